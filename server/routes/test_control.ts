// Test-only endpoint: fault rules, the request log and a reset.
import { send_json, type Route } from "../context";
import type { FaultRule } from "../faults";

export const test_routes: Route[] = [
  {
    name: "test_control",
    pattern: /^\/__test\/(faults|requests|reset)$/,
    handle(ctx) {
      const what = ctx.match[1];
      const { state } = ctx;
      if (what === "faults" && ctx.method === "POST") {
        const payload = JSON.parse(ctx.raw_body || "{}") as { rules?: FaultRule[]; seed?: number };
        state.faults.set(payload.rules ?? [], payload.seed);
        send_json(ctx, { ok: true });
      } else if (what === "requests") {
        send_json(ctx, state.log.list({ route: ctx.query.route, path_prefix: ctx.query.path_prefix }));
      } else if (what === "reset") {
        state.faults.clear();
        state.log.clear();
        send_json(ctx, { ok: true });
      } else {
        send_json(ctx, { ok: false }, 400);
      }
    },
  },
];
