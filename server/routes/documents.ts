// Static documents and media of the exhibition folder, laid out as the app
// server's paths (public/content_<exhibition>.json, media by content path).
import { join } from "node:path";
import { send_file, type Route } from "../context";

export const document_routes: Route[] = [
  {
    name: "public_file",
    method: "GET",
    pattern: /^\/public\/(.+)$/,
    handle(ctx) {
      // Rooted at public/: nothing beside it (the exhibition's own settings) is served.
      send_file(ctx, join(ctx.state.exhibition_dir, "public"), ctx.match[1]);
    },
  },
];
