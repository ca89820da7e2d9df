// Reports the device's registration id and topics to the app server. At most
// one report is pending: a newer one cancels it, so the last sent carries the
// latest state.
import { qv } from "../../core/globals";
import { http_request } from "../../lib/http";

export const REPORT_PATH = "pushnotifications/submit_push_registration_infos";
const MODULE_TAG = "Quorvane Core/PushNotifications";

/** The report's fields; api_key only when an outside script provides one. */
export interface PushReport {
  visitor_id_js: string | number;
  registration_id: string;
  topics: string[];
  api_key?: string;
}

/** The registration id under either name the visitor record may carry. */
export function registration_id(): string {
  const visitor = qv.visitor;
  return String(visitor?.pushnotifications_registration_id || visitor?.push_notifications_registration_id || "");
}

/** The key is public (it ships with the client): it is sent, never logged. */
function api_key(): string | undefined {
  const key = qv.app?.settings?.custom_controller_api_key;
  return key === undefined || key === null ? undefined : String(key);
}

export function push_report(): PushReport {
  const report: PushReport = {
    visitor_id_js: qv.visitor_id_js,
    registration_id: registration_id(),
    topics: [...(qv.visitor?.push_notifications_subscriptions ?? [])],
  };
  const key = api_key();
  if (key !== undefined) report.api_key = key;
  return report;
}

export function update_push_notifications_infos_on_server(): void {
  const temp = qv.modules.Pushnotifications.temp;
  const pending = temp.update_ajax_request;
  if (pending) {
    delete temp.update_ajax_request;
    pending.abort();
  }
  if (qv.core.settings.prevent_all_server_connections === true) {
    qv.core.console.log("push registration not reported: server connections are switched off", MODULE_TAG);
    return;
  }
  const request = http_request({ url: qv.base_url + REPORT_PATH, method: "POST", data: { ...push_report() } });
  temp.update_ajax_request = request;
  void request.promise.then((result) => {
    qv.core.console.log("submit to server: " + (result.ok ? JSON.stringify(result.data) : String(result.failure)), MODULE_TAG);
    // A cancelled report ends after its successor started; the successor stays pending.
    if (temp.update_ajax_request === request) delete temp.update_ajax_request;
  });
}
