// The visitor action log: records merged by their key, repeats counted.
import { send_json, type Route, type ServerState } from "../context";
import { null_record } from "../form_decode";
import { set_newest, STORE_LIMITS } from "../bounded_stores";
import { field_limits, LONGEST } from "../field_limits";

export interface LogArea {
  /** The newest records by key, within their bound; the oldest go first. */
  records: Record<string, Record<string, unknown>>;
  /** Records received again under a key already held. */
  duplicates: number;
  /**
   * Counts every write_log call handled, also one whose body holds no usable records.
   */
  requests: number;
}

declare module "../context" {
  interface ServerAreas {
    log: LogArea;
  }
}

export function log_area(state: ServerState): LogArea {
  return (state.areas.log ??= { records: null_record(), duplicates: 0, requests: 0 });
}

const log_record_limits = field_limits({
  action: LONGEST.id,
  stop_id: LONGEST.id,
  exhibition_id: LONGEST.id,
  visitor_id_js: LONGEST.id,
  timestamp: LONGEST.number,
  metadata: LONGEST.log_metadata,
});

export const log_routes: Route[] = [
  {
    name: "write_log",
    method: "POST",
    pattern: /^\/quorvane_api\/write_log\/?$/,
    field_limits: field_limits({ log_records: { key: LONGEST.log_key, each: log_record_limits } }),
    handle(ctx) {
      const area = log_area(ctx.state);
      area.requests++;
      const records = ctx.body.log_records;
      // An array is passed over because its entries would be keyed by position, so unrelated
      // records would meet under "0" and "1". The answer is success all the same.
      if (records && typeof records === "object" && !Array.isArray(records)) {
        for (const [key, record] of Object.entries(records as Record<string, Record<string, unknown>>)) {
          // This has to run before the record is stored, or each new key would count as a repeat.
          // A key sent in two requests puts duplicates at 1; a key that the bound has dropped in
          // between counts as new again.
          if (area.records[key]) area.duplicates++;
          set_newest(area.records, key, record, STORE_LIMITS.log_records);
        }
      }
      send_json(ctx, { status: "success" });
    },
  },
];
