// Which exhibition and which language the guide shows, and everything that
// depends on the exhibition: template set, body hooks, script and theme.
import { qv } from "./globals";
import { $ } from "./jquery";
import { storage_get, storage_set } from "../lib/storage";
import { page_exhibition_id } from "./start/startup_exhibition";
import { date_locale_language, set_date_locale } from "./clocks/date_format";
import { hide_status_bar_when_asked } from "./refresh";
import { call_core } from "./optional_ops";
import type { Exhibition, Id } from "./types";

const RESTART_DELAY_MS = 10;

/**
 * Reads leading digits, so "8" gives 8. Text without them, null and undefined give 0.
 */
function to_int(value: unknown): number {
  const n = parseInt(String(value), 10);
  return Number.isFinite(n) ? n : 0;
}

function default_language_id(): string | undefined {
  return qv.content.default_language_id;
}

/**
 * A list or false in place of the map counts as no exhibitions, so callers can look up ids without
 * further checks.
 */
function default_language_exhibitions(): Record<string, Exhibition> | undefined {
  const level = qv.content.exhibitions?.[default_language_id() ?? ""];
  return level && typeof level === "object" && !Array.isArray(level) ? level : undefined;
}

/**
 * The own-property test keeps inherited names such as "toString" from passing as exhibition ids.
 */
function holds_exhibition(id: Id | false | undefined): boolean {
  if (id === undefined || id === false) return false;
  const exhibitions = default_language_exhibitions();
  return !!exhibitions && Object.prototype.hasOwnProperty.call(exhibitions, String(id)) && !!exhibitions[String(id)];
}

/**
 * The auto-selected id comes first, then the stored one, then the content's default. An
 * auto-selected id is returned as it came, so it may be text. Undefined comes back only when an id
 * is stored and the content has no exhibitions.
 */
function choose_exhibition_id(): Id | undefined {
  const auto = qv.auto_select_exhibition_id;
  const stored = storage_get("exhibition_id");
  const content_default = to_int(qv.content.default_exhibition_id);
  // False, 0, "0" and undefined all mean that nothing was auto-selected. An id the content lacks
  // goes straight to the default: with 77 selected and "8" stored, the result is the default, not
  // 8.
  if (auto !== false && auto !== 0 && (auto as unknown) !== "0" && auto !== undefined) {
    return holds_exhibition(auto) ? auto : content_default;
  }
  // Null means a first start. Only then does the app record count, and only in the native shell; a
  // missing record becomes 0 and has to pass the same check as any id.
  if (stored === null) {
    const app_record_id = to_int(qv.shell?.app_info?.exhibition_id);
    if (qv.device.is_native_shell && holds_exhibition(app_record_id)) return app_record_id;
    return content_default;
  }
  if (!qv.content.exhibitions) {
    qv.core.console.error("qv.content.exhibitions does not exist. –\u00a0Are there active exhibitions?");
    return undefined;
  }
  return holds_exhibition(to_int(stored)) ? to_int(stored) : content_default;
}

/** The record init_exhibition will take, in the default language; the start chooses its parts by it. */
export function startup_exhibition_record(): Exhibition | undefined {
  // Leaves before the choice, which would read fields of the missing content or log an error.
  if (!qv.content?.exhibitions) return undefined;
  const id = choose_exhibition_id();
  return id === undefined ? undefined : default_language_exhibitions()?.[String(id)];
}

/**
 * The order matters: the id is set before the record is fetched, the templates and body hooks are
 * ready before the exhibition script runs, and the theme comes last because the script may still
 * change the record's colours.
 */
export function init_exhibition(): void {
  const id = choose_exhibition_id();
  if (id === undefined) return;
  qv.exhibition_id = id;
  storage_set("exhibition_id_previous", String(id));
  storage_set("exhibition_id", String(id));

  // No id is passed, so the lookup depends on `qv.exhibition_id` set above.
  qv.exhibition = qv.core.get_current_exhibition();
  qv.exhibition_location_id = to_int(qv.exhibition?.exhibition_locations_id);

  qv.exhibition_section_id = 0;
  $("body").attr("data-exhibition-section-id", "0");

  qv.core.build_template_set(id);
  $("body").attr("id", "exhibition_location_" + qv.exhibition_location_id);
  // Until a language is applied the page speaks the content's default language.
  if (!document.documentElement.lang) set_page_language(language_locale(default_language_id()));
  hide_status_bar_when_asked(qv.exhibition);
  delete qv.events;
  qv.core.init_exhibition_script();
  qv.core.write_exhibition_theme();
}

/**
 * Read from the default language's record, so the offer stays the same whichever language is in
 * force. A list and a text such as "2, 1" both give ["2", "1"]; anything else gives an empty list.
 */
function supported_languages(): string[] {
  const record = default_language_exhibitions()?.[String(qv.exhibition_id)];
  const list = record?.supported_languages;
  if (Array.isArray(list)) return list.map(String);
  return typeof list === "string" && list !== "" ? list.split(",").map((id) => id.trim()) : [];
}

/** A content locale ("de_DE.UTF-8") as a language tag for the page ("de-DE"). */
export function language_tag(locale: string): string {
  return locale.split(".")[0].replace(/_/g, "-");
}

/** The page's language, so that screen readers speak its texts with the right voice. */
function set_page_language(locale: string | undefined): void {
  if (locale === undefined) document.documentElement.removeAttribute("lang");
  else document.documentElement.lang = language_tag(locale);
}

