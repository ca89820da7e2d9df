// Assembles qv.core in one place: core's own operations here, in the first
// file, and the card engine's and the screens' in screens.ts, which the
// screens part runs when it arrives. qv.core's type is derived from both.
import { qv } from "./core/globals";
import { core_operations } from "./core/index";
import { set_storage_reporter } from "./lib/storage";
import { console_ops } from "./cards/console";
import { set_css_body_classes } from "./cards/body_classes";
import type { screen_operations } from "./screens";

// The console and the body classes serve the start's entry, before the screens part.
const core = {
  ...core_operations,
  console: console_ops,
  set_css_body_classes,
};

type AssembledCore = typeof core & typeof screen_operations;

declare module "./core/globals" {
  /** Every operation assembled here and in screens.ts, with its own type. */
  interface Core extends AssembledCore {}
}

Object.assign(qv.core, core);
set_storage_reporter((line) => qv.core.console.error(line));
