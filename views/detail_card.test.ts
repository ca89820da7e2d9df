// @vitest-environment happy-dom
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi, type Mock } from "vitest";
import { qv } from "../core/globals";
import { $ } from "../core/jquery";
import { stub_core, stub_module } from "../test/core_stubs";
import { init_events } from "./tap_wiring";
import { add_card, finish_transitions, fresh_guide } from "./screen_fixture";
import type { ScrollArea, Stop } from "../core/types";

/** The track options the detail card gives; the fake calls back with only what the card reads. */
interface FakeAudioOptions {
  autoplay?: boolean;
  progressBarTarget: JQuery;
  /**
   * The fake hands over the track as audioObject, but the handlers in init_detail_audioplayer take
   * no argument here and work on the player element they looked up themselves.
   */
  onPlay(data: { audioObject: FakeAudio }): void;
  onPause(data: { audioObject: FakeAudio }): void;
  onTimeupdate(data: { currentTimeString: string }): void;
  onLoadedmetadata(data: { durationString: string }): void;
  onEnded(data: object): void;
}

interface FakeAudio {
  url: string;
  options: FakeAudioOptions;
  /**
   * Undefined until the first play or pause. playToggle compares with false, so a track that was
   * never started counts as not playing and the first toggle starts it.
   */
  paused: boolean | undefined;
  play(): void;
  pause: Mock<() => void>;
  playToggle: Mock<() => void>;
  seekTo: Mock<(time: number) => void>;
  destroy: Mock<() => void>;
}

/**
 * Tracks in the order they were made since the last stand_in_players. Released tracks stay in the
 * list, so tests can still look at them, and an index keeps meaning the same track.
 */
let audios: FakeAudio[];
let videos: Mock<(url: string, options: object) => void>;

/** The audio player module as the detail card uses it: a track plays at once when asked to start by itself. */
function stand_in_players(): void {
  audios = [];
  stub_module("Audioplayer", {
    init() {},
    initAudioObject(url: string, options: FakeAudioOptions) {
      const audio: FakeAudio = {
        url,
        options,
        paused: undefined,
        play() {
          audio.paused = false;
          options.onPlay({ audioObject: audio });
        },
        pause: vi.fn(() => {
          // The state changes before the callback runs, as in play, so a handler that looked at
          // the track would see the new state.
          audio.paused = true;
          options.onPause({ audioObject: audio });
        }),
        playToggle: vi.fn(() => (audio.paused === false ? audio.pause() : audio.play())),
        seekTo: vi.fn(),
        destroy: vi.fn(),
      };
      // The track is recorded first and may then play before initAudioObject returns. At that
      // moment the audio constant in init_detail_audioplayer has no value yet, so its onPlay must
      // not read it; it uses only the player element.
      audios.push(audio);
      if (options.autoplay) audio.play();
      return audio;
    },
    // Calls pause on every recorded track, paused or not, so one call of pauseAll adds one to each
    // track's pause count.
    pauseAll: () => audios.forEach((a) => a.pause()),
  });
  videos = vi.fn();
  stub_module("Videoplayer", { init() {}, playVideo: videos });
}

const image = (n: number) => ({ image_url: "img/" + n + ".png", image_label: "Bild " + n });
/**
 * The number alone decides the address, so audio(1) in two stops is the same file. Stops 101 and
 * 102 share a1.mp3 this way, the case in which an old and a new track have the same name.
 */
const audio = (n: number, title = "Track " + n) => ({ audio_url: "audio/a" + n + ".mp3", title });

/**
 * The given fields are spread last and replace the defaults. The title contains markup on purpose:
 * the card keeps it, while the video player is given the title without it.
 */
function stop(root: string, fields: Partial<Stop> = {}): Stop {
  return {
    root_item_id: root,
    title: "Stop <em>" + root + "</em>",
    description: "<p>About " + root + "</p>",
    description_more: "",
    images: [image(1), image(2)],
    audio_files: [audio(1)],
    video_files: [],
    only_media: "0",
    custom_card_template: "",
    events_id: "",
    categories_id: "",
    quiz_items: "",
    ...fields,
  };
}

