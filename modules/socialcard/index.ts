// Socialcard: the card of the visitor's day to share, and screenshots.
import { qv } from "../../core/globals";
import { write_social_card } from "./social_card";
import { get_native_screenshot, get_screenshot } from "./screenshots";
import "./socialcard.css";

export const Socialcard = {
  settings: {} as Record<string, unknown>,

  init(): void {
    (globalThis as Record<string, unknown>).Module_Socialcard = qv.modules.Socialcard;
    qv.modules.Socialcard.init_custom_events();
  },
  init_ui_events(): void {},
  init_custom_events(): void {
    qv.core.on("build_init_views_done", () => qv.modules.Socialcard.init_ui_events());
  },
  write_social_card,
  get_screenshot,
  get_native_screenshot,
};
