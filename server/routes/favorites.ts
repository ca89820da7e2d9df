// Favourite changes of the outbox, in any of its address forms.
import { send_json, type Route, type RouteContext } from "../context";
import { note_received, visitor_area } from "./visitor";
import { null_record } from "../form_decode";
import { STORE_LIMITS } from "../bounded_stores";

function visitor_of(ctx: RouteContext) {
  return visitor_area(ctx.state).visitors[String(ctx.body.visitor_id_js ?? "")];
}

export const favorite_routes: Route[] = [
  {
    name: "add_to_favorites",
    method: "POST",
    pattern: /^\/quorvane_api\/add_to_favorites(?:\/\d+)?\/?$/,
    handle(ctx) {
      note_received(ctx, "add_to_favorites");
      const visitor = visitor_of(ctx);
      const item_id = String(ctx.body.item_id ?? "");
      if (!visitor || item_id === "") {
        send_json(ctx, { status: "error", error_code: visitor ? "NO_ITEM_ID" : "VISITOR_NOT_FOUND" });
        return;
      }
      if (!visitor.favorites) visitor.favorites = null_record<{ stops_id: string; crdate: string }>();
      if (!(item_id in visitor.favorites) && Object.keys(visitor.favorites).length >= STORE_LIMITS.favorites_per_visitor) {
        send_json(ctx, { status: "error", error_code: "TOO_MANY_FAVORITES" });
        return;
      }
      visitor.favorites[item_id] = { stops_id: item_id, crdate: String(ctx.body.crdate ?? "") };
      send_json(ctx, { status: "success" });
    },
  },
  {
    name: "delete_favorite",
    method: "POST",
    pattern: /^\/quorvane_api\/delete_favorite(?:\/\d+)?\/?$/,
    handle(ctx) {
      note_received(ctx, "delete_favorite");
      const visitor = visitor_of(ctx);
      if (!visitor) {
        send_json(ctx, { status: "error", error_code: "VISITOR_NOT_FOUND" });
        return;
      }
      if (visitor.favorites) delete visitor.favorites[String(ctx.body.item_id ?? "")];
      send_json(ctx, { status: "success" });
    },
  },
];
