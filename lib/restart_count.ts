// Automatic restarts of a start that did not get through, counted in storage
// across the reloads. The start-up watchdog and the boot script's error box
// both restart at most twice in a row; a start that reaches start_application
// clears the count.
import { storage_get_int, storage_remove, storage_set } from "./storage";

export const MAX_RESTARTS_IN_A_ROW = 2;
const RESTARTS_KEY = "start_restarts_in_a_row";

export function restarts_in_a_row(): number {
  return storage_get_int(RESTARTS_KEY);
}

/** Whether one more automatic restart is allowed; counts it when it is. */
export function take_automatic_restart(): boolean {
  const restarts = restarts_in_a_row();
  if (restarts >= MAX_RESTARTS_IN_A_ROW) return false;
  storage_set(RESTARTS_KEY, String(restarts + 1));
  return true;
}

export function clear_restarts(): void {
  storage_remove(RESTARTS_KEY);
}
