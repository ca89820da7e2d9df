// A stand-in phone for unit tests of the boot script: the memory shell, the
// app package and the app server answered from maps, and the chain's end.
import { vi } from "vitest";
import { install_memory_shell, type MemoryShell } from "../shell/memory/index";
import { create_shell } from "./state";
import { install_shell_init, type ShellInit } from "./shell_init";
import type { ShellConfig } from "../core/types";

/**
 * The slash at the end is needed: the update check appends its paths directly to base_url.
 */
export const SERVER = "https://server.test/";
export const MASTER = "https://master.quorvane.example/";
export const FOLDER = "quorvane_content_ternwick2019/";
/** The parts the app server lists beside its bundle; each downloads as "server <name>". */
export const PARTS = ["quorvane.modules.js", "quorvane.modules.css", "marker-ABCD1234.png"];
/**
 * The exhibition is "8", not the id "157", so the bundle names are all_8.js and all_8.css. The
 * maps in test_phone spell out that 8 and must change with it.
 */
export const RECORD = { id: "157", unique_keyword: "ternwick2019", base_url: SERVER, exhibition_id: "8", is_inhouse_app: "0" };

/**
 * The maps are read at each request, so a test may change answers before or after start().
 */
export interface TestPhone {
  boot: ShellInit;
  shell: ShellConfig;
  device: MemoryShell;
  /** Server answers by URL without query: a value is sent as JSON, a text as it is, a number as that status. */
  server: Map<string, unknown>;
  /**
   * Full URLs in call order, query included, and requests for packaged files too.
   */
  requests: string[];
  lines: string[];
  /** How the chain ended: "handed over", "offline: <reason>" or "box: <message>". */
  ended: Promise<string>;
  start(): Promise<string>;
}

/**
 * Encoded twice: the file holds a JSON string whose content is itself JSON text, so a reader has
 * to parse twice to reach the record.
 */
export function packaged_record_text(record: unknown = RECORD): string {
  return JSON.stringify(JSON.stringify({ status: "success", app: record }));
}

/**
 * Runs the real boot steps up to the handover or the error box, which are replaced by endings. It
 * sets page globals and spies on fetch and console, so only one phone can be in use at a time.
 */
