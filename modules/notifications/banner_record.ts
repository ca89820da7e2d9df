// Turns show_notification's options into the record the banner template
// renders: ad-hoc texts as given, or a time entry with its event and stop.
import { qv } from "../../core/globals";
import type { Stop } from "../../core/types";
import { events_of_current_language } from "./day_events";
import type { BannerEvent, NotificationOptions, NotificationRecord, TimeEntryRecord } from "./types";

/**
 * Zero and false are kept as "0" and "false"; a plain || "" would lose them.
 */
function text_or_empty(value: unknown): string {
  return value === undefined || value === null ? "" : String(value);
}

/** The picture of an ad-hoc banner: image, else images (a list gives its first entry). */
function adhoc_image(options: NotificationOptions): unknown {
  // An empty text in image still counts as given and keeps images from being used.
  const picture = options.image ?? options.images;
  if (!Array.isArray(picture)) return picture ?? "";
  // An empty list gives undefined here and ends as "", as does an entry that is neither text nor
  // an object with image_url.
  const first = picture[0];
  if (typeof first === "string") return first;
  return typeof first === "object" && first !== null ? ((first as { image_url?: unknown }).image_url ?? "") : "";
}

function adhoc_record(options: NotificationOptions): NotificationRecord {
  return {
    title: text_or_empty(options.title),
    description: text_or_empty(options.description),
    image: adhoc_image(options),
    auto_show_details: options.auto_show_details ?? false,
  };
}

/**
 * Entries are filed under the exhibition id, then their own id. A missing level gives undefined
 * instead of throwing, so an unknown id simply shows no banner.
 */
function time_entry(id: string): TimeEntryRecord | undefined {
  const all = qv.content.time_entries;
  const level = all && typeof all === "object" ? (all as Record<string, unknown>)[String(qv.exhibition_id)] : undefined;
  if (!level || typeof level !== "object") return undefined;
  const entry = (level as Record<string, unknown>)[id];
  return entry && typeof entry === "object" ? (entry as TimeEntryRecord) : undefined;
}

/**
 * The last stop in the list is the one used: ["101", "102"] looks up "102".
 */
function event_stop(stops_id: unknown): Stop | undefined {
  if (!Array.isArray(stops_id) || stops_id.length === 0) return undefined;
  return qv.core.get_stop(stops_id[stops_id.length - 1]);
}

function time_entry_record(id: string): NotificationRecord | undefined {
  const entry = time_entry(id);
  // A linked id that is missing, 0 or "0" means the entry belongs to no event, and nothing is
  // shown.
  if (!entry || String(entry.linked_record_id ?? "0") === "0") return undefined;
  const event = events_of_current_language()[String(entry.linked_record_id)];
  if (!event || typeof event !== "object") return undefined;
  // The picture and the stop are written into the event below; without the copy they would end up
  // in the loaded content.
  const copy = structuredClone(event) as BannerEvent;
  const stop = event_stop(copy.stops_id);
  const first_image = Array.isArray(copy.images) ? copy.images[0]?.image_url : undefined;
  // With || an empty image_url also falls through to the stop's picture, and "" remains when there
  // is neither.
  copy.image = text_or_empty(first_image || stop?.image_gallery || "");
  if (stop) copy.stop = stop;
  return {
    id: text_or_empty(entry.id),
    title: text_or_empty(copy.title),
    description: text_or_empty(copy.description),
    image: copy.image,
    time_from: entry.time_from,
    time_to: entry.time_to,
    event: copy,
  };
}

/** The banner record, or undefined when nothing is to be shown. */
export function notification_record(options: NotificationOptions): NotificationRecord | undefined {
  // An id of 0 is not treated as empty; it goes on to the lookup as "0".
  const id = options.notification_id;
  if (id === undefined || id === null || id === "") return adhoc_record(options);
  // An id together with a title is contradictory input: it is neither an ad-hoc banner nor a
  // lookup, so nothing is shown.
  if (options.title !== undefined) return undefined;
  return time_entry_record(String(id));
}
