// The social card and the screenshots, in the modules part beside the start
// bundle: put onto the module object when the part has run.
import "./socialcard.css";
import { write_social_card } from "./social_card";
import { get_native_screenshot, get_screenshot } from "./screenshots";

export const socialcard_operations = { write_social_card, get_screenshot, get_native_screenshot };
