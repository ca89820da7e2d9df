// The refresh heartbeat and the connection state: it notices a connection
// that is back, drives the outbox and the log, puts an idle visitor to sleep,
// keeps the syncbox clock fresh and polls the server's status code.
import { qv } from "./globals";
import { $ } from "./jquery";
import { indicators } from "./indicators";
import { http_request, type HttpHandle } from "../lib/http";
import { storage_clear } from "../lib/storage";
import { time, time_server } from "./clocks/clocks";
import { native_plugin } from "../lib/platform";
import { syncbox_series_allowed } from "./clocks/syncbox_backoff";
import type { Exhibition } from "./types";

/**
 * A status poll and the double-check that follows its failure can take up to 11 seconds together
 * (7000 + 4000 ms) before the app is called offline.
 */
const STATUS_POLL_TIMEOUT_MS = 7000;
const SHORT_PROBE_TIMEOUT_MS = 4000;
/**
 * Compared with differences of time(), which counts seconds, not milliseconds like the two
 * timeouts above.
 */
const SYNCBOX_RESYNC_SECONDS = 300;

/**
 * Every field is optional because the answer is not validated on arrival; poll_status checks
 * status and the type of data before using them.
 */
export interface StatusAnswer {
  status?: string;
  data?: { status_code?: string | number; adhoc_events?: string; [field: string]: unknown };
  [field: string]: unknown;
}

/**
 * Only the boolean true blocks connections; a text such as "true" or a number does not.
 */
function connections_prevented(): boolean {
  return qv.core.settings.prevent_all_server_connections === true;
}

function current_exhibition(): Exhibition | undefined {
  return qv.core.get_current_exhibition();
}

/**
 * While the flag is false, status polls stop and refresh() probes on each beat instead, so a probe
 * is what brings the app back online. There is no check for an earlier offline state: a repeated
 * call fires the event again.
 */
export function start_offline_mode(): void {
  qv.data_connection = false;
  indicators(".indicator_data_connection")?.hide();
  qv.core.trigger("start_offline_mode");
}

export function start_online_mode(): void {
  // Set before submit_data, so the outbox is driven with the connection already marked as up, and
  // listeners of the event see the new state.
  qv.data_connection = true;
  qv.core.submit_data();
  indicators(".indicator_data_connection")?.show();
  qv.core.trigger("start_online_mode");
}

function send_probe(timeout?: number): HttpHandle<string> {
  return http_request<string>({
    url: qv.base_url + "public/system/quorvane/status",
    method: "POST",
    data: {},
    timeout,
    response_type: "text",
  });
}

/** Offline: asks the server whether it is reachable again; one probe at a time. */
function probe_connection(): void {
  const running = qv.core.temp.check_connection_request as HttpHandle<string> | undefined;
  // A probe still running from the previous beat is given up, so a slow server does not collect
  // one open request per beat.
  running?.abort();
  const probe = send_probe();
  qv.core.temp.check_connection_request = probe;
  void probe.promise.then((result) => {
    // The handle is removed only if it is still this probe's own; a late result of an aborted
    // probe must not delete the handle of its successor.
    if (qv.core.temp.check_connection_request === probe) delete qv.core.temp.check_connection_request;
    if (!result.ok) return;
    // Reaching some server is not enough: the trimmed body must be "1". A page of HTML sent in its
    // place, for example, keeps the app offline.
    if (String(result.text ?? "").trim() === "1") qv.core.start_online_mode();
    else qv.core.start_offline_mode();
  });
}

export function hide_status_bar_when_asked(exhibition: Exhibition | undefined): void {
  if (!qv.device.is_native_shell || exhibition?.hide_status_bar !== "1") return;
  native_plugin("statusbar")?.hide();
}

/**
 * The heartbeat and the log change only on a real transition, so a second call with the same value
 * neither restarts the timer nor logs again. With the defaults the period goes from 10000 to 30000
 * ms and back.
 */
export function set_sleeping_mode(sleeping: boolean): void {
  const was_sleeping = qv.visitor_is_sleeping;
  if (!was_sleeping && sleeping === true) {
    restart_heartbeat(qv.core.settings.refresh_interval_sleeping_ms);
    qv.core.log_visitor_sleeping_mode(true);
  } else if (was_sleeping && sleeping === false) {
    restart_heartbeat(qv.core.settings.refresh_interval_ms);
    qv.core.log_visitor_sleeping_mode(false);
  }
  // Written last, because both branches compare against the old state; the log call also still
  // runs with the old flag.
  qv.visitor_is_sleeping = sleeping;
}

function restart_heartbeat(period_ms: number): void {
  // Without this the old timer would keep running beside the new one and beats would come from
  // both.
  clearInterval(qv.temp.refresh_interval_id);
  qv.temp.refresh_interval_id = setInterval(() => qv.core.refresh(), period_ms);
}

function syncbox_due(exhibition: Exhibition | undefined): boolean {
  const syncbox = exhibition?.base_url_syncbox;
  if (typeof syncbox !== "string" || syncbox === "") return false;
  if (qv.temp.sync_timestamp_syncbox_lock || !syncbox_series_allowed()) return false;
  const last = qv.temp.last_sync_timestamp_syncbox;
  // A first sync is due at once. After one at 1000 the next is due from 1301, since 1300 - 1000 is
  // not above 300.
  return last === undefined || time() - last > SYNCBOX_RESYNC_SECONDS;
}

