// The old way of opening a stop: numpad display, visitor log, tour navigation
// buttons, media-only stops to the audio player card, else the detail card.
import { qv } from "../core/globals";
import { $ } from "../core/jquery";
import type { AudioFileRecord, Stop } from "../core/types";
import { call_module } from "../core/optional_ops";
import { syncbox_clock_measured } from "../core/clocks/clocks";
import { open_messagebox_simple } from "../cards/message_boxes";

/**
 * Lists may arrive as arrays or as keyed objects. For an object, integer-like keys come in
 * ascending order, so { "7": a, "3": b } gives b. An empty list or any other value gives
 * undefined.
 */
const first = <T>(list: unknown): T | undefined => (Array.isArray(list) ? (list[0] as T) : list && typeof list === "object" ? (Object.values(list)[0] as T) : undefined);

/** The audio player card's options for one audio file of a stop, as the old screens chose them. */
export function legacy_audio_options(stop: Stop, audio: AudioFileRecord | undefined, audio_file?: string): Record<string, unknown> {
  // Image sources in order: the audio file's own, the stop's first image, the gallery image, the
  // detail image. With none of them, the options carry no image key at all.
  const image_record = first<{ image_url?: string }>(stop.images);
  const gallery = typeof stop.image_gallery === "string" && stop.image_gallery !== "" ? stop.image_gallery : undefined;
  const detail = typeof stop.image_detail === "string" && stop.image_detail !== "" ? stop.image_detail : undefined;
  const options: Record<string, unknown> = {
    audio_file: audio_file || audio?.audio_url,
    title: audio?.title ? audio.title : stop.title,
  };
  const image = audio?.image ? audio.image : image_record?.image_url || gallery || detail;
  if (image) options.image = image;
  if (Number(stop.is_syncbox_item) > 0) options.syncbox_stopID = stop.root_item_id;
  return options;
}

/**
 * Gives undefined when the stop has no entry. An array in all_per_id counts as no entries, and the
 * own-property check keeps an id such as "constructor" from finding an inherited member.
 */
export function current_tour_entry(stop_id: unknown): { prev_id: string | false; next_id: string | false } | undefined {
  const level = qv.content?.tours?.[String(qv.language_id)]?.[String(qv.exhibition_id)];
  const all = level?.all_per_id;
  if (!all || Array.isArray(all)) return undefined;
  return Object.prototype.hasOwnProperty.call(all, String(stop_id)) ? all[String(stop_id)] : undefined;
}

/**
 * Both buttons are made active first, so without a tour entry they stay so. A first stop, with
 * prev_id false, gets just its previous button dimmed.
 */
function update_navigation_buttons(stop_id: string): void {
  const navigation = $(".artitem_navigation_buttons");
  if (!navigation.length) return;
  navigation.find("*").removeClass("inactive");
  const entry = current_tour_entry(stop_id);
  if (!entry) return;
  if (!entry.next_id) navigation.find(".next").addClass("inactive");
  if (!entry.prev_id) navigation.find(".previous").addClass("inactive");
}

function syncbox_out_of_reach(): boolean {
  return !qv.data_connection_syncbox || !syncbox_clock_measured();
}

/**
 * Releases the transition lock taken by switch_to_detail_card before it asks for the player card.
 * A file named in the configured column replaces the first audio file's address, while title and
 * image still follow that record.
 */
function open_media_only(stop: Stop): void {
  qv.core.trigger("only_media_stop_was_written");
  setTimeout(() => {
    qv.card_transition_in_progress = false;
    const audio = first<AudioFileRecord>(stop.audio_files);
    const column = qv.modules.Audioplayer?.settings?.custom_colname_for_default_audiofile;
    const from_column = typeof column === "string" && column !== "" ? (stop[column] as string | undefined) : undefined;
    call_module("Audioplayer", "writeAudioplayerCard", legacy_audio_options(stop, audio, from_column || audio?.audio_url));
  }, 50);
}

/**
 * Returns true when a running transition swallows the call, false when a syncbox stop cannot be
 * reached, and undefined once the stop is opened.
 */
export function switch_to_detail_card(record_id?: unknown, effect?: unknown): boolean | undefined {
  const transition = typeof effect === "string" && effect !== "" ? effect : "left";
  // The toolbar's back button reads this later: after "fade" it fades back, after anything else it
  // slides to the right.
  qv.temp.effect_for_back_from_detail_card = transition;
  setTimeout(() => $("#numpad_card .numpad_goto").removeClass("loading"), 300);
  if (qv.card_transition_in_progress) return true;
  qv.card_transition_in_progress = true;
  $(".numpad_display").text("");

  // Must run before current_item_id changes below, or the exit would be logged for the new stop.
  if (qv.active_card === "detail_card") qv.core.log_visitor_exit_detail_view(qv.current_item_id as string);
  qv.core.log_visitor_enter_detail_view(record_id as string);

  const stop = qv.core.get_stop(record_id);
  if (stop && stop.is_syncbox_item !== undefined && stop.is_syncbox_item !== "0" && syncbox_out_of_reach()) {
    open_messagebox_simple(qv.core.get_translation("syncbox_not_available_message"));
    return false;
  }
  // Set before write_detail_card, which is called without an id.
  qv.current_item_id = record_id as string;
  update_navigation_buttons(String(record_id));

  const detail_active = qv.active_card === "detail_card";
  if (stop?.only_media === "1" && !detail_active) {
    open_media_only(stop);
    return undefined;
  }
  qv.core.write_detail_card();
  if (!detail_active) {
    // An earlier entry is taken out before the card is shown again. The check for -1 matters:
    // splice(-1, 1) would remove the last card of the stack.
    const at = qv.card_stack.indexOf("detail_card");
    if (at !== -1) qv.card_stack.splice(at, 1);
    qv.core.show_card("detail_card", transition);
  } else {
    // With the card already showing, show_card is not called, so the lock is released here; if it
    // stayed set, the next stop would be refused.
    setTimeout(() => {
      qv.card_transition_in_progress = false;
    }, 300);
  }
  qv.scroller_elements?.detail_scrollarea?.scrollTo?.(0, 0);
  globalThis.scrollTo?.(0, 0);
  return undefined;
}
