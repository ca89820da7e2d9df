// Socialcard: the card of the visitor's day to share, and screenshots. Their
// code lies in the modules part (operations.ts); the object and its listener
// are here from the start.
import { qv } from "../../core/globals";
import { part_stand_ins } from "../../core/part_operations";
import { MODULES_PART } from "../part_names";
import type { socialcard_operations } from "./operations";

type PartOperations = typeof socialcard_operations;

const operations = part_stand_ins<PartOperations>("Socialcard", MODULES_PART, {
  write_social_card: 1,
  get_screenshot: 1,
  get_native_screenshot: 1,
} satisfies Record<keyof PartOperations, 1>);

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
  ...operations,
};
