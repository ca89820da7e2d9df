// The guide's own drag plug-in on element sets: a slider knob on its bar, or a
// free drag with drop zones and a pool that takes the element back. Everything
// is reported through DOM events on the element, never on the core bus.
import { qv } from "../core/globals";
import { $ } from "../core/jquery";
import { after_transition } from "./transition_end";
import { toCurrentLocaleString } from "../core/functions";

/**
 * A non-empty slider_bar_el makes the element a slider; otherwise it drags freely, and
 * drop_target_selector adds drop zones. Numeric options that are missing or unreadable fall back
 * to defaults: 0 for the minimum, the start value, the step and the decimals, 100 for the maximum.
 */
export interface DraggableOptions {
  lock_x_axis?: boolean;
  lock_y_axis?: boolean;
  special_rotate_axis?: boolean;
  slider_bar_el?: JQuery<HTMLElement>;
  show_slider_value?: boolean;
  show_min_max_values?: boolean;
  round_decimal_digit?: number;
  slider_init_value?: number;
  slider_min?: number | string;
  slider_max?: number | string;
  slider_step?: number;
  drop_target_selector?: string;
  drop_pool_selector?: string;
  slider_width_correction_left?: number;
  slider_width_correction_right?: number;
  slider_knob_ios_toggle_style?: boolean;
}

declare global {
  interface JQuery<TElement = HTMLElement> {
    draggable(options?: DraggableOptions): this;
  }
}

/** Slider values: whole numbers, or texts with a fixed number of decimals. */
export type SliderValue = number | string;

interface Point {
  x: number;
  y: number;
}

const VALUE_INTERVAL_MS = 80;
/** 400 ticks of 80 ms: ends an output interval whose drag never ended. */
const MAX_TICKS = 400;
/**
 * Used both for the CSS transition and for the wait that cleans up after it, so the two stay
 * equal.
 */
const SNAP_MS = 100;
const SNAP_TRANSITION = "all " + SNAP_MS + "ms ease";

/**
 * Texts are read by their leading number, so "12px" gives 12. Missing values, NaN and infinities
 * give the fallback.
 */
function read_number(value: unknown, fallback: number): number {
  const number = typeof value === "number" ? value : parseFloat(String(value));
  return Number.isFinite(number) ? number : fallback;
}

/** The value in the slider's form: fixed decimals as text, else a whole number. */
export function round_value(value: number, digits: number): SliderValue {
  // The two forms differ in type: 12.5 with two digits is the text "12.50", with none the number
  // 13. Callers that calculate with the result turn it back into a number first.
  return digits > 0 ? value.toFixed(digits) : Math.round(value);
}

/** a ÷ b, but 0 when b is 0: an empty range or an unmeasured bar must not give NaN. */
function ratio(a: number, b: number): number {
  return b === 0 ? 0 : a / b;
}

/**
 * For labels only; the data attributes and the events carry the value without locale formatting.
 */
function format(value: SliderValue): string {
  return String(toCurrentLocaleString(value));
}

/**
 * Replaces the whole inline transform, so any other transform set on the element is lost.
 */
function translate(element: HTMLElement, x: number, y: number): void {
  element.style.transform = "translate3d(" + x + "px, " + y + "px, 0px)";
}

/** What a mouse, pointer or touch event may carry of the page position. */
interface PagePosition {
  pageX?: number;
  pageY?: number;
  changedTouches?: ArrayLike<{ pageX: number; pageY: number }>;
}

/**
 * Touch events are read from changedTouches, which still names the finger at touchend when the
 * list of active touches no longer does. Otherwise the native event counts first, then the jQuery
 * event, then 0.
 */
function page_point(event: JQuery.TriggeredEvent): Point {
  const native = (event.originalEvent ?? event) as PagePosition;
  const touch = native.changedTouches?.[0];
  if (touch) return { x: touch.pageX, y: touch.pageY };
  return { x: native.pageX ?? event.pageX ?? 0, y: native.pageY ?? event.pageY ?? 0 };
}

/** Element A overlaps zone B by page boxes; touching edges do not count. */
export function hitTest(element: HTMLElement, candidates: HTMLElement[]): HTMLElement[] {
  const $a = $(element);
  const a = $a.offset() ?? { left: 0, top: 0 };
  const aw = $a.outerWidth() ?? 0;
  const ah = $a.outerHeight() ?? 0;
  // The boxes must overlap on both axes. The result keeps the order of the candidates, which
  // decides the winner when several zones are hit.
  return candidates.filter((zone) => {
    const $b = $(zone);
    const b = $b.offset() ?? { left: 0, top: 0 };
    const bw = $b.outerWidth() ?? 0;
    const bh = $b.outerHeight() ?? 0;
    return a.left + aw > b.left && a.left < b.left + bw && a.top + ah > b.top && a.top < b.top + bh;
  });
}

