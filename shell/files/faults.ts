// Fault rules of the stand-in file system: tests make an operation on a path
// fail a number of times, slow it down, cut a write short or cut a transfer.
export type FileOperation =
  | "requestFileSystem"
  | "resolve"
  | "getFile"
  | "getDirectory"
  | "read"
  | "write"
  | "remove"
  | "removeRecursively"
  | "copy"
  | "move"
  | "setMetadata"
  | "download";

export interface FileFaultRule {
  op: FileOperation | "*";
  /** Only store paths (or download sources/targets) containing this text. */
  path?: string;
  /**
   * fail: the operation reports `code`; delay: it is held `delay_ms` first;
   * short_write: a write keeps `bytes` bytes, then reports QUOTA_EXCEEDED_ERR;
   * cut_transfer: a download writes half of the file, then reports CONNECTION_ERR.
   */
  kind: "fail" | "delay" | "short_write" | "cut_transfer";
  /** How many matching operations it hits, then it retires (default: all). */
  times?: number;
  code?: number;
  delay_ms?: number;
  bytes?: number;
}

export class FileFaults {
  rules: FileFaultRule[] = [];

  set(rules: FileFaultRule[]): void {
    this.rules = rules.map((r) => ({ ...r }));
  }

  add(rule: FileFaultRule): void {
    this.rules.push({ ...rule });
  }

  clear(): void {
    this.rules = [];
  }

  /** Every rule that hits this operation now; each one counts down. */
  take(op: FileOperation, paths: string[]): FileFaultRule[] {
    const hit: FileFaultRule[] = [];
    for (const rule of this.rules) {
      if (rule.op !== "*" && rule.op !== op) continue;
      if (rule.path !== undefined && !paths.some((p) => p.includes(rule.path!))) continue;
      if (rule.times !== undefined) {
        if (rule.times <= 0) continue;
        rule.times--;
      }
      hit.push(rule);
    }
    this.rules = this.rules.filter((r) => r.times === undefined || r.times > 0);
    return hit;
  }
}
