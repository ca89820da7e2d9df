// @vitest-environment happy-dom
import { qv } from "../../core/globals";
import { install_memory_shell, remove_memory_shell, type MemoryShell } from "../../shell/memory/index";
import type { BeaconStandInState } from "../../shell/plugins/beacon";
import { console_lines, fresh_ibeacon, record_beacon_events, stop_recording } from "./test_fixture";

const Ibeacon = () => qv.modules.Ibeacon;
let shell: MemoryShell;
let events: Array<[string, { startup_status_counter: number }]>;
let banners: unknown[];
let scans: number[];
let lines: string[];

/** The stand-in's Bluetooth calls with the second of the fake clock at which they came. */
function timeline(): Array<[number, string]> {
  // The time "at" is added by phone(), so this reads usefully only for a shell installed through
  // it.
  return (shell.calls as Array<{ plugin: string; operation: string; at?: number }>)
    .filter((c) => c.plugin === "beacons" && ["disableBluetooth", "enableBluetooth", "isBluetoothEnabled"].includes(c.operation))
    .map((c) => [c.at!, c.operation]);
}

/**
 * Installs the memory shell as an Android phone and stamps each recorded call with the seconds
 * since the test began. It relies on beforeEach having set the start on the fake clock.
 */
function phone(kind: "inhouse" | "appstore", beacons: Partial<BeaconStandInState> = {}): void {
  shell = install_memory_shell({ beacons });
  // The original push is bound before it is replaced; calling shell.calls.push from inside the
  // replacement would recurse without end.
  const push = shell.calls.push.bind(shell.calls);
  shell.calls.push = (...items) => push(...items.map((c) => ({ ...c, at: (Date.now() - start) / 1000 })));
  qv.device = { ...qv.device, is_native_shell: true, is_android: true, is_ios: false, is_inhouse_app: kind === "inhouse" };
}

