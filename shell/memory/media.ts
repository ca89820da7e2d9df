// In-memory native media players for unit tests: each player records what it
// was asked, and the test reports statuses, the end or an error through it.
import { MEDIA_STATUS, type MediaError, type MediaPlugin, type MediaStatus, type NativeMedia } from "../types";

export interface MemoryNativeMedia extends NativeMedia {
  url: string;
  /** Operation names in call order, with their argument when they take one. */
  calls: string[];
  position_ms: number;
  volume: string | undefined;
  /** Length in seconds that getDuration answers (-1: unknown). */
  duration: number;
  released: boolean;
  /** Reports a status to the player's status callback. */
  report(status: MediaStatus): void;
  /** Ends playback: the stopped status, then the success callback. */
  finish(): void;
  fail(error?: MediaError): void;
}

export interface MemoryMedia {
  plugin: MediaPlugin;
  players: MemoryNativeMedia[];
}

export function create_memory_media(): MemoryMedia {
  const players: MemoryNativeMedia[] = [];
  const plugin: MediaPlugin = {
    create(url, success, error, status) {
      const player: MemoryNativeMedia = {
        url,
        calls: [],
        position_ms: 0,
        volume: undefined,
        duration: -1,
        released: false,
        play: () => void player.calls.push("play"),
        pause: () => void player.calls.push("pause"),
        stop: () => void player.calls.push("stop"),
        seekTo(position_ms) {
          player.calls.push("seekTo " + position_ms);
          player.position_ms = position_ms;
        },
        setVolume(volume) {
          player.calls.push("setVolume " + volume);
          player.volume = volume;
        },
        getDuration: () => player.duration,
        release() {
          player.calls.push("release");
          player.released = true;
        },
        report: (s) => status(s),
        finish() {
          status(MEDIA_STATUS.stopped);
          success();
        },
        fail: (e = { code: 1, message: "media failed" }) => error(e),
      };
      players.push(player);
      return player;
    },
  };
  return { plugin, players };
}
