// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FOLDER, MASTER, RECORD, SERVER, offline_reason, packaged_record_text, test_phone } from "./test_phone";
import { remove_memory_shell } from "../shell/memory/index";

beforeEach(() => localStorage.clear());
afterEach(() => {
  vi.restoreAllMocks();
  remove_memory_shell();
  globalThis.quorvane_boot_build_values = undefined;
  document.body.innerHTML = "";
});

const JS = FOLDER + "public/system/quorvane/js/all_8.js";
const CSS = FOLDER + "public/system/quorvane/css/all_8.css";
const waited = () => new Promise((r) => setTimeout(r, 20));

describe("first start", () => {
  it("online: copies the system files, stores the record, downloads the bundle, hands over online", async () => {
    const phone = test_phone();
    const sources: string[] = [];
    const plugin = globalThis.native_bridge!.plugins.file_transfer!;
    const create = plugin.create.bind(plugin);
    plugin.create = () => {
      const transfer = create();
      const download = transfer.download.bind(transfer);
      transfer.download = (source, ...rest) => (sources.push(source.split("?")[0]), download(source, ...rest));
      return transfer;
    };
    expect(await phone.start()).toBe("handed over");
    const files = phone.device.files;
    expect(localStorage.getItem("shell_init_system_files_copy_done")).toBe("1");
    expect(files.read_text(FOLDER + "public/system/quorvane/status")).toBe("1");
    // Each bundle file is fetched once: downloaded, not copied from the package first; a packaged part is not copied either.
    expect(sources.some((url) => url.endsWith("quorvane.modules.js") && !url.startsWith(SERVER))).toBe(false);
    expect(sources.filter((url) => /all_8\.(js|css)/.test(url))).toEqual([
      SERVER + "public/system/quorvane/js/all_8.js",
      SERVER + "public/system/quorvane/css/all_8.css",
    ]);
    expect(files.read_text(JS)).toBe("server js");
    expect(files.read_text(CSS)).toBe("server css");
    expect(files.exists(FOLDER + "public/content/quorvane/exhibitions/8/o1.jpg")).toBe(false);
    await waited();
    expect(JSON.parse(files.read_text(FOLDER + "app_info.json")!)).toEqual(RECORD);
    expect(phone.shell).toMatchObject({
      data_connection: true,
      last_server_update_md5: "md5-new",
      last_server_update_timestamp: 99,
      documents_path_folder_name: "quorvane_content_ternwick2019",
      ipa_www_path: "/app/www/",
      documents_path_shell: "app-file://localhost/persistent/quorvane_content_ternwick2019/",
      documents_path_native: "/data/app/files/quorvane_content_ternwick2019/",
    });
    expect(phone.requests.filter((r) => r.startsWith(MASTER))).toHaveLength(1);
  });

  it("offline: the packaged record (encoded twice) is used and written, the packaged bundle starts offline", async () => {
    const phone = test_phone({ connection: "none" });
    expect(await phone.start()).toBe("offline");
    expect(offline_reason(phone)).toBe("Connection.NONE");
    expect(phone.shell.app_info).toEqual(RECORD);
    await waited();
    expect(JSON.parse(phone.device.files.read_text(FOLDER + "app_info.json")!)).toEqual(RECORD);
    // Not copied: the hand-over takes the packaged bundle when the content folder has none.
    expect(phone.device.files.exists(JS)).toBe(false);
    expect(phone.requests.some((r) => r.startsWith("https:"))).toBe(false);
    expect(document.querySelector("[data-splash=packaged]")).not.toBeNull();
  });

  it("goes on after a failed copy and copies again at the next start", async () => {
    const phone = test_phone();
    phone.device.files.faults.add({ op: "download", path: "icons.woff", kind: "fail", times: 1 });
    expect(await phone.start()).toBe("handed over");
    expect(localStorage.getItem("shell_init_system_files_copy_done")).toBeNull();
    expect(phone.lines.some((l) => l.includes("1 of 2 system files could not be copied"))).toBe(true);
  });

  it("skips no copy when the packaged list is missing, and leaves the key unset", async () => {
    const phone = test_phone();
    phone.device.files.package_files.delete("quorvane_content/ipa_www_files.json");
    expect(await phone.start()).toBe("handed over");
    expect(phone.shell.ipa_www_files).toEqual([]);
    expect(localStorage.getItem("shell_init_system_files_copy_done")).toBeNull();
  });
});

