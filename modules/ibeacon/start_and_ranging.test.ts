// @vitest-environment happy-dom
import { qv } from "../../core/globals";
import { detect_device } from "../../core/device";
import { install_memory_shell, remove_memory_shell, type MemoryShell } from "../../shell/memory/index";
import { UUID, beacon_content, console_lines, fresh_ibeacon, reading, record_beacon_events, stop_recording } from "./test_fixture";
import type { IbeaconsFoundData } from "./types";

/**
 * Looked up again on each call, so spies and the state that fresh_ibeacon replaces are seen as
 * they are at that moment.
 */
const Ibeacon = () => qv.modules.Ibeacon;
/**
 * The agents cover the platform branches of start_rule: 4.2 lies below its Android 4.3 limit, 10
 * lies above it, and the iPhone skips the version test altogether.
 */
const ANDROID_42 = "Mozilla/5.0 (Linux; Android 4.2.2; Nexus 7) AppleWebKit/537.36 Chrome/30.0 Mobile Safari/537.36";
const ANDROID_10 = "Mozilla/5.0 (Linux; Android 10; Pixel 3) AppleWebKit/537.36 Chrome/90.0 Mobile Safari/537.36";
const IPHONE = "Mozilla/5.0 (iPhone; CPU iPhone OS 15_0 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148";

let shell: MemoryShell;
let lines: string[];

