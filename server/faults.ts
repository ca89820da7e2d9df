// Fault rules per route that tests set through the test-only endpoint.
export interface FaultRule {
  /** Route name, or "*" for every route but the test endpoint. */
  route: string;
  /** Only paths starting with this. */
  path_prefix?: string;
  delay_ms?: number;
  status?: number;
  /** Never answer; the client's time-out ends the request. */
  timeout?: boolean;
  /** Close the connection without an answer. */
  drop?: boolean;
  /** Answer 200 with a body that is no JSON. */
  garbage?: boolean;
  /** Handle the request, then close the connection without its answer (the sender cannot know it arrived). */
  lose_answer?: boolean;
  /** Apply to this many matching requests, then retire (default: all). */
  times?: number;
  /** Chance from 0 to 1 that a matching request is hit (default 1). */
  probability?: number;
}

export type FaultKind = "delay" | "status" | "timeout" | "drop" | "garbage" | "lost answer";

/** Small seeded generator so random fault runs (and test plans) can be repeated. */
export function mulberry32(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export class Faults {
  private rules: FaultRule[] = [];
  private random = mulberry32(1);

  set(rules: FaultRule[], seed?: number): void {
    this.rules = rules.map((r) => ({ ...r }));
    if (seed !== undefined) this.random = mulberry32(seed);
  }

  add(rule: FaultRule): void {
    this.rules.push({ ...rule });
  }

  clear(): void {
    this.rules = [];
  }

  /** The rule that hits this request, counting it down. */
  take(route: string, path: string): FaultRule | undefined {
    for (const rule of this.rules) {
      if (rule.route !== "*" && rule.route !== route) continue;
      if (rule.path_prefix && !path.startsWith(rule.path_prefix)) continue;
      if (rule.times !== undefined && rule.times <= 0) continue;
      if (rule.probability !== undefined && this.random() >= rule.probability) continue;
      if (rule.times !== undefined) rule.times--;
      return rule;
    }
    return undefined;
  }
}