/**
 * Stores the stops under "2" by their root_item_id, so a later stop with the same id replaces an
 * earlier one. Content is spread last: a stops or categories entry in it replaces the whole
 * default entry. A test that calls this again after beforeEach starts with a new guide and an
 * empty track list.
 */
function detail_guide(stops: Stop[], content: Record<string, unknown> = {}): void {
  fresh_guide(
    { use_favorites: "1" },
    {
      stops: { "2": Object.fromEntries(stops.map((s) => [s.root_item_id, s])) },
      categories: { "2": { "1": { "11": { id: "11", title: "Malerei" }, "12": { id: "12", title: "Skulptur" } } } },
      ...content,
    },
  );
  qv.visitor_id_js = "v1";
  // Emptied so that a test can compare the complete list of records with the visits it caused
  // itself.
  qv.log_records = {};
  // One-time pause listeners of earlier tests' players.
  qv.core.off("show_card_before_animation hide_card_before_animation");
  stand_in_players();
}

/**
 * An undefined effect also becomes "left" through the default value, so the case without an effect
 * has to call write_detail_card directly. Finishing the transitions runs the card's set-up, which
 * makes the players; without it audios would still be empty.
 */
const open = (id: string, effect: string | undefined = "left") => {
  qv.core.write_detail_card(id, effect);
  finish_transitions();
};

beforeAll(() => {
  fresh_guide();
  init_events();
});
beforeEach(() => detail_guide([stop("101"), stop("102", { audio_files: [audio(1), audio(2)] })]));
afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe("write_detail_card", () => {
  it("logs the visit, shows the card from the left and names the stop once the transition has ended", () => {
    // An earlier stop's id shows the order: the visit is logged while the card is being written,
    // but the current stop changes from 77 to 101 only when the transition has ended.
    qv.current_item_id = "77";
    qv.core.write_detail_card("101", "left");
    expect(qv.current_item_id).toBe("77");
    expect(Object.values(qv.log_records).map((r) => [r.action, r.stop_id])).toEqual([["4", "101"]]);
    finish_transitions();
    expect(qv.current_item_id).toBe("101");
    expect(qv.active_card).toBe("detail_card");
    expect($("#detail_card h1").html()).toBe("Stop <em>101</em>");
    expect($("#detail_card .slide img").map((_, i) => i.getAttribute("data-src")).get()).toEqual(["http://guide.test/img/1.png", "http://guide.test/img/2.png"]);
    expect($("#detail_card .background img").attr("data-src")).toBe("http://guide.test/img/1.png");
  });

  it("without an effect writes the card, does not show it and sets it up at once", () => {
    // No transitions are finished here, so the current stop and the one track prove that the
    // set-up ran within the call.
    qv.core.write_detail_card("101");
    expect(qv.active_card).toBe("");
    expect(qv.current_item_id).toBe("101");
    expect(audios).toHaveLength(1);
  });

  it.each([
    ["the empty text", ""],
    ["an empty list", []],
  ])("a stop whose images are %s has no slideshow and no background source", (_label, images) => {
    detail_guide([stop("103", { images: images as Stop["images"] })]);
    open("103");
    expect($("#detail_card .detail_card_contents").hasClass("no_images")).toBe(true);
    expect($("#detail_card .slideshow_viewport")).toHaveLength(0);
    // Lets short timers run first, so that a background source set with a small delay would be
    // noticed.
    vi.advanceTimersByTime(20);
    expect($("#detail_card .background img").attr("src")).toBe("");
  });

  it("keeps the content's record unchanged and passes the data through the exhibition's hook", () => {
    const hook = vi.fn((_name: string, data: Record<string, unknown>) => ({ extra: data.use_slideshow }));
    globalThis.quorvane_custom_js = { "1": { custom_template_data: hook } };
    open("101");
    expect(hook.mock.calls.map((c) => c[0])).toContain("detail_card");
    // The guide has favorites switched on, so the template data may gain favorites_activated; it
    // must be added to a copy, or the content's own record would carry it into later cards.
    expect((qv.content.stops as Record<string, Record<string, Stop>>)["2"]["101"].favorites_activated).toBeUndefined();
    globalThis.quorvane_custom_js = undefined;
  });

  it("shows the categories of categories_id in their order, an unknown id skipped", () => {
    // Notes the category titles in the order the template gets them and returns nothing. The
    // variable is declared on the next line, which works because the hook first runs when the card
    // is opened.
    const hook = vi.fn((_name: string, data: Record<string, unknown>) => void (seen = (data.categories as Array<{ title?: string }>).map((c) => c.title)));
    let seen: Array<string | undefined> = [];
    globalThis.quorvane_custom_js = { "1": { custom_template_data: hook } };
    // The ids are separated by two semicolons: 12 gives Skulptur, 99 has no category and is
    // dropped, 11 gives Malerei. The result follows this text, not the order of the category
    // records, where 11 comes first.
    detail_guide([stop("104", { categories_id: "12;;99;;11" })]);
    open("104");
    expect(seen).toEqual(["Skulptur", "Malerei"]);
    globalThis.quorvane_custom_js = undefined;
  });

  it("offers the quiz control only while the quiz mode is on", () => {
    detail_guide([stop("105", { quiz_items: ["q1"] })]);
    open("105");
    expect($("#detail_card .quiz_card_button.list_button")).toHaveLength(0);
    // The stop and its quiz item stay the same; the module put in here is the only difference
    // between the two openings.
    stub_module("Quiz", { init() {} });
    open("105");
    expect($("#detail_card .quiz_card_button.list_button")).toHaveLength(1);
  });
});

