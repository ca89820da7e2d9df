// The scroller component of the scroll areas: a small adapter over the
// browser's own overflow scrolling and CSS scroll snapping, so touch scrolling
// keeps the platform's momentum and accessibility. Mouse dragging, paging and
// timed scrolls are added on top.
//
// Positions follow the option vocabulary's convention: x and y are the
// content's displacement, 0 at the start and negative further on
// (scrollTo(0, -200) shows the content 200 px down; maxScrollY is the lowest).
import type { ScrollerOptions } from "../core/types";

type ScrollerEventName = "scrollStart" | "scroll" | "scrollEnd" | "refresh" | "destroy";
type Listener = (this: Scroller) => void;

/** Without the browser's own scroll-end event: the end is this long after the last scroll event. */
const SCROLL_END_QUIET_MS = 120;
/** With it: a scroll end that the browser never reports still comes, this long after the last scroll event. */
const NATIVE_SCROLL_END_FALLBACK_MS = 2000;
/** Pointer travel before a mouse press becomes a drag (and no longer a click). */
const DRAG_THRESHOLD_PX = 5;
/** A mouse drag this long, or this fast, turns the page instead of snapping back. */
const PAGE_FLICK_PX = 30;
const DEFAULT_SNAP_SPEED_MS = 300;

interface Position {
  left: number;
  top: number;
}

function now(): number {
  return typeof performance !== "undefined" ? performance.now() : Date.now();
}

function ease_out(t: number): number {
  return t * (2 - t);
}

function nearest_index(positions: number[], value: number): number {
  let best = 0;
  for (let i = 1; i < positions.length; i++) {
    if (Math.abs(positions[i] - value) < Math.abs(positions[best] - value)) best = i;
  }
  return best;
}

function resolve_element(target: string | Element | null | undefined): HTMLElement | null {
  if (!target) return null;
  if (typeof target === "string") return document.querySelector<HTMLElement>(target);
  return target as HTMLElement;
}

export class Scroller {
  readonly wrapper: HTMLElement;
  readonly options: ScrollerOptions;
  enabled = true;

  private listeners = new Map<ScrollerEventName, Listener[]>();
  private snap_styled: HTMLElement[] = [];
  private positions = { x: [] as number[], y: [] as number[] };
  private quiet_timer: ReturnType<typeof setTimeout> | undefined;
  private animation = 0;
  private scrolling = false;
  private drag: { x: number; y: number; left: number; top: number; moved: boolean; at: number } | undefined;
  private destroyed = false;
  /**
   * The browser announces the end itself once the finger is up and any fling
   * or snap is over; a quiet time would end too early on a busy main thread or
   * while a finger rests on the area.
   */
  private readonly native_scroll_end: boolean;

  constructor(element: string | Element, options: ScrollerOptions = {}) {
    const wrapper = resolve_element(element);
    if (!wrapper) throw new Error("Scroller: no element " + String(element));
    this.wrapper = wrapper;
    this.options = { scrollY: true, scrollX: false, ...options };
    wrapper.addEventListener("scroll", this.on_scroll, { passive: true });
    this.native_scroll_end = "onscrollend" in wrapper;
    if (this.native_scroll_end) wrapper.addEventListener("scrollend", this.on_native_scroll_end);
    wrapper.addEventListener("touchstart", this.on_press_start, { passive: true });
    wrapper.addEventListener("touchmove", this.on_touchmove, { passive: true });
    wrapper.addEventListener("mousedown", this.on_mousedown);
    wrapper.addEventListener("click", this.on_click_after_drag, true);
    wrapper.addEventListener("dragstart", this.on_dragstart);
    this.refresh();
  }

  get x(): number {
    return -this.wrapper.scrollLeft;
  }

  get y(): number {
    return -this.wrapper.scrollTop;
  }

  get maxScrollX(): number {
    return -Math.max(0, this.wrapper.scrollWidth - this.wrapper.clientWidth);
  }

  get maxScrollY(): number {
    return -Math.max(0, this.wrapper.scrollHeight - this.wrapper.clientHeight);
  }

