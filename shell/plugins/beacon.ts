// Stand-in of the beacon plug-in: Bluetooth state and answers, authorisation,
// advertising, ranging with a delegate replaced at each start, and scripted
// reading scenarios replayed on timers (so fake clocks make them exact).
import type { BeaconDelegate, BeaconPlugin, BeaconReading, BeaconRegion, DiagnosticPlugin } from "../types";
import type { StandInCall } from "./recorded";

/** One ranging result of a scenario, delivered after_ms after the previous one. */
export interface BeaconScenarioStep {
  after_ms: number;
  beacons: BeaconReading[];
  /** Region identifier of the result; the ranged region when missing. */
  region?: string;
}

export interface BeaconScenario {
  /**
   * An empty list plays nothing, even with repeat set.
   */
  steps: BeaconScenarioStep[];
  /** Starts again after the last step while ranging runs. */
  repeat?: boolean;
}

export interface BeaconStandInState {
  bluetooth: boolean;
  /** Switching Bluetooth on has no effect. */
  bluetooth_stuck_off: boolean;
  /**
   * Only isAdvertisingAvailable reads this; startAdvertising succeeds or fails by the failing list
   * alone.
   */
  can_advertise: boolean;
  /** Operations that fail (their promise rejects). */
  failing: string[];
  /**
   * Holds at most one entry per identifier once ranging starts go through the plug-in; the first
   * entry is the default region of a result.
   */
  ranging: BeaconRegion[];
  advertising: BeaconRegion | undefined;
  delegate: BeaconDelegate | undefined;
  /** Played from each ranging start. */
  scenario: BeaconScenario | undefined;
}

export interface BeaconStandIn extends BeaconPlugin {
  state: BeaconStandInState;
  /** Delivers one ranging result now to the installed delegate. */
  range(beacons: BeaconReading[], region?: string): void;
  /** Replays a scenario from now while ranging runs. */
  play(scenario: BeaconScenario): void;
}

/**
 * State is one live object: changes made through it take effect on the next call. The initial
 * values are spread over the defaults, so a key given explicitly as undefined replaces its
 * default.
 */
