// Favourite changes of the outbox, in any of its address forms.
import { send_json, type Route, type RouteContext } from "../context";
import { note_received, visitor_area, visitor_changed } from "./visitor";
import { null_record } from "../form_decode";
import { STORE_LIMITS, stored_bytes } from "../bounded_stores";
import { field_limits, LONGEST } from "../field_limits";

type FavoriteEntry = { stops_id: string; crdate: string };

function visitor_id(ctx: RouteContext): string {
  return String(ctx.body.visitor_id_js ?? "");
}

/** Whether one more favourite would pass the visitor's bound. */
function too_many(favorites: Record<string, FavoriteEntry>, item_id: string, entry: FavoriteEntry): boolean {
  // Adding an item again replaces its entry instead of raising the count, so a visitor already at
  // the bound can still repeat a favourite.
  if (item_id in favorites) return false;
  const bound = STORE_LIMITS.favorites_per_visitor;
  // The new entry is not stored yet, hence the two comparisons: with a bound of 3 entries, 2 held
  // let one more in and 3 held refuse it, while a byte sum that lands exactly on its bound still
  // passes.
  return Object.keys(favorites).length >= bound.entries || stored_bytes(favorites) + stored_bytes(item_id) + stored_bytes(entry) > bound.bytes;
}

export const favorite_routes: Route[] = [
  {
    name: "add_to_favorites",
    method: "POST",
    pattern: /^\/quorvane_api\/add_to_favorites(?:\/\d+)?\/?$/,
    field_limits: field_limits({ item_id: LONGEST.id, visitor_id_js: LONGEST.id, crdate: LONGEST.number }),
    handle(ctx) {
      note_received(ctx, "add_to_favorites");
      const id = visitor_id(ctx);
      const visitor = visitor_area(ctx.state).visitors[id];
      const item_id = String(ctx.body.item_id ?? "");
      // An unknown visitor is reported first, even when the item id is missing too.
      if (!visitor || item_id === "") {
        send_json(ctx, { status: "error", error_code: visitor ? "NO_ITEM_ID" : "VISITOR_NOT_FOUND" });
        return;
      }
      // The `in` test of too_many also finds inherited keys, so on a plain object an item id such
      // as "constructor" would count as already held and skip the bound.
      if (!visitor.favorites) visitor.favorites = null_record<FavoriteEntry>();
      const entry = { stops_id: item_id, crdate: String(ctx.body.crdate ?? "") };
      if (too_many(visitor.favorites, item_id, entry)) {
        send_json(ctx, { status: "error", error_code: "TOO_MANY_FAVORITES" });
        return;
      }
      visitor.favorites[item_id] = entry;
      visitor_changed(ctx, id);
      send_json(ctx, { status: "success" });
    },
  },
  {
    name: "delete_favorite",
    method: "POST",
    pattern: /^\/quorvane_api\/delete_favorite(?:\/\d+)?\/?$/,
    field_limits: field_limits({ item_id: LONGEST.id, visitor_id_js: LONGEST.id }),
    handle(ctx) {
      note_received(ctx, "delete_favorite");
      const id = visitor_id(ctx);
      const visitor = visitor_area(ctx.state).visitors[id];
      if (!visitor) {
        send_json(ctx, { status: "error", error_code: "VISITOR_NOT_FOUND" });
        return;
      }
      // Removing an item that is not held still ends in success, so a repeated delete gets the
      // same answer as the first.
      if (visitor.favorites) delete visitor.favorites[String(ctx.body.item_id ?? "")];
      visitor_changed(ctx, id);
      send_json(ctx, { status: "success" });
    },
  },
];
