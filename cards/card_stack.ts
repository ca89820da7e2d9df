// The card stack: which cards are open, which one is on top, and the show and
// hide transitions between them. The style sheet (cards.css) performs the
// effects; this module sets the attributes that select them and waits for the
// longer of the two cards' durations.
import { qv } from "../core/globals";
import { $ } from "../core/jquery";
import { time_server } from "../core/clocks/clocks";
import { update_inert } from "./inert_layers";
import { focus_top_card } from "./focus_moves";
import { clear_announcement } from "./announcer";

/**
 * Stands in for a card that is absent or has no usable z-index, which makes the first shown card
 * 100. A hidden card is set back to it.
 */
const DEFAULT_ZINDEX = 99;
/**
 * Cards stay below this, under the bottom bar (500), toasts, dialogs and
 * message boxes; the stack is renumbered from 100 before a show would pass it.
 */
export const CARD_ZINDEX_CEILING = 480;
/**
 * These cards may be hidden even when they are the last on the stack. The check in hide_card
 * compares the active card with this list.
 */
export const SERVICE_CARD_IDS = ["numpad_systemcard", "system_card_museum", "system_card"];

export interface CardEventData {
  animation_type: "show" | "hide";
  old_active_card: string | undefined;
  new_active_card: string | undefined;
}

type Callback = (() => void) | undefined | unknown;

function card_element(id: string | undefined | null): HTMLElement | null {
  // An empty id gives null like a missing one. At the start, active_card can be an empty text.
  return id ? document.getElementById(id) : null;
}

/**
 * Returns milliseconds, from the first entry of a comma list: "0.2s, 3s" gives 200. The animation
 * duration is used when the transition duration is exactly zero. A missing or wrong argument gives
 * 0 with a warning.
 */
export function get_transition_duration(element_set?: unknown): number {
  if (typeof element_set !== "object" || element_set === null) {
    qv.core.console.warn("get_transition_duration: the element is missing.");
    return 0;
  }
  if (!(element_set instanceof $)) {
    qv.core.console.warn("get_transition_duration: the object is not a jQuery element set.");
    return 0;
  }
  const first = (element_set as JQuery)[0];
  // NaN says that there is no element. run_transition filters it out, while a 0 stays among the
  // waits.
  if (!first) return NaN;
  const style = getComputedStyle(first);
  // Computed durations come in seconds; a style engine that keeps "ms" is read as such.
  const seconds = (value: string): number => {
    const first = String(value).split(",")[0].trim();
    return first.endsWith("ms") ? parseFloat(first) / 1000 : parseFloat(first);
  };
  const transition = seconds(style.transitionDuration) * 1000;
  // A duration that cannot be parsed is NaN, which is not equal to 0, so it is returned as it is
  // and the animation is not read.
  return transition === 0 ? seconds(style.animationDuration) * 1000 : transition;
}

function wake_visitor(): void {
  if (qv.visitor_is_sleeping === true) qv.core.set_sleeping_mode(false);
  qv.last_user_action = time_server();
}

function take_effect(given: string | undefined, fallback: string): string {
  const once = qv.temp.next_card_transition;
  // The one-shot effect is cleared on each call, so it applies to one transition. It goes before
  // the caller's effect, and an empty effect gives the fallback.
  qv.temp.next_card_transition = undefined;
  if (once) return once;
  return given ? given : fallback;
}

function zindex_of(element: HTMLElement | null): number {
  // The inline value goes first because this module writes it there. A computed "auto" parses to
  // NaN and, like 0, counts as the default.
  const value = element ? parseInt(element.style.zIndex || getComputedStyle(element).zIndex, 10) : NaN;
  return Number.isNaN(value) || value === 0 ? DEFAULT_ZINDEX : value;
}

/** Gives the stacked cards 100, 101, ... in stack order, keeping their order. */
function renumber_stack(): void {
  qv.card_stack.forEach((id, index) => {
    const element = card_element(id);
    if (element) element.style.zIndex = String(DEFAULT_ZINDEX + 1 + index);
  });
}

/**
 * Counts up from the active card, so it has to be called before active_card changes. Example: the
 * active card is at 480, so 481 would pass the ceiling. With three cards on the stack they become
 * 100, 101 and 102, and the result is 103.
 */
