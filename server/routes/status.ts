// The status poll with scriptable status codes, and the reconnect probe.
import { send_json, send_text, type Route, type ServerState } from "../context";

export interface StatusArea {
  /** Codes answered in turn; when empty, "1" (all is well). */
  codes: (string | number)[];
  /** A whole answer that replaces the normal one (for invalid answers). */
  answer?: unknown;
  /** Body of the reconnect probe; "1" means online. */
  probe_answer: string;
  polls: Record<string, unknown>[];
}

export function status_area(state: ServerState): StatusArea {
  state.areas.status ??= { codes: [], probe_answer: "1", polls: [] };
  return state.areas.status;
}

export const status_routes: Route[] = [
  {
    name: "get_status_update",
    method: "POST",
    pattern: /^\/quorvane_api\/get_status_update\/?$/,
    handle(ctx) {
      const area = status_area(ctx.state);
      area.polls.push(ctx.body);
      if (area.answer !== undefined) {
        send_json(ctx, area.answer);
        return;
      }
      const status_code = area.codes.length > 0 ? area.codes.shift() : "1";
      send_json(ctx, { status: "success", data: { status_code, adhoc_events: "[]" } });
    },
  },
  {
    name: "status_probe",
    pattern: /^\/public\/system\/quorvane\/status\/?$/,
    handle(ctx) {
      send_text(ctx, status_area(ctx.state).probe_answer);
    },
  },
];