let start = 0;
// The fake timers come first, so that the start time and the later Date.now() readings share one
// clock. The spies sit on the module object because the Bluetooth check calls start_ibeacon_scan
// and the banner through qv.modules; no real scan is started, and its second is noted instead.
beforeEach(() => {
  vi.useFakeTimers();
  qv.core.init_globals();
  fresh_ibeacon();
  qv.content = {};
  start = Date.now();
  events = record_beacon_events<{ startup_status_counter: number }>();
  banners = [];
  scans = [];
  lines = console_lines();
  vi.spyOn(qv.modules.Notifications, "show_notification").mockImplementation((options) => void banners.push(options));
  vi.spyOn(Ibeacon(), "start_ibeacon_scan").mockImplementation(() => void scans.push((Date.now() - start) / 1000));
});
// The recorder and the shell are taken down before the real clock and the spied operations return,
// so that no test inherits another's plug-ins or timers.
afterEach(() => {
  stop_recording(events);
  remove_memory_shell();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * One entry per bluetooth_is_disabled event, holding the start-up counter as it stood when the
 * event was raised.
 */
const disabled_counts = () => events.filter(([t]) => t === "bluetooth_is_disabled").map(([, d]) => d.startup_status_counter);

describe("the in-house app's Bluetooth check", () => {
  // The check raises the counter to 1 and the answer "on" sets it back to 0. The asynchronous
  // advance is needed because that answer arrives through a promise, which a plain timer advance
  // would not wait for.
  it("switches Bluetooth off, on after 5 s, asks at 6 s and starts the scan when it is on", async () => {
    phone("inhouse");
    Ibeacon().check_bluetooth_status_on_startup();
    await vi.advanceTimersByTimeAsync(6000);
    expect(timeline()).toEqual([[0, "disableBluetooth"], [5, "enableBluetooth"], [6, "isBluetoothEnabled"]]);
    expect(scans).toEqual([6]);
    expect(Ibeacon().temp.bt_startup_status_counter).toBe(0);
  });

  // One try lasts 16 s: the question comes after 6 s and the next check 10 s after the answer.
  // Checks thus run at 0, 16, 32 and 48 s. The last raises the counter to 4, above the limit of 3,
  // so it reports and shows the banner without touching Bluetooth.
  it("asks at 6, 22 and 38 s while Bluetooth stays off and gives up at 48 s with the banner", async () => {
    phone("inhouse", { bluetooth_stuck_off: true });
    Ibeacon().check_bluetooth_status_on_startup();
    await vi.advanceTimersByTimeAsync(60000);
    expect(timeline().filter(([, op]) => op === "isBluetoothEnabled").map(([at]) => at)).toEqual([6, 22, 38]);
    expect(timeline().filter(([, op]) => op === "disableBluetooth").map(([at]) => at)).toEqual([0, 16, 32]);
    expect(disabled_counts()).toEqual([4]);
    expect(banners).toEqual([{ title: "BLUETOOTH COULD NOT BE ENABLED" }]);
    expect(lines).toContain("Bluetooth could not be enabled!!");
    expect(scans).toEqual([]);
  });

  // Each run adds 1 to the counter and the answer "on" resets it. Without that reset the fourth of
  // these five runs would reach 4 and show the banner. The one disableBluetooth expected belongs
  // to the first check, made before the scan ran.
  it("leaves a running scan with Bluetooth on alone at later runs, which never reach the failure banner", async () => {
    phone("inhouse");
    Ibeacon().check_bluetooth_status_on_startup();
    await vi.advanceTimersByTimeAsync(6000);
    // Set by hand, because the mocked start_ibeacon_scan does not mark a scan as running.
    Ibeacon().temp.scan_in_progress = true;
    for (let run = 0; run < 5; run++) {
      Ibeacon().check_bluetooth_status_on_startup();
      await vi.advanceTimersByTimeAsync(7000);
    }
    expect(timeline().filter(([, op]) => op === "disableBluetooth")).toHaveLength(1);
    expect(banners).toEqual([]);
    expect(Ibeacon().temp.bt_startup_status_counter).toBe(0);
  });

  // The first question is the one put to a running scan; its answer "off" starts the usual cycle,
  // which ends with a question of its own. That is why isBluetoothEnabled appears twice.
  it("cycles Bluetooth for a running scan whose Bluetooth is off", async () => {
    phone("inhouse", { bluetooth: false });
    Ibeacon().temp.scan_in_progress = true;
    Ibeacon().check_bluetooth_status_on_startup();
    await vi.advanceTimersByTimeAsync(6000);
    expect(timeline().map(([, op]) => op)).toEqual(["isBluetoothEnabled", "disableBluetooth", "enableBluetooth", "isBluetoothEnabled"]);
  });

  // The shell is installed directly, since phone() has no way to leave a plug-in out. The check
  // returns before it sets a timer, so a whole minute passes without a call.
  it("does nothing without the beacon plug-in", async () => {
    shell = install_memory_shell({ without: ["beacons"] });
    qv.device = { ...qv.device, is_native_shell: true, is_inhouse_app: true };
    Ibeacon().check_bluetooth_status_on_startup();
    await vi.advanceTimersByTimeAsync(60000);
    expect(shell.calls.filter((c) => c.plugin === "beacons")).toEqual([]);
  });
});

describe("the app-store app's Bluetooth check", () => {
  // The minute is six times the retry delay of 10 s, so a repeat scheduled by mistake would show
  // up as further counts.
  it("reports Bluetooth off once without the retry setting", async () => {
    phone("appstore", { bluetooth: false });
    Ibeacon().check_bluetooth_status_on_startup();
    await vi.advanceTimersByTimeAsync(60000);
    expect(disabled_counts()).toEqual([1]);
  });

  // The checks at 0, 10 and 20 s find Bluetooth off and report counts 1, 2 and 3. It is switched
  // on just after the third, so the check at 30 s finds it on, asks for the location permission
  // through the diagnostic plug-in, as on Android, and starts the scan.
  it("with the retry setting reports it every 10 s until it is on, then asks for permission and starts the scan", async () => {
    phone("appstore", { bluetooth: false });
    Ibeacon().settings.check_bluetooth_status_on_startup_retry_for_appstore_app = true;
    Ibeacon().check_bluetooth_status_on_startup();
    await vi.advanceTimersByTimeAsync(20000);
    shell.beacons.state.bluetooth = true;
    await vi.advanceTimersByTimeAsync(20000);
    expect(disabled_counts()).toEqual([1, 2, 3]);
    expect(shell.calls.filter((c) => c.plugin === "diagnostic").map((c) => c.operation)).toEqual(["requestLocationAuthorization"]);
    expect(scans).toEqual([30]);
  });

  // The delay grows by 5 s with each failure in a row: 5, 10 and 15 s put the questions at 0, 5,
  // 15 and 30 s. The fourth failure exceeds the limit of 3 retries and ends the series.
  it("asks a failed question again after a delay, a bounded number of times", async () => {
    phone("appstore", { failing: ["isBluetoothEnabled"] });
    Ibeacon().check_bluetooth_status_on_startup();
    await vi.advanceTimersByTimeAsync(120000);
    expect(timeline().map(([at]) => at)).toEqual([0, 5, 15, 30]);
    expect(lines).toContain("Bluetooth state could not be read; no further tries.");
  });
});

describe("permission, advertising and the touch hand-off", () => {
  // The filter keeps calls to other plug-ins too, so a request sent to the Android diagnostic
  // plug-in as well would make this fail.
  it("asks iOS for when-in-use authorisation", () => {
    phone("appstore");
    qv.device = { ...qv.device, is_ios: true, is_android: false };
    Ibeacon().check_ibeacon_permission();
    expect(shell.calls.filter((c) => c.plugin !== "beacons" || c.operation === "requestWhenInUseAuthorization").map((c) => c.operation)).toEqual(["requestWhenInUseAuthorization"]);
  });

  // Advancing by 0 ms lets the promise chain run to its end without moving the clock. The second
  // start must be preceded by a stop, and its region, 6 and 8, is the one left advertising.
  it("advertises major 5 and minor 7 under the default UUID, stopping the previous advertising first each time", async () => {
    phone("appstore");
    Ibeacon().start_sending_ibeacon_signal("5", "7");
    await vi.advanceTimersByTimeAsync(0);
    Ibeacon().start_sending_ibeacon_signal(6, 8, "11111111-2222-3333-4444-555555555555");
    await vi.advanceTimersByTimeAsync(0);
    const ops = shell.calls.filter((c) => c.plugin === "beacons").map((c) => c.operation);
    expect(ops).toEqual(["stopAdvertising", "createRegion", "isAdvertisingAvailable", "startAdvertising", "stopAdvertising", "createRegion", "isAdvertisingAvailable", "startAdvertising"]);
    expect(shell.calls.find((c) => c.operation === "startAdvertising")!.args[0]).toEqual({ identifier: "advertisedBeacon", uuid: "AAAAAAAA-AAAA-AAAA-AAAA-AAAAAAAAAAAA", major: 5, minor: 7 });
    expect(shell.beacons.state.advertising).toMatchObject({ major: 6, minor: 8 });
    Ibeacon().stop_sending_ibeacon_signal();
    await vi.advanceTimersByTimeAsync(0);
    expect(shell.beacons.state.advertising).toBeUndefined();
  });

  // The two ways to end before startAdvertising: the device reports that it cannot advertise, or
  // the preceding stop is rejected and its error is logged as text.
  it.each([
    [{ can_advertise: false }, "Advertising not supported"],
    [{ failing: ["stopAdvertising"] }, "Error: stopAdvertising failed"],
  ])("does not advertise with %o", async (state, line) => {
    phone("appstore", state);
    Ibeacon().start_sending_ibeacon_signal(5, 7);
    await vi.advanceTimersByTimeAsync(0);
    expect(shell.beacons.state.advertising).toBeUndefined();
    expect(lines).toContain(line);
  });

  // The device checks keep the plug-ins untouched, while bluetooth_is_disabled has no such check
  // and reports 0, as no start-up check has run. The touch hook is looked up under the exhibition
  // location, here 3; the same function under key 4 is not found, so the second touch goes
  // nowhere.
  it("in the web app checks, asks and advertises nothing, but raises bluetooth_is_disabled and calls the exhibition's touch hook", async () => {
    shell = install_memory_shell();
    qv.device = { ...qv.device, is_native_shell: false };
    Ibeacon().check_ibeacon_permission();
    Ibeacon().start_sending_ibeacon_signal(1, 2);
    Ibeacon().stop_sending_ibeacon_signal();
    await vi.advanceTimersByTimeAsync(0);
    expect(shell.calls).toEqual([]);
    Ibeacon().bluetooth_is_disabled();
    expect(disabled_counts()).toEqual([0]);
    const hook = vi.fn();
    qv.exhibition_location_id = 3;
    globalThis.quorvane_custom_js = { "3": { ibeacon_touch: hook } };
    Ibeacon().ibeacon_touch({ label: "x" });
    globalThis.quorvane_custom_js = { "4": { ibeacon_touch: hook } };
    Ibeacon().ibeacon_touch({ label: "y" });
    expect(hook).toHaveBeenCalledExactlyOnceWith({ label: "x" });
    // The global outlives the test and afterEach does not reset it, so the hook is removed here.
    globalThis.quorvane_custom_js = undefined;
  });
});
