import { beforeEach, describe, expect, it, vi } from "vitest";
import { qv } from "./globals";
import { install_part_operations, part_stand_ins } from "./part_operations";

// The loader stands in for the part's files: a test lets the part arrive or fail.
const loading = vi.hoisted(() => ({
  waiting: [] as { use: () => void; missing: () => void }[],
  failed: false,
}));
// Vitest moves this call above the imports, so the state it uses has to come from vi.hoisted.
vi.mock("./lazy_parts", () => ({
  lazy_part_failed: () => loading.failed,
  with_lazy_part: (_name: string, use: () => void, missing: () => void) => void loading.waiting.push({ use, missing }),
}));

/**
 * splice(0) empties the list before the first callback runs, so a request made by a callback would
 * wait for the next arrive().
 */
function arrive(): void {
  for (const waiting of loading.waiting.splice(0)) waiting.use();
}

/**
 * With no call waiting this only sets the flag, which is how a test makes a part that had failed
 * earlier.
 */
function fail(): void {
  loading.failed = true;
  for (const waiting of loading.waiting.splice(0)) waiting.missing();
}

interface Sample {
  draw(label: string): void;
  make(id: string): { id: string; built?: boolean };
  measure(): number;
}

const lines: string[] = [];
let done: string[];

function sample_module(): Sample {
  return {
    ...part_stand_ins<Sample>("Sample", "sample", {
      draw: 1,
      measure: 1,
      make: {
        at_once: (id) => ({ id }),
        // Fills in the very object the caller already holds, so `made` changes without being
        // returned again.
        arrived: (early, result) => Object.assign(early, result),
        missing: (early) => done.push("dropped " + early.id),
      },
    }),
  };
}

const part_operations = () =>
  ({
    draw: (label: string) => void done.push("draw " + label),
    make: (id: string) => ({ id, built: true }),
    measure: () => 7,
  }) satisfies Sample;

beforeEach(() => {
  loading.waiting.length = 0;
  loading.failed = false;
  lines.length = 0;
  done = [];
  qv.core = { console: { log: (l: string) => lines.push(l), warn: (l: string) => lines.push(l), error: (l: string) => lines.push(l) } } as never;
});

describe("an operation called before its part has arrived", () => {
  it("asks for the part, says so once, and is carried out in call order when it arrives", () => {
    const module = sample_module();
    expect(module.draw("a")).toBeUndefined();
    module.draw("b");
    expect([done, loading.waiting.length]).toEqual([[], 2]);
    install_part_operations(module, part_operations());
    arrive();
    expect(done).toEqual(["draw a", "draw b"]);
    // The set of operations already announced lasts for the whole file, so this count needs
    // Sample.draw() not to have waited in an earlier test.
    expect(lines.filter((l) => l.includes("Sample.draw() waits for the part sample"))).toHaveLength(1);
    expect(module.measure()).toBe(7);
  });

  it("with an early step returns its value at once, which the part's result completes", () => {
    const module = sample_module();
    const made = module.make("plan");
    expect(made).toEqual({ id: "plan" });
    install_part_operations(module, part_operations());
    arrive();
    expect(made).toEqual({ id: "plan", built: true });
  });

  it("a stand-in a script kept, or wrapped, passes its calls on once the part is in; the script's wrapper stays", () => {
    const module = sample_module();
    const kept = module.draw;
    module.draw = (label) => {
      done.push("wrapped");
      kept(label);
    };
    install_part_operations(module, part_operations());
    module.draw("c");
    expect(done).toEqual(["wrapped", "draw c"]);
    expect(loading.waiting).toEqual([]);
  });

  it.each([
    ["the part fails while the call waits", (module: Sample) => (module.make("one"), fail())],
    ["the part had failed before: no new request", (module: Sample) => (fail(), module.make("one"))],
  ])("%s: it says it is not available and the early step drops its value", (_label, run) => {
    const module = sample_module();
    run(module);
    expect(done).toEqual(["dropped one"]);
    expect(loading.waiting).toEqual([]);
    expect(lines).toContain("[Quorvane] Sample.make() is not available: the part sample is not loaded.");
  });

  it("a part whose operation throws when carried out: a console line, and the early value is dropped", () => {
    const module = sample_module();
    module.make("two");
    install_part_operations(module, {
      make: () => {
        throw new Error("no element");
      },
    });
    arrive();
    expect(done).toEqual(["dropped two"]);
    expect(lines.some((l) => l.includes("Sample.make() failed when carried out after its part arrived: no element"))).toBe(true);
  });

  it("a part switched off is not asked for", () => {
    // The refusal comes before the "waits for the part" line, so one console line is all there is.
    const module = part_stand_ins<Pick<Sample, "draw">>("Sample", "sample", { draw: 1 }, { may_ask: () => false });
    module.draw("d");
    expect(loading.waiting).toEqual([]);
    expect(lines).toEqual(["[Quorvane] Sample.draw() is not available: the part sample is not loaded."]);
  });
});
