// The stand-in phone's file store: the shell's file operations, and its files
// by the local-file URLs the web view loads.
import { content_type, send_json, send_text, type Route } from "../context";
import { DEVICE_PERSISTENT_ROOT, device_store, device_store_op } from "../device_store";

export const device_store_routes: Route[] = [
  {
    name: "device_store",
    method: "POST",
    pattern: /^\/__device\/([^/]+)\/fs$/,
    handle(ctx) {
      const store = device_store(ctx.state, decodeURIComponent(ctx.match[1]));
      try {
        send_json(ctx, device_store_op(store, JSON.parse(ctx.raw_body || "{}")));
      } catch (error) {
        send_json(ctx, { error: error instanceof SyntaxError ? "body is no JSON" : (error as Error).message }, 400);
      }
    },
  },
  {
    name: "device_store",
    method: "GET",
    pattern: /^\/__device\/([^/]+)\/(persistent|root)\/(.*)$/,
    handle(ctx) {
      const store = device_store(ctx.state, decodeURIComponent(ctx.match[1]));
      let path: string;
      try {
        path = decodeURIComponent(ctx.match[3]);
      } catch {
        return send_text(ctx, "not found", 404);
      }
      if (ctx.match[2] === "persistent") path = DEVICE_PERSISTENT_ROOT + "/" + path;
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