  /** Page under the current position, counted from 0 on each axis. */
  get currentPage(): { pageX: number; pageY: number } {
    return {
      pageX: this.positions.x.length ? nearest_index(this.positions.x, this.wrapper.scrollLeft) : 0,
      pageY: this.positions.y.length ? nearest_index(this.positions.y, this.wrapper.scrollTop) : 0,
    };
  }

  /** Number of snap pages on each axis (0 when the area does not snap). */
  get pageCount(): { x: number; y: number } {
    return { x: this.positions.x.length, y: this.positions.y.length };
  }

  on(type: ScrollerEventName, listener: Listener): void {
    const list = this.listeners.get(type) ?? [];
    list.push(listener);
    this.listeners.set(type, list);
  }

  off(type: ScrollerEventName, listener: Listener): void {
    this.listeners.set(
      type,
      (this.listeners.get(type) ?? []).filter((l) => l !== listener),
    );
  }

  /** Measures the area and its content again and applies changed options. */
  refresh(): void {
    if (this.destroyed) return;
    this.apply_styles();
    this.positions = { x: this.page_positions("x"), y: this.page_positions("y") };
    this.emit("refresh");
  }

  enable(): void {
    this.enabled = true;
    this.apply_styles();
  }

  disable(): void {
    this.enabled = false;
    this.stop_animation();
    this.apply_styles();
  }

  scrollTo(x: number, y: number, time: number = 0): void {
    this.move_to(this.clamp({ left: -x, top: -y }), time);
  }

  scrollBy(x: number, y: number, time: number = 0): void {
    this.scrollTo(this.x + x, this.y + y, time);
  }

  /** Brings an element of the content to the area's start, optionally offset. */
  scrollToElement(element: string | Element, time: number = 0, offset_x: number = 0, offset_y: number = 0): void {
    const target =
      typeof element === "string" ? this.wrapper.querySelector<HTMLElement>(element) : (element as HTMLElement | null);
    if (!target || !this.wrapper.contains(target)) return;
    const offset = this.offset_of(target);
    const wanted: Position = { left: this.wrapper.scrollLeft, top: this.wrapper.scrollTop };
    if (this.options.scrollX) wanted.left = offset.left - offset_x;
    if (this.options.scrollY) wanted.top = offset.top - offset_y;
    this.move_to(this.clamp(wanted), time);
  }

  goToPage(page_x: number, page_y: number = 0, time?: number): void {
    const duration = time ?? this.snap_speed();
    const xs = this.positions.x;
    const ys = this.positions.y;
    const left = xs.length ? xs[Math.max(0, Math.min(xs.length - 1, Math.trunc(page_x)))] : this.wrapper.scrollLeft;
    const top = ys.length ? ys[Math.max(0, Math.min(ys.length - 1, Math.trunc(page_y)))] : this.wrapper.scrollTop;
    this.move_to({ left, top }, duration);
  }

  next(time?: number): void {
    const page = this.currentPage;
    if (this.options.scrollX) this.goToPage(page.pageX + 1, page.pageY, time);
    else this.goToPage(page.pageX, page.pageY + 1, time);
  }

  prev(time?: number): void {
    const page = this.currentPage;
    if (this.options.scrollX) this.goToPage(page.pageX - 1, page.pageY, time);
    else this.goToPage(page.pageX, page.pageY - 1, time);
  }

  destroy(): void {
    if (this.destroyed) return;
    this.stop_animation();
    clearTimeout(this.quiet_timer);
    this.end_drag_listeners();
    const w = this.wrapper;
    w.removeEventListener("scroll", this.on_scroll);
    w.removeEventListener("scrollend", this.on_native_scroll_end);
    w.removeEventListener("touchstart", this.on_press_start);
    w.removeEventListener("touchmove", this.on_touchmove);
    w.removeEventListener("mousedown", this.on_mousedown);
    w.removeEventListener("click", this.on_click_after_drag, true);
    w.removeEventListener("dragstart", this.on_dragstart);
    this.clear_snap_styles();
    for (const property of ["overflowX", "overflowY", "scrollSnapType", "overscrollBehaviorX", "overscrollBehaviorY"] as const) w.style[property] = "";
    w.classList.remove(
      "qv_scroller",
      "qv_scrollbar_custom",
      "qv_scrollbar_fade",
      "qv_scrollbar_none",
      "qv_scroller_disabled",
      "is_scrolling",
    );
    this.emit("destroy");
    this.destroyed = true;
    this.listeners.clear();
  }