export function test_phone(options: { connection?: string; build?: Record<string, unknown> } = {}): TestPhone {
  (window as unknown as { happyDOM: { setURL(url: string): void } }).happyDOM.setURL("http://localhost/app/www/index.html");
  const device = install_memory_shell({ connection: options.connection ?? "wifi" });
  // Assigned even when no build is given, so that values from an earlier phone do not remain.
  globalThis.quorvane_boot_build_values = options.build;
  const shell = create_shell();
  const boot = install_shell_init();
  const server = new Map<string, unknown>();
  const requests: string[] = [];
  const lines: string[] = [];
  const package_files = device.files.package_files;
  package_files.set("quorvane_content/app_info.json", packaged_record_text());
  package_files.set("quorvane_content/splashscreen.html", '<div id="splashscreen_card" data-splash="packaged"></div>');
  // The entry for o1.jpg has no packaged file in the map, so a fetch of it answers 404.
  package_files.set(
    "quorvane_content/ipa_www_files.json",
    JSON.stringify([
      { url: "public/system/quorvane/js/all_8.js", system: "1", ipa: "1" },
      { url: "public/system/quorvane/css/all_8.css", system: "1", ipa: "1" },
      { url: "public/system/quorvane/js/quorvane.modules.js", system: "1", ipa: "1" },
      { url: "public/system/quorvane/status", system: "1", ipa: "1" },
      { url: "public/system/quorvane/fonts/icons.woff", system: "1", ipa: "1" },
      { url: "public/content/quorvane/exhibitions/8/o1.jpg", ipa: "1", E_8: "1" },
    ]),
  );
  package_files.set("quorvane_content/public/system/quorvane/js/all_8.js", "packaged js");
  package_files.set("quorvane_content/public/system/quorvane/css/all_8.css", "packaged css");
  package_files.set("quorvane_content/public/system/quorvane/js/quorvane.modules.js", "packaged part");
  package_files.set("quorvane_content/public/system/quorvane/status", "1");
  package_files.set("quorvane_content/public/system/quorvane/fonts/icons.woff", "font");
  server.set(MASTER + "master/app_info/v1/ternwick2019", { status: "success", app: RECORD });
  // An update is due while the stored last_app_update_md5 differs from "md5-new"; storing that
  // same value makes the check start the app without a download.
  server.set(SERVER + "quorvane_api/get_last_update_md5/8", { status: "success", data: { last_update_md5: "md5-new", last_update_timestamp: 99 } });
  server.set(SERVER + "quorvane/get_splashscreen/8", '<div id="splashscreen_card" data-splash="server"></div>');
  // The texts tell the copies apart: "server js" is a downloaded file, "packaged js" the one from
  // the app package.
  device.files.remote.set(SERVER + "public/system/quorvane/js/all_8.js", "server js");
  device.files.remote.set(SERVER + "public/system/quorvane/css/all_8.css", "server css");
  server.set(SERVER + "public/system/quorvane/js/all_8.parts.json", PARTS);
  for (const part of PARTS) device.files.remote.set(SERVER + "public/system/quorvane/js/" + part, "server " + part);

  vi.spyOn(globalThis, "fetch").mockImplementation(async (input) => {
    const url = String(input);
    requests.push(url);
    // Keys carry no query, since the boot steps add a changing "?t=" time to some addresses.
    const bare = url.split("?")[0];
    // Comes before the connection test, so packaged files are still answered when the phone is
    // offline.
    if (bare.startsWith("/app/www/")) {
      const data = package_files.get(bare.slice("/app/www/".length));
      return data === undefined ? new Response("not found", { status: 404 }) : new Response(data as string);
    }
    // Throwing in this async function rejects the promise, as a real fetch does on a network
    // failure. The type is read at each request, so a test can cut the connection midway.
    if (device.connection.type === "none") throw new TypeError("offline");
    const answer = server.get(bare);
    if (answer === undefined) throw new TypeError("connection refused");
    // Must precede the JSON branch: 503 would otherwise arrive as the body "503" with status 200.
    // Response accepts only 200 to 599, and no body with 204, 205 or 304.
    if (typeof answer === "number") return new Response("status", { status: answer });
    return new Response(typeof answer === "string" ? answer : JSON.stringify(answer));
  });
  // Objects are logged as JSON, so an Error appears as "{}" without its message.
  const log = (...args: unknown[]) => void lines.push(args.map((a) => (typeof a === "object" ? JSON.stringify(a) : String(a))).join(" "));
  vi.spyOn(console, "log").mockImplementation(log);
  vi.spyOn(console, "warn").mockImplementation(log);

  // The promise runs its callback at once, so end is set before anything can call it. Only the
  // first ending counts; later calls change nothing.
  let end!: (how: string) => void;
  const ended = new Promise<string>((done) => (end = done));
  // Must follow install_shell_init, which would overwrite the replacement. start_app_offline stays
  // real: it clears data_connection and calls this, which gives "offline".
  boot.start_quorvane_app = vi.fn(() => end(shell.data_connection ? "handed over" : "offline"));
  boot.fail_and_restart = vi.fn((message?: string) => end("box: " + message));
  const phone: TestPhone = {
    boot,
    shell,
    device,
    server,
    requests,
    lines,
    ended,
    // Enters the chain directly, without init's deviceready listener and its 100 ms delay. A
    // second call runs the steps again but returns the same promise.
    start() {
      boot.get_directory_entry();
      return ended;
    },
  };
  return phone;
}

/** The reason of the offline start, from its console line. */
export function offline_reason(phone: TestPhone): string | undefined {
  // The prefix must match the text logged by start_app_offline: "App starts in offline mode:
  // Connection.NONE" gives "Connection.NONE". The first such line counts; without one the result
  // is undefined.
  const line = phone.lines.find((l) => l.startsWith("App starts in offline mode: "));
  return line?.slice("App starts in offline mode: ".length);
}
