// The requests the sample server received, for tests to read back. Only the
// newest are kept, within a count and a size of bodies, so a long run or a
// large body cannot fill the server's memory.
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

export interface RequestLogLimits {
  max_entries: number;
  /** Characters of raw bodies kept across all entries. */
  max_body_chars: number;
}

export const DEFAULT_LOG_LIMITS: RequestLogLimits = { max_entries: 20000, max_body_chars: 64 * 1024 * 1024 };

export class RequestLog {
  private entries: LoggedRequest[] = [];
  private seq = 0;
  private body_chars = 0;

  constructor(private readonly limits: RequestLogLimits = DEFAULT_LOG_LIMITS) {}

  add(entry: Omit<LoggedRequest, "seq">): LoggedRequest {
    const logged = { ...entry, seq: ++this.seq };
    this.entries.push(logged);
    this.body_chars += logged.raw_body.length;
    while (this.entries.length > 1 && (this.entries.length > this.limits.max_entries || this.body_chars > this.limits.max_body_chars)) {
      this.body_chars -= this.entries.shift()!.raw_body.length;
    }
    return logged;
  }

  list(filter?: { route?: string; path_prefix?: string }): LoggedRequest[] {
    return this.entries.filter(
      (e) => (!filter?.route || e.route === filter.route) && (!filter?.path_prefix || e.path.startsWith(filter.path_prefix)),
    );
  }

  clear(): void {
    this.entries = [];
    this.body_chars = 0;
  }
}
