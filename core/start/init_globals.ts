// Gives qv its starting state. Runs once per page load, first thing in the
// start-up entry; a restart reloads the page and runs it again.
import { qv } from "../globals";
import { core_settings_defaults } from "../settings";
import { detect_device } from "../device";
import { time } from "../clocks/clocks";
import { storage_get, storage_get_int } from "../../lib/storage";
import { set_default_timeout } from "../../lib/http";
import { has_native_bridge } from "../../lib/platform";
import type { ScrollerOptions, ShellConfig } from "../types";

/**
 * init_globals writes the two event names. The other three are only read here and may be
 * undefined, so they are tested with === true or given a fallback.
 */
declare global {
  var transitionendevent: string;
  var animationendevent: string;
  var is_static_app: boolean | undefined;
  var quorvane_setting_prevent_all_server_connections: boolean | undefined;
  var shell: ShellConfig | undefined;
}

/** Scroll-area defaults that every scroll area starts from. */
export function scroller_default_options(): ScrollerOptions {
  return {
    scrollbars: "custom",
    fadeScrollbars: true,
    preventDefault: true,
    click: true,
    bindToWrapper: true,
    disablePointer: true,
    disableTouch: false,
    disableMouse: false,
  };
}

function page_address(): string {
  // Without a location the address is "", which leaves developer_mode and no_iframe false.
  return String(globalThis.location?.href ?? "");
}

function is_framed(): boolean {
  try {
    return (globalThis.parent?.frames?.length ?? 0) > 0;
  } catch {
    // A parent that refuses access counts as no frame, so the start goes on instead of throwing.
    return false;
  }
}

function style_knows(property: string): boolean {
  const style: CSSStyleDeclaration | undefined = globalThis.document?.documentElement?.style;
  // Asks whether the browser knows the property, not whether it is set; without a document the
  // answer is false.
  return !!style && property in style;
}

export function init_globals(): void {
  const core = qv.core;

  // 1. settings: an existing object stays, every default is put back.
  if (!core.settings || typeof core.settings !== "object") core.settings = core_settings_defaults();
  else Object.assign(core.settings, core_settings_defaults());

  // 2. holders, visit, outbox and connection fields.
  qv.content = {};
  // A new temp object drops everything kept there before, so this must run before any start step
  // stores a timer or start-up id in qv.temp.
  qv.temp = { hidden_gesture_stack: [] };
  qv.downloader = {};
  qv.base_url = undefined;
  qv.language_id = undefined;
  qv.exhibition_id = undefined;
  qv.exhibition_section_id = undefined;
  qv.exhibition_location_id = undefined;
  qv.current_item_id = undefined;
  qv.visitor_id_js = storage_get("visitor_id_js") || 0;
  qv.visitor_is_sleeping = false;
  qv.glossar_history = [];
  qv.glossar_title_history = [];
  qv.audio_element = false;
  qv.data_connection_syncbox = false;
  qv.log_records = {};
  // The outbox starts empty in memory; quorvane_onready puts the stored items back later, so a
  // call after that step would lose them here.
  qv.sync_queue = [];
  qv.sync_queue_offline = [];
  qv.submit_data_in_progress = false;

  // 3. clocks.
  const now = time();
  // One reading serves all four fields, so they start exactly equal.
  qv.last_user_action = now;
  qv.last_device_restart = now;
  qv.last_getstatusupdate_time = now;
  qv.timestamp_client_start = now;
  qv.last_visitor_session_started = storage_get_int("last_visitor_session_started");
  qv.last_content_update = storage_get_int("last_content_update");
  // false means not measured yet. The readiness gate tests for !== false, so a measured offset of
  // 0 counts as known.
  qv.timestamp_client_diff = false;
  qv.timestamp_client_diff_ms = false;
  qv.timestamp_client_diff_ms_syncbox = false;
  qv.timestamp_client_diff_syncbox = false;
  qv.timestamp_utc_offset_server = 0;
  qv.synctime_correction_ms = 100;

  // 4. loading flags and card fields.
  qv.finished_loading_content = false;
  qv.finished_loading_translations = false;
  qv.finished_loading_visitordata = false;
  qv.finished_loading_templates = false;
  qv.app_is_running = false;
  qv.keyboard_input_mode = false;
  qv.active_card = "";
  qv.$active_card = undefined;
  qv.card_stack = [];
  qv.scroller_elements = {};
  qv.card_transition_in_progress = false;
  qv.current_zindex = undefined;

  // 5 and 6. device record, page flags and page-wide event names.
  qv.device = detect_device();
  qv.is_static_app = globalThis.is_static_app === true;
  qv.app_update_available = false;
  globalThis.transitionendevent = style_knows("WebkitTransition") ? "webkitTransitionEnd" : "transitionend";
  globalThis.animationendevent = style_knows("WebkitAnimation") ? "webkitAnimationEnd" : "animationend";

  // 7. developer mode and frames.
  const address = page_address();
  // Substring tests on the whole address, query included, so ?noiframe is enough to set no_iframe.
  qv.developer_mode = address.includes("dev");
  qv.no_iframe = address.includes("noiframe");
  qv.is_iframe = is_framed();

  // 8. device body classes.
  core.set_css_body_classes();

  // 9. app kind.
  if (has_native_bridge()) {
    // This is the page's own shell object, not a copy, so the write to app_info below shows there
    // too.
    const shell_config: ShellConfig = globalThis.shell ?? {};
    qv.shell = shell_config;
    qv.device.is_native_shell = true;
    qv.data_connection = !!shell_config.data_connection;
    // Must come after step 1, where putting the defaults back could overwrite it.
    core.settings.prevent_all_server_connections = shell_config.prevent_all_server_connections === true;
    // A stored "1" marks the record itself as in-house, before the device flag below is read from
    // it.
    if (storage_get("force_inhouse_app") === "1" && shell_config.app_info) {
      shell_config.app_info.is_inhouse_app = "1";
    }
    // String() lets the number 1 and the text "1" both count; a missing record gives "" and so
    // false.
    qv.device.is_inhouse_app = String(shell_config.app_info?.is_inhouse_app ?? "") === "1";
  } else {
    qv.shell = {};
    qv.device.is_native_shell = false;
    qv.device.is_inhouse_app = false;
    qv.data_connection = true;
    core.settings.prevent_all_server_connections = globalThis.quorvane_setting_prevent_all_server_connections === true;
  }

  // 10. exhibition that the app record prescribes (app-store app only).
  qv.auto_select_exhibition_id = false;
  qv.autoselect_exhibition_keyword = undefined;
  if (qv.device.is_native_shell && !qv.device.is_inhouse_app) {
    const raw = qv.shell.app_info?.exhibition_id;
    // undefined becomes NaN and "" or null becomes 0, so none of them passes the test below. "8"
    // gives 8, while "8.5", "-1" and "x" leave the id false.
    const id = Number(raw);
    if (raw !== "" && raw !== null && Number.isInteger(id) && id > 0) qv.auto_select_exhibition_id = id;
  } else {
    qv.autoselect_exhibition_keyword = "";
  }

  // 11 to 13.
  qv.temp.scroller_default_options = scroller_default_options();
  set_default_timeout(core.settings.request_default_timeout);
  qv.prevent_get_status_update = core.settings.prevent_get_status_update;
}