describe("app record", () => {
  it.each<[string, (p: ReturnType<typeof test_phone>) => void, string]>([
    ["master says error, stored copy used", (p) => p.server.set(MASTER + "master/app_info/v1/ternwick2019", { status: "error" }), "stored"],
    ["success without app, stored copy used", (p) => p.server.set(MASTER + "master/app_info/v1/ternwick2019", { status: "success" }), "stored"],
    ["master answers no JSON", (p) => p.server.set(MASTER + "master/app_info/v1/ternwick2019", "<html>"), "stored"],
    ["record with a plain-http server is refused", (p) => p.server.set(MASTER + "master/app_info/v1/ternwick2019", { status: "success", app: { ...RECORD, base_url: "http://evil.test/" } }), "stored"],
    ["record whose exhibition would leave the bundle folder is refused", (p) => p.server.set(MASTER + "master/app_info/v1/ternwick2019", { status: "success", app: { ...RECORD, exhibition_id: "8/../../../../x" } }), "stored"],
    ["record whose exhibition carries a query is refused", (p) => p.server.set(MASTER + "master/app_info/v1/ternwick2019", { status: "success", app: { ...RECORD, exhibition_id: "1?x" } }), "stored"],
    ["record whose exhibition carries a fragment is refused", (p) => p.server.set(MASTER + "master/app_info/v1/ternwick2019", { status: "success", app: { ...RECORD, exhibition_id: "1#x" } }), "stored"],
  ])("%s", async (_name, arrange, expected) => {
    const phone = test_phone();
    localStorage.setItem("shell_init_system_files_copy_done", "1");
    phone.device.files.seed(FOLDER + "app_info.json", JSON.stringify({ ...RECORD, title: expected }));
    arrange(phone);
    await phone.start();
    expect(phone.shell.app_info?.title).toBe(expected);
  });

  it.each([["{broken"], ["null"], ['"text"']])("a stored copy %s falls back to the packaged record and is replaced", async (stored) => {
    const phone = test_phone({ connection: "none" });
    localStorage.setItem("shell_init_system_files_copy_done", "1");
    phone.device.files.seed(FOLDER + "app_info.json", stored);
    await phone.start();
    expect(phone.shell.app_info).toEqual(RECORD);
    await waited();
    expect(JSON.parse(phone.device.files.read_text(FOLDER + "app_info.json")!)).toEqual(RECORD);
  });

  it.each([["once encoded", JSON.stringify({ status: "success", app: RECORD })], ["inner text no JSON", JSON.stringify("{nope")], ["without app", packaged_record_text(null)]])(
    "a packaged record %s ends in the error box",
    async (_name, text) => {
      const phone = test_phone({ connection: "none" });
      phone.device.files.package_files.set("quorvane_content/app_info.json", text);
      expect(await phone.start()).toBe("box: app_info.json could not be loaded -- in get_app_info_from_json_file_ipawww()");
    },
  );

  it("asks for the override keyword, but keeps the folder of the built-in one", async () => {
    const phone = test_phone();
    localStorage.setItem("shell_override_app_keyword", "other app");
    phone.server.set(MASTER + "master/app_info/v1/other%20app", { status: "success", app: RECORD });
    await phone.start();
    expect(phone.shell.documents_path_folder_name).toBe("quorvane_content_ternwick2019");
    expect(phone.requests.some((r) => r.startsWith(MASTER + "master/app_info/v1/other%20app?t="))).toBe(true);
  });
});

