// The visitor action log: records merged by their key, repeats counted.
import { send_json, type Route, type ServerState } from "../context";
import { null_record } from "../form_decode";
import { NewestKeys, STORE_LIMITS } from "../bounded_stores";

export interface LogArea {
  /** The newest records by key. */
  records: Record<string, Record<string, unknown>>;
  record_order: NewestKeys;
  /** Records received again under a key already held. */
  duplicates: number;
  requests: number;
}

declare module "../context" {
  interface ServerAreas {
    log: LogArea;
  }
}

export function log_area(state: ServerState): LogArea {
  return (state.areas.log ??= { records: null_record(), record_order: new NewestKeys(STORE_LIMITS.log_records), duplicates: 0, requests: 0 });
}

export const log_routes: Route[] = [
  {
    name: "write_log",
    method: "POST",
    pattern: /^\/quorvane_api\/write_log\/?$/,
    handle(ctx) {
      const area = log_area(ctx.state);
      area.requests++;
      const records = ctx.body.log_records;
      if (records && typeof records === "object" && !Array.isArray(records)) {
        for (const [key, record] of Object.entries(records as Record<string, Record<string, unknown>>)) {
          if (area.records[key]) area.duplicates++;
          area.record_order.set(area.records, key, record);
        }
      }
      send_json(ctx, { status: "success" });
    },
  },
];
