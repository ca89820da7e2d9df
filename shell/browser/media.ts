// The browser stand-in's native media player: an audio element behind the
// shell's player interface, so the guide's native path really plays in
// Chromium. Native file paths of the device are loaded from the device store.
import { MEDIA_STATUS, type MediaPlugin, type NativeMedia } from "../types";

/** The address the audio element loads for a URL or native file path. */
function loadable(url: string, device_root: string): string {
  if (/^(https?:|blob:|data:)/.test(url)) return url;
  const path = url.startsWith("file://") ? url.slice("file://".length) : url;
  return device_root + (path.startsWith("/") ? "" : "/") + path;
}

export function create_browser_media(device_root: string): MediaPlugin {
  return {
    create(url, success, error, status) {
      const element = new Audio();
      element.preload = "auto";
      element.src = loadable(url, device_root);
      let released = false;
      element.addEventListener("playing", () => status(MEDIA_STATUS.running));
      element.addEventListener("pause", () => {
        if (!element.ended) status(MEDIA_STATUS.paused);
      });
      element.addEventListener("ended", () => {
        status(MEDIA_STATUS.stopped);
        success();
      });
      element.addEventListener("error", () => {
        if (!released) error({ code: element.error?.code ?? 0, message: element.error?.message ?? "media error" });
      });
      const player: NativeMedia & { element: HTMLAudioElement } = {
        element,
        play() {
          status(MEDIA_STATUS.starting);
          element.play().catch((e: Error) => {
            if (!released) error({ code: 0, message: e?.name ?? String(e) });
          });
        },
        pause: () => element.pause(),
        stop() {
          element.pause();
          element.currentTime = 0;
          status(MEDIA_STATUS.stopped);
        },
        seekTo(position_ms) {
          if (Number.isFinite(position_ms)) element.currentTime = Math.max(0, position_ms / 1000);
        },
        setVolume(volume) {
          const value = parseFloat(volume);
          if (Number.isFinite(value)) element.volume = Math.min(1, Math.max(0, value));
        },
        getDuration: () => (Number.isFinite(element.duration) ? element.duration : -1),
        release() {
          released = true;
          element.pause();
          element.removeAttribute("src");
          element.load();
        },
      };
      return player;
    },
  };
}