/** Sets the locales of the language; a date locale whose part has to load first follows when it arrives. */
function apply_locale(language_id: number): void {
  const locale = language_locale(language_id);
  set_page_language(locale);
  if (locale === undefined) {
    qv.core.console.log("[Quorvane Core] Could not set qv.locale");
    // Cleared so that the former language's locale is not taken for this one. The date locale is
    // not touched, and dates keep the one in force.
    qv.locale = undefined;
    return;
  }
  qv.locale = locale.replace(".UTF-8", "").replace("_", "-");
  set_date_locale(date_locale_language(locale));
}

/** The locale text of a language ("de_DE.UTF-8"), when the content gives one. */
export function language_locale(language_id: unknown): string | undefined {
  // Ids are looked up as text, so 2 and "2" find the same entry.
  const languages = qv.content.sys_languages;
  const locale = languages && typeof languages === "object" ? languages[String(language_id)]?.locale : undefined;
  return typeof locale === "string" && locale !== "" ? locale : undefined;
}

export function change_language(new_language_id: Id | undefined): void {
  // An undefined id becomes 0 and is then handled like any language that is not offered.
  let language_id = to_int(new_language_id);
  const offered = supported_languages();
  if (!offered.includes(String(language_id))) {
    qv.core.console.error(
      "qv.core.change_language to language " + language_id + " failed. This language is not supported by this App.",
    );
    // Nothing has been changed up to here, so the former language stays fully in force.
    if (offered.length === 0) return;
    language_id = to_int(offered[0]);
    qv.core.console.warn("qv.core.change_language: automatically changed to language " + language_id + ".");
  }
  // Kept before it is overwritten, for the event below; it is undefined at the first change.
  const old_language_id = qv.language_id;
  qv.language_id = language_id;
  storage_set("language_id", String(language_id));

  // Fetched after the language id is set, because the record holds the texts of one language.
  qv.exhibition = qv.core.get_exhibition();
  const title = qv.exhibition?.title;
  if (typeof title === "string" && title !== "" && title !== "INIT exhibition") {
    document.title = "Quorvane\u2014" + title;
  }
  apply_locale(language_id);
  delete qv.events;
  // Nothing waits for a date locale still loading: the language list hides
  // itself right after this call and must find the new views under it.
  // The update download ends every language change; the app goes on without it.
  call_core("download_content_files");
  // Raised last, so listeners find the new record, title and `qv.locale` in place.
  qv.core.trigger("change_language", { new_language_id: language_id, old_language_id });
}

export function change_exhibition(new_exhibition_id: Id): void {
  const id = to_int(new_exhibition_id);
  const stored = storage_get("exhibition_id");
  // Compared as text after `to_int`, so 1 and "1" both equal a stored "1". The new id is not
  // checked against the content here; `init_exhibition` takes the default if it is missing.
  if (stored === null || String(id) === stored) return;
  storage_set("exhibition_id_previous", stored);
  storage_set("exhibition_id", String(id));
  if (qv.device.is_inhouse_app) storage_set("last_app_update_md5", "");
  // The timer lets the caller finish first. Both ids are already stored by then, so the restart
  // can read them.
  setTimeout(() => qv.core.restart_app_with_same_visitor(), RESTART_DELAY_MS);
}

/**
 * Despite its name, the parameter is a section id. It is accepted only if the current language and
 * exhibition have that section; otherwise nothing changes and no event is raised.
 */
export function change_exhibition_section(new_exhibition_id: Id): void {
  const id = to_int(new_exhibition_id);
  const sections = qv.content.exhibition_sections?.[String(qv.language_id)]?.[String(qv.exhibition_id)];
  const section = sections && typeof sections === "object" ? (sections as Record<string, unknown>)[String(id)] : undefined;
  if (!section) return;
  qv.exhibition_section_id = id;
  $("body").attr("data-exhibition-section-id", String(id));
  qv.core.trigger("change_exhibition_section", { new_exhibition_section: id });
}

/**
 * The result is left in `qv.auto_select_exhibition_id`, which `choose_exhibition_id` reads, so
 * this has to run before `init_exhibition`. False is returned only when the address lacks the
 * exhibition prefix; a search without a match returns undefined.
 */
export function auto_select_exhibition_id_by_url_keyword(): boolean | void {
  const from_parameter = page_exhibition_id();
  if (from_parameter !== undefined) {
    qv.auto_select_exhibition_id = from_parameter;
    return;
  }
  const address = String(globalThis.location?.href ?? "");
  const prefix = qv.base_url + "exhibition/";
  if (!address.includes(prefix)) return false;
  const exhibitions = default_language_exhibitions() ?? {};
  // Sorted as numbers, so 2 comes before 10. The loop does not stop at a match, which lets the
  // highest matching id win: ".../exhibition/art-now" matches "art" of 1 and "art-now" of 8, and 8
  // stays.
  const ids = Object.keys(exhibitions).sort((a, b) => to_int(a) - to_int(b));
  for (const id of ids) {
    const keyword = String(exhibitions[id]?.url_keyword ?? "").trimEnd();
    if (keyword !== "" && address.includes(prefix + keyword)) {
      qv.auto_select_exhibition_id = exhibitions[id].id as Id;
      qv.autoselect_exhibition_keyword = keyword;
    }
  }
}
