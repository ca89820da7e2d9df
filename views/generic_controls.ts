// The generic controls that any card's markup may use: last user action, text
// fields, tooltips, tab bars, image links, back and toggle controls, the layer
// mask, the simple message box and the splash card's cancel offer. Each is a
// delegated tap handler bound by the tap wiring.
import { qv } from "../core/globals";
import { $ } from "../core/jquery";
import { time_server } from "../core/clocks/clocks";
import { close_messagebox } from "../cards/message_boxes";

type TapEvent = JQuery.TriggeredEvent;

const TOOLTIP_FADE_MS = 300;
const TOOLTIP_SHOWN_MS = 5000;
const VIEWER_LINK_RELEASE_MS = 1500;
const TOGGLE_REFRESH_MS = 300;
const BACK_DIRECTIONS = ["up", "left", "right", "down"];
const CANCEL_DOWNLOAD_QUESTION = "Download abbrechen? (Cancel download?)";

/**
 * Keeps a handled tap from its default action and from handlers on outer elements.
 */
function cancel(event: TapEvent): void {
  event.preventDefault();
  event.stopPropagation();
}

/**
 * Records the server clock's time of the tap, unless the prevent flag is exactly true; other
 * truthy values do not block it.
 */
export function record_last_user_action(): void {
  if (qv.temp.prevent_user_action === true) return;
  qv.last_user_action = time_server();
}

export function focus_text_field(this: HTMLElement): void {
  if (qv.device.is_ios) this.focus();
}

/** Shows the trigger's tooltips for 5 s; every tap schedules its own fade-out. */
export function show_tooltip(this: HTMLElement): void {
  const id = this.getAttribute("data-tooltip-id");
  // Compares the attribute's value instead of building a selector from it, so quotes or brackets
  // in an id cannot break the lookup.
  const $tooltips = $(".tooltip").filter((_, element) => element.getAttribute("data-tooltip-id") === id);
  $tooltips.hide();
  $tooltips.animation("fadeIn", { duration: TOOLTIP_FADE_MS });
  $tooltips.animation("fadeOut", { duration: TOOLTIP_FADE_MS, delay: TOOLTIP_SHOWN_MS });
}

/**
 * Tabs and pages are tied by the shared data-pages-name, and the tab's position picks the page:
 * the third tab writes "2" into data-show-page. Without matching pages the active mark stays where
 * it was.
 */
export function switch_tab(this: HTMLElement): void {
  const $tab = $(this);
  const $bar = $tab.closest(".tabbar");
  const pages_name = $bar.attr("data-pages-name");
  const scroller_id = $bar.attr("data-scroller-id");
  const index = $bar.find(".tab").index(this);
  const fit_height = $bar.attr("data-update-height") === "true";
  const $pages = $(".tabbar_pages").filter((_, element) => element.getAttribute("data-pages-name") === pages_name);
  if ($pages.length > 0) {
    $pages.attr("data-show-page", String(index));
    $tab.siblings().removeClass("active");
    $tab.addClass("active");
    if (fit_height) {
      // A page missing at that index counts as height 0. The scroller is refreshed afterwards
      // because its content has just changed height.
      $pages.css("height", ($pages.find(".page").eq(index).outerHeight() ?? 0) + "px");
      if (scroller_id) qv.scroller_elements[scroller_id]?.refresh();
    }
  }
  // Also fires when the tapped tab was already active, so listeners must cope with an unchanged
  // index.
  $pages.trigger("changed", { index });
}

export function open_lightbox_link(this: HTMLElement, event: TapEvent): void {
  cancel(event);
  // An empty data-lightbox-imageurl falls through to src as well, not just a missing one.
  const url = this.getAttribute("data-lightbox-imageurl") || this.getAttribute("src");
  if (!url) {
    qv.core.console.log("Error in lightbox-link. No src and no data-lightbox-imageurl given.");
    return;
  }
  qv.core.open_image_viewer(url, undefined, 0, this.getAttribute("data-image-caption") ?? undefined);
}

/**
 * The attribute wins over src whenever it is present. "a.png;; b.png" gives ["a.png", "b.png"];
 * with neither attribute the list is empty.
 */
function viewer_link_images(element: HTMLElement): string[] {
  const list = element.getAttribute("data-viewer-images");
  if (list !== null) return list.split(";;").map((url) => url.trim());
  const src = element.getAttribute("src")?.trim();
  return src ? [src] : [];
}

/** Marked inactive while the viewer opens, so a second tap cannot open it twice. */
export function open_image_viewer_link(this: HTMLElement, event: TapEvent): void {
  cancel(event);
  const $link = $(this);
  if ($link.hasClass("inactive")) return;
  $link.addClass("inactive");
  const images = viewer_link_images(this);
  if (images.length === 0) {
    qv.core.console.warn("The image viewer link has no images.");
    return;
  }
  qv.core.open_image_viewer(images, () => {
    // The lock sits on the tapped link, but the release clears it from every viewer link in the
    // document, 1.5 s after the viewer calls back.
    setTimeout(() => $(".image_viewer_link").removeClass("inactive"), VIEWER_LINK_RELEASE_MS);
  });
}

/**
 * The match is exact, so "left" stays "left" while "Left", an empty value or a missing one becomes
 * "up".
 */
export function back_direction(value: string | null | undefined): string {
  return value && BACK_DIRECTIONS.includes(value) ? value : "up";
}

export function generic_back(this: HTMLElement, event: TapEvent): void {
  // Returns before cancel, so during a transition the tap keeps its default action and goes on to
  // outer elements.
  if (qv.card_transition_in_progress) return;
  cancel(event);
  // Hides whichever card is on top of the stack, without checking that it contains the tapped
  // control.
  const top = qv.card_stack[qv.card_stack.length - 1];
  qv.core.hide_card(top, back_direction(this.getAttribute("data-card-direction")));
}

export function generic_toggle(this: HTMLElement): void {
  const selector = this.getAttribute("data-target");
  if (!selector) return;
  let $target: JQuery;
  try {
    // The selector comes from the markup and jQuery throws on an invalid one; the tap then does
    // nothing. The search stays inside the active card, so equal markup in other cards is
    // untouched.
    $target = (qv.$active_card ?? $()).find(selector);
  } catch {
    return;
  }
  if ($target.length === 0) return;
  const $control = $(this);
  $target.toggleClass("hidden");
  $control.toggleClass("open");
  // Read after the toggle, so the label fits the new state. With several targets, one hidden
  // element is enough to count as hidden.
  const hidden = $target.hasClass("hidden");
  const label = hidden ? this.getAttribute("data-label-closed") : this.getAttribute("data-label-open");
  // A control without the matching label attribute keeps its text.
  if (label !== null) $control.text(label);
  setTimeout(() => qv.core.refresh_scroller(), TOGGLE_REFRESH_MS);
}

export function close_layer_mask_box(this: HTMLElement): void {
  const id = this.getAttribute("data-message-box-id");
  if (id) close_messagebox(id);
}

export function close_simple_messagebox(): void {
  close_messagebox("message_box_simple");
}

/** In-house app: the visitor may give up the start-up download. */
export function offer_download_cancel(): void {
  qv.core.confirm(CANCEL_DOWNLOAD_QUESTION, () => {
    // Set before the downloader is touched, so the cancellation is recorded even when no
    // downloader exists or it has no cancel method.
    qv.core.temp.startup_downloader_canceled = true;
    const downloader = qv.core.temp.startup_downloader as { cancel_download?: () => void } | undefined;
    if (downloader && typeof downloader.cancel_download === "function") downloader.cancel_download();
  });
}
