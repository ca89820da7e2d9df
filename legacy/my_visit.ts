// The old my-visit card: the visitor's favourites, time spent, language, photo
// and the events around the present time, rendered from the `my_visit` template
// into the existing element `my_visit_card`, whole or in named fragments.
import dayjs from "dayjs";
import duration from "dayjs/plugin/duration";
import relativeTime from "dayjs/plugin/relativeTime";
import { qv } from "../core/globals";
import { $ } from "../core/jquery";
import { time } from "../core/clocks/clocks";
import { clone_obj, time_sort_function_asc } from "../core/functions";
import { template_from_set } from "../cards/templates";
import { create_scroller } from "../cards/scroller";
import type { EventRecord, FavoriteEntry, Stop, TimeEntry } from "../core/types";
import { call_core } from "../core/optional_ops";
import { id_list, today_at } from "../core/content/timetable";

// `dayjs.duration` comes from the first plugin, and `humanize` on a duration also needs the
// second. Both must be registered before the card is first written.
dayjs.extend(duration);
dayjs.extend(relativeTime);

/**
 * Both limits are in seconds, like `now_s`. At 12:00 an entry for 13:59 is 7140 s ahead and is
 * listed, one for 14:00 is 7200 s ahead and is not; looking back, 11:30 is still listed and 11:29
 * is not.
 */
const AHEAD_S = 120 * 60;
const BEHIND_S = 30 * 60;
/** The card lists the nearest few events; more would push the favourites out of sight. */
const UPCOMING_EVENTS_MAX = 10;

/**
 * Reads own properties only, so an id that happens to match an inherited name such as
 * `constructor` finds nothing. A missing or non-object record gives undefined, which lets callers
 * chain lookups without checks.
 */
function own<T>(record: unknown, key: string): T | undefined {
  return record && typeof record === "object" && Object.prototype.hasOwnProperty.call(record, key) ? ((record as Record<string, T>)[key]) : undefined;
}

function favorites_with_stops(): Array<FavoriteEntry & { stop?: Stop }> {
  const favorites = qv.visitor?.favorites;
  if (!favorites || typeof favorites !== "object") return [];
  const taken: Array<FavoriteEntry & { stop?: Stop }> = [];
  for (const key of Object.keys(favorites)) {
    const entry = favorites[key];
    const stop = entry ? qv.core.get_stop(parseInt(String(entry.stops_id))) : undefined;
    if (!stop) continue;
    // Writes the stop onto the visitor's own entry, not a copy, so `qv.visitor.favorites` carries
    // it from here on. Entries without a stop are left out of the result but stay in the visitor's
    // record.
    entry.stop = stop;
    taken.push(entry);
  }
  return taken;
}

function first_image_url(event: EventRecord, stop: Stop | undefined): string {
  const images = event.images;
  const first = Array.isArray(images) ? (images[0] as { image_url?: string } | undefined) : undefined;
  if (first?.image_url) return first.image_url;
  return typeof stop?.image_gallery === "string" ? stop.image_gallery : "";
}

/** Copies of today's events whose time entries start within the next two hours or began in the last half hour. */
export function upcoming_events(now_s: number = time()): Array<Record<string, unknown>> {
  const day = qv.events as { events?: unknown[] } | undefined;
  if (!day || !Array.isArray(day.events)) return [];
  // The two tables are keyed differently: events by language, time entries by exhibition.
  const records = own<Record<string, EventRecord>>(qv.content?.events, String(qv.language_id));
  const entries = own<Record<string, TimeEntry>>(qv.content?.time_entries, String(qv.exhibition_id));
  const found: Array<Record<string, unknown>> = [];
  for (const event_id of day.events) {
    const event = own<EventRecord>(records, String(event_id));
    if (!event) continue;
    for (const entry_id of id_list(event.time_entries_ids)) {
      const entry = own<TimeEntry>(entries, entry_id);
      // The day is taken from `now_s` too, so a caller passing another time gets starting times on
      // that day.
      const start = entry ? today_at(entry.time_from, new Date(now_s * 1000)) : undefined;
      if (!entry || !start) continue;
      const at = Math.floor(start.getTime() / 1000);
      // The two ranges meet at `now_s` without overlapping: an entry starting this very second
      // counts as ahead, not as past.
      const ahead = at >= now_s && at < now_s + AHEAD_S;
      const behind = at >= now_s - BEHIND_S && at < now_s;
      if (!ahead && !behind) continue;
      const stop_ids = id_list(event.stops_id);
      const stop = stop_ids.length ? qv.core.get_stop(stop_ids[stop_ids.length - 1]) : undefined;
      // One copy per matching entry, so an event with two entries in the window appears twice with
      // its own times, and the content record keeps its original fields.
      const copy = clone_obj(event);
      Object.assign(copy, { time_from: entry.time_from, time_to: entry.time_to, image: first_image_url(event, stop), is_past_event: behind });
      if (stop) copy.stop = stop;
      found.push(copy);
    }
  }
  // Sorting comes before the cut, so it is the latest entries that drop out beyond ten.
  return found.sort(time_sort_function_asc).slice(0, UPCOMING_EVENTS_MAX);
}

