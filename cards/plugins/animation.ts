// "animation": plays one of the style sheet's keyframe effects on each element
// of a set; entrance effects show the element first, exit effects hide it.
import { $ } from "../../core/jquery";

export interface AnimationOptions {
  /** ms; the style sheet's duration when not given. */
  duration?: number;
  /** ms before the effect starts. */
  delay?: number;
  iteration_count?: number | string;
  callback?: (this: Element) => void;
}

/** Entrance effects that start from full transparency. */
const FROM_TRANSPARENT = ["bounceIn", "fadeIn", "zoomIn"];
const END_EVENTS = "animationend webkitAnimationEnd oAnimationEnd MSAnimationEnd";
/** The effect library's own duration, for an element whose style tells none. */
const LIBRARY_DURATION_MS = 1000;
/** Slack after the expected end before the fallback calls back. */
const FALLBACK_SLACK_MS = 250;

let run_counter = 0;

/** Longest of a comma list of CSS times ("1s", "300ms"), in ms; NaN when unreadable. */
function css_time_ms(value: string): number {
  const times = value
    .split(",")
    .map((part) => part.trim())
    .filter((part) => part !== "")
    .map((part) => (part.endsWith("ms") ? parseFloat(part) : parseFloat(part) * 1000));
  return times.length && times.every((t) => !isNaN(t)) ? Math.max(...times) : NaN;
}

/**
 * When the effect must have ended at the latest. The end event never comes for
 * an effect without keyframes or an element taken out of the page, so a timer
 * finishes the effect then. An endless effect has no end and gets no timer.
 */
function fallback_ms(element: Element, options: AnimationOptions): number | undefined {
  const style = getComputedStyle(element);
  const count_text = options.iteration_count ?? style.animationIterationCount ?? "1";
  if (String(count_text).includes("infinite")) return undefined;
  const count = parseFloat(String(count_text)) || 1;
  let duration = css_time_ms(style.animationDuration || "");
  if (isNaN(duration)) duration = options.duration ?? LIBRARY_DURATION_MS;
  const delay = css_time_ms(style.animationDelay || "") || 0;
  return Math.max(0, delay) + duration * count + FALLBACK_SLACK_MS;
}

function run_effect(element: HTMLElement, effect: string, options: AnimationOptions): void {
  const $element = $(element);
  const is_entrance = effect.includes("In");
  const is_exit = effect.includes("Out");
  if (is_entrance && !$element.is(":visible")) {
    if (FROM_TRANSPARENT.includes(effect)) $element.css("opacity", 0);
    $element.show();
  }
  if (options.duration !== undefined) element.style.animationDuration = options.duration + "ms";
  if (options.iteration_count !== undefined) element.style.animationIterationCount = String(options.iteration_count);

  const namespace = ".qv_animation_" + ++run_counter;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const finish = (): void => {
    $element.off(namespace);
    if (timer !== undefined) clearTimeout(timer);
    if (is_entrance) $element.css("opacity", 1);
    if (is_exit) $element.hide();
    $element.removeClass("animated " + effect);
    options.callback?.call(element);
  };
  // The end events bubble: only the element's own effect ends this run.
  $element.on(END_EVENTS.split(" ").map((name) => name + namespace).join(" "), (e) => {
    if (e.target === element) finish();
  });
  $element.addClass("animated " + effect);
  const wait = fallback_ms(element, options);
  if (wait !== undefined) timer = setTimeout(finish, wait);
}

export function animation(this: JQuery, effect: string = "fadeIn", options: AnimationOptions = {}): void {
  if (this.length === 0) return;
  const settings: AnimationOptions = { delay: 0, callback: () => {}, ...options };
  this.each((_, element) => {
    setTimeout(() => run_effect(element, effect, settings), settings.delay || 0);
  });
}

