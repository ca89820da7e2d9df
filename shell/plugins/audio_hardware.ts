// Stand-ins of the phone's audio hardware, shared by both stand-in shells:
// proximity sensor, audio route, headset and the lock-screen media controls.
// Calls are recorded; tests move the phone and press buttons through the controls.
import type { StandInCall } from "./recorded";
import type { AudioRoute, HeadsetEvent, MediaControlsData, ShellPlugins } from "../types";

export interface AudioHardwareState {
  proximity: number;
  sensor_on: boolean;
  route: AudioRoute | undefined;
  headset: boolean;
  /** The notification shown now, or undefined. */
  notification: MediaControlsData | undefined;
  playing: boolean;
}

export interface AudioHardware {
  plugins: Pick<ShellPlugins, "proximity" | "audio_route" | "headset" | "media_controls">;
  state: AudioHardwareState;
  /** Holds the phone to the ear (1) or away (0). */
  set_proximity(state: number): void;
  /** Plugs a headset in or pulls it out, with its event. */
  plug_headset(plugged_in: boolean): void;
  /** Delivers a notification action, a JSON text as the shell sends it. */
  press(action_json: string): void;
}

export function make_audio_hardware(calls: StandInCall[], deliver: (callback: () => void) => void): AudioHardware {
  const record = (plugin: string, operation: string, args: unknown[] = []) => calls.push({ plugin, operation, args });
  const state: AudioHardwareState = { proximity: 0, sensor_on: false, route: undefined, headset: false, notification: undefined, playing: false };
  const headset_listeners: Array<(event: HeadsetEvent) => void> = [];
  let action_handler: ((action: string) => void) | undefined;
  return {
    state,
    plugins: {
      proximity: {
        enableSensor() {
          record("proximity", "enableSensor");
          state.sensor_on = true;
        },
        disableSensor() {
          record("proximity", "disableSensor");
          state.sensor_on = false;
        },
        getState(callback) {
          deliver(() => callback(state.proximity));
        },
      },
      audio_route: {
        setRoute(route) {
          record("audio_route", "setRoute", [route]);
          state.route = route;
        },
      },
      headset: {
        detect(callback) {
          record("headset", "detect");
          deliver(() => callback(state.headset));
        },
        registerEvents(callback) {
          record("headset", "registerEvents");
          headset_listeners.push(callback);
        },
      },
      media_controls: {
        create(data, success) {
          record("media_controls", "create", [data]);
          state.notification = data;
          deliver(success);
        },
        updateIsPlaying(is_playing) {
          record("media_controls", "updateIsPlaying", [is_playing]);
          state.playing = is_playing;
        },
        destroy(success) {
          record("media_controls", "destroy");
          state.notification = undefined;
          deliver(success);
        },
        subscribe(handler) {
          record("media_controls", "subscribe");
          action_handler = handler;
        },
        listen() {
          record("media_controls", "listen");
        },
      },
    },
    set_proximity(value) {
      state.proximity = value;
    },
    plug_headset(plugged_in) {
      state.headset = plugged_in;
      for (const listener of headset_listeners) deliver(() => listener(plugged_in ? "headset_added" : "headset_removed"));
    },
    press(action_json) {
      if (action_handler) deliver(() => action_handler!(action_json));
    },
  };
}
