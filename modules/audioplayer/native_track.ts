// The shell's native player behind a synchronised track: its statuses are the
// track's only events, and a looping track restarts on its stopped status.
import { qv } from "../../core/globals";
import { native_plugin } from "../../lib/platform";
import { MEDIA_STATUS, type MediaStatus, type NativeMedia } from "../../shell/types";
import { add_playing, remove_playing } from "./registry";
import type { AudioObject } from "./types";

const LOOP_LOCK_MS = 2000;
const LOOP_RESTART_MS = 200;

function on_status(track: AudioObject, status: MediaStatus): void {
  const temp = qv.modules.Audioplayer.temp;
  switch (status) {
    case MEDIA_STATUS.running:
      // Always synchronised: silent until the position is set.
      track.setVolume(0);
      add_playing(track.id);
      track.options?.onPlay({ audioObject: track });
      break;
    case MEDIA_STATUS.paused:
      remove_playing(track.id);
      track.options?.onPause({ audioObject: track });
      break;
    case MEDIA_STATUS.stopped:
      if (!track.audioElement || !track.options?.loop || temp.audiosync_loop_lock) break;
      temp.audiosync_loop_lock = true;
      setTimeout(() => (temp.audiosync_loop_lock = false), LOOP_LOCK_MS);
      setTimeout(() => track.play(), LOOP_RESTART_MS);
      break;
  }
}

export function create_native_player(track: AudioObject, url: string): NativeMedia {
  return native_plugin("media")!.create(
    url,
    () => {},
    (error) => qv.core.console.error("Native audio player error: " + JSON.stringify(error)),
    (status) => on_status(track, status),
  );
}
