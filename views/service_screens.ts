// The service screens' operations of core.
import { check_hidden_gesture } from "./hidden_gesture";
import { write_numpad_systemcard } from "./service_numpad";
import { write_system_cards } from "./service_cards";

export const service_screens = { check_hidden_gesture, write_numpad_systemcard, write_system_cards };
