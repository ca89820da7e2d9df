// The stand-in phone's file store: the shell's file operations, and its files
// by the local-file URLs the web view loads.
import { content_type, send_json, send_text, type Route } from "../context";
import { DEVICE_PERSISTENT_ROOT, device_store, device_store_op } from "../device_store";
import { json_record_body } from "../request_body";

export const device_store_routes: Route[] = [
  {
    name: "device_store",
    method: "POST",
    pattern: /^\/__device\/([^/]+)\/fs$/,
    handle(ctx) {
      const store = device_store(ctx.state, decodeURIComponent(ctx.match[1]));
      const operation = json_record_body(ctx.raw_body);
      try {
        send_json(ctx, device_store_op(store, operation));
      } catch (error) {
        send_json(ctx, { error: (error as Error).message }, 400);
      }
    },
  },
  {
    name: "device_store",
    method: "GET",
    pattern: /^\/__device\/([^/]+)\/(persistent|root)\/(.*)$/,
    handle(ctx) {
      const store = device_store(ctx.state, decodeURIComponent(ctx.match[1]));
      const relative = decodeURIComponent(ctx.match[3]);
      const path = ctx.match[2] === "persistent" ? DEVICE_PERSISTENT_ROOT + "/" + relative : relative;
      const data = store.files.get(path);
      if (!data) return send_text(ctx, "not found", 404);
      ctx.res.writeHead(200, {
        "Content-Type": content_type(path),
        "Content-Length": String(data.length),
        "Cache-Control": "no-store",
        // A stored page opened as a document runs in an origin of its own, without the guide's storage.
        "Content-Security-Policy": "sandbox",
        "X-Content-Type-Options": "nosniff",
      });
      ctx.res.end(data);
    },
  },
];
