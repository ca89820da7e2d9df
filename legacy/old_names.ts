// The old names that exhibition scripts of earlier versions still call. Each
// writes its deprecation line first, then forwards to its successor, looked up
// at call time (so a wrapped or replaced operation is the one reached), or runs
// its own legacy body. The table is data; one function builds every wrapper.
import { core_members, qv } from "../core/globals";
import { legacy_bodies } from "./legacy_bodies";

/**
 * Decides where the name is installed, on the global object or among the core members, and whether
 * the warning's default text carries the "qv.core." prefix.
 */
type Kind = "global" | "core";

/**
 * The warning and the call are described separately. version, old_text and replacement only shape
 * the text; target, body, forward and name decide what runs. Changing replacement therefore never
 * redirects a call, and a row with replacement null can still run a body. Of params only the count
 * matters at run time, since arguments are passed by position.
 */
export interface OldName {
  name: string;
  kind: Kind;
  params: string[];
  version: string;
  /** Text before "() is deprecated"; by default the name (globals) or "qv.core." + name. */
  old_text?: string;
  /** Text of the successor in the warning; null for none; by default "qv.core." + successor. */
  replacement?: string | null;
  /** The core operation it forwards to, when not the one of its own name. */
  forward?: string;
  /**
   * Ends the call after the warning. The text still names a core successor unless replacement is
   * null, as the init_special_events row shows.
   */
  warn_only?: boolean;
  /**
   * Key of the legacy function to run. It wins over forward and over the core operation of the
   * same name.
   */
  body?: keyof typeof legacy_bodies;
  /** Writes no warning (an old name that was never announced as removed). */
  silent?: boolean;
  /**
   * Without this the successor's result is dropped and the caller gets undefined.
   */
  returns?: boolean;
  /** Forwards only when this holds at call time. */
  when?: () => boolean;
  /** Calls something other than a core operation. */
  target?: () => ((...args: unknown[]) => unknown) | undefined;
}

/**
 * The empty string needs its own case: "".split(",") gives [""], which would count as one declared
 * parameter and send one argument to a successor that should get none. "record_id, effect" gives
 * two names.
 */
const p = (list: string): string[] => (list ? list.split(",").map((s) => s.trim()) : []);

/** Rows that follow the rule: a global forwarding to the core operation of its name, no result. */
function by_rule(version: string, entries: Array<[string, string]>): OldName[] {
  // For example, ["change_card", "card_id, callback"] under "17.4" becomes a row that warns with
  // qv.core.change_card as the replacement, passes two arguments and gives back undefined. A row
  // that has to return something needs its own entry with returns.
  return entries.map(([name, params]) => ({ name, kind: "global" as const, params: p(params), version }));
}

/**
 * A name may stand here twice, once per kind. The global row then forwards to the core member,
 * which is itself a wrapper, so one call can write two lines. A core row must have a body, a
 * target, warn_only or a forward to another name: looking up its own name would find the wrapper
 * again and recurse without end. Two rows with the same kind and name would leave only the later
 * one installed.
 */
