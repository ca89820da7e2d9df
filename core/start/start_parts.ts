// Parts the start waits for. Some are asked for while the bundle itself still
// runs its first lines (module code every start needs), others once the
// content is in, when the exhibition the start will apply needs them (a map, a
// floor plan): either way they load beside the start's other requests, and
// the readiness check waits until each has arrived or failed, so that what
// needs them runs where it runs in a start without parts.
// It imports next to nothing, so that the bundle's first lines can ask.
import { lazy_part_failed, load_lazy_part, loaded_lazy_part } from "../lazy_parts";
import type { Exhibition } from "../types";

export interface ContentStartPart {
  part: string;
  with_style?: boolean;
  /** Whether the exhibition the start will apply needs the part. */
  wanted(exhibition: Exhibition | undefined): boolean;
}

const content_parts: ContentStartPart[] = [];
let content_parts_asked = false;
const waiting = new Set<string>();
const asked = new Map<string, Promise<unknown>>();
/** Parts the start cannot go on without. */
const required = new Set<string>();
let on_part_ended: (() => void) | undefined;

function ask(part: string, with_style: boolean): void {
  if (asked.has(part) || loaded_lazy_part(part) !== undefined) return;
  waiting.add(part);
  asked.set(
    part,
    load_lazy_part(part, with_style).then(() => {
      waiting.delete(part);
      on_part_ended?.();
    }),
  );
}

/** Runs `then` once a part the start asked for has arrived or failed (at once for one it did not ask for), without asking again. */
export function after_start_part(part: string, then: () => void): void {
  void (asked.get(part) ?? Promise.resolve()).then(then);
}

export interface StartPartOptions {
  with_style?: boolean;
  /** Whether the start cannot go on without it (its failure fails the start). */
  required?: boolean;
}

/** Asks at once for a part every start of this page needs; called while the first file loads. */
export function ask_at_start(part: string, options: StartPartOptions = {}): void {
  if (options.required) required.add(part);
  ask(part, options.with_style === true);
}

/** The parts the start cannot go on without that could not be loaded. */
export function failed_required_parts(): string[] {
  return [...required].filter((part) => lazy_part_failed(part));
}

/** A module's rule for asking for a part once the content is in; registered while the bundle loads. */
export function ask_with_start_content(part: ContentStartPart): void {
  content_parts.push(part);
}

/**
 * Asks once (the content must be in) for the parts that the exhibition the
 * start will apply needs, and answers whether every part asked for at start
 * has ended. `ended` runs whenever one arrives or fails from then on.
 */
export function start_parts_ready(exhibition: Exhibition | undefined, ended: () => void): boolean {
  on_part_ended = ended;
  if (!content_parts_asked) {
    content_parts_asked = true;
    const asked = new Map<string, boolean>();
    for (const rule of content_parts) {
      if (rule.wanted(exhibition)) asked.set(rule.part, (asked.get(rule.part) ?? false) || rule.with_style === true);
    }
    for (const [part, with_style] of asked) ask(part, with_style);
  }
  return waiting.size === 0;
}

/** The parts asked for at start that have not yet arrived or failed. */
export function pending_start_parts(): string[] {
  return [...waiting];
}
