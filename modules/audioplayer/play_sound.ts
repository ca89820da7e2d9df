// One-shot sounds: no registry entry, no callbacks, no master volume; the
// player is unloaded once the sound has played or failed.
import { qv } from "../../core/globals";
import { native_plugin } from "../../lib/platform";
import { MEDIA_STATUS, type NativeMedia } from "../../shell/types";
import { clamp01 } from "./registry";
import type { PlaySoundOptions } from "./types";

function play_native(url: string, volume: number | undefined): void {
  const media = native_plugin("media");
  if (!media) return;
  let player: NativeMedia | undefined;
  // Set by the first of end, error or stopped status. Stopping the player during release can
  // report a further status, which this flag keeps from releasing it twice.
  let finished = false;
  const release = (): void => {
    player!.stop();
    player!.release();
  };
  // The end, an error or the stopped status, whichever comes first.
  const finish = (): void => {
    if (finished) return;
    finished = true;
    if (player) release();
  };
  player = media.create(url, finish, finish, (status) => {
    if (status === MEDIA_STATUS.stopped) finish();
  });
  // A callback may run inside create, before player is assigned. finish then merely sets the flag,
  // and the release is made up for here instead of starting a dead player.
  if (finished) {
    release();
    return;
  }
  player.play();
  if (volume !== undefined) player.setVolume(String(volume));
}

function play_element(url: string, volume: number | undefined): void {
  const element = new Audio(url);
  if (volume !== undefined) element.volume = volume;
  let unloaded = false;
  // Dropping the source and loading again makes the element let go of its media. A refused play
  // gives no ended event, so the rejected promise leads here too.
  const unload = (): void => {
    if (unloaded) return;
    unloaded = true;
    element.removeAttribute("src");
    element.load();
  };
  element.addEventListener("ended", unload, { once: true });
  element.play().catch(unload);
}

export function playSound(audio_url?: unknown, options?: PlaySoundOptions): void {
  const url = qv.core.get_file_url(audio_url);
  if (!url) {
    qv.core.console.warn("playSound: no audio_url given.");
    return;
  }
  const given = options?.volume;
  // 1.5 becomes 1, while NaN or a text gives undefined, which leaves the player's own volume
  // untouched.
  const volume = typeof given === "number" && !Number.isNaN(given) ? clamp01(given) : undefined;
  if (qv.device.is_native_shell) play_native(url, volume);
  else play_element(url, volume);
}
