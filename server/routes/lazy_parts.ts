// The bundle's lazily loaded parts ("quorvane.<part>.js" and ".css") and the
// files their style sheets name, beside the bundle script: below
// /public/system/quorvane/ for the web app, and in the phone app's js folder
// on the app server and in the app package.
import { send_file, send_text, type Route } from "../context";
import { bundle_file, bundle_folder } from "../bundle_files";

const PART_FILE = String.raw`(quorvane\.[\w-]+\.(?:js|css)(?:\.map)?|[\w-]+-[A-Z0-9]{8}\.(?:png|svg|gif|woff2?))`;

export const lazy_part_routes: Route[] = [
  {
    name: "lazy_part",
    method: "GET",
    pattern: new RegExp("^/(?:app/quorvane_content/)?public/system/quorvane/(?:js/)?" + PART_FILE + "$"),
    handle(ctx) {
      const found = bundle_file(ctx.state, ctx.match[1]);
      if (!found) return send_text(ctx, "not found", 404);
      send_file(ctx, bundle_folder(ctx.state), found.file, found.caching);
    },
  },
];