describe("template choice", () => {
  // Makes a template function whose output is one element with the given class, so the class found
  // in the card tells which template was used.
  const own = (name: string) => () => `<div class="${name}"></div>`;

  /** Stop template "own_stop" of the exhibition, and section 3 with its own detail template. */
  function in_section_3(custom: string): void {
    // The guide is made first and the templates are added to it. build_template_set has to follow
    // their registration, since it makes the set for exhibition 1 from what is registered. The
    // section id is the number 3, while the section's record has the key "3"; property access
    // turns one into the other.
    detail_guide([stop("106", { custom_card_template: custom })]);
    qv.templates_original["1"] = { own_stop: own("own_stop") };
    qv.templates_original.section_detail = own("section_detail");
    qv.core.build_template_set("1");
    qv.content.exhibition_sections = { "2": { "1": { "3": { custom_card_template_for_detail: "section_detail" } } } };
    qv.exhibition_section_id = 3;
  }
  afterEach(() => {
    delete qv.templates_original["1"];
    delete qv.templates_original.section_detail;
  });

  // Each row gives the stop's own template and the class expected in the card. An empty text means
  // the stop has no template of its own, and only then does the section's choice count.
  it.each([
    ["the stop's own template wins inside a section", "own_stop", "own_stop"],
    ["a section's template otherwise", "", "section_detail"],
  ])("%s", (_label, custom, shown) => {
    in_section_3(custom);
    open("106");
    expect($("#detail_card ." + shown)).toHaveLength(1);
  });

  it("a stop template the exhibition lacks shows nothing, but the visit is logged", () => {
    // The section's template is available here too, yet a missing stop template does not fall back
    // to it. The current stop stays 5 because the card's set-up is never reached, while the visit
    // has already been logged.
    in_section_3("missing");
    qv.current_item_id = "5";
    open("106");
    expect(document.getElementById("detail_card")).toBeNull();
    expect(qv.current_item_id).toBe("5");
    expect(Object.keys(qv.log_records)).toHaveLength(1);
  });
});

