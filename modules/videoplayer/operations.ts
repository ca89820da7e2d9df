// The video card's code, in the modules part beside the start bundle: it is
// put onto the module object when the part has run.
import "./videoplayer.css";
import { playVideo, setVolume, hide_videoplayer_card, stop_video } from "./video_card";

export const videoplayer_operations = { playVideo, setVolume, hide_videoplayer_card, stop_video };
