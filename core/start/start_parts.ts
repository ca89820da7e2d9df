// Parts that the start asks for once the content is in, when the exhibition it
// will apply needs them (a map, a floor plan): they load beside the start's
// other requests, and the readiness check waits until each has arrived or
// failed, so that what needs them runs where it runs in a start without parts.
import { load_lazy_part } from "../lazy_parts";
import { startup_exhibition_record } from "../exhibition";
import { note_start_progress } from "./start_watchdog";
import type { Exhibition } from "../types";

export interface ContentStartPart {
  part: string;
  with_style?: boolean;
  /** Whether the exhibition the start will apply needs the part. */
  wanted(exhibition: Exhibition | undefined): boolean;
}

const content_parts: ContentStartPart[] = [];
let pending: Set<string> | undefined;

/** A module's rule for asking for a part at start; registered while the bundle loads. */
export function ask_with_start_content(part: ContentStartPart): void {
  content_parts.push(part);
}

/**
 * Asks once (the content must be in) for the parts the start's exhibition
 * needs and answers whether all of them have ended. `ended` runs when the
 * last one arrives or fails, so the check need not wait for its next pass.
 */
export function content_start_parts_ready(ended: () => void): boolean {
  if (!pending) {
    const exhibition = startup_exhibition_record();
    const asked = new Map<string, boolean>();
    for (const rule of content_parts) {
      if (rule.wanted(exhibition)) asked.set(rule.part, (asked.get(rule.part) ?? false) || rule.with_style === true);
    }
    const waiting = new Set(asked.keys());
    pending = waiting;
    for (const [part, with_style] of asked) {
      void load_lazy_part(part, with_style).then(() => {
        waiting.delete(part);
        note_start_progress();
        if (waiting.size === 0) ended();
      });
    }
  }
  return pending.size === 0;
}

/** The parts asked for at start that have not yet arrived or failed. */
export function pending_start_parts(): string[] {
  return [...(pending ?? [])];
}