describe("update check and bundle download", () => {
  it("an equal checksum starts online without a download", async () => {
    const phone = test_phone();
    localStorage.setItem("last_app_update_md5", "md5-new");
    expect(await phone.start()).toBe("handed over");
    expect(phone.requests.some((r) => r.includes("/js/all_8.js"))).toBe(false);
    expect(phone.device.files.exists(JS)).toBe(false);
  });

  it.each<[string, unknown, string]>([
    ["status error", { status: "error" }, "get_last_update_md5 no success"],
    ["a JSON text", "\"x\"", "get_last_update_md5 no success"],
    ["no JSON", "<html>", "get_last_update_md5 error"],
    ["server error", 500, "get_last_update_md5 error"],
  ])("a checksum answer with %s starts offline", async (_name, answer, reason) => {
    const phone = test_phone();
    phone.server.set(SERVER + "quorvane_api/get_last_update_md5/8", answer);
    expect(await phone.start()).toBe("offline");
    expect(offline_reason(phone)).toBe(reason);
  });

  it("a style sheet failing after the script replaces neither bundle file", async () => {
    const phone = test_phone();
    phone.device.files.remote.set(SERVER + "public/system/quorvane/css/all_8.css", { status: 404 });
    expect(await phone.start()).toBe("offline");
    expect(offline_reason(phone)).toBe("download of all_8.css failed");
    // Nothing replaced: the content folder still has no bundle file (the packaged one serves).
    expect(phone.device.files.exists(JS)).toBe(false);
    expect(phone.device.files.exists(CSS)).toBe(false);
  });

  it("a cut-off script download keeps the old script", async () => {
    const phone = test_phone();
    phone.device.files.faults.add({ op: "download", path: "all_8.js.download", kind: "cut_transfer" });
    expect(await phone.start()).toBe("offline");
    expect(phone.device.files.exists(JS)).toBe(false);
  });

  it("a bundle folder that cannot be created starts offline instead of waiting", async () => {
    const phone = test_phone();
    localStorage.setItem("shell_init_system_files_copy_done", "1");
    phone.device.files.faults.add({ op: "getDirectory", path: "public/system", kind: "fail", code: 9 });
    expect(await phone.start()).toBe("offline");
    expect(offline_reason(phone)).toContain("could not be created");
  });

  it("sends nothing when the build forbids server contact, and starts online", async () => {
    const phone = test_phone({ build: { prevent_all_server_connections: true } });
    expect(await phone.start()).toBe("handed over");
    expect(phone.requests.every((r) => r.startsWith("/app/www/"))).toBe(true);
  });

  it("uses the stored exhibition, but not one that would leave the folder", async () => {
    const phone = test_phone();
    localStorage.setItem("exhibition_id", "9");
    phone.server.set(SERVER + "quorvane_api/get_last_update_md5/9", { status: "success", data: { last_update_md5: "m9" } });
    localStorage.setItem("last_app_update_md5", "m9");
    expect(await phone.start()).toBe("handed over");
    expect(phone.shell.last_server_update_timestamp).toBeUndefined();
    for (const stored of ["../../x", "1?x", "1#x"]) {
      const unsafe = test_phone();
      localStorage.setItem("exhibition_id", stored);
      await unsafe.start();
      expect(unsafe.requests.some((r) => r.includes("get_last_update_md5/8?"))).toBe(true);
    }
  });
});

describe("content folder", () => {
  it("that cannot be created writes the two lines and shows the error box", async () => {
    const phone = test_phone();
    phone.device.files.faults.add({ op: "getDirectory", path: "quorvane_content_", kind: "fail", code: 9 });
    expect(await phone.start()).toBe("box: Error in onDeviceReady(): quorvane_content_ternwick2019 could not be created.");
    expect(phone.lines.slice(0, 2)).toEqual(["9", "Error in onDeviceReady(): quorvane_content_ternwick2019 could not be created."]);
  });

  it.each([[false], [true]])("marks the folder as excluded from backups (mark fails: %s) and goes on", async (mark_fails) => {
    const phone = test_phone();
    if (mark_fails) phone.device.files.faults.add({ op: "setMetadata", kind: "fail" });
    expect(await phone.start()).toBe("handed over");
    const mark = phone.device.files.metadata.get("data/app/files/" + FOLDER.slice(0, -1));
    expect(mark).toEqual(mark_fails ? undefined : { "com.apple.MobileBackup": 1 });
  });

  it("ignores an external storage path on iOS", async () => {
    const phone = test_phone({ build: { external_storage_path: "mnt/sdcard/" } });
    phone.device.device.platform = "iOS";
    await phone.start();
    expect(phone.shell.documents_path_shell).toBe("app-file://localhost/persistent/quorvane_content_ternwick2019/");
  });

  it("uses the external storage path on Android", async () => {
    const phone = test_phone({ build: { external_storage_path: "mnt/sdcard/" } });
    phone.device.files.backend.dirs.add("mnt").add("mnt/sdcard");
    await phone.start();
    expect(phone.shell.documents_path_shell).toBe("app-file://localhost/root/mnt/sdcard/quorvane_content_ternwick2019/");
    expect(phone.shell.documents_path_native).toBe("/mnt/sdcard/quorvane_content_ternwick2019/");
  });
});

