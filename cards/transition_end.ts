// Runs a step once when an element's CSS transition ends. A transitionend can
// be lost (nothing changed, element hidden meanwhile, tab in the background),
// so a timer a little past the duration stands in for it.

const GRACE_MS = 50;

export function after_transition(element: HTMLElement, duration_ms: number, done: () => void): void {
  let finished = false;
  const finish = (): void => {
    if (finished) return;
    finished = true;
    element.removeEventListener("transitionend", on_end);
    clearTimeout(fallback);
    done();
  };
  const on_end = (event: TransitionEvent): void => {
    if (event.target === element) finish();
  };
  element.addEventListener("transitionend", on_end);
  const fallback = setTimeout(finish, duration_ms + GRACE_MS);
}