  private emit(type: ScrollerEventName): void {
    for (const listener of (this.listeners.get(type) ?? []).slice()) listener.call(this);
  }

  private snap_speed(): number {
    const speed = Number(this.options.snapSpeed);
    return Number.isFinite(speed) && speed >= 0 ? speed : DEFAULT_SNAP_SPEED_MS;
  }

  private snaps(): boolean {
    return !!this.options.snap;
  }

  /** The options that decide the styles, to see whether a caller changed them. */
  private styled_options(): string {
    const o = this.options;
    return JSON.stringify([o.scrollX, o.scrollY, o.scrollbars, o.fadeScrollbars, o.snap, o.momentum, o.keyBindings, this.enabled]);
  }

  private applied_options = "";

  private apply_styles(): void {
    const w = this.wrapper;
    const o = this.options;
    this.applied_options = this.styled_options();
    const overflow = (on: unknown): string => (on && this.enabled ? "auto" : "hidden");
    w.classList.add("qv_scroller");
    w.classList.toggle("qv_scroller_disabled", !this.enabled);
    w.style.overflowX = overflow(o.scrollX);
    w.style.overflowY = overflow(o.scrollY);
    // The page behind an area must not scroll when the area reaches its end,
    // on the area's own axes only: a vertical swipe over a horizontal slideshow
    // still scrolls the area around it.
    w.style.overscrollBehaviorX = o.scrollX ? "contain" : "auto";
    w.style.overscrollBehaviorY = o.scrollY ? "contain" : "auto";
    const custom = o.scrollbars === "custom";
    w.classList.toggle("qv_scrollbar_custom", custom);
    w.classList.toggle("qv_scrollbar_fade", custom && o.fadeScrollbars !== false);
    w.classList.toggle("qv_scrollbar_none", !o.scrollbars);
    if (o.keyBindings && !w.hasAttribute("tabindex")) w.setAttribute("tabindex", "0");
    this.clear_snap_styles();
    w.style.scrollSnapType = "";
    if (!this.snaps()) return;
    const axis = o.scrollX && !o.scrollY ? "x" : o.scrollY && !o.scrollX ? "y" : "both";
    // A refresh while script moves the area must not snap it midway.
    w.style.scrollSnapType = this.animation || this.drag?.moved ? "none" : axis + " mandatory";
    for (const element of this.snap_elements()) {
      element.style.scrollSnapAlign = "start";
      // Without momentum a flick moves one page at most.
      if (o.momentum === false) element.style.scrollSnapStop = "always";
      this.snap_styled.push(element);
    }
  }

  private clear_snap_styles(): void {
    for (const element of this.snap_styled) {
      element.style.scrollSnapAlign = "";
      element.style.scrollSnapStop = "";
    }
    this.snap_styled = [];
  }

  /** The snap targets: the elements the snap selector names, else the content's children. */
  private snap_elements(): HTMLElement[] {
    const snap = this.options.snap;
    if (typeof snap === "string") return Array.from(this.wrapper.querySelectorAll<HTMLElement>(snap));
    const content = this.wrapper.firstElementChild;
    return content ? (Array.from(content.children) as HTMLElement[]) : [];
  }

  private offset_of(element: HTMLElement): Position {
    const area = this.wrapper.getBoundingClientRect();
    const box = element.getBoundingClientRect();
    return {
      left: box.left - area.left - this.wrapper.clientLeft + this.wrapper.scrollLeft,
      top: box.top - area.top - this.wrapper.clientTop + this.wrapper.scrollTop,
    };
  }

