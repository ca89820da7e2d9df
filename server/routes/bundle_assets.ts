// Files that the bundle's style sheet references beside itself (the image
// viewer's skin graphics, fonts), named by the build with a content hash.
import { send_file, type Route } from "../context";

export const bundle_asset_routes: Route[] = [
  {
    name: "bundle_asset",
    method: "GET",
    pattern: /^\/public\/system\/quorvane\/([\w-]+-[A-Z0-9]{8}\.(?:png|svg|gif|woff2?))$/,
    handle(ctx) {
      send_file(ctx, ctx.state.dist_dir + "/public/system/quorvane", ctx.match[1]);
    },
  },
];
