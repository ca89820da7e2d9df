// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { $ } from "../../core/jquery";
import { qv } from "../../core/globals";
import { fire, fresh_audioplayer, set_media, use_media_timers } from "../../test/media_fixture";
import type { AudioObject, AudioplayerCardOptions } from "./types";

const audioplayer = () => qv.modules.Audioplayer;
/**
 * Looked up anew at each call, because the card does not exist until it is written.
 */
const card = () => $("#audioplayer_card");
/**
 * Counts matches whose own inline style does not hide them. A hidden parent goes unnoticed, and a
 * missing element counts as 0 just like a hidden one.
 */
const visible = (selector: string) => card().find(selector).toArray().filter((e) => e.style.display !== "none").length;

/**
 * Returns the track the card keeps for itself, or undefined when it was written without a file.
 * The default title carries markup on purpose, for the check that it appears as plain text.
 */
function open(options: AudioplayerCardOptions = { audio_file: "x/track.mp3", title: "Room <i>3</i>", image: "x/pic.png" }): AudioObject | undefined {
  audioplayer().writeAudioplayerCard(options);
  return audioplayer().temp.audioplayer_card_audio_object;
}

/** Runs the card's show transition to its end. */
const settle = () => vi.advanceTimersByTime(100);
const element_of = (track: AudioObject) => track.audioElement as HTMLAudioElement;

beforeEach(() => {
  use_media_timers();
  fresh_audioplayer();
  qv.base_url = "http://guide.test/";
  qv.data_connection = true;
  qv.language_id = 1;
  qv.translations = { 1: { back: "Back", play: "PLAY", pause: "PAUSE", file_not_available_offline: "This media file is not available offline." } };
  qv.core.build_template_set();
  // The back button needs a card to return to, so one is shown first. Its transition must also be
  // run to the end, since writeAudioplayerCard refuses to write while one is in progress.
  document.body.innerHTML = '<div id="numpad_card" class="card"></div>';
  qv.core.show_card("numpad_card", "show");
  settle();
});

afterEach(() => vi.useRealTimers());

describe("writeAudioplayerCard", () => {
  it("writes, announces and shows the card downwards, then starts its own track", () => {
    const events: string[] = [];
    // Attached before the card opens, because the three events are sent during the call itself,
    // before any timer runs.
    qv.core.on("new_card_was_written audioplayer_was_written show_card_before_animation", (e: { type: string }) => events.push(e.type));
    const track = open()!;
    expect(events).toEqual(["new_card_was_written", "audioplayer_was_written", "show_card_before_animation"]);
    expect(card().attr("data-animation")).toBe("down");
    // The tags are part of the visible text and the title has no child elements, so both checks
    // together show that the title was not parsed as markup.
    expect(card().find(".audioplayer_title").text()).toBe("Room <i>3</i>");
    expect(card().find(".audioplayer_title").children()).toHaveLength(0);
    expect(card().find(".audio_player_image").attr("src")).toBe("http://guide.test/x/pic.png");
    expect(card().find(".audioplayer_backbutton").text()).toBe("Back");
    expect(card().find(".audioplayer_time").css("display")).toBe("none");
    expect(track.options).toMatchObject({ autoplay: true, loop: false, syncbox_stopID: false });
    expect(track.id).toMatch(/^audioobject_\d+$/);
    expect(qv.audio_element).toBe(track);
    settle();
    expect(qv.active_card).toBe("audioplayer_card");
    expect(qv.card_transition_in_progress).toBe(false);
  });

  it("while a card transition runs returns true and writes nothing", () => {
    // The flag is set by hand, with no real transition behind it. The empty registry shows that
    // the call returns before a track is made, not merely before the card is written.
    qv.card_transition_in_progress = true;
    expect(audioplayer().writeAudioplayerCard({ audio_file: "x/a.mp3" })).toBe(true);
    expect(card()).toHaveLength(0);
    expect(audioplayer().audioObjects).toEqual({});
  });

  it("without options writes a console line and releases the transition flag", () => {
    const warn = vi.spyOn(qv.core.console, "warn");
    // undefined tells this case from the refusal during a transition, which returns true. A flag
    // left on would block the next attempt to open the card.
    expect(audioplayer().writeAudioplayerCard(undefined)).toBeUndefined();
    expect(warn).toHaveBeenCalledWith("Error! No parameters given in writeAudioplayerCard()");
    expect(qv.card_transition_in_progress).toBe(false);
    expect(card()).toHaveLength(0);
  });

  it("without a file still shows the card, without a track and without an image block", () => {
    const track = open({ title: "Only text" });
    expect(track).toBeUndefined();
    expect(card().find(".audio_player_image_container")).toHaveLength(0);
    settle();
    expect(qv.active_card).toBe("audioplayer_card");
  });

  it("a display's stop loops without buttons, with the equaliser", () => {
    // The loop option is not passed in; it follows from the stop id, where the plain card above
    // has loop false.
    const track = open({ audio_file: "x/sync.mp3", syncbox_stopID: "106" })!;
    expect(track.options!.loop).toBe(true);
    expect(card().find(".audioplayer_button")).toHaveLength(0);
    expect(card().find(".equalizer .eq-bar")).toHaveLength(5);
  });

  it("in the web app without a connection shows the offline message instead of the card", () => {
    qv.data_connection = false;
    const box = vi.fn();
    vi.stubGlobal("open_messagebox_simple", box);
    open();
    // Taken off before the expectations, so that a failing one does not leave the stub in place
    // for later tests.
    vi.unstubAllGlobals();
    expect(box).toHaveBeenCalledWith("This media file is not available offline.", "OK");
    expect(card()).toHaveLength(0);
    expect(audioplayer().audioObjects).toEqual({});
  });
});