function profile_photo_url(): string {
  const photo = String(qv.visitor?.profile_photo ?? "");
  if (qv.device?.is_native_shell) return String(globalThis.shell?.documents_path_camera ?? "") + photo;
  return (qv.base_url ?? "") + photo;
}

function my_visit_data(): Record<string, unknown> {
  const exhibition = qv.exhibition ?? {};
  const favorites = favorites_with_stops();
  // Must run before `upcoming_events`, which reads `qv.events` and returns an empty list while
  // there is none.
  if (qv.events === undefined) call_core("check_events_and_notifications");
  const events = upcoming_events();
  // Without a recorded start the visit counts as beginning now. The `Math.max` further down keeps
  // a start in the future from giving a negative duration.
  const started = Number(qv.visitor?.last_visitor_session_started ?? time());
  const language = own<{ title_in_this_language?: string }>(qv.content?.sys_languages, String(qv.language_id));
  const supported = exhibition.supported_languages;
  return {
    visitor: qv.visitor,
    use_favorites: Number(exhibition.use_favorites) !== 0 || exhibition.use_favorites === undefined,
    favorites,
    favorites_count_string: favorites.length + " " + qv.core.get_translation("lang_favorites"),
    visit_duration_string: dayjs.duration(Math.max(0, time() - started), "seconds").humanize(),
    visitor_language_string: language?.title_in_this_language ?? "",
    supported_languages_count: Array.isArray(supported) ? supported.length : id_list(supported).length,
    profile_photo_url: profile_photo_url(),
    show_events_section: events.length > 0,
    upcoming_events: events,
  };
}

/**
 * Equal content is left alone, so an unchanged fragment does not flicker. Otherwise the old node
 * is faded out for 100 ms and then replaced by the new one, so references to the old node no
 * longer point into the document.
 */
function fade_replace(live: HTMLElement, fresh: HTMLElement): void {
  if (live.innerHTML === fresh.innerHTML) return;
  $(live).fadeOut(100, () => {
    $(fresh).hide();
    live.replaceWith(fresh);
    $(fresh).fadeIn(100);
  });
}

function rebuild_scroller(): void {
  const area = document.getElementById("scrollarea_my_visit");
  if (!area) return;
  setTimeout(() => {
    // The position is read before `destroy`, inside the timer, so scrolling during the 10 ms is
    // kept as well. The new scroller then starts where the old one stood.
    const previous = qv.scroller_elements.my_visit_card;
    const y = previous?.y ?? 0;
    previous?.destroy?.();
    const scroller = create_scroller(area, qv.temp.scroller_default_options ?? {});
    qv.scroller_elements.my_visit_card = scroller;
    scroller.scrollTo(0, y);
  }, 10);
}

function update_badges(count: number): void {
  const badges = $(".badge_favorites").text(String(count));
  if (count > 0) badges.show();
  else badges.hide();
}

export function write_my_visit_card(elements_to_update?: unknown): void {
  // Undefined, null and an empty array all mean the whole card; a single reference is treated as a
  // list of one.
  const references = elements_to_update === undefined || elements_to_update === null ? [] : Array.isArray(elements_to_update) ? elements_to_update : [elements_to_update];
  const data = qv.core.extend_template_data("my_visit_card", my_visit_data());
  const template = template_from_set("my_visit");
  if (!template) {
    qv.core.console.error("write_my_visit_card: template \"my_visit\" does not exist.");
    return;
  }
  const markup = template(data);
  if (references.length) {
    const holder = document.createElement("div");
    holder.innerHTML = markup;
    for (const reference of references) {
      const live = $(reference as string)[0];
      if (!live) continue;
      // Finds the counterpart by id or, failing that, by all classes the live element has now. A
      // class added since the last rendering therefore prevents a match, and the element stays as
      // it is.
      const fresh = live.id ? holder.querySelector<HTMLElement>("#" + CSS.escape(live.id)) : holder.querySelector<HTMLElement>("." + Array.from(live.classList).map((c) => CSS.escape(c)).join("."));
      if (fresh) fade_replace(live, fresh);
    }
    // The two fades take 200 ms together, so the scroller measures again only after the new
    // fragments are in place.
    if (document.getElementById("scrollarea_my_visit")) setTimeout(() => qv.scroller_elements.my_visit_card?.refresh?.(), 205);
  } else {
    $("#my_visit_card").html(markup);
    rebuild_scroller();
  }
  update_badges((data.favorites as unknown[]).length);
}
