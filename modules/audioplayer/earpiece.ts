// Earpiece and headset: near the ear the sound goes to the earpiece, away
// from it to the speaker; a pulled headset pauses every track. Each works
// only where the phone shell offers its interface.
import { qv } from "../../core/globals";
import { native_plugin } from "../../lib/platform";
import { PROXIMITY } from "../../shell/types";

const POLL_MS = 1000;

function audioplayer() {
  return qv.modules.Audioplayer;
}

/** One proximity reading: acts when it differs from the state last acted on and no headset is in. */
function apply_proximity(state: number): void {
  const module = audioplayer();
  if (state === module.last_audio_mode || module.headset_pluggedin_state === true) return;
  const route = native_plugin("audio_route");
  if (state === PROXIMITY.near) route?.setRoute("earpiece");
  else if (state === PROXIMITY.far) route?.setRoute("speaker");
  else return;
  module.last_audio_mode = state;
}

function stop_polling(): void {
  clearInterval(audioplayer().temp.earpiece_detection_interval);
  audioplayer().temp.earpiece_detection_interval = undefined;
}

/** Switches the sensor off and ends the polling, for every track (run by destroy). */
export function stop_earpiece_detection(): void {
  const proximity = native_plugin("proximity");
  if (!proximity) return;
  proximity.disableSensor();
  stop_polling();
}

export function enable_earpiece_detection(): void {
  const proximity = native_plugin("proximity");
  if (!proximity || !native_plugin("audio_route")) return;
  proximity.enableSensor();
  stop_polling();
  audioplayer().temp.earpiece_detection_interval = setInterval(() => native_plugin("proximity")?.getState(apply_proximity), POLL_MS);
}

export function get_current_headset_state(): void {
  native_plugin("headset")?.detect((plugged_in) => (audioplayer().headset_pluggedin_state = !!plugged_in));
}

// One listener object, so taking it off the resume event and putting it on again attaches it once.
const on_resume = (): void => audioplayer().on_resume_for_headset_detection();

export function on_resume_for_headset_detection(): void {
  const module = audioplayer();
  module.last_audio_mode = -1;
  module.get_current_headset_state();
  stop_polling();
  module.enable_earpiece_detection();
}

export function enable_headset_detection(): void {
  const headset = native_plugin("headset");
  if (!headset) return;
  audioplayer().get_current_headset_state();
  document.removeEventListener("resume", on_resume);
  document.addEventListener("resume", on_resume);
  headset.registerEvents((event) => {
    const module = audioplayer();
    if (event === "headset_added") {
      native_plugin("audio_route")?.setRoute("normal");
      module.headset_pluggedin_state = true;
    } else if (event === "headset_removed") {
      module.headset_pluggedin_state = false;
      module.pauseAll();
    }
  });
}
