// The in-house app's connection and submit indicators. The heartbeat writes
// them once the start has run, after the screens part has brought the DOM
// toolkit; before that there is none to show or hide, and the start's entry,
// offline mode and the outbox may already ask.
import { $, dom_toolkit_installed } from "./jquery";

/** The indicators that match, or undefined while none can have been written. */
export function indicators(selector: string): JQuery | undefined {
  return dom_toolkit_installed() ? $(selector) : undefined;
}