// Runs once for the file, while the hook below resets state before each test; the app_is_running
// tests rely on what init set up outliving those resets.
beforeAll(() => Ibeacon().init());
beforeEach(() => {
  vi.useFakeTimers();
  qv.core.init_globals();
  fresh_ibeacon();
  // Must be an object before set_up runs, because beacon_content and the exhibitions are written
  // into it. Exhibition 1 and language 2 below match the keys set_up uses.
  qv.content = {};
  qv.exhibition_id = 1;
  qv.language_id = 2;
  lines = console_lines();
});
afterEach(() => {
  remove_memory_shell();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Omitted fields mean the ordinary case: no developer mode, plug-in present, one beacon in the
 * content, use_ibeacons "1" and autostart as the default settings have it.
 */
interface StartCase {
  ua: string;
  native: boolean;
  developer?: boolean;
  plugin?: boolean;
  beacons?: boolean;
  use_ibeacons?: string;
  autostart?: boolean;
}

/**
 * The user agent has to be in place before detect_device runs. is_native_shell is then overridden,
 * so the case alone decides between phone app and web app.
 */
function set_up(c: StartCase): void {
  vi.spyOn(navigator, "userAgent", "get").mockReturnValue(c.ua);
  qv.device = { ...detect_device(), is_native_shell: c.native };
  qv.developer_mode = c.developer ?? false;
  shell = install_memory_shell({ without: c.plugin === false ? ["beacons"] : [] });
  // Without beacons the table is false, one of the values content_has_beacons takes as no beacons.
  if (c.beacons ?? true) beacon_content({ 1: {} });
  else qv.content.ibeacons = false;
  qv.content.exhibitions = { "2": { "1": { use_ibeacons: c.use_ibeacons ?? "1" } } };
  if (c.autostart === false) Ibeacon().settings.autostart_scanning = false;
}

describe("the start rule at app_is_running", () => {
  // The rows walk through the early returns of start_rule. The developer web app scans despite
  // missing beacons and use_ibeacons "0", because its branch returns before the content is
  // consulted; Android 4.2 is refused earlier still, even in developer mode.
  it.each<[string, StartCase, string[]]>([
    ["Android 4.2 phone app", { ua: ANDROID_42, native: true }, []],
    ["Android 4.2 in the developer web app", { ua: ANDROID_42, native: false, developer: true }, []],
    ["Android 10 phone app with the plug-in", { ua: ANDROID_10, native: true }, ["check", "scan"]],
    ["Android 10 phone app without the plug-in", { ua: ANDROID_10, native: true, plugin: false }, ["scan"]],
    ["iPhone phone app", { ua: IPHONE, native: true }, ["scan"]],
    ["phone app with autostart off", { ua: IPHONE, native: true, autostart: false }, []],
    ["phone app without beacons in the content", { ua: IPHONE, native: true, beacons: false }, []],
    ["phone app with use_ibeacons 0", { ua: IPHONE, native: true, use_ibeacons: "0" }, []],
    ["developer web app without beacons", { ua: IPHONE, native: false, developer: true, beacons: false, use_ibeacons: "0" }, ["scan"]],
    ["web app without developer mode", { ua: IPHONE, native: false }, []],
  ])("%s: %o", (_name, c, expected) => {
    set_up(c);
    const order: string[] = [];
    // start_rule looks these methods up only when its timers fire, so the spies record the order
    // of the calls without a real Bluetooth question or scan.
    vi.spyOn(Ibeacon(), "check_bluetooth_status_on_startup").mockImplementation(() => void order.push("check"));
    vi.spyOn(Ibeacon(), "start_ibeacon_scan").mockImplementation(() => void order.push("scan"));
    Ibeacon().settings.ibeacon_init_delay = 500;
    qv.core.trigger("app_is_running");
    vi.advanceTimersByTime(499);
    expect(order).toEqual([]);
    // Reaches exactly 500 ms. Both timers have the same delay and fire in the order they were set,
    // which puts "check" before "scan".
    vi.advanceTimersByTime(1);
    expect(order).toEqual(expected);
  });

  it("on Android checks Bluetooth before the scan starts, and a second app_is_running adds no region", async () => {
    set_up({ ua: ANDROID_10, native: true });
    qv.core.trigger("app_is_running");
    // Advancing by 0 ms fires the timers already due and lets pending promises settle, so the
    // first start has finished before the second event arrives.
    await vi.advanceTimersByTimeAsync(0);
    qv.core.trigger("app_is_running");
    await vi.advanceTimersByTimeAsync(0);
    const calls = shell.calls.filter((c) => c.plugin === "beacons").map((c) => c.operation);
    expect(calls.slice(0, 2)).toEqual(["isBluetoothEnabled", "setDelegate"]);
    // Counted over both app_is_running events: the second start finds the scan in progress and
    // must not create or range another region.
    expect(calls.filter((c) => c === "createRegion")).toHaveLength(1);
    expect(calls.filter((c) => c === "startRangingBeaconsInRegion")).toHaveLength(1);
  });
});

describe("ranging", () => {
  // Runs after the outer beforeEach, so the phone app is set up on fresh module state.
  beforeEach(() => set_up({ ua: IPHONE, native: true }));

  it("ranges the first UUID once and evaluates only results of its region, legacy or default by the setting of the moment", async () => {
    Ibeacon().start_ibeacon_scan();
    Ibeacon().start_ibeacon_scan();
    await vi.advanceTimersByTimeAsync(0);
    // Two starts leave one region. Its major and minor stay undefined, so it covers every beacon
    // of the UUID.
    expect(shell.calls.filter((c) => c.operation === "createRegion").map((c) => c.args)).toEqual([["quorvane_ibeacon_plugin_scan", UUID, undefined, undefined]]);
    const evaluated: string[] = [];
    vi.spyOn(Ibeacon(), "scan_success").mockImplementation(() => void evaluated.push("default"));
    vi.spyOn(Ibeacon(), "scan_success_legacy").mockImplementation(() => void evaluated.push("legacy"));
    shell.beacons.range([reading(1, -60)]);
    // This result carries another region's identifier and must not be evaluated: three results
    // come in, but only two evaluations are expected.
    shell.beacons.range([reading(1, -60)], "advertisedBeacon");
    // Switched while ranging runs, without a restart: the next result already goes to the legacy
    // evaluation.
    Ibeacon().settings.use_legacy_mode = true;
    shell.beacons.range([reading(1, -60)]);
    expect(evaluated).toEqual(["default", "legacy"]);
  });

  it("clears scan_in_progress when the ranging start fails, so the next start tries again", async () => {
    shell.beacons.state.failing = ["startRangingBeaconsInRegion"];
    Ibeacon().start_ibeacon_scan();
    // The flag is set as soon as the start is called, before the plug-in has answered; only the
    // failed answer clears it again.
    expect(Ibeacon().temp.scan_in_progress).toBe(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(Ibeacon().temp.scan_in_progress).toBe(false);
    expect(lines.some((l) => l.startsWith("Could not start iBeacon ranging"))).toBe(true);
    shell.beacons.state.failing = [];
    // Had the flag stayed true, this call would do nothing, as a second start does during a
    // running scan.
    Ibeacon().start_ibeacon_scan();
    await vi.advanceTimersByTimeAsync(0);
    expect(shell.beacons.state.ranging.map((r) => r.identifier)).toEqual(["quorvane_ibeacon_plugin_scan"]);
  });

  it("without the plug-in writes its console line and stays running until a stop", () => {
    // Swaps the shell that set_up installed for one lacking the plug-in. The variable shell still
    // refers to the removed one, so only console lines and module state are checked.
    remove_memory_shell();
    install_memory_shell({ without: ["beacons"] });
    Ibeacon().start_ibeacon_scan();
    expect(lines).toContain("Could not start iBeacon scanning (LocationManager Plugin is not installed)");
    expect(Ibeacon().temp.scan_in_progress).toBe(true);
  });

  it("stops ranging in the phone app and empties both histories, keeping the strongest beacon and the count", async () => {
    beacon_content({ 1: {} });
    Ibeacon().start_ibeacon_scan();
    await vi.advanceTimersByTimeAsync(0);
    shell.beacons.range([reading(1, -60)]);
    // Planted by hand, so that the legacy history also holds something for the stop to empty. The
    // 40 is on the converted scale, where -60 becomes 40.
    Ibeacon().temp.ibeacon_history = [[reading(1, 40)]];
    Ibeacon().stop_ibeacon_scan();
    await vi.advanceTimersByTimeAsync(0);
    expect(Ibeacon().temp.scan_in_progress).toBe(false);
    expect(shell.beacons.state.ranging).toEqual([]);
    expect(Ibeacon().beacon_history!._beaconHistory).toEqual([]);
    expect(Ibeacon().temp.ibeacon_history).toEqual([]);
    // fresh_ibeacon had set this to undefined, so a value here came from the one result and
    // outlived the stop.
    expect(Ibeacon().last_strongest_ibeacon_id_string).toBeDefined();
  });

  it("replays a scripted scenario on timers while ranging runs", async () => {
    beacon_content({ 1: {} });
    // Subscribed before the scan starts, so that an event raised too early would show up in the
    // check at 999 ms.
    const events = record_beacon_events<IbeaconsFoundData>();
    shell.beacons.state.scenario = { steps: [{ after_ms: 1000, beacons: [reading(1, -60)] }, { after_ms: 1000, beacons: [reading(1, -62)] }] };
    Ibeacon().start_ibeacon_scan();
    await vi.advanceTimersByTimeAsync(999);
    expect(events).toEqual([]);
    await vi.advanceTimersByTimeAsync(1001);
    // The first reading, -60, converts to 40. The second, -62, converts to 38, and the average
    // over both is (40 + 38) / 2 = 39.
    expect(events.filter(([t]) => t === "ibeacons_found").map(([, d]) => d.strongest_ibeacon.rssi_average)).toEqual([40, 39]);
    stop_recording(events);
  });
});

describe("the developer web app's simulation", () => {
  // No beacons in the content: the simulation has to run without them.
  beforeEach(() => set_up({ ua: IPHONE, native: false, developer: true, beacons: false }));

  it("feeds a copy of simulate_ibeacons every 2500 ms through the default evaluation, also in legacy mode, until a stop, which keeps the history", () => {
    Ibeacon().settings.use_legacy_mode = true;
    const fed: unknown[] = [];
    // The mock only collects the lists, so the beacon history stays empty until the real method is
    // restored further down.
    const scan = vi.spyOn(Ibeacon(), "scan_success").mockImplementation((list) => void fed.push(list));
    Ibeacon().temp.simulate_ibeacons = [{ uuid: UUID, major: 1, minor: 2, rssi: -60 }];
    Ibeacon().start_ibeacon_scan();
    vi.advanceTimersByTime(2499);
    expect(fed).toHaveLength(0);
    // Brings the clock to 7500 ms, which holds three ticks: at 2500, 5000 and 7500.
    vi.advanceTimersByTime(5001);
    expect(fed).toEqual([Ibeacon().temp.simulate_ibeacons, Ibeacon().temp.simulate_ibeacons, Ibeacon().temp.simulate_ibeacons]);
    // Equal in content but not the same list, so the evaluation is not handed the simulation's own
    // source list.
    expect(fed[0]).not.toBe(Ibeacon().temp.simulate_ibeacons);
    scan.mockRestore();
    Ibeacon().scan_success([reading(2, -60)]);
    Ibeacon().stop_ibeacon_scan();
    // Time for four more ticks. The real scan_success is back by now, so a tick after the stop
    // would reach the history, which must keep its single entry.
    vi.advanceTimersByTime(10000);
    expect(fed).toHaveLength(3);
    expect(Ibeacon().beacon_history!._beaconHistory).toHaveLength(1);
  });
});