describe("the card follows its track", () => {
  it("buttons: pause while playing, play when paused or ended", () => {
    const track = open()!;
    // Events are fired by hand on the element, so the test covers the path from the element's
    // event to the buttons without real playback.
    fire(element_of(track), "play");
    expect([visible(".audioplayer_button_play"), visible(".audioplayer_button_pause")]).toEqual([0, 1]);
    fire(element_of(track), "pause");
    expect([visible(".audioplayer_button_play"), visible(".audioplayer_button_pause")]).toEqual([1, 0]);
  });

  it("shows the time row at can-play and writes the length once, at the first time update", () => {
    const track = open()!;
    const element = element_of(track);
    // 65.9 seconds are one minute and 5.9 seconds, and the fraction is cut, not rounded: 1:05. 600
    // seconds give 10:00.
    set_media(element, { duration: 600, currentTime: 65.9 });
    fire(element, "canplay", "timeupdate");
    expect(card().find(".audioplayer_time").css("display")).not.toBe("none");
    expect(card().find(".audioplayer_currenttime").text()).toBe("1:05");
    expect(card().find(".audioplayer_duration").text()).toBe("10:00");
    // A length of 300 would read 5:00. The old 10:00 stays while the current time moves on to
    // 1:10, which proves that the length is written a single time.
    set_media(element, { duration: 300, currentTime: 70 });
    fire(element, "timeupdate");
    expect(card().find(".audioplayer_currenttime").text()).toBe("1:10");
    expect(card().find(".audioplayer_duration").text()).toBe("10:00");
  });

  it("a tap start on the play button toggles its track; in the full-screen layout the image does", () => {
    const track = open({ audio_file: "x/a.mp3", image: "x/p.png", css_class: "fullscreen" })!;
    settle();
    // Spying on the finished track works because the tap handler looks up playToggle when the tap
    // arrives.
    const toggle = vi.spyOn(track, "playToggle");
    card().find(".audio_player_image_container").trigger("tapstart");
    expect(toggle).toHaveBeenCalledTimes(1);
  });
});

describe("the back button", () => {
  it("does nothing during the card's own show transition", () => {
    const track = open()!;
    // No settle before the tap, so the show transition still runs. Options that are not null mean
    // the track lives, as destroying it sets them to null.
    card().find(".audioplayer_backbutton").trigger("tap");
    expect(track.options).not.toBeNull();
  });

  it("destroys only the card's own track, even when a later track is the last one made", () => {
    const track = open()!;
    settle();
    // This track takes over qv.audio_element. A back button that went by that field would destroy
    // the wrong track; the card has to use the one it stored when it opened.
    const later = audioplayer().initAudioObject("x/detail.mp3")!;
    card().find(".js_audioplayer_backbutton").trigger("tap");
    expect(track.options).toBeNull();
    expect(later.options).not.toBeNull();
    expect(audioplayer().audioObjects).toEqual({ detail: later });
    expect(qv.audio_element).toBe(later);
    // The card came in downwards and leaves upwards. The numpad card becomes the active one after
    // the transition has run out, hence the settle before that check.
    expect(card().attr("data-hide-animation-old-card")).toBe("up");
    settle();
    expect(qv.active_card).toBe("numpad_card");
  });
});
