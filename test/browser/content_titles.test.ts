// Content titles: where a screen shows one as markup it renders through the
// sanitizer, the same on every such screen; where a screen shows it as text
// (glossary, category, notification and event titles, exhibition titles, the
// floor-plan popup, the audio player, the certificate's stops) its markup
// shows as the literal text; places that shorten a markup title show its text.
import { describe, expect, it } from "vitest";
import type { Browser, Page } from "playwright-core";
import { browser_suite, type TestServer } from "./harness";
import { open_returning_visitor, run_parts, type GuidePage } from "./guide_pages";
import type { StopsByLanguage } from "./page_window";

let browser: Browser;
let server: TestServer;

browser_suite((b, s) => ([browser, server] = [b, s]));

/**
 * Each piece shows something different: read as markup, the entity turns into the soft hyphen
 * character, the italics and the image stay, and a handler that ran would set window.ran.
 */
const TITLE = '<i>Auen&shy;museum</i><img src="/nowhere.png" onerror="window.ran = \'title\'">';
/** The title as the page holds it: the soft hyphen read, the handler gone. */
const SHOWN = '<i>Auen\u00admuseum</i><img src="/nowhere.png">';
/**
 * The soft hyphen counts as a character, so this is 11 long and fits the scanner list's limit of
 * 14. The raw title cut at 14 would instead break off two letters after the entity.
 */
const TEXT = "Auen\u00admuseum";
/** The title shown as text: its markup as literal characters. */
const LITERAL = TITLE.replace(/&/g, "&amp;").replace(/</g, "&lt;").replace(/>/g, "&gt;");

/** A screen that shows a title: its template (an exhibition's under its id), the data with the title, and the element that shows it (without what `beside` selects in it), as markup or as text. */
interface TitleScreen {
  /**
   * Serves as the key in the results of rendered, so it must be unique: a second row with the same
   * name would overwrite the first one's result.
   */
  screen: string;
  shows: "markup" | "text";
  template: string | [string, string];
  /**
   * A function, because each template expects the title at a different place in its data.
   */
  data: (title: string) => Record<string, unknown>;
  /**
   * Only the first match in the rendered template is read.
   */
  selector: string;
  beside?: string;
}

/**
 * Where a template takes further titles, they are filled with "x", so the tested title can come
 * only from the field the row is about. A screen that changes between markup and text needs its
 * shows value changed here, as the expected string is chosen from it.
 */