describe("media-only stops", () => {
  it("with a video play it in the video card from the left: no detail card, visit logged, current stop set", () => {
    detail_guide([stop("107", { only_media: "1", video_files: [{ video_url: "v/film.mp4" }] })]);
    qv.core.write_detail_card("107", "left");
    // The stop's title is "Stop <em>107</em>", and the player gets it as plain text. The card
    // leaves to the right, opposite to the side given for showing it.
    expect(videos).toHaveBeenCalledWith("v/film.mp4", expect.objectContaining({
      id: "mydetailvideo", autoplay: true, loop: false, orientation: "landscape", show_video_controls: true, show_card_animation: "left", hide_card_animation: "right",
      title: "Stop 107",
    }));
    expect(document.getElementById("detail_card")).toBeNull();
    expect(qv.current_item_id).toBe("107");
    expect(Object.values(qv.log_records).map((r) => r.action)).toEqual(["4"]);
  });

  it("without a video get the normal card", () => {
    // The list is null rather than empty, so the check for a video must cope with both before
    // only_media may skip the card.
    detail_guide([Object.assign(stop("108", { only_media: "1" }), { video_files: null })]);
    open("108");
    expect(videos).not.toHaveBeenCalled();
    expect(qv.active_card).toBe("detail_card");
  });

  it("a video button plays its video, named by the stop's title; an unknown orientation becomes landscape", () => {
    detail_guide([stop("109", { video_files: [{ video_url: "v/a.mp4" }] })]);
    open("109");
    // The attribute is changed after the card was written, so the orientation must be read from
    // the button at the moment of the tap.
    $("#detail_card .js_play_video_button").attr("data-video-orientation", "sideways").trigger("tap");
    expect(videos).toHaveBeenCalledWith("v/a.mp4", expect.objectContaining({ orientation: "landscape", id: "mydetailvideo", title: "Stop 109" }));
  });
});

describe("inline audio", () => {
  const player = (i: number) => $("#detail_card .audioplayer").eq(i);

  // Stop 102 has two audio files. The setting reaches only the first track, since two tracks
  // starting together would sound at the same time; the second gets false in both rows.
  it.each([
    [true, [true, false]],
    [false, [false, false]],
  ])("with autoplay %s and two audios only the first may start by itself", (setting, started) => {
    qv.core.settings.detail_card_autoplay_audio = setting;
    open("102");
    expect(audios.map((a) => a.options.autoplay)).toEqual(started);
  });

  it("tapping the second pauses the first and plays the second; tapping it again pauses it", () => {
    // No setting is given and the first track plays already, so starting by itself is the default.
    // The tap handler first pauses the other entries of detail_audios and then toggles its own
    // track: the second goes from undefined to playing, and with the next tap to paused.
    open("102");
    expect(player(0).hasClass("audio_playing")).toBe(true);
    player(1).find(".js_play_pause_button").trigger("tap");
    expect(audios[0].paused).toBe(true);
    expect(player(0).hasClass("audio_playing")).toBe(false);
    expect(player(1).hasClass("audio_playing")).toBe(true);
    player(1).find(".js_play_pause_button").trigger("tap");
    expect(audios[1].paused).toBe(true);
  });

  it("an ended track goes back to the start and shows 0:00 and the play icon", () => {
    open("101");
    audios[0].options.onTimeupdate({ currentTimeString: "0:07" });
    audios[0].options.onLoadedmetadata({ durationString: "0:30" });
    expect(player(0).find(".js_time_current").text()).toBe("0:07");
    expect(player(0).find(".js_time_duration").text()).toBe("0:30");
    // The track reports its end without a pause before it, and the fake seekTo reports no new
    // time. The 0:00 and the removed class therefore come from onEnded itself.
    audios[0].options.onEnded({});
    expect(audios[0].seekTo).toHaveBeenCalledWith(0);
    expect(player(0).find(".js_time_current").text()).toBe("0:00");
    expect(player(0).hasClass("audio_playing")).toBe(false);
    // Two jQuery lookups give different objects, so the elements inside them are compared.
    expect(audios[0].options.progressBarTarget[0]).toBe(player(0).find(".js_timeline_wrapper")[0]);
  });

  // The set-up registers one listener for the next show and one for the next hide. Showing the
  // other card uses up the first (one pause), hiding it the second (two pauses). When it is shown
  // again no listener is left, so the restarted track goes on playing.
  it("pauses at the first card shown and the first card hidden after the set-up, not at the card's own show", () => {
    add_card("other");
    open("101");
    expect(audios[0].paused).toBe(false);
    qv.core.show_card("other");
    finish_transitions();
    expect(audios[0].pause).toHaveBeenCalledTimes(1);
    audios[0].play();
    qv.core.hide_card("other");
    finish_transitions();
    expect(audios[0].pause).toHaveBeenCalledTimes(2);
    audios[0].play();
    qv.core.show_card("other");
    finish_transitions();
    expect(audios[0].paused).toBe(false);
  });

  it("writing the card again pauses and releases the previous tracks, so one track plays", () => {
    add_card("other");
    open("101");
    // Showing and hiding another card uses up both one-time pause listeners, and the track is then
    // started again. From here only release_detail_audios can stop it when the card is rewritten,
    // so the last expectation tests that path.
    qv.core.show_card("other");
    qv.core.hide_card("other");
    finish_transitions();
    const first = audios[0];
    first.play();
    open("101");
    expect(first.pause).toHaveBeenCalled();
    expect(first.destroy).toHaveBeenCalled();
    // release_detail_audios empties the list before the new track is added; otherwise the old one
    // would still be paused and toggled around as if it belonged to the card.
    expect(qv.core.detail_audios).toEqual([audios[1]]);
    expect(audios.filter((a) => a.paused === false)).toEqual([audios[1]]);
  });

  it("a track of the previous stop stops at once; its element is let go at the new card's set-up, before the new tracks", () => {
    open("101");
    const first = audios[0];
    let tracks_when_let_go = -1;
    // Records how many tracks existed when the first was destroyed. One means it went before the
    // two of stop 102 were made, three would mean after them, and -1 that it was never destroyed.
    first.destroy.mockImplementation(() => void (tracks_when_let_go = audios.length));
    qv.core.write_detail_card("102", "left");
    // Writing the new card pauses the old track at once but only queues it;
    // destroy_released_audios takes it from the queue during the set-up after the transition.
    expect(first.paused).toBe(true);
    expect(first.destroy).not.toHaveBeenCalled();
    finish_transitions();
    expect(first.destroy).toHaveBeenCalledTimes(1);
    expect(tracks_when_let_go).toBe(1);
    expect(audios).toHaveLength(3);
  });

  it("a player that cannot be made is a console line and the card stays usable", () => {
    // Without initAudioObject the call throws for each of the two audio files of stop 102, hence
    // two console lines. The event must still fire, which shows that the error did not end the
    // set-up.
    stub_module("Audioplayer", { init() {} });
    const written = vi.fn();
    qv.core.one("detail_card_was_written", written);
    open("102");
    expect(vi.mocked(qv.core.console.log).mock.calls.filter((c) => c[0] === "[Quorvane Core] Could not initialize Audioplayer")).toHaveLength(2);
    expect(written).toHaveBeenCalled();
  });
});

