// The status poll with scriptable status codes, and the reconnect probe.
import { send_json, send_text, type Route, type ServerState } from "../context";
import { BadRequest, json_body } from "../request_body";
import { push_bounded, STORE_LIMITS, stored_bytes } from "../bounded_stores";
import { field_limits, LONGEST } from "../field_limits";

/** One scripted answer of the status poll: a code with its ad-hoc events, or a raw body. */
export type StatusQueueEntry =
  | { status_code: string | number; adhoc_events?: unknown; status?: string }
  /** Sent as it is: a malformed answer. */
  | { raw: string };

export interface StatusArea {
  /** Codes answered in turn; when empty, "1" (all is well). */
  codes: (string | number)[];
  /** Whole answers in turn, before the codes; ad-hoc events that are no text are sent as JSON text. */
  queue?: StatusQueueEntry[];
  /** A whole answer that replaces the normal one (for invalid answers). */
  answer?: unknown;
  /** Body of the reconnect probe; "1" means online. */
  probe_answer: string;
  /** Bodies of the newest polls. */
  polls: Record<string, unknown>[];
}

declare module "../context" {
  interface ServerAreas {
    status: StatusArea;
  }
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
    field_limits: field_limits({
      current_item_id: LONGEST.id,
      visitor_id_js: LONGEST.id,
      exhibition_id: LONGEST.id,
      last_device_restart: LONGEST.number,
      last_visitor_session_started: LONGEST.number,
      last_content_update: LONGEST.number,
    }),
    handle(ctx) {
      const area = status_area(ctx.state);
      push_bounded(area.polls, ctx.body, STORE_LIMITS.status_polls);
      if (area.answer !== undefined) {
        send_json(ctx, area.answer);
        return;
      }
      const scripted = area.queue?.shift();
      if (scripted && "raw" in scripted) {
        send_text(ctx, scripted.raw, 200, "application/json; charset=utf-8");
        return;
      }
      if (scripted) {
        const adhoc = scripted.adhoc_events ?? "[]";
        const adhoc_events = typeof adhoc === "string" ? adhoc : JSON.stringify(adhoc);
        send_json(ctx, { status: scripted.status ?? "success", data: { status_code: String(scripted.status_code), adhoc_events } });
        return;
      }
      const status_code = area.codes.length > 0 ? area.codes.shift() : "1";
      send_json(ctx, { status: "success", data: { status_code, adhoc_events: "[]" } });
    },
  },
  {
    // Test-only: POST a JSON list of queue entries to append them.
    name: "test_status_queue",
    method: "POST",
    pattern: /^\/__test\/status_queue$/,
    handle(ctx) {
      const area = status_area(ctx.state);
      const entries = json_body(ctx.raw_body, []);
      if (!Array.isArray(entries)) throw new BadRequest("the body is no list of status answers");
      const queue = (area.queue ??= []);
      const bound = STORE_LIMITS.status_queue;
      if (queue.length + entries.length > bound.entries) throw new BadRequest("the status queue holds at most " + bound.entries + " answers");
      if (stored_bytes(queue) + stored_bytes(entries) > bound.bytes) throw new BadRequest("the status queue holds at most " + bound.bytes + " bytes of answers");
      queue.push(...(entries as StatusQueueEntry[]));
      send_json(ctx, { ok: true, queued: queue.length });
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