const SCREENS: TitleScreen[] = [
  { screen: "detail card heading", shows: "markup", template: "detail_card", data: (t) => ({ stop: { title: t } }), selector: "h1" },
  { screen: "detail card event", shows: "text", template: "detail_card", data: (t) => ({ stop: { title: "x", upcoming_time_readable: "14:30", event: { title: t } } }), selector: ".detail_event_title" },
  { screen: "detail card audio", shows: "markup", template: "detail_card", data: (t) => ({ stop: { title: "x", audio_files: [{ audio_url: "a.mp3", title: t }] } }), selector: ".audio_title" },
  { screen: "tours heading", shows: "markup", template: "tours_card", data: (t) => ({ tours: [{ id: "1", tour_title: t, items: [] }] }), selector: ".tours_card_block_header h1" },
  { screen: "tours list", shows: "markup", template: "tours_card", data: (t) => ({ tours: [{ id: "1", tour_title: "x", items: [{ root_item_id: "1", title: t }] }] }), selector: ".item_title h2" },
  { screen: "my visit favourite", shows: "markup", template: "my_visit", data: (t) => ({ use_favorites: true, favorites: [{ stops_id: "1", stop: { title: t } }] }), selector: ".favorite_item_title" },
  { screen: "my visit event", shows: "text", template: "my_visit", data: (t) => ({ show_events_section: true, upcoming_events: [{ title: t }] }), selector: ".event_title" },
  { screen: "glossary heading", shows: "text", template: "glossar_card", data: (t) => ({ glossar: { title: t } }), selector: ".glossar_title" },
  { screen: "glossary back link", shows: "text", template: "glossar_card", data: (t) => ({ glossar: { title: "x" }, glossar_link_history_available: true, glossar_link_history_title: t }), selector: ".glossar_back_title" },
  { screen: "glossary audio list", shows: "markup", template: "glossar_card", data: (t) => ({ glossar: { title: "x", audio_files: [{ audio_url: "a.mp3", title: t, index: 0 }] } }), selector: ".audio_button .list_button_title" },
  { screen: "glossary tree", shows: "text", template: "glossar_tree_card", data: (t) => ({ glossar: { title: t } }), selector: ".glossar_tree_title" },
  { screen: "exhibition list", shows: "text", template: "exhibitions_list_card", data: (t) => ({ exhibitions: [{ id: "1", title: t }] }), selector: ".exhibition_button" },
  { screen: "audio player", shows: "text", template: "modules/audioplayer/audioplayer_card", data: (t) => ({ audioplayer_title: t }), selector: ".audioplayer_title" },
  { screen: "video player", shows: "markup", template: "modules/videoplayer/videoplayer", data: (t) => ({ title: t, dom_video_url: "v.mp4" }), selector: ".videoplayer_title" },
  { screen: "map popup", shows: "markup", template: "modules/map/map_marker_popup", data: (t) => ({ stop: { root_item_id: "1", title: t } }), selector: ".title" },
  {
    screen: "map categories",
    shows: "text",
    template: "modules/map/categories_selector",
    // The list item holds more than the title, so beside takes the count element out before the
    // rest is compared.
    data: (t) => ({ categories: [{ root_item_id: "1", title: t, stops: ["101"], always_show_on_map: "0" }] }),
    selector: ".category_list_item",
    beside: ".categories_count",
  },
  { screen: "floor-plan popup", shows: "text", template: "modules/floorplan/popup_marker", data: (t) => ({ stop: { id: "1", title: t } }), selector: "h3" },
  { screen: "around-me list", shows: "markup", template: "modules/ibeacon/ibeacon_stop_record", data: (t) => ({ stop: { title: t } }), selector: ".aroundme_stop_title" },
  { screen: "around-me bubbles", shows: "markup", template: "modules/ibeacon/ibeacon_stop_record_bubbles", data: (t) => ({ stop: { title: t } }), selector: ".aroundme_bubble_title" },
  { screen: "notification", shows: "text", template: "modules/notifications/notification", data: (t) => ({ notification: { id: "1", title: t } }), selector: ".notification_title" },
  { screen: "quiz stop", shows: "markup", template: "modules/quiz_old/quiz_stop", data: (t) => ({ stop: { title: t } }), selector: ".quiz_stop_label_title" },
  { screen: "quiz certificate stop", shows: "text", template: "modules/quiz_old/quiz_tour_certificate", data: (t) => ({ tour: {}, visitor: {}, visited_stops: [{ title: t, counter: 1 }] }), selector: ".certificate_stop_title" },
  { screen: "terminal slideshow", shows: "text", template: ["8", "terminal_slideshow"], data: (t) => ({ stop: { title: t } }), selector: ".stop_title" },
  { screen: "older map popup", shows: "markup", template: ["10", "older_map_popup"], data: (t) => ({ stop: { title: t } }), selector: ".title" },
  { screen: "section detail card", shows: "markup", template: ["6", "stop_detail_card"], data: (t) => ({ stop: { title: t } }), selector: "h1" },
];

/** Exhibition 1, with the map and quiz parts run too, so that every screen's template is there. */
async function exhibition_one(): Promise<GuidePage> {
  const guide = await open_returning_visitor(browser, server.url + "?exhibition_id=1");
  await guide.page.waitForFunction(() => window.qv.temp.refresh_interval_id !== undefined);
  // Has to finish before rendered looks up any template, or the screens of these parts would come
  // out as "(not shown)".
  await run_parts(guide.page, ["map", "quiz"]);
  return guide;
}

