// The app server's clock (with a settable skew and UTC offset) and the test
// control that sets it and the syncbox stand-in's clock.
import { send_json, type Route } from "../context";
import { content_area, syncbox_area, type ContentArea, type SyncboxArea } from "./content";
import { json_record_body } from "../request_body";

export const clock_routes: Route[] = [
  {
    name: "server_time",
    pattern: /^\/quorvane\/get_timestamp\/?$/,
    handle(ctx) {
      const area = content_area(ctx.state);
      const now_ms = Date.now() + area.server_skew_ms;
      send_json(ctx, { timestamp: Math.round(now_ms / 1000), timestamp_ms: now_ms, utc_offset: area.utc_offset });
    },
  },
  {
    // Test control of this area: POST {content?: Partial<ContentArea>, syncbox?: {skew_ms, latency_ms}}.
    name: "test_control",
    method: "POST",
    pattern: /^\/__test\/clocks$/,
    handle(ctx) {
      const payload = json_record_body(ctx.raw_body) as { content?: Partial<ContentArea>; syncbox?: Partial<SyncboxArea> };
      Object.assign(content_area(ctx.state), payload.content ?? {});
      const { url: _ignored, ...syncbox } = payload.syncbox ?? {};
      Object.assign(syncbox_area(ctx.state), syncbox);
      send_json(ctx, { ok: true });
    },
  },
];
