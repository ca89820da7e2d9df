// What the browser tests find on the page beside the guide's own globals: the
// browser stand-in shell's bridge, page names no guide code reads, and the
// records the tests' own page functions keep for later evaluations. Declared
// once here, so each test reads `window.x` typed.
import type { AudioHardware } from "../../shell/plugins/audio_hardware";
import type { StandInCall } from "../../shell/plugins/recorded";
import type { NativeMedia, ShellBridge } from "../../shell/types";
import type { AudioObject } from "../../modules/audioplayer/types";
import type { Stop, Tour } from "../../core/types";
import type { time_syncbox_ms } from "../../core/clocks/clocks";
import type { write_glossar_tree, write_glossar_tree_detail } from "../../views/glossary_tree";

/** The bridge of the browser stand-in shell: what its plug-ins were asked, and the phone's audio hardware to move. */
export interface StandInBridge extends ShellBridge {
  calls: StandInCall[];
  hardware: AudioHardware;
}

/** The stops of the sample content by language and id: the tests' content has them. */
export type StopsByLanguage = Record<string, Record<string, Stop>>;

/** The tours of one language and exhibition, as the sample content has them. */
export type ToursById = Record<string, Tour>;

/** The stand-in shell's native player, with the audio element behind it. */
export interface StandInMedia extends NativeMedia {
  element: HTMLAudioElement;
}

/** A track that plays through its own audio element, as every track of the web app does. */
export interface ElementTrack extends AudioObject {
  audioElement: HTMLAudioElement;
}

/** A track of either app: its own audio element, or the stand-in's native player. */
export interface EitherTrack extends AudioObject {
  audioElement: HTMLAudioElement | StandInMedia;
}

/** A bus event as the card tests record it, with the moment it came. */
export interface RecordedCardEvent {
  type: string;
  at: number;
  data?: unknown;
}

/** Samples of one card transition, taken in the page. */
export interface TransitionTimeline {
  animating?: number;
  middle?: { classes: string; attributes: string[] };
  done_before_reference?: boolean;
}

/** What a script finds of the map at a bus event of the start, and whether an early map call threw. */
export interface EarlyMapCheck {
  event: string;
  map_element: boolean;
  map_view: boolean;
  library: boolean;
  threw: string | false;
}

/** The part of a beacon event's data the beacon tests read. */
export interface BeaconEventData {
  strongest_ibeacon?: { rssi_average: number };
  touch_beacon_id_string?: string;
}

declare global {
  interface Window {
    native_bridge: StandInBridge;
    // Page names of the bundle and its libraries that only the tests call or look for.
    write_glossar_tree: typeof write_glossar_tree;
    write_glossar_tree_detail: typeof write_glossar_tree_detail;
    time_syncbox_ms: typeof time_syncbox_ms;
    init_slideshow: ((card_id: string, slideshow_viewport_id: string) => void) | undefined;
    L: unknown;

    // Records of the tests' page functions.
    card_events: RecordedCardEvent[];
    write: (card_id: string, items: number, show_animation?: string) => void;
    watch_transition: (id: string, wait: number, done_type: string) => void;
    timeline: TransitionTimeline;
    started: number;
    taps: string[] | undefined;
    tapped_items: number[];
    ends: number[];
    fired: string[];
    clicks: number;
    events: unknown[];
    __bus_events: string[];
    __beacon_events: Array<[string, BeaconEventData]>;
    __renders: number;
    __events: Array<[string, unknown]>;
    __detail: unknown[][];
    __levels: unknown[][];
    __early_map: EarlyMapCheck[];
    __at_script_init: { old_name: string; overlay_shown: boolean; push: unknown; beacon_ops: string[] };
    __plan: { returned: boolean; card_in_page: boolean; error: string | false };
    card_calls: unknown[][];
    __opened: unknown[][];
    __confirms: Array<string | undefined>;
    __openers: string[];
    __list_hidden: number;
    __changes: number;
    __closed: string[];
    __visitor: string | 0;
    __percents: string[];
    __app_running: boolean;
    __last_box: string;
    /** Set by markup that must not run. */
    ran: string | undefined;
    /** Set once in a page, to tell that page from a reloaded one. */
    page_marker: number | undefined;
    __ran: number | undefined;
    folder_ran: number | undefined;
    refreshed: string[];
    paused: number;
    scroller_refreshes: number;
    transitions: string[];
    viewer_events: string[];
    second_opening: { asked: number; same_viewer: boolean };
    ok_calls: number;
    downloads: number;
    scrolled: Promise<void>;
    last_top: number;
    track: ElementTrack;
    tracks: ElementTrack[];
    venue_track: EitherTrack;
    card_track: AudioObject;
    other: AudioObject;
    native_events: string[];
  }

  interface JQueryStatic {
    /** jQuery's own store of an element's data, where it keeps the bound handlers. */
    _data(element: EventTarget, key: "events"): Record<string, unknown[]> | undefined;
  }
}
