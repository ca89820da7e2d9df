// Push registration reports: recorded as they arrive. The API key is public
// (it ships with the client) and grants nothing here; only its presence is kept.
import { send_json, type Route, type ServerState } from "../context";
import { push_bounded, STORE_LIMITS } from "../bounded_stores";
import { field_limits, LONGEST } from "../field_limits";

export interface PushReportReceived {
  visitor_id_js: string;
  registration_id: string;
  topics: string[];
  /**
   * True for a non-empty text only; a missing key, an empty one or a number counts as not sent.
   */
  api_key_sent: boolean;
}

export interface PushArea {
  reports: PushReportReceived[];
}

declare module "../context" {
  interface ServerAreas {
    push: PushArea;
  }
}

/**
 * Creates the area on first use and returns the same object afterwards, so a report pushed onto
 * the result stays in the server state.
 */
export function push_area(state: ServerState): PushArea {
  state.areas.push ??= { reports: [] };
  return state.areas.push;
}

export const push_routes: Route[] = [
  {
    name: "submit_push_registration_infos",
    method: "POST",
    pattern: /^\/pushnotifications\/submit_push_registration_infos\/?$/,
    field_limits: field_limits({
      visitor_id_js: LONGEST.id,
      registration_id: LONGEST.registration_id,
      topics: LONGEST.topics,
      api_key: LONGEST.api_key,
    }),
    handle(ctx) {
      const body = ctx.body;
      // A topics value that is no array counts as no topics, so the report holds a list of texts
      // in any case: [7, "a"] becomes ["7", "a"].
      const topics = Array.isArray(body.topics) ? body.topics.map(String) : [];
      const report = {
        visitor_id_js: String(body.visitor_id_js ?? ""),
        registration_id: String(body.registration_id ?? ""),
        topics,
        api_key_sent: typeof body.api_key === "string" && body.api_key !== "",
      };
      // Recorded before the answer goes out, within the bound set for push reports.
      push_bounded(push_area(ctx.state).reports, report, STORE_LIMITS.push_reports);
      send_json(ctx, { status: "success" });
    },
  },
];