export const old_names: OldName[] = [
  // Old names of core, 18.4 to 18.0.
  { name: "switch_to_detail_card", kind: "core", params: p("record_id, effect"), version: "18.4", replacement: "qv.core.write_detail_card", body: "switch_to_detail_card", returns: true },
  { name: "set_card_height", kind: "core", params: [], version: "18.3", replacement: null, forward: "_throttled_set_card_height" },
  { name: "write_static_cards", kind: "core", params: [], version: "18.3", old_text: "write_static_cards", replacement: null, warn_only: true },
  { name: "change_display_sleep_mode", kind: "core", params: [], version: "18.3", old_text: "change_display_sleep_mode", replacement: null, warn_only: true },
  { name: "write_my_visit_card", kind: "core", params: p("elements_to_update"), version: "18.3", replacement: null, body: "write_my_visit_card" },
  { name: "numpad_card_set_height", kind: "core", params: [], version: "18.3", replacement: null, body: "numpad_card_set_height" },
  { name: "get_toolbar_markup", kind: "core", params: p("active_view_switch"), version: "18.2", replacement: null, body: "get_toolbar_markup", returns: true },
  { name: "write_tutorial", kind: "core", params: p("hide_download_progress, hide_tutorial_slides"), version: "18.0", old_text: "write_tutorial", replacement: "qv.write_tutorial", body: "write_tutorial" },

  // Globals, 18.3 and 18.2.
  { name: "init_special_events", kind: "global", params: [], version: "18.3", warn_only: true },
  { name: "init_events", kind: "global", params: [], version: "18.3", body: "init_events" },
  ...by_rule("18.2", [
    ["start_check_before_start_application", ""],
    ["check_before_start_application", ""],
    ["download_content_files_success", ""],
    ["download_content_files", ""],
  ]),

  // Globals, 17.5.
  ...by_rule("17.5", [
    ["refresh", ""],
    ["write_static_cards", ""],
    ["build_init_views", ""],
    ["switch_to_detail_card", "record_id, effect"],
    ["write_detail_card", ""],
    ["write_custom_home_card", ""],
    ["write_info_card", ""],
    ["write_numpad_card", ""],
    ["numpad_card_set_height", ""],
    ["write_imprint_card", ""],
    ["write_system_cards", ""],
    ["write_my_visit_card", "elements_to_update"],
    ["init_slideshow", "card_id, slideshow_wrapper_id"],
    ["init_scrollselect", "id"],
    ["write_lightbox_slideshow", "options"],
    ["write_tours_card", ""],
    ["open_glossar_link", "glossar_id, is_back_button, css_class"],
    ["write_language_list", ""],
    ["write_exhibitions_list", ""],
    ["show_intro_card", ""],
    ["numpad_goto_number", ""],
    ["write_tutorial", "hide_download_progress, hide_tutorial_slides"],
    ["submit_data", ""],
    ["submit_log", ""],
    ["log_visitor_enter_detail_view", "stop_id"],
    ["log_visitor_exit_detail_view", "stop_id"],
    ["log_visitor_sleeping_mode", "sleeping_status"],
    ["log_visitor_action", "action_id, metadata"],
    ["init_visitor", ""],
    ["create_new_visitor", ""],
    ["load_translations", ""],
    ["load_visitor_data", ""],
    ["load_quorvane_content", ""],
    ["load_quorvane_content_json", "json_url_content, json_url_content_stops, success_callback, error_callback"],
    ["load_active_files", "success_callback, error_callback"],
    ["write_last_app_update_timestamp", ""],
    ["add_to_favorites", "item_id"],
    ["submit_delete_favorite", "stops_id"],
    ["sync_timestamp", ""],
    ["sync_timestamp_offline", ""],
    ["sync_timestamp_syncbox", "is_ajax_repeat"],
  ]),
  { name: "get_toolbar_markup", kind: "global", params: p("active_view_switch"), version: "17.5", returns: true },
  { name: "update_tours_card", kind: "global", params: [], version: "17.5", replacement: null, body: "update_tours_card" },
  { name: "write_user_photos", kind: "global", params: [], version: "17.5", silent: true, body: "write_user_photos" },

  // Globals, 17.4.
  ...by_rule("17.4", [
    ["open_mail_url", "url"],
    ["open_url_in_inapp_browser", "url"],
    ["open_url_in_system_browser", "url"],
    ["open_phone_url", "url"],
    ["open_adress_in_maps", "adress"],
    ["restart_app_with_same_visitor", ""],
    ["restart_app_with_new_visitor", ""],
    ["init_exhibition", ""],
    ["change_exhibition", "new_exhibition_id"],
    ["change_language", "new_language_id"],
    ["change_exhibition_section", "new_exhibition_id"],
    ["auto_select_exhibition_id_by_url_keyword", ""],
    ["check_events_and_notifications", ""],
    ["write_first_start_offline_error_card", ""],
    ["start_offline_mode", "callback"],
    ["start_online_mode", ""],
    ["set_sleeping_mode", "sleeping"],
    ["get_wifi_status", "callback"],
    ["set_wifi_status", "state, success_callback, error_callback"],
    ["social_share", "data"],
    ["change_display_sleep_mode", "state"],
    ["open_image_viewer", "images_urls, callback, index, images_captions, options"],
    ["hide_soft_keyboard", "event"],
    ["check_hidden_gesture", "event_type, pattern, success_callback"],
    ["change_card", "card_id, callback"],
    ["write_card", "options"],
    ["set_card_height", ""],
    ["refresh_scroller", "selector"],
    ["init_globals", ""],
    ["set_css_body_classes", ""],
  ]),
  { name: "quorvane_alert", kind: "global", params: p("message, callback, title, button_label"), version: "17.4", forward: "alert" },
  { name: "quorvane_confirm", kind: "global", params: p("message, callback, title, button_labels"), version: "17.4", forward: "confirm" },
  { name: "quorvane_toast", kind: "global", params: p("message, options"), version: "17.4", forward: "toast" },
  { name: "write_visitor_to_localstorage", kind: "global", params: [], version: "17.4", forward: "save_visitor" },
  {
    name: "shell_reset",
    kind: "global",
    params: [],
    version: "17.4",
    replacement: "shell_init.shell_reset",
    // Compares with true, so a missing device or an unset flag counts as the web app, where the
    // call ends after the warning.
    when: () => qv.device?.is_native_shell === true,
    // Read on each call, so shell_init may appear on the page after this table was built. If it is
    // absent, the result is undefined and the wrapper stops quietly.
    target: () => globalThis.shell_init?.shell_reset,
  },
  { name: "set_brightness", kind: "global", params: p("value"), version: "17.4", forward: "set_screen_brightness" },
  { name: "get_brightness", kind: "global", params: [], version: "17.4", forward: "get_screen_brightness", returns: true },
  { name: "getImageSize", kind: "global", params: p("images, callback"), version: "17.4", forward: "get_image_size", returns: true },
  { name: "show_overlay", kind: "global", params: p("id, effect, callback"), version: "17.4", forward: "show_card" },
  { name: "hide_overlay", kind: "global", params: p("id, effect, callback"), version: "17.4", forward: "hide_card" },
  { name: "show_overlay_under_visible_card", kind: "global", params: p("id, card_stack_index"), version: "17.4", forward: "show_card_under_visible_card" },
  ...["get_stop:stop_id", "get_stops:stop_ids", "numpad_goto:public_number", "get_translation:keyword", "get_file_url:file_name", "get_file_url_native:file_name", "get_file_url_custom_system:file_name"].map(
    (entry): OldName => {
      // "get_stop:stop_id" splits into the name and its parameter list. These rows differ from
      // those of by_rule in one point: they hand the core's result back.
      const [name, params] = entry.split(":");
      return { name, kind: "global", params: p(params), version: "17.4", returns: true };
    },
  ),
  { name: "set_data", kind: "global", params: [], version: "17.4", replacement: null, warn_only: true },
  { name: "unset_data", kind: "global", params: [], version: "17.4", replacement: null, warn_only: true },
  { name: "weekdays_map_to_string", kind: "global", params: p("weekdays_map, options"), version: "17.4", replacement: null, body: "weekdays_map_to_string", returns: true },
  { name: "timeentry_is_active_now", kind: "global", params: p("timeentry"), version: "17.4", replacement: null, body: "timeentry_is_active_now", returns: true },
  { name: "init_deactivated_scroller", kind: "global", params: [], version: "17.4", replacement: null, body: "init_deactivated_scroller" },
];