/**
 * With the default interval of 30 seconds a poll at 1000 allows the next from 1030, which is about
 * every third waking beat. The default of prevent_get_status_update is true, so no poll happens
 * until that setting is changed.
 */
function status_poll_due(): boolean {
  return (
    qv.data_connection &&
    !connections_prevented() &&
    qv.core.settings.prevent_get_status_update !== true &&
    time() - qv.last_getstatusupdate_time >= qv.core.settings.getstatusupdate_interval_time
  );
}

function show_inhouse_indicators(): void {
  // The code below hides every indicator icon, so it stays away while a submission is in progress.
  if (!qv.device.is_inhouse_app || qv.submit_data_in_progress) return;
  if ($(".indicator_icons").length === 0) {
    $("body").append(
      '<div class="indicator_icons">' +
        '<span id="indicator_data_connection" class="indicator_icon indicator_data_connection icon icon-wifi" style="display:none"></span>' +
        '<span id="indicator_sync" class="indicator_icon indicator_sync icon icon-refresh" style="display:none"></span>' +
        '<span id="indicator_submit" class="indicator_icon indicator_submit icon icon-upload" style="display:none"></span>' +
        "</div>",
    );
  }
  $(".indicator_icon").hide();
  $(".indicator_data_connection")
    .show()
    .animate({ opacity: 0.1 }, 400, "swing")
    .animate({ opacity: 0.5 }, 400, "swing");
}

/**
 * A hard reset wipes the outbox and the log in memory as well: the page that
 * goes away would otherwise write them back into the emptied storage.
 */
function forget_unsent(): void {
  qv.sync_queue = [];
  qv.sync_queue_offline = [];
  qv.log_records = {};
}

function act_on_status_code(code: string | number): void {
  // Converted to text so that 4 and "4" choose the same case; an unlisted code does nothing.
  switch (String(code)) {
    case "4":
      qv.core.restart_app_with_same_visitor();
      break;
    case "5":
      qv.core.restart_app_with_new_visitor();
      break;
    case "6":
      forget_unsent();
      if (qv.device.is_native_shell) {
        globalThis.shell_init?.shell_reset?.();
      } else {
        storage_clear();
        qv.core.restart_app_with_new_visitor();
      }
      break;
    default:
      break;
  }
}

function poll_status(): void {
  // Stamped before the request goes out, so a failed poll also waits the full interval before the
  // next attempt.
  qv.last_getstatusupdate_time = time();
  void http_request<StatusAnswer>({
    url: qv.base_url + "quorvane_api/get_status_update/?t=" + time(),
    method: "POST",
    timeout: STATUS_POLL_TIMEOUT_MS,
    data: {
      current_item_id: qv.current_item_id,
      visitor_id_js: qv.visitor_id_js,
      exhibition_id: qv.exhibition_id,
      last_device_restart: qv.last_device_restart,
      last_visitor_session_started: qv.last_visitor_session_started,
      last_content_update: qv.last_content_update,
    },
  }).promise.then((result) => {
    // A "parse" failure means that something did answer, but unreadably. It skips the second probe
    // and falls through to the check below, which goes offline because answer is undefined.
    if (!result.ok && result.failure !== "parse") {
      // Double-check with a short probe before calling the app offline.
      void send_probe(SHORT_PROBE_TIMEOUT_MS).promise.then((probe) => {
        if (!probe.ok) qv.core.start_offline_mode();
      });
      return;
    }
    const answer = result.ok ? result.data : undefined;
    // An "error" status is accepted too, since it still proves that the server itself replied.
    if (!answer || (answer.status !== "success" && answer.status !== "error")) {
      qv.core.start_offline_mode();
      return;
    }
    // Listeners hear the answer before its code is acted on, because that code may restart the
    // app.
    qv.core.trigger("get_status_update_success", { response: answer });
    show_inhouse_indicators();
    const code = answer.data && typeof answer.data === "object" ? answer.data.status_code : undefined;
    // Only a text or a number is a status code; anything else is no instruction.
    if (typeof code === "string" || typeof code === "number") act_on_status_code(code);
  });
}

/**
 * One beat of the heartbeat. The steps go through qv.core where they are registered there, so a
 * replaced function takes effect on the next beat. The outbox and the log are driven offline as
 * well; only the probe and the status poll look at the connection here.
 */
export function refresh(): void {
  qv.core.trigger("refresh");
  qv.temp.last_refresh_call_timestamp = time_server();
  if (!qv.data_connection && !connections_prevented()) probe_connection();
  const exhibition = current_exhibition();
  hide_status_bar_when_asked(exhibition);
  qv.core.submit_data();
  qv.core.submit_log();
  // With the default of 300 seconds and a last action at 1000, the first beat after 1300 puts the
  // visitor to sleep. Waking is not decided here.
  if (time_server() > qv.last_user_action + qv.core.settings.sleeping_mode_timeout_seconds && !qv.visitor_is_sleeping) {
    qv.core.set_sleeping_mode(true);
  }
  if (syncbox_due(exhibition)) qv.core.sync_timestamp_syncbox();
  if (status_poll_due()) poll_status();
}
