// The tabs of one visitor take turns at the outbox and the log: one step (a
// request until it has ended, or a move into storage) at a time across all of
// them, through a Web Lock, which a tab that dies mid-step gives up with it.
// The phone app has one page, and a browser without Web Locks (or a frame not
// allowed to use them) cannot wait for another tab: there a step runs at once.
import { qv } from "../globals";

export type Step = () => Promise<void> | void;

const LOCK_NAME = "quorvane_outbox";
let locks_refused = false;

function lock_manager(): LockManager | undefined {
  if (qv.device?.is_native_shell || locks_refused) return undefined;
  const locks = globalThis.navigator?.locks;
  return locks && typeof locks.request === "function" ? locks : undefined;
}

/** A step's failure is its own: it never keeps the turn or ends the queue of turns. */
async function run(step: Step): Promise<void> {
  try {
    await step();
  } catch (error) {
    qv.core.console.error(error);
  }
}

/** Runs `step` once it is this page's turn; at once where there are no turns to take. */
export function take_turn(step: Step): void {
  const locks = lock_manager();
  if (!locks) {
    void run(step);
    return;
  }
  locks.request(LOCK_NAME, () => run(step)).catch((error: unknown) => {
    locks_refused = true;
    qv.core.console.warn("Outbox: no turns between tabs here (" + String((error as Error)?.message ?? error) + "); going on alone.");
    void run(step);
  });
}
