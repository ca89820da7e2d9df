// @vitest-environment happy-dom
import { beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { qv } from "../core/globals";
import { $ } from "../core/jquery";
import { stub_core, stub_module } from "../test/core_stubs";
import { init_events } from "./tap_wiring";
import type { GlossaryEntry } from "../core/types";

const link = (id: string, text: string) => `<span class="glossar_link" data-glossar-id="${id}">${text}</span>`;
/**
 * Addresses are relative here; tests that expect full ones add the base address set in beforeEach.
 */
const image = (n: number) => ({ image_url: `g/${n}.png`, image_label: `Image ${n}` });
/**
 * The label is empty on purpose: the button text must then come from the translations, while the
 * title still tells tracks apart.
 */
const audio = (n: number) => ({ audio_url: `g/${n}.wav`, label: "", label_type: "", title: `Track ${n}`, index: String(n) });

/**
 * Absent lists are empty strings, not empty arrays, so the code under test must accept both forms.
 */
const EMPTY = { description: "", description_more: "", image_detail: "", images: "", audio_files: "", video_files: "" };

/**
 * Entries 1, 2 and 3 form a chain of links for the back navigation. From 10 on, each entry has a
 * different mix of content, since the mix decides whether the card, a player or the viewer opens.
 */
const GLOSSARY: Record<string, GlossaryEntry> = {
  "1": { ...EMPTY, title: "Fresco", description: `<p>Paint on ${link("2", "plaster")}.</p>` },
  "2": { ...EMPTY, title: "Plaster", description: `<p>Lime and ${link("3", "sand")}.</p>` },
  "3": { ...EMPTY, title: "Sand", description: "<p>Grains.</p>" },
  "10": { ...EMPTY, title: "Nothing" },
  "11": { ...EMPTY, title: "Heron call", audio_files: [audio(0)], images: [image(1), image(2)] },
  "12": { ...EMPTY, title: "Two tracks", audio_files: [audio(0), audio(1)] },
  "13": { ...EMPTY, title: "Flood film", video_files: [{ video_url: "g/flood.mp4", label: "", label_type: "", title: "", index: "0" }] },
  "14": { ...EMPTY, title: "Pictures", images: [image(1), image(2)] },
  "15": { ...EMPTY, title: "Detail only", image_detail: "g/detail.png" },
  "16": { ...EMPTY, title: "<b>Folded</b><img src=x onerror=\"window.__ran = 1\">", description: "<p>Short.</p><script>window.__ran = 1</script>", description_more: "<p>Long.</p>" },
  "17": {
    ...EMPTY,
    title: "Media",
    description: "<p>Both.</p>",
    audio_files: [audio(0)],
    video_files: [{ video_url: "g/v.mp4", label: "Watch", label_type: "icon", title: "", index: "0" }],
  },
};

let show_card: ReturnType<typeof stub_core>;
let audio_card: ReturnType<typeof vi.fn>;
let play_video: ReturnType<typeof vi.fn>;

// Runs once for the file: binding the delegated tap handlers again before each test would make one
// tap run them several times.
beforeAll(() => {
  qv.core.init_globals();
  init_events();
});

beforeEach(() => {
  qv.core.init_globals();
  qv.core.build_template_set();
  qv.base_url = "https://server/";
  qv.language_id = "1";
  // The clone is needed because opening an entry writes root_item_id into its record, which would
  // leak into later tests. Language "2" holds 0 instead of a record, the case of a language
  // without entries.
  qv.content = { glossar: { "1": structuredClone(GLOSSARY), "2": 0 } };
  qv.translations = { "1": { back: "Back", back_glossar: "Back to", lang_more: "[More]", lang_fewer: "[Less]", lang_play_audio: "Audio" } };
  // A stop card with a link to the chain's first entry and one to an id the glossary lacks.
  document.body.innerHTML = `<div id="detail_card" class="card"><p>${link("1", "fresco")} ${link("999", "gone")}</p></div>`;
  qv.card_stack = ["detail_card"];
  qv.active_card = "detail_card";
  // Moves the card to the top of the stack without duplicating it and calls done at once, so
  // whatever waits for the animation has run before the next assertion.
  show_card = stub_core("show_card", (id: string, _effect?: string, done?: () => void) => {
    qv.card_stack = [...qv.card_stack.filter((c) => c !== id), id];
    qv.active_card = id;
    done?.();
  });
  // Also announces hide_card_done with the hidden card's id, as the tests for closing the card by
  // other ways depend on that event.
  stub_core("hide_card", (id: string) => {
    qv.card_stack = qv.card_stack.filter((c) => c !== id);
    qv.active_card = qv.card_stack[qv.card_stack.length - 1];
    qv.core.trigger("hide_card_done", { old_active_card: id });
  });
  stub_core("init_slideshow");
  stub_core("open_image_viewer");
  audio_card = vi.fn();
  play_video = vi.fn();
  stub_module("Audioplayer", { writeAudioplayerCard: audio_card });
  stub_module("Videoplayer", { playVideo: play_video });
});

/**
 * Taps just the first match, so a selector that fits several links or buttons still gives one tap.
 */
function tap(selector: string): void {
  $(selector).first().trigger("tap");
}

const card = () => $("#glossar_card");
/**
 * Runs of whitespace are collapsed, so line breaks in the template between the label and the title
 * do not matter.
 */
const back_link = () => card().find(".back_glossar").text().replace(/\s+/g, " ").trim();

describe("open_glossar_link", () => {
  // One id is missing from the glossary, the other exists without content. Neither may leave an
  // empty card element behind.
  it.each<[string, string | number]>([
    ["an unknown id", 999],
    ["an entry whose texts and lists are all empty", "10"],
  ])("%s opens nothing and creates no card element", (_label, id) => {
    qv.core.open_glossar_link(id);
    expect(card()).toHaveLength(0);
    expect(show_card).not.toHaveBeenCalled();
  });

  it("a language without entries opens nothing", () => {
    qv.language_id = "2";
    qv.core.open_glossar_link("1");
    expect(card()).toHaveLength(0);
  });

  it("A → B → C and back: 'Back to B', then A, then no back link", () => {
    tap("#detail_card .glossar_link");
    expect(card().find(".glossar_title").text()).toBe("Fresco");
    expect(card().find(".back_glossar")).toHaveLength(0);
    // The same selector is used twice, but the card has been rewritten in between: the first tap
    // follows the link to 2, the second the link to 3.
    tap("#glossar_card .glossar_content .glossar_link");
    tap("#glossar_card .glossar_content .glossar_link");
    expect(card().find(".glossar_title").text()).toBe("Sand");
    expect(back_link()).toBe("Back to Plaster");
    // The current title is the last element, so the back link names the one before it, here
    // "Plaster".
    expect(qv.glossar_title_history).toEqual(["Fresco", "Plaster", "Sand"]);

    tap("#glossar_card .back_glossar");
    expect(card().find(".glossar_title").text()).toBe("Plaster");
    expect(back_link()).toBe("Back to Fresco");
    tap("#glossar_card .back_glossar");
    expect(card().find(".glossar_title").text()).toBe("Fresco");
    expect(card().find(".back_glossar")).toHaveLength(0);
    // Going back drops the entry being left instead of adding the one returned to; after two steps
    // only the first remains, and with it no back link.
    expect(qv.glossar_history).toEqual(["1"]);
  });

  it("comes down over the stop, and a link inside the card updates it in place", () => {
    tap("#detail_card .glossar_link");
    tap("#glossar_card .glossar_content .glossar_link");
    // The second opening uses "show" instead of "down", so a card that is already visible does not
    // slide in again.
    expect(show_card.mock.calls.map((c: unknown[]) => [c[0], c[1]])).toEqual([
      ["glossar_card", "down"],
      ["glossar_card", "show"],
    ]);
    // An id selector would return the first match alone and hide a duplicate; the attribute
    // selector counts them all.
    expect($("[id=glossar_card]")).toHaveLength(1);
    expect(card().find(".glossar_title").text()).toBe("Plaster");
  });

  it("gives the card the caller's classes and the id it was opened by", () => {
    // The id is passed as a number here, yet it must end up in the record as the string "3".
    qv.core.open_glossar_link(3, 0, "wide");
    expect(card().attr("class")).toBe("wide card");
    expect((qv.content.glossar?.["1"] as Record<string, GlossaryEntry>)["3"].root_item_id).toBe("3");
  });

  it("shows the title as text, its markup as written, and keeps scripts out of the description", () => {
    qv.core.open_glossar_link("16");
    // The title contains markup, but it must appear letter by letter; the missing child elements
    // show that none of it was parsed.
    expect(card().find(".glossar_title").text()).toBe('<b>Folded</b><img src=x onerror="window.__ran = 1">');
    expect(card().find(".glossar_title").children()).toHaveLength(0);
    expect(card().find("script")).toHaveLength(0);
    // The script is gone while the paragraph stays, and the longer text is not mixed into the
    // first one.
    expect(card().find(".glossar_description").html()).toBe("<p>Short.</p>");
  });
});

describe("entries that open straight in a player or the viewer", () => {
  it("one audio file with images: the audio player card with the entry's title and first image", () => {
    qv.core.open_glossar_link("11");
    // The title is the entry's "Heron call", not the file's "Track 0", and of the two images the
    // first is used. The address is passed on without the base.
    expect(audio_card.mock.calls).toEqual([[{ audio_file: "g/0.wav", title: "Heron call", image: "g/1.png" }]]);
    expect(card()).toHaveLength(1);
    // The card element exists at this point but stays empty, and the entry does not enter the
    // history.
    expect(card().html()).toBe("");
    expect(qv.glossar_history).toEqual([]);
  });

  it("one video: the video card with its address only", () => {
    qv.core.open_glossar_link("13");
    // Comparing the whole call list also proves that no options are passed along with the address.
    expect(play_video.mock.calls).toEqual([["g/flood.mp4"]]);
    expect(show_card).not.toHaveBeenCalled();
  });

  it("images only: every image in the viewer, each with its label", () => {
    qv.core.open_glossar_link("14");
    // Unlike the players, the viewer gets full addresses. Labels keep the order of the images, so
    // each index pairs a picture with its text.
    expect(qv.core.open_image_viewer).toHaveBeenCalledWith(["https://server/g/1.png", "https://server/g/2.png"], undefined, 0, ["Image 1", "Image 2"]);
    expect(show_card).not.toHaveBeenCalled();
  });

  // Entry 11 opens in the player, so a back link must still lead from entry 1's position, not from
  // 11.
  it("the histories stay as they were", () => {
    qv.core.open_glossar_link("1");
    qv.core.open_glossar_link("11");
    expect(qv.glossar_history).toEqual(["1"]);
  });
});

describe("the card's content and controls", () => {
  // With a second track there is no single file to open directly, so the card is written and each
  // button points to its own audio element by index.
  it("two audio files and nothing else: the card with two audio buttons", () => {
    qv.core.open_glossar_link("12");
    const $buttons = card().find(".audio_button");
    expect($buttons.map((_, b) => $(b).attr("data-audio-element")).get()).toEqual(["my_audio_0", "my_audio_1"]);
    expect($buttons.first().find(".audio_button_default").text()).toBe("Audio");
    expect(card().find("audio#my_audio_1").attr("src")).toBe("https://server/g/1.wav");
  });

  it("a detail image alone becomes the one slide", () => {
    qv.core.open_glossar_link("15");
    // The address is expected in data-src, where it waits for lazy loading.
    expect(card().find(".slide img").attr("data-src")).toBe("https://server/g/detail.png");
    expect(qv.core.init_slideshow).toHaveBeenCalledWith("#glossar_card", "#glossar_slideshow_wrapper");
  });

  it("the more control unfolds the second text and hides itself; the less control folds it", () => {
    qv.core.open_glossar_link("16");
    tap("#glossar_card .description_more_open");
    expect(card().find(".description_more").hasClass("open")).toBe(true);
    // The control is hidden by its display style, while the text unfolds by a class, so the two
    // are checked differently.
    expect(card().find(".description_more_open").css("display")).toBe("none");
    tap("#glossar_card .description_more_close");
    expect(card().find(".description_more").hasClass("open")).toBe(false);
    expect(card().find(".description_more_open").css("display")).not.toBe("none");
  });

  // The pressed control disappears, so without moving the focus a keyboard user would lose their
  // place.
  it("the focus goes from the pressed more or less control to the one in its place", () => {
    qv.core.open_glossar_link("16");
    const control = (name: string) => card().find(name)[0];
    control(".description_more_open").focus();
    tap("#glossar_card .description_more_open");
    expect(document.activeElement).toBe(control(".description_more_close"));
    tap("#glossar_card .description_more_close");
    expect(document.activeElement).toBe(control(".description_more_open"));
  });

  it("the audio button opens its track in the audio player card, the video button plays its video", () => {
    qv.core.open_glossar_link("17");
    tap("#glossar_card .audio_button");
    // From the button, the title is the track's own and no image is passed, in contrast to an
    // entry that opens straight in the player.
    expect(audio_card.mock.calls).toEqual([[{ audio_file: "g/0.wav", title: "Track 0" }]]);
    tap("#glossar_card .video_button");
    expect(play_video.mock.calls).toEqual([["g/v.mp4"]]);
    // The class is built from the file's label_type, "icon".
    expect(card().find(".video_button").hasClass("type_icon")).toBe(true);
  });
});

describe("closing the card", () => {
  it("the back control empties the histories and hides the card upwards", () => {
    qv.core.open_glossar_link("1");
    qv.core.open_glossar_link("2");
    // Two entries are open in the history, yet this control closes the card outright instead of
    // stepping back to the first.
    tap("#glossar_card div.glossar_back_button");
    expect(qv.core.hide_card).toHaveBeenCalledWith("glossar_card", "up");
    expect(qv.glossar_history).toEqual([]);
    expect(qv.glossar_title_history).toEqual([]);
  });

  it("closed any other way, the histories go too; a card shown over it keeps them", () => {
    qv.core.open_glossar_link("1");
    qv.core.open_glossar_link("2");
    // Hiding the player announces another card's id, so the histories survive; hiding the glossary
    // card itself empties them, whatever the direction.
    qv.core.show_card("audioplayer_card");
    qv.core.hide_card("audioplayer_card");
    expect(qv.glossar_history).toEqual(["1", "2"]);
    qv.core.hide_card("glossar_card", "right");
    expect(qv.glossar_history).toEqual([]);
    // A fresh opening after that starts a new history, which shows as a card without a back link.
    qv.core.open_glossar_link("3");
    expect(card().find(".back_glossar")).toHaveLength(0);
  });
});
