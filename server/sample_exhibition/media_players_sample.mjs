// Media players section of the sample venue: committed media files (made once
// with media/make_media.sh) copied into exhibition 1, the room display's video
// and sound on its syncbox stop, and the players' interface texts.
import { copyFileSync, mkdirSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";

const root = dirname(fileURLToPath(import.meta.url));
const source_dir = join(root, "media");
export const MEDIA_PLAYERS_DIR = "public/content/quorvane/exhibitions/1/media/";
const FILES = ["room_tone.mp3", "room_tone.m4a", "chime.wav", "display_sound.mp3", "flood.mp4", "flood.vtt"];

export const media_player_texts = {
  back: { 2: "Zurück", 1: "Back" },
  play: { 2: "PLAY", 1: "PLAY" },
  pause: { 2: "PAUSE", 1: "PAUSE" },
  file_not_available_offline: {
    2: "Diese Mediendatei ist offline nicht verfügbar. Bitte verbinden Sie sich mit dem Internet und versuchen Sie es erneut.",
    1: "This media file is not available offline. Please connect to the Internet and try again.",
  },
};

/** Stop fields that replace the generated ones: a syncbox stop gets the display's film and its sound. */
export function media_player_fields(source, language) {
  if (!source.syncbox) return {};
  const title = source.title[language];
  return {
    audio_files: [{ audio_url: MEDIA_PLAYERS_DIR + "display_sound.mp3", label: "Audio", label_type: "text", audioplayer_card_css_class: "", title, image: "", index: "0" }],
    video_files: [{ video_url: MEDIA_PLAYERS_DIR + "flood.mp4", subtitle_url: MEDIA_PLAYERS_DIR + "flood.vtt", label: "Film", label_type: "text", title, index: "0" }],
  };
}

export function copy_media_player_files() {
  mkdirSync(join(root, MEDIA_PLAYERS_DIR), { recursive: true });
  for (const name of FILES) copyFileSync(join(source_dir, name), join(root, MEDIA_PLAYERS_DIR, name));
}
