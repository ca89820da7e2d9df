// The media time data every player callback carries: whole minutes, the whole
// seconds within the minute (cut, two digits below 10) and the rounded m:ss texts.
import { seconds2timestring } from "../../core/functions";
import type { NativeMedia } from "../../shell/types";
import type { AudioObject, MediaTimeData, SecondsPart } from "./types";

/** Whole minutes and the seconds left within the minute, both cut. */
export function minutes_and_seconds(seconds: number): { min: number; sec: SecondsPart } {
  const min = Math.floor(seconds / 60);
  const sec = Math.floor(seconds - 60 * min);
  return { min, sec: sec < 10 ? "0" + sec : sec };
}

export function media_time_data(current_time: number, duration: number): MediaTimeData {
  const current = minutes_and_seconds(current_time);
  const length = minutes_and_seconds(duration);
  return {
    currentTime: current_time,
    currentSec: current.sec,
    currentMin: current.min,
    duration,
    durationSec: length.sec,
    durationMin: length.min,
    currentTimeString: seconds2timestring(current_time),
    durationString: seconds2timestring(duration),
  };
}

/** The track's length in seconds as its player reports it (the native one: -1 while unknown); NaN without a player. */
export function track_length(track: AudioObject): number {
  const player = track.audioElement;
  if (!player) return NaN;
  return track.isNativeMedia ? (player as NativeMedia).getDuration() : (player as HTMLAudioElement).duration;
}