export function make_beacon_stand_in(calls: StandInCall[], initial: Partial<BeaconStandInState> = {}): BeaconStandIn {
  const record = (operation: string, args: unknown[] = []) => calls.push({ plugin: "beacons", operation, args });
  const state: BeaconStandInState = {
    bluetooth: true,
    bluetooth_stuck_off: false,
    can_advertise: true,
    failing: [],
    ranging: [],
    advertising: undefined,
    delegate: undefined,
    scenario: undefined,
    ...initial,
  };
  // The failing list is checked at the call, but value runs in a later microtask, so a caller sees
  // state changes only after awaiting. A failing operation never runs value and leaves the state
  // as it was, though its call is already recorded.
  const answer = <T>(operation: string, value: () => T): Promise<T> =>
    state.failing.includes(operation) ? Promise.reject(new Error(operation + " failed")) : Promise.resolve().then(value);
  // The single pending step timer, shared by all ranged regions, so one scenario plays at a time.
  let replay: ReturnType<typeof setTimeout> | undefined;

  const plugin: BeaconStandIn = {
    state,
    setDelegate(delegate) {
      record("setDelegate");
      state.delegate = delegate;
    },
    createRegion(identifier, uuid, major, minor) {
      record("createRegion", [identifier, uuid, major, minor]);
      const region: BeaconRegion = { identifier, uuid };
      if (major !== undefined) region.major = major;
      if (minor !== undefined) region.minor = minor;
      return region;
    },
    startRangingBeaconsInRegion(region) {
      record("startRangingBeaconsInRegion", [region.identifier]);
      return answer("startRangingBeaconsInRegion", () => {
        // Starting a region again replaces its entry and moves it to the end: with A and B ranged,
        // starting A gives B, A, and B becomes the default region.
        state.ranging = [...state.ranging.filter((r) => r.identifier !== region.identifier), region];
        // Any successful start, also of a second region, plays the scenario again from its first
        // step.
        if (state.scenario) plugin.play(state.scenario);
      });
    },
    stopRangingBeaconsInRegion(region) {
      record("stopRangingBeaconsInRegion", [region.identifier]);
      return answer("stopRangingBeaconsInRegion", () => {
        state.ranging = state.ranging.filter((r) => r.identifier !== region.identifier);
        // The replay goes on while another region is still ranged.
        if (state.ranging.length === 0) clearTimeout(replay);
      });
    },
    isBluetoothEnabled() {
      record("isBluetoothEnabled");
      return answer("isBluetoothEnabled", () => state.bluetooth);
    },
    enableBluetooth() {
      record("enableBluetooth");
      if (!state.bluetooth_stuck_off) state.bluetooth = true;
    },
    disableBluetooth() {
      record("disableBluetooth");
      state.bluetooth = false;
    },
    requestWhenInUseAuthorization() {
      record("requestWhenInUseAuthorization");
    },
    isAdvertisingAvailable() {
      record("isAdvertisingAvailable");
      return answer("isAdvertisingAvailable", () => state.can_advertise);
    },
    startAdvertising(region) {
      record("startAdvertising", [region]);
      return answer("startAdvertising", () => {
        state.advertising = region;
      });
    },
    stopAdvertising() {
      record("stopAdvertising");
      return answer("stopAdvertising", () => {
        state.advertising = undefined;
      });
    },
    range(beacons, region) {
      // An explicit region is delivered even when it is not being ranged; without one and with
      // nothing ranged, the result is dropped.
      const identifier = region ?? state.ranging[0]?.identifier;
      if (!identifier || !state.bluetooth) return;
      // Each reading is copied, so a delegate that changes its fields does not alter a scenario
      // step that may be played again.
      state.delegate?.didRangeBeaconsInRegion({ region: { identifier }, beacons: beacons.map((b) => ({ ...b })) });
    },
    play(scenario) {
      clearTimeout(replay);
      // Delays add up because each timer is set after the previous step was delivered: steps of
      // 100 and 50 ms arrive at 100 and 150 ms, and with repeat the first comes again at 250 ms.
      const next = (index: number): void => {
        const step = scenario.steps[index];
        if (!step) {
          // The length check keeps an empty repeating scenario from recursing without end.
          if (scenario.repeat && scenario.steps.length > 0) next(0);
          return;
        }
        replay = setTimeout(() => {
          // With no region ranged the chain ends here. Bluetooth being off only drops the result
          // in range, so later steps keep their timing.
          if (state.ranging.length === 0) return;
          plugin.range(step.beacons, step.region);
          next(index + 1);
        }, step.after_ms);
      };
      next(0);
    },
  };
  return plugin;
}

/** The location state the diagnostics report; granted, switched on and working when not given. */
export interface LocationStandInAnswers {
  location_authorization?(): string;
  location_enabled?(): boolean;
  location_fails?(): boolean;
}

export function make_diagnostic_stand_in(calls: StandInCall[], answers: LocationStandInAnswers = {}): DiagnosticPlugin {
  // Answers arrive on a timer, never during the call, so tests with fake clocks must advance them.
  const answer_later = (callback: () => void) => setTimeout(callback, 0);
  return {
    requestLocationAuthorization(answer) {
      calls.push({ plugin: "diagnostic", operation: "requestLocationAuthorization", args: [] });
      setTimeout(() => answer("GRANTED_WHEN_IN_USE"), 0);
    },
    getLocationAuthorizationStatus(success, error) {
      calls.push({ plugin: "diagnostic", operation: "getLocationAuthorizationStatus", args: [] });
      // Failure is decided at the call, while the status itself is read when the timer fires.
      if (answers.location_fails?.()) answer_later(() => error(new Error("diagnostic plug-in failed")));
      else answer_later(() => success(answers.location_authorization?.() ?? "GRANTED"));
    },
    isLocationEnabled(success, error) {
      calls.push({ plugin: "diagnostic", operation: "isLocationEnabled", args: [] });
      if (answers.location_fails?.()) answer_later(() => error(new Error("diagnostic plug-in failed")));
      else answer_later(() => success(answers.location_enabled?.() ?? true));
    },
  };
}
