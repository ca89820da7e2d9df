// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { qv } from "../globals";
import { time, time_ms, time_server, time_server_ms, time_syncbox_ms } from "../clocks/clocks";
import { get_android_version } from "../device";
import { install_memory_shell, remove_memory_shell } from "../../shell/memory/index";

/**
 * The strings overlap on purpose: the Chrome ones also contain "Safari", and the iPhone one
 * contains both "Safari" and "Mac OS X", so looking for a single word cannot tell the devices
 * apart.
 */
const UA = {
  iphone:
    "Mozilla/5.0 (iPhone; CPU iPhone OS 16_3 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/16.3 Mobile/15E148 Safari/604.1",
  android7: "Mozilla/5.0 (Linux; Android 7.1.1; Nexus 5X) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/60.0 Mobile Safari/537.36",
  android10: "Mozilla/5.0 (Linux; Android 10; Pixel 3) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/90.0 Mobile Safari/537.36",
  android442: "Mozilla/5.0 (Linux; U; Android 4.4.2; de-de) AppleWebKit/534.30 (KHTML, like Gecko) Version/4.0 Mobile Safari/534.30",
  desktop: "Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Safari/537.36",
};

/**
 * Must run before init_globals, which fills the device record. The appVersion is the user agent
 * without its leading "Mozilla/", so the three values agree with each other.
 */
