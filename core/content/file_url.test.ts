// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { qv } from "../globals";
import type { FileRecord } from "../types";

/**
 * Pins down the address that the file-URL rule gives for a content path, once for the web view and
 * once for native players. The setup function puts the shared qv state into one of five app kinds
 * with a given device list and active list, and the cases then call the rule through qv.core. PKG,
 * SHELL, NATIVE and BASE differ, so an expected value shows which source was chosen. The original
 * qv fields return after each test.
 */
const BASE = "https://server.test/";
const PKG = "/app/www/quorvane_content/";
const SHELL = "app-file://localhost/persistent/quorvane_content_x/";
const NATIVE = "/data/files/quorvane_content_x/";
/**
 * These are references, not copies. That is enough because setup assigns new device and shell
 * objects instead of changing the saved ones.
 */
const saved = { device: qv.device, shell: qv.shell, base_url: qv.base_url, is_static_app: qv.is_static_app, active_files: qv.active_files, exhibition_id: qv.exhibition_id };

type Kind = "web" | "static" | "store" | "inhouse" | "android";
/**
 * A missing list stands for a device list that is not loaded yet, while an empty one means that
 * nothing is on the device.
 */
function setup(kind: Kind, list?: FileRecord[], active?: FileRecord[]): void {
  qv.is_static_app = kind === "static";
  qv.base_url = BASE;
  qv.exhibition_id = "8";
  qv.device = { ...saved.device, is_native_shell: kind !== "web" && kind !== "static", is_android: kind === "android", is_inhouse_app: kind === "inhouse" };
  qv.shell = kind === "web" || kind === "static" ? {} : { ipa_www_path: "/app/www/", documents_path_shell: SHELL, documents_path_native: NATIVE, all_files_on_device: list };
  qv.active_files = active as FileRecord[];
}

beforeEach(() => setup("store", []));
afterEach(() => Object.assign(qv, saved));

const P = "public/content/quorvane/exhibitions/8/o1.jpg";
const V = "public/content/quorvane/exhibitions/8/v1.mp4";
const packaged: FileRecord = { url: P, ipa: "1" };
const packaged_system: FileRecord = { url: P, ipa: "1", system: "1" };
const legacy_packaged: FileRecord = { url: P, is_ipawww_file: "1" };
const downloaded: FileRecord = { url: P };
const packaged_video: FileRecord = { url: V, ipa: "1" };

describe("get_file_url and get_file_url_native", () => {
  // A number is no path, and blanks trim to the empty text, so both rules stop before any base is
  // put in front.
  it.each([
    [1, undefined],
    [undefined, undefined],
    ["   ", undefined],
    ["", undefined],
  ])("gives no value for %j", (value, expected) => {
    expect(qv.core.get_file_url(value)).toBe(expected);
    expect(qv.core.get_file_url_native(value)).toBe(expected);
  });

  // The last two columns differ where the rules part. For a packaged system file the web rule sees
  // the system flag and takes the content folder, while the native rule looks only at ipa and
  // stays in the package. A packaged .mp4 on Android goes the other way: its native path is
  // decided before ipa is looked at.
  it.each<[string, Kind, FileRecord[] | undefined, string, string, string]>([
    ["web app, never downloaded", "web", undefined, P, BASE + P, BASE + P],
    ["static app stays relative", "static", undefined, P, P, P],
    ["phone app before the list is loaded", "store", undefined, P, BASE + P, BASE + P],
    ["phone app, file not on the device", "store", [], P, BASE + P, BASE + P],
    ["blanks around the path", "store", [packaged], "  " + P + " ", PKG + P, PKG + P],
    ["HTTP:// in capitals is a content path", "web", undefined, "HTTP://x.test/a.jpg", BASE + "HTTP://x.test/a.jpg", BASE + "HTTP://x.test/a.jpg"],
    ["http:// stays as it is", "store", [], "http://x.test/a b.jpg", "http://x.test/a b.jpg", "http://x.test/a b.jpg"],
    ["packaged file in the app-store app", "store", [packaged], P, PKG + P, PKG + P],
    ["packaged system file", "store", [packaged_system], P, SHELL + P, PKG + P],
    ["legacy packaged mark", "store", [legacy_packaged], P, PKG + P, NATIVE + P],
    ["downloaded file", "store", [downloaded], P, SHELL + P, NATIVE + P],
    ["packaged file in the in-house app", "inhouse", [packaged], P, PKG + P, NATIVE + P],
    ["packaged video on Android", "android", [packaged_video], V, PKG + V, NATIVE + V],
    ["path with blanks inside", "store", [{ url: "public/a b.jpg" }], "public/a b.jpg", SHELL + "public/a b.jpg", NATIVE + "public/a b.jpg"],
  ])("%s", (_name, kind, list, path, url, native) => {
    // The records are copied because rows share the constants above, and get_file_url may remove
    // entries from the list it is given.
    setup(kind, list?.map((r) => ({ ...r })));
    expect(qv.core.get_file_url(path)).toBe(url);
    expect(qv.core.get_file_url_native(path)).toBe(native);
  });

  it("drops the native path's localhost prefix", () => {
    // Cutting the nine characters of "localhost" from "localhost/data/x/" leaves "/data/x/", an
    // absolute path.
    setup("store", [downloaded]);
    qv.shell.documents_path_native = "localhost/data/x/";
    expect(qv.core.get_file_url_native(P)).toBe("/data/x/" + P);
  });
});

describe("packaged files and the server's active list", () => {
  // Only a server record without the ipa flag ends the use of the package. A path the server does
  // not list, or an active list that is not loaded, keeps the packaged copy. In the last row the
  // device record is removed and the rule runs again, now finding no record, so the app server's
  // address results.
  it.each<[string, FileRecord[] | undefined, string, number]>([
    ["server still ships it in the package", [{ url: P, ipa: "1" }], PKG + P, 1],
    ["server does not list it", [{ url: "other" }], PKG + P, 1],
    ["active list not loaded", undefined, PKG + P, 1],
    ["server no longer ships it", [{ url: P }], BASE + P, 0],
  ])("%s", (_name, active, url, records_left) => {
    setup("store", [{ ...packaged }], active);
    expect(qv.core.get_file_url(P)).toBe(url);
    expect(qv.shell.all_files_on_device).toHaveLength(records_left);
  });
});

describe("custom system images", () => {
  it("puts the name into the exhibition's system image folder", () => {
    setup("web");
    expect(qv.core.get_file_url_custom_system("logo.png")).toBe(BASE + "public/content/quorvane/exhibitions/8/system/img/logo.png");
    expect(qv.core.get_file_url_custom_system_native("https://x.test/l.png")).toBe("https://x.test/l.png");
    // The system flag does not move the native path to the content folder, so the package address
    // is expected here.
    setup("store", [{ url: "public/content/quorvane/exhibitions/8/system/img/logo.png", ipa: "1", system: "1" }]);
    expect(qv.core.get_file_url_custom_system_native("logo.png")).toBe(PKG + "public/content/quorvane/exhibitions/8/system/img/logo.png");
  });
});
