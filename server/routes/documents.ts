// Static documents and media of the exhibition folder, laid out as the app
// server's paths (public/content_<exhibition>.json, media by content path).
import { send_file, type Route } from "../context";

export const document_routes: Route[] = [
  {
    name: "public_file",
    method: "GET",
    pattern: /^\/(public\/.+)$/,
    handle(ctx) {
      send_file(ctx, ctx.state.exhibition_dir, ctx.match[1]);
    },
  },
];
