// The two service cards for the venue's staff (technical and museum), their
// methods, the keyword prompt, the provisioning notice and the console card.
import { qv } from "../core/globals";
import { $ } from "../core/jquery";
import { time } from "../core/clocks/clocks";
import { http_get } from "../lib/http";
import { storage_get, storage_remove, storage_set } from "../lib/storage";
import { native_bridge } from "../lib/platform";
import { call_core } from "../core/optional_ops";
import { escape_text } from "../cards/template_helpers";
import { server_url_problem } from "../lib/secure_url";
import { build_values } from "../lib/build_values";

/**
 * Restarts and reloads wait this long after the tap; the callers finish their storage writes
 * before the timer fires.
 */
const RESTART_DELAY_MS = 200;
const KEYWORD_TIMEOUT_MS = 5000;
const HARD_RESET_QUESTION = "HARD-RESET: all data of this app will be deleted. Continue?";

type TapEvent = JQuery.TriggeredEvent | undefined;

/**
 * The strict comparison makes a missing device or an unset flag count as the web app.
 */
function in_app_shell(): boolean {
  return qv.device?.is_native_shell === true;
}

/**
 * A snapshot taken when the cards are written: a later change of the in-house flag or the keyword
 * shows only after write_system_cards runs again. Missing or empty shell values become false, so
 * the template can test them directly.
 */
function system_card_data(): Record<string, unknown> {
  return {
    visitor: qv.visitor,
    is_inhouse_app: qv.device?.is_inhouse_app === true,
    device_uuid: native_bridge()?.device?.uuid || false,
    shell_app_keyword: in_app_shell() ? globalThis.shell?.app_keyword || false : false,
  };
}

function restart_later(): void {
  setTimeout(() => qv.core.restart_app_with_new_visitor(), RESTART_DELAY_MS);
}

function reload_later(): void {
  setTimeout(() => globalThis.location.reload(), RESTART_DELAY_MS);
}

/**
 * Searched for on each use, since write_system_cards may have written the card anew in the
 * meantime.
 */
const prompt = (): JQuery => $("#system_card .keyword_prompt_container");

function prompt_status(text: string): void {
  prompt().find(".keyword_prompt_status").text(text);
}

/** The master service's base address, only when it may be trusted with the keyword (https, or loopback for tests). */
function master_base_url(): { base: string; host: string } | undefined {
  // A non-empty string in the settings wins over the build's value; anything else falls back to
  // it.
  const configured = qv.core.settings.master_app_info_base_url;
  const base = typeof configured === "string" && configured !== "" ? configured : build_values().master_base_url;
  // Stays the whole base when the URL constructor throws, so the variable holds a text in either
  // case.
  let host = base;
  try {
    host = new URL(base).hostname;
  } catch {
    // an address that does not parse is refused below
  }
  const problem = server_url_problem(base);
  if (problem) {
    qv.core.console.warn("Keyword check: master service " + base + " refused: " + problem);
    return undefined;
  }
  // keyword_submit appends its path directly to the base, so a missing slash at the end is added
  // here.
  return { base: base.endsWith("/") ? base : base + "/", host };
}

/**
 * Checks the typed keyword with the master service and, in the app shell, stores it as the
 * override and reloads. Each refusal returns early with a status text and leaves the prompt open
 * for another try.
 */
async function keyword_submit(): Promise<void> {
  const keyword = String(prompt().find("input").val() ?? "").trim().toLowerCase();
  // An empty or blank input means "drop the override": a stored one is removed and the page
  // reloads; with none stored nothing happens. No request is sent in either case.
  if (keyword === "") {
    if (storage_get("shell_override_app_keyword")) {
      storage_remove("shell_override_app_keyword");
      reload_later();
    }
    return;
  }
  const master = master_base_url();
  if (!master) {
    prompt_status("Master service is not available.");
    return;
  }
  // Encoding keeps the keyword within one path segment: "a/../b" is sent as "a%2F..%2Fb" and
  // cannot climb to another path.
  const url = master.base + "master/app_info/v1/" + encodeURIComponent(keyword) + "/?t=" + time();
  const answer = await http_get<{ status?: unknown }>(url, { timeout: KEYWORD_TIMEOUT_MS });
  // These three failures mean that no answer arrived, so the text names the host and says nothing
  // about the keyword.
  if (answer.failure === "timeout" || answer.failure === "network" || answer.failure === "abort") {
    prompt_status(master.host + " is not available.");
    return;
  }
  // An HTTP error and an answer whose status is not "success" are both reported as an unknown
  // keyword.
  if (!answer.ok || answer.data?.status !== "success") {
    prompt_status("Keyword does not exist.");
    return;
  }
  prompt().addClass("hidden");
  // In the web app an accepted keyword is neither stored nor followed by a reload.
  if (in_app_shell()) {
    storage_set("shell_override_app_keyword", keyword);
    reload_later();
  }
}

/**
 * The shell flag is read when the question is confirmed, not when it is asked. In the shell the
 * optional calls make this a no-op if no shell_reset is provided; in the web app a new visitor
 * session starts instead.
 */
