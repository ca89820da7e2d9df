// The readiness check runs a pass as soon as a load it waits for has ended,
// beside its 50 ms poll, so the start does not sit out the rest of a tick.
// Only while the start waits: a load that ends after the start (a language
// change, a later clock measurement) changes nothing here.
import { qv } from "../globals";

let waiting = false;

/** The start's entry armed the readiness poll. */
export function readiness_waiting(): void {
  waiting = true;
}

/** The readiness check let the start go on. */
export function readiness_done(): void {
  waiting = false;
}

/** A load the readiness check waits for has ended: a pass once this task's other reactions to it have run. */
export function start_load_ended(): void {
  if (!waiting) return;
  setTimeout(() => {
    if (waiting) qv.core.check_before_start_application();
  }, 0);
}
