// The audio objects, the full-screen player card, one-shot sounds, audio in
// step with a room display and the lock-screen controls, in the audio part
// beside the first file: put onto the module object when the part has run.
import "./audioplayer.css";
import { initAudioObject } from "./audio_object";
import { writeAudioplayerCard } from "./player_card";
import { playSyncAudio } from "./sync_audio";
import { playSound } from "./play_sound";
import { enable_controls_notification } from "./controls_notification";

export const audioplayer_operations = { initAudioObject, writeAudioplayerCard, playSyncAudio, playSound, enable_controls_notification };
