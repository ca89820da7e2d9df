// Favourites: a map in the visitor record, every change sent through the outbox.
import { qv } from "./globals";
import { $ } from "./jquery";
import { time, time_server } from "./clocks";
import type { FavoriteEntry, Id } from "./types";

const SUBMIT_DELAY_MS = 100;

/**
 * The entry is queued at once and sent 100 ms later, so changes made in between are already in the
 * queue when the first submit runs.
 */
function queue_and_submit(url: string, post_data: Record<string, unknown>): void {
  qv.sync_queue.push({ url, post_data });
  setTimeout(() => qv.core.submit_data(), SUBMIT_DELAY_MS);
}

/**
 * jQuery queues the two animations per button, so the second starts when the first ends and
 * "active" is added after about 800 ms.
 */
function mark_buttons_active(): void {
  const $buttons = $(".add_to_my_favorites");
  $buttons.animate({ opacity: 0.2, backgroundSize: 18 }, 400, function () {
    $(this).css("background-position", "17px 48%");
  });
  $buttons.animate({ backgroundSize: 25 }, 400, function () {
    $(this).css("background-position", "13px 50%").addClass("active");
  });
}

/**
 * Does nothing while the list is hidden. Otherwise each toggle button swaps its text with the one
 * kept in its attribute, so a second swap brings the first text back.
 */
function open_favorite_list(): void {
  const $list = $(".favorite_list_items");
  if (!$list.is(":visible")) return;
  $list.show();
  const $toggle = $(".my_visit_button.toggle_favorites_button");
  $toggle.each(function () {
    const $button = $(this);
    const other = $button.attr("data-toggle-text") ?? "";
    $button.attr("data-toggle-text", $button.text());
    $button.text(other);
  });
  $(".favorite_item_title").css("opacity", 1);
}

/**
 * The favourite is stored 100 ms after the call and submitted another 100 ms later. Without a
 * visitor record the local map is skipped, but the request is still queued.
 */
export function add_to_favorites(item_id: Id): void {
  mark_buttons_active();
  setTimeout(() => {
    const entry: FavoriteEntry = { stops_id: item_id, crdate: String(time_server()) };
    if (qv.visitor) {
      if (!qv.visitor.favorites) qv.visitor.favorites = {};
      // Keyed by item id, so adding an item again replaces its entry and its time instead of
      // making a second one.
      qv.visitor.favorites[String(item_id)] = entry;
    }
    open_favorite_list();
    queue_and_submit("quorvane_api/add_to_favorites/?t=" + time(), {
      item_id,
      visitor_id_js: qv.visitor_id_js,
      crdate: time_server(),
    });
  }, SUBMIT_DELAY_MS);
}

function favorite_count(): number {
  const favorites = qv.visitor?.favorites;
  return favorites ? Object.keys(favorites).length : 0;
}

/**
 * The entry leaves the map first, so the badge at the end shows the lower count at once, while the
 * row is still sliding out.
 */
export function submit_delete_favorite(stops_id: Id): void {
  const favorites = qv.visitor?.favorites;
  if (favorites) delete favorites[String(stops_id)];
  queue_and_submit("quorvane_api/delete_favorite/?t=" + time(), { item_id: stops_id, visitor_id_js: qv.visitor_id_js });
  const $item = $("#favorite_item_detail_" + stops_id);
  $item.animation("fadeOutRight", {
    duration: 500,
    // The row is removed only when the animation has ended; the scroller is refreshed after that
    // because the list has become shorter.
    callback: () => {
      $item.remove();
      qv.core.refresh_scroller();
    },
  });
  $(".badge_favorites").text(String(favorite_count()));
}
