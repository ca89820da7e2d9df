// Records of the day's timetable and of the notification banners and popups.
import type { ImageRecord, Stop } from "../../core/types";

/** One start time on a date or on marked weekdays; every value is a text. */
export interface TimeEntryRecord {
  id: string;
  /** YYYY-MM-DD, the day of a single entry. */
  date?: string;
  /** "1": every week on the days of weekdays_map; else only on date. */
  repeat?: string;
  /** Seven "1"/"0", Monday first. */
  weekdays_map?: string;
  /** HH:MM; empty: the entry has no time. */
  time_from?: string;
  /** HH:MM; empty or "0" when there is none. */
  time_to?: string;
  trigger_notification?: string;
  /** Minutes before time_from at which the notification falls due. */
  trigger_notification_minutes?: string;
  linked_record_type?: string;
  /** Key of the event in content.events; "0": no event. */
  linked_record_id?: string;
  /** Added in memory by the day check: today at time_from less the minutes. */
  notification_timestamp?: Date;
  /** Added in memory by the detail card: today at time_from. */
  timestamp?: Date;
  [field: string]: unknown;
}

/** An event of the timetable (a guided tour, a talk). */
export interface TimetableEvent {
  root_item_id: string;
  title?: string;
  /** Markup. */
  description?: string;
  images?: ImageRecord[] | "";
  /** The last element names the stop where the event takes place. */
  stops_id?: Array<string | number> | "";
  time_entries_ids?: string[] | "";
  [field: string]: unknown;
}

declare module "../../core/globals" {
  interface Qv {
    /** No value until the day's events are first built, and again after a content or exhibition change. */
    events?: DayEvents;
  }
}

/** qv.events: what takes place today, built once per local date. */
export interface DayEvents {
  /** YYYY-MM-DD. */
  initialized_date?: string;
  /** Event root ids of today, each once, in walk order. */
  events: string[];
  /** Today's announcing entries: the content's own records. */
  notifications: TimeEntryRecord[];
}

/** What show_notification accepts: ad-hoc texts, or a time-entry id. */
export interface NotificationOptions {
  title?: string;
  description?: string;
  image?: unknown;
  images?: unknown;
  auto_show_details?: boolean;
  notification_id?: string | number;
  [field: string]: unknown;
}

/** The event copy a time-entry banner carries, with its picture and stop. */
export interface BannerEvent extends TimetableEvent {
  image: string;
  stop?: Stop;
}

/** The record the banner template renders. */
export interface NotificationRecord {
  id?: string;
  title: string;
  description: string;
  image: unknown;
  auto_show_details?: boolean;
  time_from?: string;
  time_to?: string;
  event?: BannerEvent;
}

export interface PopupOptions {
  close_popup_on_background_tap?: boolean;
  show_close_button?: boolean;
  css_class_background?: string;
  css_class_popupbox?: string;
}

export interface NotificationsTemp {
  popup_current_zindex: number;
  popup_count: number;
  current_popups: string[];
  [field: string]: unknown;
}