/**
 * A core row such as set_card_height gives "qv.core.set_card_height", a global gives its bare
 * name, and a row with its own old_text overrides both.
 */
function old_text(row: OldName): string {
  return row.old_text ?? (row.kind === "core" ? "qv.core." + row.name : row.name);
}

function replacement_text(row: OldName): string | null {
  // Tests for undefined instead of using ??, because null is a value of its own here: it means
  // that the warning names no successor. With ??, set_data would point to qv.core.set_data.
  if (row.replacement !== undefined) return row.replacement;
  // quorvane_alert forwards to alert and so gives "qv.core.alert"; refresh has no forward and
  // gives "qv.core.refresh".
  return "qv.core." + (row.forward ?? row.name);
}

/**
 * Picks what to call in a fixed order: target, body, forward, then the row's own name in core. A
 * target's answer is final, so when it gives undefined no core operation steps in.
 */
function successor(row: OldName): ((...args: unknown[]) => unknown) | undefined {
  if (row.target) return row.target();
  if (row.body) return legacy_bodies[row.body] as (...args: unknown[]) => unknown;
  const operation = core_members()[row.forward ?? row.name];
  // A member that is missing or is not a function gives undefined, and the old name then does
  // nothing beyond its warning instead of throwing in the calling script.
  return typeof operation === "function" ? (operation as (...args: unknown[]) => unknown) : undefined;
}

/** The wrapper for one row of the table. */
export function old_name_function(row: OldName): (...args: unknown[]) => unknown {
  return function (...args: unknown[]): unknown {
    if (!row.silent) qv.core.throw_deprecated_warning(old_text(row), replacement_text(row), row.version);
    // Comes after the warning, so rows that stop here still announce themselves. The condition is
    // evaluated per call, which lets the same wrapper forward later once it holds.
    if (row.warn_only || (row.when && !row.when())) return undefined;
    const operation = successor(row);
    if (!operation) return undefined;
    // Maps over the declared parameters, not over the arguments, so the successor gets exactly
    // that many. show_overlay("a") passes "a", undefined, undefined; write_detail_card("12")
    // passes nothing. Surplus arguments would otherwise reach successors that give them a meaning.
    const declared = row.params.map((_name, i) => args[i]);
    // A core operation runs with qv.core as its this, as if called as a member. Targets and legacy
    // bodies are called without an object, so they must not rely on this.
    const result = operation.apply(row.target || row.body ? undefined : qv.core, declared);
    return row.returns ? result : undefined;
  };
}

/** Puts every old name in place: globals on the page, the others as members of core. */
export function install_old_names(): void {
  // The order of the rows does not matter between a global and the core member it leads to, since
  // the global looks that member up only when it is called.
  for (const row of old_names) {
    const place = row.kind === "core" ? core_members() : (globalThis as Record<string, unknown>);
    // A plain assignment: anything already stored under this name in that place is replaced by the
    // wrapper.
    place[row.name] = old_name_function(row);
  }
}
