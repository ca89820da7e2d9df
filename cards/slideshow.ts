// The inline image slideshow: a strip of slides that pages sideways one image
// at a time on a scroll area, with a dot per slide.
import { qv } from "../core/globals";
import { $ } from "../core/jquery";
import type { ScrollArea, ScrollerOptions } from "../core/types";
import { control_label } from "./control_labels";

const DOT_STEP_PX = 20;

function slideshow_scroller_options(): ScrollerOptions {
  return {
    scrollX: true,
    scrollY: false,
    momentum: false,
    snap: ".slide",
    snapSpeed: 400,
    keyBindings: true,
    scrollbars: false,
    preventDefault: false,
    disablePointer: true,
    disableTouch: false,
    disableMouse: false,
  };
}

/**
 * Returns the dots so that the caller can mark the current one. With no slide or a single one the
 * strip is hidden and an empty jQuery set comes back, on which the caller's class changes do
 * nothing.
 */
function build_dots($indicators: JQuery<HTMLElement>, count: number): JQuery<HTMLElement> {
  if (count <= 1) {
    $indicators.hide();
    return $();
  }
  $indicators.css("width", count * DOT_STEP_PX + "px");
  // Dots of an earlier build go first, or a rebuilt slideshow would show both sets.
  $indicators.children(".dot").remove();
  for (let i = 0; i < count; i++) $indicators.append('<div class="dot"></div>');
  // The first dot sits at 0 and the last at the inner width less 10. With 5 slides the strip is
  // set to 100px; if its inner width is then 100, the spacing is 90 / 4 = 22.5 and the dots stand
  // at 0, 22.5, 45, 67.5 and 90. The early return above keeps the divisor from being 0.
  const spacing = Math.floor(($indicators.innerWidth() ?? 0) - 10) / (count - 1);
  const $dots = $indicators.children<HTMLElement>(".dot");
  $dots.each((i, dot) => {
    dot.style.left = i * spacing + "px";
  });
  $indicators.show();
  return $dots;
}

/** The arrow keys page the strip once it has the focus, so it is a Tab stop: a named one. */
function name_slideshow(wrapper: HTMLElement): void {
  if (!wrapper.hasAttribute("role")) wrapper.setAttribute("role", "region");
  if (!wrapper.hasAttribute("aria-label") && !wrapper.hasAttribute("aria-labelledby")) wrapper.setAttribute("aria-label", control_label("slideshow"));
}

function build_slideshow(card_id: string, slideshow_viewport_id: string): void {
  const $card = $(card_id).first();
  const $given = $(slideshow_viewport_id).first();
  if ($card.length === 0 || $given.length === 0) return;

  // The given element may be the wrapper itself or an element around it.
  const $wrapper = $given.hasClass("slideshow_wrapper") ? $given : $given.find(".slideshow_wrapper").first();
  if ($wrapper.length === 0) return;
  const $all_indicators = $card.find(".indicators");
  // When the card holds several dot strips, the one inside the given element is taken, so that two
  // slideshows on a card do not share dots.
  const $indicators = ($all_indicators.length > 1 ? $given.find(".indicators") : $all_indicators).first();

  // An inner width of 0 or none falls back to the window's width.
  const width = $wrapper.innerWidth() || window.innerWidth;
  const $slides = $wrapper.find(".slide");
  const count = $slides.length;
  if (count === 0) return;
  $slides.css("width", width + "px");
  $wrapper.find(".scroller").first().css("width", count * width + "px");
  const $dots = build_dots($indicators, count);

  const wrapper = $wrapper[0];
  // A rebuilt slideshow must not keep the old scroller's handlers on the same wrapper.
  const previous = qv.scroller_elements[wrapper.id];
  // The registry is keyed by element id, so the entry may belong to an earlier element with the
  // same id; that one is left alone.
  if (previous && previous.wrapper === wrapper) previous.destroy();
  const scroller: ScrollArea = qv.core.create_scroller(wrapper, slideshow_scroller_options());
  qv.scroller_elements[wrapper.id] = scroller;
  name_slideshow(wrapper);
  scroller.on("scrollEnd", () => {
    $dots.removeClass("active_dot");
    $dots.eq(scroller.currentPage.pageX).addClass("active_dot");
  });
  $dots.first().addClass("active_dot");

  qv.core.load_lazy_images($wrapper);
}

export function init_slideshow(card_id: string, slideshow_viewport_id: string): void {
  // The lookup runs in a later task, so markup the caller inserts right after this call is still
  // found.
  setTimeout(() => build_slideshow(card_id, slideshow_viewport_id), 1);
}
