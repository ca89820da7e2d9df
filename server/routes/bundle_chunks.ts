// Scripts that the bundle loads only when it needs them, beside the bundle.
import { send_file, type Route } from "../context";

export const bundle_chunk_routes: Route[] = [
  {
    name: "bundle_chunk",
    method: "GET",
    pattern: /^\/public\/system\/quorvane\/chunks\/([\w-]+\.js(?:\.map)?)$/,
    handle(ctx) {
      send_file(ctx, ctx.state.dist_dir + "/public/system/quorvane/chunks", ctx.match[1]);
    },
  },
];