describe("splash", () => {
  it.each<[string, (p: ReturnType<typeof test_phone>) => void, string | undefined, boolean]>([
    ["server fragment, written to the folder", () => undefined, "server", false],
    ["server answers an empty text", (p) => p.server.set(SERVER + "quorvane/get_splashscreen/8", ""), undefined, false],
    ["server fails, packaged fragment", (p) => p.server.delete(SERVER + "quorvane/get_splashscreen/8"), "packaged", false],
    [
      "offline, the folder's fragment before the packaged one",
      (p) => {
        p.device.connection.type = "none";
        p.device.files.seed(FOLDER + "splashscreen.html", '<div data-splash="stored"></div>');
      },
      "stored",
      false,
    ],
    [
      "no fragment anywhere",
      (p) => {
        p.server.delete(SERVER + "quorvane/get_splashscreen/8");
        p.device.files.package_files.delete("quorvane_content/splashscreen.html");
      },
      undefined,
      true,
    ],
  ])("%s", async (_name, arrange, shown, warned) => {
    const phone = test_phone();
    localStorage.setItem("last_app_update_md5", "md5-new");
    arrange(phone);
    await phone.start();
    await vi.waitFor(() => expect(phone.device.calls.some((c) => c.plugin === "splashscreen" && c.operation === "hide")).toBe(true));
    expect(document.querySelector("[data-splash]")?.getAttribute("data-splash")).toBe(shown);
    expect(phone.lines.includes("No Splashscreen available.")).toBe(warned);
    if (shown === "server") await vi.waitFor(() => expect(phone.device.files.read_text(FOLDER + "splashscreen.html")).toContain("server"));
    if (_name.includes("empty")) await vi.waitFor(() => expect(phone.device.files.read_text(FOLDER + "splashscreen.html")).toBe(""));
  });
});

describe("boot object", () => {
  it("starts 100 ms after deviceready and blocks touch moves", async () => {
    vi.useFakeTimers();
    try {
      const phone = test_phone();
      const open = vi.spyOn(phone.boot, "get_directory_entry").mockImplementation(() => undefined);
      phone.boot.init();
      const move = new Event("touchmove", { cancelable: true });
      document.dispatchEvent(move);
      expect(move.defaultPrevented).toBe(true);
      phone.device.fire("deviceready");
      vi.advanceTimersByTime(99);
      expect(open).not.toHaveBeenCalled();
      vi.advanceTimersByTime(1);
      expect(open).toHaveBeenCalledTimes(1);
    } finally {
      vi.useRealTimers();
    }
  });

  it.each([[undefined, 1], ["", 1], ["Repair SUCCESS --> app will restart", 2]])("the error box with message %j has %i paragraphs", async (message, paragraphs) => {
    vi.useFakeTimers();
    try {
      const phone = test_phone();
      document.body.innerHTML = '<div id="tutorial_card"></div>';
      const { fail_and_restart } = await import("./hand_over");
      fail_and_restart(message);
      const box = document.getElementById("restart_shell_app")!;
      expect(box.querySelectorAll("p")).toHaveLength(paragraphs);
      expect(box.querySelector("p")!.innerHTML).toBe("Error!! App was not able to start.<br>Tap HERE to restart.");
      expect(document.getElementById("tutorial_card")!.style.display).toBe("none");
      expect(phone.shell.restart_timeout_id).toBeDefined();
    } finally {
      vi.clearAllTimers();
      vi.useRealTimers();
    }
  });

  it("the error box reloads by itself at most twice in a row; the third waits for its tap", async () => {
    vi.useFakeTimers();
    try {
      const phone = test_phone();
      const { fail_and_restart } = await import("./hand_over");
      const timers: unknown[] = [];
      for (let i = 0; i < 3; i++) {
        phone.shell.restart_timeout_id = undefined;
        fail_and_restart("Repair SUCCESS --> app will restart");
        timers.push(phone.shell.restart_timeout_id);
      }
      expect(timers.map((t) => t !== undefined)).toEqual([true, true, false]);
      expect(document.querySelectorAll("#restart_shell_app")).toHaveLength(3);
      expect((document.getElementById("restart_shell_app") as HTMLElement).style.zIndex).toBe("2147483647");
    } finally {
      vi.clearAllTimers();
      vi.useRealTimers();
    }
  });

  it("the hard reset that cannot delete the folder keeps storage", async () => {
    const phone = test_phone();
    localStorage.setItem("shell_init_system_files_copy_done", "1");
    localStorage.setItem("last_app_update_md5", "md5-new");
    await phone.start();
    phone.device.files.faults.add({ op: "removeRecursively", kind: "fail" });
    phone.boot.shell_reset();
    await vi.waitFor(() => expect(phone.lines).toContain("Delete Directory failed"));
    expect(localStorage.getItem("shell_init_system_files_copy_done")).toBe("1");
  });
});