  private page_positions(axis: "x" | "y"): number[] {
    if (!this.snaps()) return [];
    if (axis === "x" ? !this.options.scrollX : !this.options.scrollY) return [];
    const w = this.wrapper;
    const max = axis === "x" ? w.scrollWidth - w.clientWidth : w.scrollHeight - w.clientHeight;
    const size = axis === "x" ? w.clientWidth : w.clientHeight;
    let raw = this.snap_elements().map((element) => {
      const offset = this.offset_of(element);
      return axis === "x" ? offset.left : offset.top;
    });
    if (raw.length === 0 && size > 0) {
      raw = [];
      for (let at = 0; at < max + size; at += size) raw.push(at);
    }
    const clamped = raw.map((at) => Math.round(Math.max(0, Math.min(Math.max(0, max), at))));
    return [...new Set(clamped)].sort((a, b) => a - b);
  }

  private clamp(position: Position): Position {
    const w = this.wrapper;
    const max_left = Math.max(0, w.scrollWidth - w.clientWidth);
    const max_top = Math.max(0, w.scrollHeight - w.clientHeight);
    return {
      left: Math.max(0, Math.min(max_left, position.left)),
      top: Math.max(0, Math.min(max_top, position.top)),
    };
  }

  /** Where script last put the area: the scroll event that follows is our own. */
  private placed: Position | undefined;

  private set_position(position: Position): void {
    this.wrapper.scrollLeft = position.left;
    this.wrapper.scrollTop = position.top;
    this.placed = { left: this.wrapper.scrollLeft, top: this.wrapper.scrollTop };
  }

  private is_own_scroll(): boolean {
    const placed = this.placed;
    this.placed = undefined;
    return (
      placed !== undefined &&
      Math.abs(placed.left - this.wrapper.scrollLeft) < 1 &&
      Math.abs(placed.top - this.wrapper.scrollTop) < 1
    );
  }

  /** Snapping is switched off while script moves the area, else every step would snap. */
  private hold_snap(hold: boolean): void {
    if (!this.snaps()) return;
    if (hold) this.wrapper.style.scrollSnapType = "none";
    else this.apply_styles();
  }

  private move_to(target: Position, time: number): void {
    this.stop_animation();
    const start: Position = { left: this.wrapper.scrollLeft, top: this.wrapper.scrollTop };
    this.mark_scrolling();
    if (!(time > 0) || typeof requestAnimationFrame !== "function") {
      this.hold_snap(true);
      this.set_position(target);
      this.hold_snap(false);
      this.finish_scroll();
      return;
    }
    this.hold_snap(true);
    const began = now();
    const step = (): void => {
      const t = Math.min(1, (now() - began) / time);
      const k = ease_out(t);
      this.set_position({
        left: start.left + (target.left - start.left) * k,
        top: start.top + (target.top - start.top) * k,
      });
      if (t < 1) {
        this.animation = requestAnimationFrame(step);
        return;
      }
      this.animation = 0;
      this.set_position(target);
      this.hold_snap(false);
      this.finish_scroll();
    };
    this.animation = requestAnimationFrame(step);
  }

  private stop_animation(): void {
    if (!this.animation) return;
    if (typeof cancelAnimationFrame === "function") cancelAnimationFrame(this.animation);
    this.animation = 0;
    this.hold_snap(false);
  }

  private mark_scrolling(): void {
    if (this.scrolling) return;
    this.scrolling = true;
    this.wrapper.classList.add("is_scrolling");
    this.emit("scrollStart");
  }

  private finish_scroll(): void {
    clearTimeout(this.quiet_timer);
    this.quiet_timer = undefined;
    if (!this.scrolling) return;
    this.scrolling = false;
    this.wrapper.classList.remove("is_scrolling");
    this.emit("scrollEnd");
  }

  private on_scroll = (): void => {
    if (this.animation || this.drag) return;
    if (this.is_own_scroll()) return;
    this.mark_scrolling();
    this.emit("scroll");
    clearTimeout(this.quiet_timer);
    const quiet = this.native_scroll_end ? NATIVE_SCROLL_END_FALLBACK_MS : SCROLL_END_QUIET_MS;
    this.quiet_timer = setTimeout(() => this.finish_scroll(), quiet);
  };

