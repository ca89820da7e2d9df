// The browser stand-in's device store: the device's files live on the sample
// server under /__device/<device id>/, so they survive page reloads and the
// web view loads them by URL; tests seed and read them there.
import type { FileBackend, StoreKind } from "../files/backend";
import { FileFaults, type FileFaultRule } from "../files/faults";
import { SourceError, create_shell_files, type ShellFiles } from "../files/file_system";

function to_base64(data: Uint8Array): string {
  let text = "";
  // The bytes go to String.fromCharCode in slices of 0x8000, since spreading a large file into one
  // call can exceed the engine's argument limit. 70000 bytes take three slices: 32768, 32768 and
  // 4464.
  for (let i = 0; i < data.length; i += 0x8000) text += String.fromCharCode(...data.subarray(i, i + 0x8000));
  return btoa(text);
}

export function device_store_base(device_id: string): string {
  // Encoding makes the id a single path segment: "a/b" becomes "a%2Fb" and adds no folder level.
  return location.origin + "/__device/" + encodeURIComponent(device_id);
}

/** The device store's answer to an operation; each operation fills the field it asks for. */
interface StoreAnswer {
  /**
   * JSON has no undefined, so an absent path can arrive as null; kind() and kinds() turn it into
   * the undefined that FileBackend promises.
   */
  kind?: StoreKind | null;
  kinds?: Array<StoreKind | null>;
  children?: string[];
}

class ServerBackend implements FileBackend {
  constructor(private base: string) {}

  private async op(body: Record<string, unknown>): Promise<StoreAnswer> {
    const response = await fetch(this.base + "/fs", { method: "POST", headers: { "Content-Type": "application/json" }, body: JSON.stringify(body) });
    // This plain Error has no numeric code, so as_file_error reports it as INVALID_STATE_ERR, and
    // a download reports it as CONNECTION_ERR.
    if (!response.ok) throw new Error("device store: " + body.op + " failed with " + response.status);
    return (await response.json()) as StoreAnswer;
  }
  async kind(path: string): Promise<StoreKind | undefined> {
    return (await this.op({ op: "kind", path })).kind ?? undefined;
  }
  async kinds(paths: string[]): Promise<Array<StoreKind | undefined>> {
    return (await this.op({ op: "kinds", paths })).kinds!.map((k) => k ?? undefined);
  }
  async mkdir(path: string): Promise<void> {
    await this.op({ op: "mkdir", path });
  }
  async read(path: string): Promise<Uint8Array> {
    // Reading bypasses op() and gets the raw bytes by URL; writing needs base64 because its
    // request body is JSON.
    const response = await fetch(this.base + "/root/" + encodeURI(path));
    if (!response.ok) throw new Error("device store: read failed with " + response.status);
    return new Uint8Array(await response.arrayBuffer());
  }
  async write(path: string, data: Uint8Array): Promise<void> {
    await this.op({ op: "write", path, data: to_base64(data) });
  }
  async remove(path: string): Promise<void> {
    await this.op({ op: "remove", path });
  }
  async remove_tree(path: string): Promise<void> {
    await this.op({ op: "remove_tree", path });
  }
  async children(path: string): Promise<string[]> {
    return (await this.op({ op: "children", path })).children!;
  }
  async copy(from: string, to: string): Promise<void> {
    await this.op({ op: "copy", path: from, to });
  }
  async move(from: string, to: string): Promise<void> {
    await this.op({ op: "move", path: from, to });
  }
}

export function create_browser_files(device_id: string, fault_rules: FileFaultRule[]): ShellFiles & { faults: FileFaults } {
  const base = device_store_base(device_id);
  const faults = new FileFaults();
  // set() copies the rules, so counting them down leaves the caller's objects unchanged.
  faults.set(fault_rules);
  const files = create_shell_files({
    backend: new ServerBackend(base),
    faults,
    local_url_prefix: base,
    async fetch_source(url, signal) {
      // The app package is the start page's own folder on this origin.
      const address = url.startsWith("file://") ? location.origin + url.slice("file://".length) : url;
      let response: Response;
      try {
        response = await fetch(address, { signal, cache: "no-store" });
      } catch (error) {
        // An abort also lands here without a status; the download code checks its own signal first
        // and so still reports it as an abort.
        throw new SourceError(String((error as Error)?.message ?? error));
      }
      if (!response.ok) throw new SourceError("HTTP " + response.status, response.status);
      return new Uint8Array(await response.arrayBuffer());
    },
  });
  // This is the same object the file system consults, so rules added later take effect on the next
  // operation.
  return { ...files, faults };
}
