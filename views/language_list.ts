// The language list `lang_selector_card`: the current exhibition's languages,
// each under its own name, and the switch to a tapped language for each kind
// of app.
import { qv } from "../core/globals";
import { $ } from "../core/jquery";
import { storage_get, storage_get_json, storage_set } from "../lib/storage";
import { template_from_set } from "../cards/templates";
import type { SysLanguage } from "../core/types";
import "../templates/language_switch_card.css";

const CARD_ID = "lang_selector_card";

export interface LanguageListData {
  /** The offered languages' records, in the order the exhibition offers them. */
  languages: SysLanguage[];
  /** The current language id as text, or false before a language is set. */
  language_id: string | false;
}

function as_id_list(value: unknown): string[] {
  if (Array.isArray(value)) return value.map(String);
  return typeof value === "string" && value !== "" ? value.split(",").map((id) => id.trim()) : [];
}

function exhibition_record(language_id: unknown): Record<string, unknown> | undefined {
  const level = qv.content?.exhibitions?.[String(language_id)];
  const record = level ? (level as Record<string, unknown>)[String(qv.exhibition_id)] : undefined;
  return record && typeof record === "object" ? (record as Record<string, unknown>) : undefined;
}

/** The offered languages are always read from the record in the content's default language. */
function offered_language_ids(): string[] {
  return as_id_list(exhibition_record(qv.content?.default_language_id)?.supported_languages);
}

function has_id(value: unknown): boolean {
  return value !== undefined && value !== null && value !== "" && value !== false;
}

export function language_list_data(): LanguageListData {
  const records = qv.content?.sys_languages ?? {};
  const languages = offered_language_ids()
    .filter((id) => exhibition_record(id) !== undefined && Object.prototype.hasOwnProperty.call(records, id))
    .map((id) => records[id]);
  return { languages, language_id: has_id(qv.language_id) ? String(qv.language_id) : false };
}

export function write_language_list(): void {
  const template = template_from_set("language_switch_card");
  if (!template) {
    qv.core.console.error("write_language_list: the template \"language_switch_card\" is missing.");
    return;
  }
  $("#" + CARD_ID).remove();
  $("body").prepend(template(language_list_data()));
  qv.core.refresh_scroller();
  qv.core.trigger("language_card_written");
}

function apply_language(language_id: number): void {
  qv.core.change_language(language_id);
  qv.core.hide_card(CARD_ID, "up");
}

function restart_into_language(language_id: number | string): void {
  storage_set("language_id", String(language_id));
  storage_set("language_changed_for_download", "1");
  qv.core.restart_app_with_same_visitor();
}

/** The checksums of the last downloads per "<exhibition>__<language>"; anything unreadable counts as none. */
function downloaded_checksums(): Record<string, unknown> {
  const map = storage_get_json<unknown>("last_app_update_md5_per_language", {});
  return map && typeof map === "object" && !Array.isArray(map) ? (map as Record<string, unknown>) : {};
}

/** The app-store app holds one language's files: another one needs a download, and so a connection. */
function change_language_in_app_store_app(language_id: number): void {
  const checksums = downloaded_checksums();
  if (qv.shell) qv.shell.last_app_update_md5_per_language = checksums;
  const server_checksum = qv.shell?.last_server_update_md5;
  const server_known = typeof server_checksum === "string" && server_checksum !== "";
  if (!qv.data_connection && !server_known) return apply_language(language_id);
  if (server_known && checksums[qv.exhibition_id + "__" + language_id] === server_checksum) return apply_language(language_id);
  if (qv.data_connection) return restart_into_language(language_id);
  globalThis.open_messagebox_simple(qv.core.get_translation("change_language_offline_messagebox"));
}

export function on_language_button_tap(event: JQuery.TriggeredEvent): void {
  const language_id = parseInt(String($(event.currentTarget as HTMLElement).attr("data-lang-id")), 10);
  if (Number.isNaN(language_id)) return;
  const stored = storage_get("language_id");
  if (language_id === parseInt(String(qv.language_id), 10) && stored !== null && stored !== "") {
    qv.core.hide_card(CARD_ID, "up");
    return;
  }
  if (qv.device.is_native_shell && !qv.device.is_inhouse_app) change_language_in_app_store_app(language_id);
  else apply_language(language_id);
}

/** The yes button of an exhibition template's language-change box. */
export function on_change_language_yes_tap(event: JQuery.TriggeredEvent): void {
  const language_id = $(event.currentTarget as HTMLElement).attr("data-new-language-id");
  if (language_id !== undefined) restart_into_language(language_id);
}

export function on_change_language_no_tap(): void {
  globalThis.close_messagebox("message_box_change_language");
}

export const language_list = { write_language_list };