/** Renders each screen's template with the title and reads what shows it. */
function rendered(page: Page, screens: TitleScreen[], title: string): Promise<Record<string, string>> {
  // page.evaluate passes plain data but no functions, so data is called here and only its result
  // goes to the page.
  const rows = screens.map(({ screen, template, data, selector, beside }) => ({ screen, template, data: data(title), selector, beside }));
  return page.evaluate((rows) => {
    const set = window.qv.templates as Record<string, unknown>;
    const shown: Record<string, string> = {};
    for (const { screen, template, data, selector, beside } of rows) {
      // A pair such as "8" and "terminal_slideshow" is looked up in two steps. An exhibition id
      // without templates gives undefined instead of throwing, so the remaining rows are still
      // rendered.
      const found = typeof template === "string" ? set[template] : (set[template[0]] as Record<string, unknown> | undefined)?.[template[1]];
      // Never attached to the document, yet images parsed into it still start loading, so an
      // onerror handler left in the markup would run.
      const holder = document.createElement("div");
      // A missing template renders as nothing and ends as "(not shown)", so the comparison names
      // that screen and the others are still checked.
      holder.innerHTML = typeof found === "function" ? (found as (data: unknown) => string)(data) : "";
      const element = holder.querySelector(selector);
      if (beside) element?.querySelectorAll(beside).forEach((e) => e.remove());
      // Reading innerHTML escapes ampersands and angle brackets in text, which is why a title
      // shown as text equals LITERAL, while the soft hyphen comes back as the bare character, as
      // in SHOWN. An element that is there but empty gives an empty string, not "(not shown)".
      shown[screen] = element?.innerHTML ?? "(not shown)";
    }
    return shown;
  }, rows);
}

describe("content titles", () => {
  it("render as markup through the sanitizer, or as literal text, by screen", async () => {
    const { page, lines } = await exhibition_one();
    const shown = await rendered(page, SCREENS, TITLE);
    // All screens are compared in one object, so a failure lists every screen that differs and not
    // just the first.
    expect(shown).toEqual(Object.fromEntries(SCREENS.map((s) => [s.screen, s.shows === "markup" ? SHOWN : LITERAL])));
    // Gives the images in the detached holders time to fail; read at once, window.ran could still
    // be undefined although a handler was left.
    await page.waitForTimeout(100);
    expect(await page.evaluate(() => window.ran)).toBeUndefined();
    expect(lines.filter((l) => l.startsWith("pageerror"))).toEqual([]);
  });

  it("show the same on the screens the guide writes, and their text where they are shortened", async () => {
    const { page } = await exhibition_one();
    await page.evaluate((title) => {
      const qv = window.qv;
      const language = String(qv.language_id);
      const stops = (qv.content.stops as StopsByLanguage)[language];
      // Set before the card is written and before the start-stop list is rendered, since that list
      // is handed only the id "101".
      stops["101"].title = title;
      qv.core.write_detail_card("101", "show");
      // The quiz's start-stop list and the beacon scanner read the stop from the content.
      const start_stops = (qv.templates as Record<string, (data: unknown) => string>)["modules/quiz_old/quiz_tour_startstop_select_list"];
      // Both list templates are called directly and their results put into one probe element, so
      // neither screen has to be opened. This one gets the title in its own data.
      const scanner = (qv.templates as Record<string, (data: unknown) => string>)["modules/ibeacon/ibeacon_scanner_list"];
      document.body.insertAdjacentHTML(
        "beforeend",
        '<div id="title_probe">' + start_stops({ stop_ids: ["101"], tour_id: "1" }) + scanner({ ibeacons: [], stops: [{ title, root_item_id: "101" }] }) + "</div>",
      );
    }, TITLE);
    // Both parts are needed: the detail card may already be the active one while its transition is
    // still running.
    await page.waitForFunction(() => window.qv.active_card === "detail_card" && !window.qv.card_transition_in_progress);
    expect(await page.locator("#detail_card h1").innerHTML()).toBe(SHOWN);
    expect(await page.locator("#title_probe .quiz_tour_startstop_title").innerHTML()).toBe(SHOWN);
    // The scanner list cuts titles to 14 characters: it cuts the text the title shows.
    const scanner_cell = page.locator("#title_probe td").filter({ hasText: "Auen" });
    // Compared as innerHTML, so an element or an escaped entity left over from the title would
    // show up here, which a comparison of the visible text could miss.
    expect(await scanner_cell.innerHTML()).toBe(TEXT);
  });
});
