// Favourites: a map in the visitor record, every change sent through the outbox.
import { qv } from "../globals";
import { $ } from "../jquery";
import { time, time_server } from "../clocks/clocks";
import type { FavoriteEntry, Id } from "../types";

/**
 * Used for two separate waits. An add waits once before changing the map and again before
 * submitting, so its submit comes about 200 ms after the call; a delete waits only before
 * submitting.
 */
const SUBMIT_DELAY_MS = 100;

/**
 * The item is in the queue as soon as this returns; only the submit is delayed. Each call sets its
 * own timer, so several quick changes lead to several submits.
 */
function queue_and_submit(url: string, post_data: Record<string, unknown>): void {
  qv.sync_queue.push({ url, post_data });
  setTimeout(() => qv.core.submit_data(), SUBMIT_DELAY_MS);
}

/**
 * One animation step of the buttons: opacity and size by jQuery, the two-part
 * background position (px, %) by hand, as jQuery animates single numbers only.
 */
function animate_button(
  $buttons: JQuery,
  to: { opacity?: number; size: number; x_px: number; y_pct: number },
  done: (this: HTMLElement) => void,
): void {
  const properties: Record<string, number> = { backgroundSize: to.size };
  // Left out when not given, so the step keeps the opacity the buttons already have.
  if (to.opacity !== undefined) properties.opacity = to.opacity;
  $buttons.each(function () {
    // "25px 40%" is read as 25 and 40. A part that is missing or a keyword gives NaN and falls
    // back to the target, so that axis stands at its end value throughout.
    const [x, y] = String($(this).css("background-position") ?? "").split(" ").map(parseFloat);
    const from_x = Number.isFinite(x) ? x : to.x_px;
    const from_y = Number.isFinite(y) ? y : to.y_pct;
    const element = this;
    $(element).animate(properties, {
      duration: 400,
      progress: (_animation, progress) => {
        // With x going from 25 to 17, a progress of 0.5 gives 21px. jQuery passes progress as the
        // plain share of time elapsed, so the position moves evenly while size and opacity follow
        // the easing.
        const now_x = from_x + (to.x_px - from_x) * progress;
        const now_y = from_y + (to.y_pct - from_y) * progress;
        element.style.backgroundPosition = now_x + "px " + now_y + "%";
      },
      complete: done,
    });
  });
}

function mark_buttons_active(): void {
  const $buttons = $(".add_to_my_favorites");
  // The completion callback runs once per button, so each button starts its own second step and
  // gets the class when that ends.
  animate_button($buttons, { opacity: 0.2, size: 18, x_px: 17, y_pct: 48 }, function () {
    animate_button($(this), { size: 25, x_px: 13, y_pct: 50 }, function () {
      $(this).addClass("active");
    });
  });
}

function open_favorite_list(): void {
  const $list = $(".favorite_list_items");
  if (!$list.is(":visible")) return;
  $list.show();
  const $toggle = $(".my_visit_button.toggle_favorites_button");
  $toggle.each(function () {
    const $button = $(this);
    const other = $button.attr("data-toggle-text") ?? "";
    // The shown label must be stored before the next line overwrites it; the two texts trade
    // places, so a second run swaps them back.
    $button.attr("data-toggle-text", $button.text());
    $button.text(other);
  });
  $(".favorite_item_title").css("opacity", 1);
}

export function add_to_favorites(item_id: Id): void {
  mark_buttons_active();
  setTimeout(() => {
    const entry: FavoriteEntry = { stops_id: item_id, crdate: String(time_server()) };
    if (qv.visitor) {
      // favorites is false until the first favourite, and an entry can only be set on a map.
      if (!qv.visitor.favorites) qv.visitor.favorites = {};
      // The text key makes 7 and "7" the same favourite; adding one again replaces its entry and
      // its crdate.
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

export function submit_delete_favorite(stops_id: Id): void {
  const favorites = qv.visitor?.favorites;
  // Must come before the badge is written at the end, which counts the remaining keys. A stop that
  // is not in the map is still reported to the server.
  if (favorites) delete favorites[String(stops_id)];
  queue_and_submit("quorvane_api/delete_favorite/?t=" + time(), { item_id: stops_id, visitor_id_js: qv.visitor_id_js });
  const $item = $("#favorite_item_detail_" + stops_id);
  $item.animation("fadeOutRight", {
    duration: 500,
    // The element stays in the page until the animation ends; the scroller is refreshed after the
    // removal so that it measures the shorter list.
    callback: () => {
      $item.remove();
      qv.core.refresh_scroller();
    },
  });
  $(".badge_favorites").text(String(favorite_count()));
}
