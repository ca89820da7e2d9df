// The Android lock-screen notification of the playing track, with play and
// pause; its actions arrive as JSON texts.
import { qv } from "../../core/globals";
import { native_plugin } from "../../lib/platform";
import { MEDIA_CONTROL_ACTIONS } from "../../shell/types";
import type { AudioObject } from "./types";
import { markup_text } from "../../lib/sanitize";

function cover_url(cover: string): string {
  const url = qv.core.get_file_url_native(cover) ?? "";
  // A picture packaged with the app is named relative to the package's web folder.
  const package_folder = qv.shell?.ipa_www_path ?? "";
  return package_folder !== "" && url.startsWith(package_folder) ? url.slice(package_folder.length) : url;
}

function action_name(action_json: string): string | undefined {
  try {
    const message = JSON.parse(action_json)?.message;
    return typeof message === "string" ? message : undefined;
  } catch {
    return undefined;
  }
}

function on_action(track: AudioObject, action_json: string): void {
  switch (action_name(action_json)) {
    case MEDIA_CONTROL_ACTIONS.pause:
    case MEDIA_CONTROL_ACTIONS.headset_unplugged:
      track.pause();
      break;
    case MEDIA_CONTROL_ACTIONS.play:
      track.play();
      break;
    case MEDIA_CONTROL_ACTIONS.dismiss:
      track.pause();
      remove_notification();
      break;
  }
}

/** Shows the track's notification; a track without notification fields (a native one) throws. */
export function enable_controls_notification(track: AudioObject): void {
  const controls = native_plugin("media_controls");
  if (!controls) return;
  if (typeof track.cover !== "string" || typeof track.title !== "string") throw new Error("the track has no notification fields");
  const icon = String(qv.modules.Audioplayer.settings.media_notification_icon_name);
  const picture = track.cover !== "" ? cover_url(track.cover) : "";
  controls.create(
    {
      // The lock screen shows text: a title's markup shows as the words it formats.
      title: markup_text(track.title),
      subtitle: track.subtitle ?? "",
      picture: picture !== "" ? picture : icon,
      small_icon: icon,
      dismissable: true,
      has_previous: false,
      has_next: false,
      has_close: false,
    },
    () => {},
    () => {},
  );
  controls.subscribe((action) => on_action(track, action));
  controls.listen();
}

export function set_notification_playing(is_playing: boolean): void {
  native_plugin("media_controls")?.updateIsPlaying(is_playing);
}

export function remove_notification(): void {
  native_plugin("media_controls")?.destroy(
    () => {},
    () => {},
  );
}
