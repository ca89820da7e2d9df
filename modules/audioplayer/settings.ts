// Settings that every audio track shares; an exhibition script may change
// them in its own init.
import type { AudioplayerSettings } from "./types";

export function audioplayer_settings_defaults(): AudioplayerSettings {
  return {
    globalVolume: 1,
    fade_default_duration: 1000,
    synctime_correction_ms: 120,
    synctime_ajax_url: "",
    custom_colname_for_default_audiofile: "",
    enable_earpiece_detection: true,
    enable_headset_detection: false,
    media_notification_icon_name: "media_notification_icon",
  };
}
