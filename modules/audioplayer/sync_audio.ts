// A track in step with a room display: the syncbox tells when the display
// began its present run of the video, the track starts silent, is placed at
// the display's position twice and then comes up.
import { qv } from "../../core/globals";
import { http_get } from "../../lib/http";
import { time_ms, time_syncbox_ms } from "../../core/clocks/clocks";
import { registered } from "./registry";
import { track_length } from "./time_data";
import type { AudioObject } from "./types";

const START_PATH = "quorvane_syncbox/get_video_started_timestamp/";
const VOLUME_UP_MS = 30;
/** Less than this much track left at the display's position: ask again. */
const TRACK_LEFT_MS = 1000;
const RETRY_CEILING_MS = 4000;

/** The wait between the steps; Android's players need longer. */
const step_wait = (): number => (qv.device.is_android ? 1000 : 200);

/** Retry waits by track: doubling from the step wait while a display stays parked at its end. */
const retry_waits = new WeakMap<AudioObject, number>();

function start_time_url(stop_id: unknown): string | undefined {
  const custom = String(qv.modules.Audioplayer.settings.synctime_ajax_url ?? "");
  if (custom !== "") return custom;
  const base = qv.core.get_current_exhibition()?.base_url_syncbox;
  if (typeof base !== "string" || base === "") return undefined;
  return base + START_PATH + encodeURIComponent(String(stop_id)) + "/" + time_ms();
}

function length_ms(track: AudioObject): number {
  const seconds = track_length(track);
  // The native player reports -1 while it does not know the length.
  return typeof seconds === "number" && seconds > 0 ? seconds * 1000 : NaN;
}

/** The track as long as it still has its player. */
const alive = (track: AudioObject): boolean => !!track.audioElement && !!track.options;

function place(track: AudioObject, elapsed: number): void {
  const wait = step_wait();
  const t1 = performance.now();
  track.setVolume(0);
  track.start_player();
  track.setVolume(0);
  setTimeout(() => {
    if (!alive(track)) return;
    const d = performance.now() - t1;
    if (elapsed + d + TRACK_LEFT_MS > length_ms(track)) {
      const retry = retry_waits.get(track) ?? wait;
      retry_waits.set(track, Math.min(retry * 2, RETRY_CEILING_MS));
      setTimeout(() => alive(track) && track.play(), retry);
      return;
    }
    retry_waits.delete(track);
    track.seekTo((elapsed + d) / 1000);
    track.setVolume(0);
    setTimeout(() => {
      if (!alive(track)) return;
      track.seekTo((elapsed + performance.now() - t1) / 1000);
      setTimeout(() => alive(track) && track.setVolume(1), VOLUME_UP_MS);
    }, wait);
  }, wait);
}

function not_available(track: AudioObject | undefined): void {
  qv.core.console.log("syncbox IS NOT available");
  // The track did not start: a toggle starts a new synchronisation.
  if (track) track.paused = true;
}

export function playSyncAudio(audioObjectID: unknown, stopID: unknown): void {
  const requested = registered(audioObjectID);
  const url = start_time_url(stopID);
  if (!url) {
    not_available(requested);
    return;
  }
  void http_get<string>(url, { response_type: "text", timeout: Number(qv.core.settings.request_default_timeout) }).then((result) => {
    const track = registered(audioObjectID);
    if (!result.ok) {
      not_available(track);
      return;
    }
    if (!track || !alive(track)) {
      qv.core.console.log("ERROR. audio-object does NOT exists anymore --> exit");
      return;
    }
    const start = parseInt(String(result.text ?? ""), 10);
    if (!Number.isFinite(start)) {
      qv.core.console.log("syncbox answer holds no start time: " + String(result.text).slice(0, 80));
      track.paused = true;
      return;
    }
    const now = time_syncbox_ms();
    const elapsed = (now === false ? 0 : Math.max(0, now - start)) + Number(qv.modules.Audioplayer.settings.synctime_correction_ms);
    place(track, elapsed);
  });
}
