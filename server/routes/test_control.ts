// Test-only endpoint: fault rules, the request log and a reset. Like every
// control route it takes POST requests with a JSON body only.
import { send_json, type Route } from "../context";
import type { FaultRule } from "../faults";
import { BadRequest, json_record_body } from "../request_body";

export const test_routes: Route[] = [
  {
    name: "test_control",
    method: "POST",
    pattern: /^\/__test\/(faults|requests|reset)$/,
    handle(ctx) {
      const what = ctx.match[1];
      const { state } = ctx;
      const payload = json_record_body(ctx.raw_body);
      if (what === "faults") {
        const rules = payload.rules ?? [];
        if (!Array.isArray(rules)) throw new BadRequest("rules is no list");
        state.faults.set(rules as FaultRule[], typeof payload.seed === "number" ? payload.seed : undefined);
        send_json(ctx, { ok: true });
      } else if (what === "requests") {
        const text = (value: unknown) => (typeof value === "string" ? value : undefined);
        send_json(ctx, state.log.list({ route: text(payload.route), path_prefix: text(payload.path_prefix) }));
      } else {
        state.faults.clear();
        state.log.clear();
        send_json(ctx, { ok: true });
      }
    },
  },
];
