// Files that the bundle's style sheets reference beside themselves (fonts,
// the image viewer's skin graphics), named by the build with a content hash
// and kept by the browser for good.
import { send_file, send_text, type Route } from "../context";
import { bundle_file, bundle_folder } from "../bundle_files";

export const bundle_asset_routes: Route[] = [
  {
    name: "bundle_asset",
    method: "GET",
    pattern: /^\/public\/system\/quorvane\/([\w-]+-[A-Z0-9]{8}\.(?:png|svg|gif|woff2?))$/,
    handle(ctx) {
      const found = bundle_file(ctx.state, ctx.match[1]);
      if (!found) return send_text(ctx, "not found", 404);
      send_file(ctx, bundle_folder(ctx.state), found.file, found.caching);
    },
  },
];