function next_zindex(): number {
  let next = zindex_of(card_element(qv.active_card)) + 1;
  if (next > CARD_ZINDEX_CEILING) {
    renumber_stack();
    next = zindex_of(card_element(qv.active_card)) + 1;
  }
  return next;
}

/** Two display frames after the start state, the end state with its wait. */
function run_transition(becoming_active: HTMLElement | null, other: HTMLElement | null, end_step: () => void): void {
  // The attributes set just before select the start state. Adding is_animating in the same frame
  // could let the browser merge both states into one style update, and no transition would run.
  requestAnimationFrame(() => {
    requestAnimationFrame(() => {
      becoming_active?.classList.add("is_animating");
      other?.classList.add("is_animating");
      const waits = [get_transition_duration($(becoming_active ?? [])), get_transition_duration($(other ?? []))].filter(
        (ms) => !Number.isNaN(ms),
      );
      // Math.max without arguments is -Infinity, so an empty list is replaced by 0. The end step
      // runs from a timer even then, never within the calling function.
      setTimeout(end_step, waits.length ? Math.max(...waits) : 0);
    });
  });
}

function set_body_card_ids(card_id: string | undefined, old_card_id: string | undefined): void {
  // Without a new card the attribute keeps its last id, which happens when the last service card
  // is hidden. The old id is written in any case, as an empty text if there is none.
  if (card_id !== undefined) document.body.setAttribute("data-card-id", card_id);
  document.body.setAttribute("data-old-card-id", old_card_id ?? "");
}

function move_active_class(from: HTMLElement | null, to: HTMLElement | null): void {
  // The class is removed before it is added, so a card that is shown while it is already on top
  // ends up with it.
  from?.classList.remove("active_card");
  to?.classList.add("active_card");
}

/**
 * Stack, active card and attributes change at once. The active_card class, the callback and the
 * done event follow when the transition ends. A missing card clears the transition flag and calls
 * nothing.
 */
export function show_card(card_id: string, effect?: string, callback?: Callback): void {
  const card = card_element(card_id);
  if (!card) {
    qv.core.console.error("Error in show_card. Card-ID " + card_id + " does not exist.");
    qv.card_transition_in_progress = false;
    return;
  }
  qv.card_transition_in_progress = true;
  // Taken before the stack and the active card change, because it counts up from the card that is
  // still on top.
  qv.current_zindex = next_zindex();
  const at = qv.card_stack.indexOf(card_id);
  // An earlier entry is taken out so that the later push cannot list the card twice.
  if (at !== -1) qv.card_stack.splice(at, 1);

  const old = qv.active_card;
  const old_card = card_element(old);
  card.classList.add("in_card_stack");
  const data: CardEventData = { animation_type: "show", old_active_card: old, new_active_card: card_id };
  // Listeners still see the old active card, and the new one is not on the stack yet, not even if
  // it was there before.
  qv.core.trigger("show_card_before_animation", data);

  qv.card_stack.push(card_id);
  qv.active_card = card_id;
  set_body_card_ids(card_id, old);
  qv.$active_card = $(card);
  update_inert();
  clear_announcement();
  wake_visitor();

  const name = take_effect(effect, "show");
  card.style.zIndex = String(qv.current_zindex);
  card.setAttribute("data-animation", name);
  old_card?.setAttribute("data-animation-old-card", name);

  run_transition(card, old_card, () => {
    // The flag and the attributes are reset before the callback, so the callback finds a finished
    // transition and can start the next one.
    qv.card_transition_in_progress = false;
    card.removeAttribute("data-animation");
    old_card?.removeAttribute("data-animation-old-card");
    card.classList.remove("is_animating");
    old_card?.classList.remove("is_animating");
    move_active_class(old_card, card);
    focus_top_card();
    if (typeof callback === "function") callback();
    qv.core.trigger("show_card_done", data);
    qv.core.refresh_scroller();
  });
}

