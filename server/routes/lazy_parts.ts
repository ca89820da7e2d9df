// The bundle's lazily loaded parts ("quorvane.<part>.js" and ".css") and the
// files their style sheets name, beside the bundle script: below
// /public/system/quorvane/ for the web app, and in the phone app's js folder
// on the app server and in the app package.
import { send_file, type Route } from "../context";

const PART_FILE = String.raw`(quorvane\.[\w-]+\.(?:js|css)(?:\.map)?|[\w-]+-[A-Z0-9]{8}\.(?:png|svg|gif|woff2?))`;

export const lazy_part_routes: Route[] = [
  {
    name: "lazy_part",
    method: "GET",
    pattern: new RegExp("^/(?:app/quorvane_content/)?public/system/quorvane/(?:js/)?" + PART_FILE + "$"),
    handle(ctx) {
      send_file(ctx, ctx.state.dist_dir + "/public/system/quorvane", ctx.match[1]);
    },
  },
];
