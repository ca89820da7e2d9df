// Assembles qv.core in one place: the core's own operations, the card engine's
// and the screens'. Its type is derived from this assembly.
import { qv } from "./globals";
import "./jquery";
import { bus } from "./bus";
import { init_globals } from "./init_globals";
import { get_ios_version, get_android_version } from "./device";
import { core_settings_defaults, type CoreSettings } from "./settings";
import { detect_dom_collision, get_wifi_status } from "./functions";
import { lookups } from "./lookups";
import { content_loading } from "./content_loading";
import { time_sync } from "./time_sync";
import { start } from "./start";
import { console_ops } from "../cards/console";
import { cards } from "../cards/index";
import { get_file_url, get_file_url_native, get_file_url_custom_system, get_file_url_custom_system_native } from "./file_url";

const core = {
  settings: core_settings_defaults() as CoreSettings,
  temp: {} as Record<string, any>,
  console: console_ops,
  ...bus,
  init_globals,
  get_ios_version,
  get_android_version,
  detect_dom_collision,
  get_wifi_status,
  ...cards,
  ...lookups,
  ...content_loading,
  ...time_sync,
  ...start,
  get_file_url,
  get_file_url_native,
  get_file_url_custom_system,
  get_file_url_custom_system_native,
};

type CoreOps = typeof core;
/**
 * The type of qv.core: every operation assembled above keeps its own type;
 * exhibition scripts and wrappers may add more at run time.
 */
export interface Core extends CoreOps {
  [operation: string]: any;
}

Object.assign(qv.core, core);

export { core };
