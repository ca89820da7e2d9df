// The full-screen audio player card: one track with its image, title, time
// and play/pause buttons; a display's stop loops with an equaliser instead.
import { qv } from "../../core/globals";
import { $ } from "../../core/jquery";
import { time_ms } from "../../core/clocks/clocks";
import { call_page } from "../../core/optional_ops";
import type { AudioObject, AudioplayerCardOptions } from "./types";

/**
 * writeAudioplayerCard renders the card from a template, shows it and creates one autoplaying
 * track, which it keeps in the Audioplayer module's temp record. The tap handlers sit on the
 * document and look the track up there at each tap, so they also serve a card that is written
 * again. In the other direction the track's callbacks drive the display: they swap the two buttons
 * and fill in the times.
 */
const CARD = "audioplayer_card";
const TEMPLATE = "modules/audioplayer/audioplayer_card";
const in_card = (selector: string): JQuery<HTMLElement> => $("#" + CARD).find(selector);

let taps_bound = false;

/** The track this card made; its buttons and its back button act on it alone. */
function card_track(): AudioObject | undefined {
  const track = qv.modules.Audioplayer.temp.audioplayer_card_audio_object;
  // A destroyed track has null options, so a stored reference that outlived its player counts as
  // no track.
  return track?.options ? track : undefined;
}

function show_button(name: "play" | "pause"): void {
  in_card(".audioplayer_button").hide();
  in_card(".audioplayer_button_" + name).show();
}

function on_back(event: JQuery.TriggeredEvent): void {
  event.preventDefault();
  // During a card transition the tap is dropped with its default already prevented, and the track
  // stays alive.
  if (qv.card_transition_in_progress) return;
  card_track()?.destroy();
  if (qv.active_card === CARD) qv.core.hide_card(CARD, "up");
}

function bind_taps(): void {
  // A second set of document handlers would call playToggle twice per tap, so the tap would undo
  // itself.
  if (taps_bound) return;
  taps_bound = true;
  const toggles = [".audioplayer_button_play", ".audioplayer_button_pause", ".fullscreen .audio_player_image_container"];
  $(document).on("tapstart", toggles.map((s) => "#" + CARD + " " + s).join(", "), () => card_track()?.playToggle());
  $(document).on("tap", "#" + CARD + " .audioplayer_backbutton, #" + CARD + " .js_audioplayer_backbutton", on_back);
}

/** A value that is false, 0 or empty counts as absent. */
const given = <T>(value: T | false | 0 | "" | undefined | null): T | undefined => (value ? value : undefined);

function offline_message(): void {
  const table = qv.language_id !== undefined ? qv.translations?.[String(qv.language_id)] : undefined;
  call_page("open_messagebox_simple", table?.file_not_available_offline ?? "", "OK");
}

export function writeAudioplayerCard(options?: AudioplayerCardOptions): true | undefined {
  if (qv.card_transition_in_progress) return true;
  qv.card_transition_in_progress = true;
  if (typeof options !== "object" || options === null) {
    qv.core.console.warn("Error! No parameters given in writeAudioplayerCard()");
    // No card is shown on this path, so the flag is released here; left set, it would turn away
    // the next call.
    qv.card_transition_in_progress = false;
    return undefined;
  }
  const audio_file = given(options.audio_file);
  // A missing file only warns: the card is still written and shown, and the function returns
  // before it makes a track.
  if (!audio_file) qv.core.console.warn("Error! No options.audio_file given in writeAudioplayerCard()");
  const syncbox_stopID = given(options.syncbox_stopID) ?? false;
  const is_syncbox_item = syncbox_stopID !== false;

  if (!qv.device.is_native_shell && !qv.data_connection) {
    offline_message();
    return undefined;
  }

  const table = qv.language_id !== undefined ? qv.translations?.[String(qv.language_id)] : undefined;
  let template_data: Record<string, unknown> = {
    translations: table,
    audioplayer_title: given(options.title),
    audioplayer_css_class: given(options.css_class),
    audioplayer_image: given(options.image),
  };
  if (is_syncbox_item) template_data.is_syncbox_item = true;
  template_data = qv.core.extend_template_data("module/Audioplayer/audioplayer_card", template_data);
  template_data = qv.core.extend_template_data(TEMPLATE, template_data);

  bind_taps();
  qv.core.write_card({ template_name: TEMPLATE, card_id: CARD, template_data, template_name_for_custom_template_data: CARD });
  qv.core.trigger("audioplayer_was_written");
  // The times stay hidden until onCanPlay, when the track has something to show.
  in_card(".audioplayer_time").hide();
  qv.core.show_card(CARD, "down");

  const temp = qv.modules.Audioplayer.temp;
  // Reset before the new track exists, so that its first time update writes the duration and a tap
  // cannot reach the previous card's track.
  temp.audioplayer_card_init_done = false;
  temp.audioplayer_card_audio_object = undefined;
  if (!audio_file) return undefined;
  const track = qv.modules.Audioplayer.initAudioObject(audio_file, {
    id: given(options.audio_object_id) ?? "audioobject_" + time_ms(),
    loop: is_syncbox_item,
    autoplay: true,
    syncbox_stopID,
    onPlay: () => show_button("pause"),
    onPause: () => show_button("play"),
    onEnded: () => show_button("play"),
    onTimeupdate: (data) => {
      in_card(".audioplayer_currenttime").text(data.currentMin + ":" + data.currentSec);
      // The duration is written once per card, while the current time above changes with each
      // update; a 65.4 s track shows 1:05.
      if (temp.audioplayer_card_init_done) return;
      in_card(".audioplayer_duration").text(data.durationMin + ":" + data.durationSec);
      temp.audioplayer_card_init_done = true;
    },
    onCanPlay: () => in_card(".audioplayer_time").show(),
  });
  temp.audioplayer_card_audio_object = track;
  return undefined;
}