/**
 * Sets up one element. Options and bar sizes are read once, here, and the handlers below share
 * them and one state object through the closure. A drag runs through start_drag, then move any
 * number of times, then end_drag.
 */
function apply(element: HTMLElement, options: DraggableOptions): void {
  const $el = $(element);
  const digits = read_number(options.round_decimal_digit, 0);
  // The start value and the bounds are rounded to the slider's decimals and read back as numbers,
  // since round_value may return a text.
  const init_value = read_number(round_value(read_number(options.slider_init_value, 0), digits), 0);
  const min = read_number(round_value(read_number(options.slider_min, 0), digits), 0);
  const max_given = read_number(options.slider_max, 100);
  // A given maximum of 0 counts as 100.
  const max = read_number(round_value(max_given === 0 ? 100 : max_given, digits), 100);
  const step = read_number(options.slider_step, 0);
  const lock_x = options.lock_x_axis === true;
  const lock_y = options.lock_y_axis === true;
  const rotate = options.special_rotate_axis === true;
  const $bar = options.slider_bar_el && options.slider_bar_el.length > 0 ? options.slider_bar_el : undefined;
  const is_slider = $bar !== undefined;
  const zone_selector = options.drop_target_selector;
  const pool_selector = options.drop_pool_selector ?? ".matrix_answers_pool";
  // This one combination lets the knob follow the pointer between the steps and snaps it only at
  // the end of the drag.
  const is_right_wrong = step === 1 && min === 1 && max === 3;

  // An option wins over the data attribute; if neither gives a number, the correction is 0.
  let correction_left = options.slider_width_correction_left ?? parseInt($el.attr("data-draggable-slider-width-correction-left") ?? "", 10);
  let correction_right = options.slider_width_correction_right ?? parseInt($el.attr("data-draggable-slider-width-correction-right") ?? "", 10);
  if (!Number.isFinite(correction_left)) correction_left = 0;
  if (!Number.isFinite(correction_right)) correction_right = 0;
  const ios_toggle = options.slider_knob_ios_toggle_style ?? $el.attr("data-draggable-slider-knob-ios-toggle-style") === "true";
  if (ios_toggle) {
    // Half the knob's width at each end keeps the whole knob on the bar: a 20 px knob on 200 px
    // then moves from 10 to 190.
    const half = ($el.outerWidth() ?? 0) / 2;
    correction_left += half;
    correction_right += half;
  }

  const range = max - min;
  const bar_width = $bar ? $bar.outerWidth() ?? 0 : 0;
  const bar_height = $bar ? $bar.outerHeight() ?? 0 : 0;
  const stepped = is_slider && step > 0;
  // Pixels between two steps: 100 px with a range of 10 and a step of 2 make 5 steps of 20 px.
  const step_width = stepped ? ratio(bar_width, range / step) : 0;

  // offset is what move subtracts from the pointer to get the translation. final_x is the snap
  // target, with -1 meaning no stepped move yet. zone is the drop zone under or around the
  // element, and pool_return the translation that shows an element lying in the pool at the place
  // of its former zone.
  const state = {
    offset: { x: 0, y: 0 },
    mouse_element: undefined as HTMLElement | undefined,
    current: { x: 0, y: 0 },
    initial: { x: 0, y: 0 },
    final_x: -1,
    zone: undefined as HTMLElement | undefined,
    pool_return: undefined as Point | undefined,
    interval: undefined as ReturnType<typeof setInterval> | undefined,
    ticks: 0,
  };

  // Runs from the interval, after each stepped move and at the end of a drag. The attribute is
  // written before the events fire, so their listeners can read it.
  function update_value_output(): void {
    state.ticks += 1;
    if (state.ticks > MAX_TICKS) stop_output();
    // Pixels become a share of the range, taken from y when x is locked: 10 to 20 at 100 of 200 px
    // gives 10 + 10 * 100 / 200 = 15.
    const raw = lock_x
      ? min + ratio(range * state.current.y, bar_height)
      : min + ratio(range * state.current.x, bar_width);
    const slider_value = round_value(raw, digits);
    $el.attr("data-slider-value", String(slider_value));
    $el.trigger("slider_change", { slider_value });
    if (options.show_slider_value) $el.children(".slider_value").text(format(slider_value));
    $el.trigger("update", { slider_value });
  }

  // May be called with no interval running; clearing undefined does nothing.
  function stop_output(): void {
    clearInterval(state.interval);
    state.interval = undefined;
  }

  function start_drag(event: JQuery.TriggeredEvent): void {
    event.stopPropagation();
    $el.trigger("drag_start");
    $el.addClass("dragging");
    // A transition left from an earlier snap would make the element lag behind the pointer.
    element.style.transition = "none";
    if (event.type === "mousedown") {
      state.mouse_element = element;
      // The mouse can leave the element during a drag, so its moves and release are caught on the
      // window. Touch events keep going to the element they began on.
      $(window).on("mousemove", move).on("mouseup", end_drag);
    }
    state.offset = page_point(event);
    if (is_slider) {
      // Subtracting the present place makes the slider continue from where the knob stands:
      // pressed at 500 with the knob at 50, the offset is 450, and a move to 510 gives 60.
      const position = $el.position();
      state.offset.x -= position.left;
      state.offset.y -= position.top;
    }
    // The element goes back into the pool but must not jump on screen. Its place is measured in
    // the zone and again in the pool without a transform, and the difference becomes its
    // translation: 300 in the zone and 100 in the pool give 200.
    if (zone_selector && state.zone) {
      const $zone = $(state.zone);
      const in_zone = $el.offset() ?? { left: 0, top: 0 };
      element.style.transform = "";
      $(pool_selector).first().prepend(element);
      const in_pool = $el.offset() ?? { left: 0, top: 0 };
      state.pool_return = { x: in_zone.left - in_pool.left, y: in_zone.top - in_pool.top };
      translate(element, state.pool_return.x, state.pool_return.y);
      // Frees the zone, so that track_zones can offer it again during this drag.
      $zone.removeClass("logged").removeAttr("data-occupied-by");
    }
    if (stepped) {
      $el.removeAttr("data-slider-value");
      $bar.removeAttr("data-slider-value");
    }
    if (is_slider) {
      state.ticks = 0;
      // A press without a matching end may have left an interval running; its handle would be lost
      // if a new one overwrote it.
      stop_output();
      state.interval = setInterval(update_value_output, VALUE_INTERVAL_MS);
    }
  }

  function move(event: JQuery.TriggeredEvent): void {
    event.stopPropagation();
    event.preventDefault();
    // Fires before the new place is worked out, so listeners still find the element where the last
    // move left it.
    $el.trigger("dragging");
    const moving = event.type === "mousemove" ? state.mouse_element ?? element : element;
    const pointer = page_point(event);
    let x = pointer.x - state.offset.x;
    let y = pointer.y - state.offset.y;
    if (rotate) {
      // For content turned by 90°: a pointer going up raises x, one going left raises y. The
      // offset is not used here. With a window height of 800, a pointer at 600 and a width of 20,
      // x is 800 - 600 - 10 = 190.
      x = window.innerHeight - pointer.y - ($(moving).outerWidth() ?? 0) / 2;
      y = window.innerWidth - pointer.x;
    }
    // Only the axis that carries the value is kept on the bar; the corrections apply to x alone.
    if (is_slider) {
      if (lock_x) y = Math.min(Math.max(y, 0), bar_height);
      else x = Math.min(Math.max(x, correction_left), bar_width - correction_right);
    }
    if (stepped) {
      // The place is turned into a distance in value units and rounded to the nearest whole step,
      // then back into pixels.
      const relative = ratio(range * x, bar_width);
      const steps = Math.round(relative / step);
      state.final_x = step_width * steps;
      if (!lock_x) state.final_x = Math.min(state.final_x, bar_width - correction_right);
      if (!is_right_wrong) x = state.final_x;
      if (correction_right && state.final_x > bar_width - correction_right) state.final_x -= correction_right;
      // The first step's snap target moves inside the left correction. x was set before this, so
      // with a correction of 10 the knob stands at 0 during the drag, still reports the minimum,
      // and glides to 10 when let go.
      if (correction_left && state.final_x === 0) state.final_x += correction_left;
    }
    // Must be set before update_value_output below, which reads the value from it.
    state.current = { x, y };
    if (zone_selector) track_zones(moving);

    // A locked axis keeps its start coordinate. After leaving a zone, the translation back to that
    // zone is added to the movement.
    if (lock_x) translate(moving, state.initial.x, y);
    else if (lock_y) translate(moving, x, state.initial.y);
    else if (state.pool_return) translate(moving, x + state.pool_return.x, y + state.pool_return.y);
    else translate(moving, x, y);

    if (stepped) update_value_output();
  }

  function track_zones(moving: HTMLElement): void {
    const $all = $(zone_selector!);
    // Occupied zones are no candidates, so a zone takes one element at a time.
    const candidates = $all.not(".logged").toArray();
    const hits = hitTest(moving, candidates);
    if (hits.length === 0 && state.zone) {
      const $zone = $(state.zone);
      if ($zone.hasClass("logged")) $zone.removeClass("logged").removeAttr("data-occupied-by");
      state.zone = undefined;
    } else {
      state.zone = hits[0];
      // The hover class marks a zone already reported, so change is not fired again while the
      // element stays over it.
      if (!state.zone || !$(state.zone).hasClass("hover")) {
        if (state.zone) $(state.zone).addClass("hover");
        $el.trigger("change");
      }
    }
    // Leaves the hover mark on the current zone at most; without one it is removed everywhere.
    $all.not(state.zone ?? []).removeClass("hover");
  }

  function end_drag(event: JQuery.TriggeredEvent): void {
    event.stopPropagation();
    // The value of where the drag ended, before drag_end: its listeners (the
    // players' seek) read it, and the output interval may not have run since the last move.
    if (is_slider) {
      stop_output();
      update_value_output();
    }
    $el.trigger("drag_end");
    $el.removeClass("dragging");
    if (event.type === "mouseup") {
      // Passing the same functions removes only this element's handlers from the window.
      $(window).off("mousemove", move).off("mouseup", end_drag);
      state.mouse_element = undefined;
    }
    // A drop keeps state.zone, from which the next start_drag knows that the element has to be
    // lifted out. The drop event fires before the element is moved into the zone.
    if (zone_selector && state.zone) {
      const $zone = $(state.zone);
      element.style.transition = "none";
      $zone.attr("data-occupied-by", element.id).removeClass("hover").addClass("logged");
      $el.trigger("drop", { value: $zone.attr("data-value") });
      $zone.prepend(element);
    } else if (zone_selector) {
      // Let go outside a free zone, the element returns to the pool, glides to its natural place
      // there and then drops its inline styles, leaving the stylesheet in charge.
      const $pool = $(pool_selector).first();
      if ($pool.length > 0 && !$.contains($pool[0], element)) $pool.prepend(element);
      state.pool_return = undefined;
      state.zone = undefined;
      element.style.transition = SNAP_TRANSITION;
      translate(element, 0, 0);
      after_transition(element, SNAP_MS, () => {
        element.style.transition = "";
        element.style.transform = "";
      });
      qv.core.refresh_scroller();
    }
    // No snap after a mere press on a fresh slider, where final_x is still -1, nor when the knob
    // already stands on its target.
    if (stepped && state.final_x !== -1 && state.final_x !== state.current.x) {
      element.style.transition = SNAP_TRANSITION;
      translate(element, state.final_x, state.initial.y);
      after_transition(element, SNAP_MS, () => {
        element.style.transition = "none";
      });
    }
  }

  $el.on("touchstart mousedown", start_drag);
  $el.on("touchmove", move);
  // A cancelled touch ends the drag like a normal release, so the output interval stops and the
  // dragging class goes.
  $el.on("touchend touchcancel", end_drag);

  if (is_slider) {
    if (options.show_min_max_values) {
      $el.after(
        $('<div class="slider_min_value"></div>').text(format(round_value(min, digits))),
        $('<div class="slider_max_value"></div>').text(format(round_value(max, digits))),
      );
    }
    // The start place is set in a later timer turn, so the transform, data-init-x and data-init-y
    // are not there yet when the call returns.
    setTimeout(() => {
      // The start value's share of the range: 30 between 20 and 60 is 25 percent, which is 50 px
      // on a 200 px bar.
      const percent = ratio(init_value - min, range) * 100;
      let start: Point;
      if (lock_x) {
        start = { x: bar_width / 2, y: (bar_height * percent) / 100 };
        // Pulling the knob back by half its size puts its middle, not its edge, on the translated
        // point.
        $el.css("margin-top", -($el.outerHeight() ?? 0) / 2);
      } else {
        start = { x: (bar_width * percent) / 100, y: bar_height / 2 };
        $el.css("margin-left", -($el.outerWidth() ?? 0) / 2);
      }
      state.current = { ...start };
      state.initial = { ...start };
      element.style.transition = "none";
      translate(element, start.x, start.y);
      // Reading offsetWidth forces a layout while the transition is off. Otherwise the browser
      // could merge the style changes and animate the knob to its start.
      void element.offsetWidth;
      element.style.transition = "";
      $el.attr("data-init-x", String(start.x)).attr("data-init-y", String(start.y));
      if (options.show_slider_value) {
        // An existing label is reused. The start value is shown without firing slider_change.
        let $value = $el.children(".slider_value");
        if ($value.length === 0) $value = $('<div class="slider_value"></div>').appendTo($el);
        $value.text(format(round_value(init_value, digits)));
      }
    }, 0);
  } else if (!lock_x && !lock_y) {
    setTimeout(() => {
      state.initial = { x: 0, y: 0 };
    }, 100);
  }
}

/**
 * Each call binds new handlers with their own state, so call it once per element. Null options
 * count as none, and the set is returned for chaining.
 */
export function draggable(this: JQuery<HTMLElement>, options: DraggableOptions = {}): JQuery<HTMLElement> {
  this.each((_i, element) => apply(element, options ?? {}));
  return this;
}

// Registered while the module loads, so importing it is enough to make the method available.
$.fn.draggable = draggable;
