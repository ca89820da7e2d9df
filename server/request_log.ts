// Every request the sample server receives, for tests to read back.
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

  add(entry: Omit<LoggedRequest, "seq">): LoggedRequest {
    const logged = { ...entry, seq: ++this.seq };
    this.entries.push(logged);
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
