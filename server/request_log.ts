// The requests the sample server received, for tests to read back. Only the
// newest are kept, within a count and a size in bytes (raw and decoded bodies
// counted), so a long run or a large body cannot fill the server's memory.
import { push_bounded, STORE_LIMITS, type StoreBound } from "./bounded_stores";

export interface LoggedRequest {
  seq: number;
  time_ms: number;
  method: string;
  path: string;
  query: Record<string, string>;
  body: Record<string, unknown>;
  raw_body: string;
  headers: Record<string, string>;
  route: string;
  /** The fault applied to it, if any. */
  fault?: string;
}

export class RequestLog {
  private entries: LoggedRequest[] = [];
  private seq = 0;

  constructor(private readonly bound: StoreBound = STORE_LIMITS.request_log) {}

  add(entry: Omit<LoggedRequest, "seq">): LoggedRequest {
    const logged = { ...entry, seq: ++this.seq };
    push_bounded(this.entries, logged, this.bound);
    return logged;
  }

  list(filter?: { route?: string; path_prefix?: string }): LoggedRequest[] {
    return this.entries.filter(
      (e) => (!filter?.route || e.route === filter.route) && (!filter?.path_prefix || e.path.startsWith(filter.path_prefix)),
    );
  }

  clear(): void {
    this.entries = [];
  }
}