function hard_reset(): void {
  qv.core.confirm(HARD_RESET_QUESTION, () => {
    if (in_app_shell()) globalThis.shell_init?.shell_reset?.();
    else qv.core.restart_app_with_new_visitor();
  }, "HARD-RESET", ["Yes", "No"]);
}

/**
 * The second card is shown from hide_card's callback, so the order is left to the card engine and
 * not to a timer here.
 */
function hide_then_show(hidden: string | undefined, shown: string): void {
  qv.core.hide_card(hidden, "hide", () => qv.core.show_card(shown, "show"));
}

/**
 * The result is inserted as HTML, so the translated label and both marks are escaped. A mark that
 * is missing shows as empty text.
 */
function provisioning_card_markup(): string {
  const stored = storage_get("last_mobileprovision_update") ?? "";
  const current = globalThis.shell?.app_info?.last_mobileprovision_update ?? "";
  return (
    '<div id="mobileprovision_update_card" class="card">' +
    '<div class="generic_backbutton backbutton">' + escape_text(qv.core.get_translation("back")) + "</div>" +
    '<div class="mobileprovision_update_inner">' +
    '<div class="mobileprovision_update_title">Attention</div>' +
    "<p>This Application needs to update the provision-profile</p>" +
    '<div class="button update_mobileprovision">CLICK HERE</div>' +
    '<small class="mobileprovision_stored">' + escape_text(stored) + "</small>" +
    '<small class="mobileprovision_current">' + escape_text(current) + "</small>" +
    "</div></div>"
  );
}

function update_mobile_provision(): void {
  if (!qv.data_connection) return;
  // Removing an earlier notice first keeps the id unique and brings the marks up to date.
  $("#mobileprovision_update_card").remove();
  $("body").append(provisioning_card_markup());
  qv.core.show_card("mobileprovision_update_card", "down");
}

/** The provisioning notice's "CLICK HERE": remembers the update mark and opens the profile update. */
export function open_mobileprovision_update(): void {
  const record = globalThis.shell?.app_info;
  // A record without a mark stores an empty string. The address below has to come unencoded:
  // encodeURI turns a space into "%20", but would also turn an existing "%20" into "%2520".
  storage_set("last_mobileprovision_update", String(record?.last_mobileprovision_update ?? ""));
  call_core("open_url_in_system_browser", encodeURI(String(record?.mobileprovision_update_url ?? "")));
}

/**
 * The keys are the names that the templates' ontap attributes refer to, so renaming one here means
 * changing the templates too. One table serves both cards, which is why back hides whatever card
 * is active at the tap.
 */
function system_card_methods(): Record<string, (event?: TapEvent) => void> {
  return {
    back: () => qv.core.hide_card(qv.active_card, "fade"),
    start_cms: () => {
      if (!native_bridge()) return;
      storage_set("load_shell_html", "cms_init_shell.html");
      globalThis.location.href = "cms_init_shell.html";
    },
    update_mobile_provision,
    // The input is prefilled only in the app shell; in the web app it keeps what it held.
    change_unique_keyword: () => {
      prompt().removeClass("hidden");
      if (in_app_shell()) prompt().find("input").val(globalThis.shell?.app_keyword ?? "");
    },
    // Removes the switch, where its counterpart stores "1". Both empty the stored checksum before
    // the delayed restart.
    deactivate_inhouse_app: () => {
      storage_remove("force_inhouse_app");
      storage_set("last_app_update_md5", "");
      restart_later();
    },
    activate_inhouse_app: () => {
      storage_set("force_inhouse_app", "1");
      storage_set("last_app_update_md5", "");
      restart_later();
    },
    hard_reset,
    // The void operator drops the promise, since the methods return nothing; the outcome shows in
    // the prompt alone.
    keyword_submit: () => void keyword_submit(),
    keyword_cancel: () => {
      prompt().addClass("hidden");
      qv.core.hide_soft_keyboard();
    },
    change_exhibition: () => hide_then_show("system_card_museum", "exhibitions_list_card"),
    show_tour_card: () => hide_then_show(qv.active_card, "tour_card"),
    // Reads qv.console at the tap, so the card shows what has been captured up to then and not the
    // state when the service cards were written.
    show_console_log: () =>
      qv.core.write_card({ template_name: "console_output", card_id: "console_output", template_data: { console_log: qv.console ?? "" }, show_animation: "left" }),
    restart_app_with_same_visitor: () => qv.core.restart_app_with_same_visitor(),
    restart_app_with_new_visitor: () => qv.core.restart_app_with_new_visitor(),
  };
}

/** Writes both service cards anew (not shown): the prompt hidden, the in-house button as the app counts now. */
export function write_system_cards(): void {
  const template_data = system_card_data();
  const methods = system_card_methods();
  qv.core.write_card({ template_name: "system_card", card_id: "system_card", template_data, methods });
  qv.core.write_card({ template_name: "system_card_museum", card_id: "system_card_museum", template_data, methods });
}