describe("slideshow in the viewer", () => {
  it("a tap on the third slide opens the viewer there; closing on the fifth leaves the slideshow on the fifth", () => {
    detail_guide([stop("110", { images: [1, 2, 3, 4, 5].map(image) })]);
    open("110");
    const close_listeners: Array<() => void> = [];
    const viewer: Partial<NonNullable<typeof qv.image_viewer_instance>> = {
      // Keeps only the listeners for close; the test calls them itself below to act out the
      // closing of the viewer.
      listen: (type, fn) => void (type === "close" && close_listeners.push(fn)),
      getCurrentIndex: () => 4,
    };
    // The instance is set before the callback runs, so the callback finds a viewer on which it can
    // listen for close.
    stub_core("open_image_viewer", (_urls: string[], callback: () => void) => {
      qv.image_viewer_instance = viewer as typeof qv.image_viewer_instance;
      callback();
    });
    const go_to_page = vi.fn();
    const slideshow: Partial<ScrollArea> = { goToPage: go_to_page };
    // Replaced after the card was opened, so the slideshow has to be looked up again by its name
    // at the tap or later, not remembered from the set-up.
    qv.scroller_elements.generic_slideshow_wrapper = slideshow as ScrollArea;
    $("#detail_card .slide").eq(2).trigger("tap");
    const [urls, , index, captions] = vi.mocked(qv.core.open_image_viewer).mock.calls[0];
    // Positions count from zero: the third slide is 2 and the fifth is 4, both in the viewer's
    // index and in goToPage.
    expect(index).toBe(2);
    expect(urls).toHaveLength(5);
    expect(captions![4]).toBe("Bild 5");
    close_listeners.forEach((fn) => fn());
    expect(go_to_page).toHaveBeenCalledWith(4, 0, 0);
  });
});