export function hide_card(card_id?: string, effect?: string, callback?: Callback): void {
  const id = card_id ? card_id : qv.active_card;
  const card = card_element(id);
  if (!card) {
    qv.core.console.error("Error in hide_card. Card-ID " + id + " does not exist.");
    return;
  }
  // The last card stays unless it is a service card. This returns before the flag, the one-shot
  // effect and the stack are touched, and without the callback.
  if (qv.card_stack.length === 1 && !SERVICE_CARD_IDS.includes(qv.active_card)) return;
  qv.card_transition_in_progress = true;
  wake_visitor();

  const at = qv.card_stack.indexOf(id);
  if (at !== -1) qv.card_stack.splice(at, 1);
  // The card now on top becomes the active one. If the hidden card was further down, that is the
  // same card as before.
  const new_id = qv.card_stack.length ? qv.card_stack[qv.card_stack.length - 1] : undefined;
  const new_card = card_element(new_id);
  qv.active_card = new_id as string;
  qv.$active_card = new_card ? $(new_card) : $();
  update_inert();
  clear_announcement();

  const data: CardEventData = { animation_type: "hide", old_active_card: id, new_active_card: new_id };
  // The stack is already updated here, so listeners see the new active card, unlike with the
  // before event of show_card.
  qv.core.trigger("hide_card_before_animation", data);
  set_body_card_ids(new_id, id);

  const name = take_effect(effect, "hide");
  new_card?.setAttribute("data-hide-animation", name);
  card.setAttribute("data-hide-animation-old-card", name);

  run_transition(new_card, card, () => {
    qv.card_transition_in_progress = false;
    new_card?.removeAttribute("data-hide-animation");
    card.removeAttribute("data-hide-animation-old-card");
    new_card?.classList.remove("is_animating");
    card.classList.remove("is_animating");
    move_active_class(card, new_card);
    focus_top_card();
    // Reset at the end of the effect and not earlier: until then the card needs its own z-index to
    // cover the one below.
    card.style.zIndex = String(DEFAULT_ZINDEX);
    if (typeof callback === "function") callback();
    qv.core.trigger("hide_card_done", data);
    // Removed after the done event, so its listeners still find the card with this class.
    card.classList.remove("in_card_stack");
    qv.core.refresh_scroller();
  });
}

/**
 * Hides the active card and shows the new one without waiting between them. With a single ordinary
 * card the hide is refused, and the new card is placed above it. The callback and the event come
 * at once, while the transitions still run.
 */
export function change_card(card_id: string, callback?: Callback): void {
  wake_visitor();
  const card = card_element(card_id);
  if (!card) {
    qv.core.console.error("Error in change_card. Card-ID " + card_id + " does not exist.");
    return;
  }
  qv.core.hide_card(qv.active_card);
  qv.core.show_card(card_id);
  // The timer puts the refresh behind the callback and the event below, which run in the current
  // call.
  setTimeout(() => qv.core.refresh_scroller(), 0);
  qv.card_stack[qv.card_stack.length - 1] = card_id;
  qv.active_card = card_id;
  document.body.setAttribute("data-card-id", card_id);
  qv.$active_card = $(card);
  update_inert();
  if (typeof callback === "function") callback();
  qv.core.trigger("change_card_done", { new_card: card_id });
}

export function show_card_under_visible_card(card_id: string, card_stack_index?: number | string): void {
  // Zero and an empty text are falsy and become position 1.
  const position = card_stack_index ? card_stack_index : 1;
  if (!card_element(card_id)) {
    qv.core.console.error("Error in show_card_under_visible_card. Card-ID " + card_id + " does not exist.");
    qv.card_transition_in_progress = false;
    return;
  }
  if (qv.card_stack.length === 0) {
    qv.core.show_card(card_id);
    return;
  }
  // Positions compare loosely: "1" and "2" are accepted.
  let at = Number(position);
  if (at === 2 && qv.card_stack.length < 2) {
    qv.core.console.warn(
      "Note: show_card_under_visible_card – Can't show a card on index-2 because there is only one card. --> placing the new card at index-1.",
    );
    at = 1;
  }
  // Each show puts its card on top, so the order is built from the bottom up. From a, b with
  // position 1: a, b, new and then a, new, b. A position other than 1 or 2 changes nothing.
  if (at === 1) {
    // Read first, because showing the new card changes active_card.
    const top = qv.active_card;
    qv.core.show_card(card_id);
    qv.core.show_card(top);
  } else if (at === 2) {
    // Both ids are read before the stack changes. From a, b: showing new gives a, b, new, showing
    // a gives b, new, a, and showing b gives new, a, b.
    const top = qv.card_stack[qv.card_stack.length - 1];
    const below = qv.card_stack[qv.card_stack.length - 2];
    qv.core.show_card(card_id);
    qv.core.show_card(below);
    qv.core.show_card(top);
  }
}