  /** Our own moves end themselves; this ends the visitor's scrolls. */
  private on_native_scroll_end = (): void => {
    if (this.animation || this.drag) return;
    this.finish_scroll();
  };

  /**
   * The area scrolls natively, so a one-finger move inside it must not reach
   * the document's touch-move cancellers (the boot script's keeps the page
   * itself from being dragged); capturing listeners, such as the gesture
   * tracker, still see it. Pinches travel on.
   */
  private on_touchmove = (event: TouchEvent): void => {
    if (this.enabled && event.touches.length <= 1) event.stopPropagation();
  };

  /** Options changed after creation (momentum, snapping) apply from the next press on. */
  private on_press_start = (): void => {
    if (this.styled_options() !== this.applied_options) this.apply_styles();
  };

  private on_mousedown = (event: MouseEvent): void => {
    this.on_press_start();
    if (!this.enabled || this.options.disableMouse || event.button !== 0) return;
    this.stop_animation();
    this.drag = {
      x: event.clientX,
      y: event.clientY,
      left: this.wrapper.scrollLeft,
      top: this.wrapper.scrollTop,
      moved: false,
      at: now(),
    };
    document.addEventListener("mousemove", this.on_mousemove);
    document.addEventListener("mouseup", this.on_mouseup);
  };

  private on_mousemove = (event: MouseEvent): void => {
    const drag = this.drag;
    if (!drag) return;
    const dx = event.clientX - drag.x;
    const dy = event.clientY - drag.y;
    if (!drag.moved) {
      if (Math.hypot(dx, dy) < DRAG_THRESHOLD_PX) return;
      drag.moved = true;
      this.hold_snap(true);
      this.mark_scrolling();
    }
    event.preventDefault();
    this.set_position(
      this.clamp({
        left: this.options.scrollX ? drag.left - dx : drag.left,
        top: this.options.scrollY ? drag.top - dy : drag.top,
      }),
    );
  };

  private on_mouseup = (event: MouseEvent): void => {
    const drag = this.drag;
    this.end_drag_listeners();
    this.drag = undefined;
    if (!drag?.moved) return;
    this.suppress_click = true;
    setTimeout(() => (this.suppress_click = false), 0);
    if (!this.snaps()) {
      this.hold_snap(false);
      this.finish_scroll();
      return;
    }
    const dx = drag.x - event.clientX;
    const dy = drag.y - event.clientY;
    const page = this.currentPage;
    const from_x = nearest_index(this.positions.x, drag.left);
    const from_y = nearest_index(this.positions.y, drag.top);
    const turn = (delta: number): number => (Math.abs(delta) >= PAGE_FLICK_PX ? Math.sign(delta) : 0);
    const page_x = this.positions.x.length ? (turn(dx) ? from_x + turn(dx) : page.pageX) : 0;
    const page_y = this.positions.y.length ? (turn(dy) ? from_y + turn(dy) : page.pageY) : 0;
    this.goToPage(page_x, page_y, this.snap_speed());
  };

  private suppress_click = false;

  /** A press that dragged the content is no tap: its click does not reach the content. */
  private on_click_after_drag = (event: MouseEvent): void => {
    if (!this.suppress_click) return;
    this.suppress_click = false;
    event.preventDefault();
    event.stopPropagation();
  };

  private on_dragstart = (event: DragEvent): void => {
    if (this.options.disableMouse) return;
    if ((event.target as Element | null)?.tagName === "IMG") event.preventDefault();
  };

  private end_drag_listeners(): void {
    document.removeEventListener("mousemove", this.on_mousemove);
    document.removeEventListener("mouseup", this.on_mouseup);
  }
}

export function create_scroller(element: string | Element, options: ScrollerOptions = {}): Scroller {
  return new Scroller(element, options);
}

/** True when the element lies in a scroll area, where touch moves must keep their default. */
export function is_in_scroll_area(target: EventTarget | null): boolean {
  return target instanceof Element && target.closest(".qv_scroller:not(.qv_scroller_disabled)") !== null;
}