function with_user_agent(ua: string, platform = "Linux x86_64"): void {
  vi.spyOn(navigator, "userAgent", "get").mockReturnValue(ua);
  vi.spyOn(navigator, "platform", "get").mockReturnValue(platform);
  vi.spyOn(navigator, "appVersion", "get").mockReturnValue(ua.replace(/^Mozilla\//, ""));
}

// init_globals reads storage and the global shell object, so leftovers of an earlier test would
// change the app kind, the ids or the times.
beforeEach(() => {
  localStorage.clear();
  Reflect.deleteProperty(globalThis, "shell");
  remove_memory_shell();
});

// Gives navigator its real getters back and removes an address such as "/?dev", which would switch
// developer mode on in later tests.
afterEach(() => {
  vi.restoreAllMocks();
  window.history.replaceState(null, "", "/");
});

describe("device record", () => {
  it("reads an iPhone with Safari as iOS, not Safari", () => {
    with_user_agent(UA.iphone, "iPhone");
    qv.core.init_globals();
    // "16_3" names no patch level, which is filled with 0 to keep three parts.
    expect(qv.device).toMatchObject({ is_iphone: true, is_ios: true, is_safari: false, is_android: false, ios_version: [16, 3, 0] });
  });

  it("reads Android 7.1.1 with Chrome and Safari", () => {
    with_user_agent(UA.android7);
    qv.core.init_globals();
    // Chrome on Android counts as Safari as well, unlike the iPhone above, where is_safari is
    // false; code that needs to tell them apart has to look at is_chrome too.
    expect(qv.device).toMatchObject({
      is_android: true,
      is_android_7: true,
      is_chrome: true,
      is_safari: true,
      android_version_major: 7,
      android_version_minor: 1,
      ios_version: false,
    });
  });

  // A missing minor part becomes 0, as in "Android 10", a third part is dropped, so 4.4.2 gives 4
  // and 4, and a user agent without Android gives 0 and 0.
  it.each([
    [UA.android10, { major: 10, minor: 0 }],
    [UA.android442, { major: 4, minor: 4 }],
    [UA.desktop, { major: 0, minor: 0 }],
  ])("get_android_version of %s", (ua, version) => {
    expect(get_android_version(ua)).toEqual(version);
  });

  it("keeps the Android version parts off other devices", () => {
    with_user_agent(UA.desktop);
    qv.core.init_globals();
    expect(qv.device.android_version).toEqual({ major: 0, minor: 0 });
    // The in operator tells an absent key from one that is present but undefined.
    expect("android_version_major" in qv.device).toBe(false);
  });
});

describe("page flags", () => {
  // The second address has no query at all; its path is enough to turn the mode on.
  it.each([
    ["/?dev", true],
    ["/devices/guide.html", true],
    ["/guide.html?exhibition_id=3", false],
  ])("developer mode for %s is %s", (address, on) => {
    // Changes the address without loading a page, and before init_globals, which sets the flag
    // from it.
    window.history.replaceState(null, "", address);
    qv.core.init_globals();
    expect(qv.developer_mode).toBe(on);
    // Checked only for the rows that turn it on: nothing here takes the class off the body between
    // rows, so it may still be there from an earlier one.
    if (on) expect(document.body.classList.contains("developer_mode")).toBe(true);
  });

  it("starts the web app online with an empty shell object and the page's no-server flag", () => {
    globalThis.quorvane_setting_prevent_all_server_connections = true;
    qv.core.init_globals();
    // Removed as soon as init_globals has run, so the flag cannot reach later tests; the
    // expectations below read only qv.
    Reflect.deleteProperty(globalThis, "quorvane_setting_prevent_all_server_connections");
    expect(qv.data_connection).toBe(true);
    expect(qv.shell).toEqual({});
    expect(qv.device.is_native_shell).toBe(false);
    expect(qv.core.settings.prevent_all_server_connections).toBe(true);
    expect(qv.autoselect_exhibition_keyword).toBe("");
  });
});

describe("app kind", () => {
  // Installs the memory shell and the global shell object before init_globals, which takes both
  // into account. The app_info is copied because init_globals may write to it, as the
  // force_inhouse_app test shows.
  function native(app_info: Record<string, unknown>, data_connection = false) {
    install_memory_shell();
    globalThis.shell = { app_info: { ...app_info }, data_connection, prevent_all_server_connections: false };
    qv.core.init_globals();
  }

  it("takes the shell object itself and its connection flag", () => {
    native({ is_inhouse_app: "0", exhibition_id: "7" }, false);
    // Identity, not equality: qv.shell and the global are one object, so a change through either
    // is seen through both.
    expect(qv.shell).toBe(globalThis.shell);
    expect(qv.data_connection).toBe(false);
    expect(qv.device.is_native_shell).toBe(true);
    // The text "7" arrives as the number 7.
    expect(qv.auto_select_exhibition_id).toBe(7);
    expect(qv.autoselect_exhibition_keyword).toBeUndefined();
  });

  // An id that is zero, empty, not a number or absent becomes false rather than 0 or NaN, so
  // callers have one value for "no selection".
  it.each(["0", "", "abc", undefined])("an app-store record with exhibition_id %j selects none", (id) => {
    native({ is_inhouse_app: "0", exhibition_id: id });
    expect(qv.auto_select_exhibition_id).toBe(false);
  });

  // Only the exact text "1" forces the in-house kind; "yes" leaves the record's own "0" in place.
  it.each([
    ["1", true],
    ["yes", false],
  ])("stored force_inhouse_app %s makes an in-house app: %s", (value, inhouse) => {
    localStorage.setItem("force_inhouse_app", value);
    native({ is_inhouse_app: "0", exhibition_id: "7" });
    expect(qv.device.is_inhouse_app).toBe(inhouse);
    expect(qv.shell.app_info?.is_inhouse_app).toBe(inhouse ? "1" : "0");
    // An in-house app selects no exhibition by itself, so the id 7 in the record is ignored once
    // the stored value has forced that kind.
    expect(qv.auto_select_exhibition_id).toBe(inhouse ? false : 7);
  });
});

describe("state on every run", () => {
  // Runs the entry, dirties the state and runs it again. Holders must come back empty; a setting
  // with a default returns to it (5 becomes 10000), while a key without a default survives.
  it("empties holders and puts settings back, keeping unknown setting keys", () => {
    qv.core.init_globals();
    qv.card_stack.push("numpad_card");
    qv.sync_queue.push({ url: "x", post_data: {} });
    qv.content.default_language_id = "1";
    qv.core.settings.refresh_interval_ms = 5;
    qv.core.settings.exhibition_key = "kept";
    qv.core.settings.migrations_check_authorization = "0123456789abcdef0123456789abcdef";
    qv.core.init_globals();
    expect(qv.card_stack).toEqual([]);
    expect(qv.sync_queue).toEqual([]);
    expect(qv.content).toEqual({});
    expect(qv.temp.hidden_gesture_stack).toEqual([]);
    expect(qv.core.settings.refresh_interval_ms).toBe(10000);
    expect(qv.core.settings.exhibition_key).toBe("kept");
    // No built-in value: what the hosting page configured before the entry stays.
    expect(qv.core.settings.migrations_check_authorization).toBe("0123456789abcdef0123456789abcdef");
  });

  it("reads stored ids and times, counting unreadable ones as 0", () => {
    localStorage.setItem("visitor_id_js", "abc-1");
    localStorage.setItem("last_content_update", "1700000000");
    // Not a number, so it has to be read as 0; a NaN would make every later comparison of times
    // false.
    localStorage.setItem("last_visitor_session_started", "soon");
    qv.core.init_globals();
    expect(qv.visitor_id_js).toBe("abc-1");
    expect(qv.last_content_update).toBe(1700000000);
    expect(qv.last_visitor_session_started).toBe(0);
    expect(Number.isInteger(qv.last_device_restart)).toBe(true);
  });
});

describe("clocks", () => {
  // Puts the clock offsets back to their unsynced state, which the first test relies on.
  beforeEach(() => qv.core.init_globals());

  it("equal the client clock before any sync", () => {
    // The frozen clock keeps two reads from falling on either side of a tick. The extra 400 ms
    // shows that both second clocks treat a fraction the same way.
    vi.useFakeTimers({ now: 1_700_000_000_400 });
    expect(time_server()).toBe(time());
    expect(qv.timestamp_client_diff).toBe(0);
    expect(time_server_ms()).toBe(time_ms());
    // Before a sync the syncbox clock gives false instead of a time, so a caller has to check
    // before calculating with it.
    expect(time_syncbox_ms()).toBe(false);
    vi.useRealTimers();
  });

  // The offset is subtracted: 1,000,000 ms are 1000 seconds, and 1000 - 5 gives 995. The text "7"
  // and NaN are not usable numbers and count as no offset.
  it.each<[unknown, number]>([
    [5, 995],
    ["7", 1000],
    [NaN, 1000],
  ])("with a server offset of %s, server seconds are %s", (diff, expected) => {
    vi.useFakeTimers({ now: 1_000_000 });
    // The cast lets the table hand over values that the declared type excludes.
    qv.timestamp_client_diff = diff as number | false;
    expect(time_server()).toBe(expected);
    vi.useRealTimers();
  });

  // An offset of 0 means "not synced" just as false and NaN do, so it gives false and not the
  // client time. A real offset is subtracted in milliseconds: 1,000,000 - 250 = 999,750.
  it.each<[number | false, number | false]>([
    [0, false],
    [false, false],
    [NaN, false],
    [250, 999_750],
  ])("a syncbox offset of %s gives %s", (diff, expected) => {
    vi.useFakeTimers({ now: 1_000_000 });
    qv.timestamp_client_diff_ms_syncbox = diff;
    expect(time_syncbox_ms()).toBe(expected);
    vi.useRealTimers();
  });
});
