// The guide as every visitor uses it: axe-core over the core screens of the
// sample exhibitions on a phone and on a phone held sideways, the screen
// reader's view of a stop's card, a keyboard-only journey, and the layout on
// four screen sizes, with a screenshot of each in test-results/.
import { describe, expect, it } from "vitest";
import type { Browser, Page } from "playwright-core";
import { readFileSync, mkdirSync } from "node:fs";
import { createRequire } from "node:module";
import { resolve } from "node:path";
import { browser_suite, collect_console, new_context, type TestServer } from "./harness";
import { Touch } from "./widget_page";

/**
 * Assigned in the callback given to browser_suite, not at load. Helpers therefore read them when
 * they run; nothing at the top level of this file may use them.
 */
let browser: Browser;
let server: TestServer;
browser_suite((b, s) => ([browser, server] = [b, s]));

/**
 * Read once at load and evaluated in each page that open_guide opens. createRequire is there
 * because an ES module has no require of its own to find a package's file with.
 */
const AXE_SOURCE = readFileSync(createRequire(import.meta.url).resolve("axe-core/axe.min.js"), "utf8");
/**
 * Resolved from this file's folder, so the pictures land in the same place whatever directory the
 * tests are started from.
 */
const SCREENSHOTS = resolve(import.meta.dirname, "../../test-results/accessibility");

/**
 * The one rule the guide breaks on purpose: the page's viewport is fixed at
 * scale 1 (no pinch zoom of the whole page; the image viewer zooms pictures).
 */
const ALLOWED_RULES = ["meta-viewport"];

/**
 * The name appears in the test titles through $name and in the screenshot file names, so two sizes
 * with one name would overwrite each other's pictures.
 */
interface Size {
  name: string;
  width: number;
  height: number;
}
const PHONE: Size = { name: "phone", width: 390, height: 844 };
const SIDEWAYS: Size = { name: "phone sideways", width: 844, height: 390 };
const SMALL_PHONE: Size = { name: "small phone", width: 360, height: 640 };
const TABLET: Size = { name: "tablet", width: 820, height: 1180 };

/** A visitor on a touch phone; a returning one has a language stored (German unless told), a new one sees the language list. */
async function open_guide(size: Size, path = "", returning = true, language = "2"): Promise<{ page: Page; lines: string[]; close: () => Promise<void> }> {
  // A context of its own gives each visit separate storage, so a language stored by one test
  // cannot reach the next. Playwright's tap needs hasTouch.
  const context = await new_context(browser, { viewport: { width: size.width, height: size.height }, hasTouch: true, isMobile: true });
  // An init script runs before the page's own scripts, so the language is there when the guide
  // first looks. It runs again on each navigation. A new visitor gets no entry at all.
  if (returning) await context.addInitScript((id) => localStorage.setItem("language_id", id), language);
  const page = await context.newPage();
  const lines = collect_console(page);
  await page.goto(server.url + path);
  // Waits until the guide has set its refresh interval, which stands for a finished start; the
  // tests use window.qv freely after this. The optional chaining covers the time before qv exists.
  await page.waitForFunction(() => window.qv?.temp?.refresh_interval_id !== undefined, undefined, { timeout: 20000 });
  // The page's own policy refuses inline scripts; an evaluated one is the test's.
  await page.evaluate(AXE_SOURCE);
  // The caller has to call close, which ends the whole context with its page and storage. The
  // lines array goes on filling as the page logs.
  return { page, lines, close: () => context.close() };
}

async function settled(page: Page, card: string): Promise<void> {
  // Both conditions are needed: the id alone could match while the card is still moving, and the
  // flag alone could be clear before the change has begun.
  await page.waitForFunction((id) => window.qv.active_card === id && !window.qv.card_transition_in_progress, card, { timeout: 10000 });
}

/** Serious and critical findings of axe on the whole page, as "rule: targets". */
async function axe_findings(page: Page): Promise<string[]> {
  return page.evaluate(async (allowed) => {
    // The evaluated script puts axe on the window, where TypeScript knows nothing of it. The page
    // must therefore come from open_guide.
    const axe = (window as unknown as { axe: { run(context: Document, options: object): Promise<AxeResults> } }).axe;
    interface AxeResults {
      violations: Array<{ id: string; impact: string | null; nodes: Array<{ target: string[] }> }>;
    }
    const results = await axe.run(document, { resultTypes: ["violations"] });
    // Findings of minor, moderate or null impact are dropped, as are the allowed rules. A rule
    // broken by two elements gives one line, such as "color-contrast: .a, .b".
    return results.violations
      .filter((v) => (v.impact === "serious" || v.impact === "critical") && !allowed.includes(v.id))
      .map((v) => v.id + ": " + v.nodes.map((n) => n.target.join(" ")).join(", "));
  }, ALLOWED_RULES);
}

/** The walk's screens, each reached from the one before as a visitor goes. */
type Step = [screen: string, reach: (page: Page) => Promise<void>];

/**
 * The order is part of the walk: a step starts from the state the last one left and often clears
 * it first. The info step, for example, closes the viewer opened just before, so a step moved or
 * removed can break its successor.
 */
const GUIDE_WALK: Step[] = [
  ["intro", (page) => settled(page, "intro_card")],
  ["numpad", async (page) => {
    await page.tap(".intro_start_button");
    await settled(page, "numpad_card");
  }],
  ["detail card with two audios", async (page) => {
    // Goes straight to the stop by its number instead of typing it; the keyboard journey further
    // down covers the keys.
    await page.evaluate(() => window.qv.core.numpad_goto(6));
    await settled(page, "detail_card");
  }],
  ["tours", async (page) => {
    await page.evaluate(() => window.qv.core.show_card("tours_card"));
    await settled(page, "tours_card");
  }],
  ["glossary entry", async (page) => {
    await page.evaluate(() => window.qv.core.open_glossar_link("401"));
    await settled(page, "glossar_card");
  }],
  ["glossary entry linked from the first", async (page) => {
    await page.evaluate(() => window.qv.core.open_glossar_link("402"));
    // The glossary card is already the active one here, so settled alone could return before the
    // second entry is in place. The back link shows that the entry was reached from another.
    await page.waitForSelector("#glossar_card .back_glossar");
    await settled(page, "glossar_card");
  }],
  ["image viewer", async (page) => {
    await page.evaluate(() => window.qv.core.write_detail_card("102", "left"));
    await settled(page, "detail_card");
    await page.tap("#detail_card .js_slideshow_fullscreen_button");
    // The viewer answers keys once it has zoomed in.
    await page.waitForFunction(() => document.querySelector(".pswp--open.pswp--animated-in img.pswp__img") !== null);
  }],
  ["info", async (page) => {
    // Closes the viewer of the step before and waits until it is gone, so that it neither covers
    // the info card nor adds its own findings to this screen.
    await page.keyboard.press("Escape");
    await page.waitForFunction(() => !document.querySelector(".pswp--open"));
    await page.evaluate(() => window.qv.core.show_card("info_card"));
    await settled(page, "info_card");
  }],
  ["around me", async (page) => {
    await page.evaluate(() => {
      // The card is written before it is shown. The two stops are added only after it has settled,
      // so axe checks a filled list and not an empty card.
      window.qv.modules.Ibeacon.write_aroundme_card();
      window.qv.core.show_card("aroundme_card");
    });
    await settled(page, "aroundme_card");
    await page.evaluate(() => window.qv.modules.Ibeacon.write_aroundme_stops(["101", "102"]));
  }],
  ["a banner", async (page) => {
    await page.evaluate(() => window.qv.modules.Notifications.show_notification({ title: "Führung um 15 Uhr", description: "Treffpunkt im Foyer." }));
    // Waits for a row that is no longer hidden; checked earlier, the banner's text might not be on
    // the screen yet.
    await page.waitForSelector("#notifications_box.show tr.notification:not(.hidden)");
  }],
  ["audio card", async (page) => {
    // Takes away the banner of the last step, so that its findings are not reported a second time
    // under the audio card's name.
    await page.evaluate(() => window.qv.modules.Notifications.close_notification());
    await page.evaluate(() => window.qv.core.open_glossar_link("405"));
    await settled(page, "audioplayer_card");
  }],
  ["video card", async (page) => {
    await page.tap("#audioplayer_card .audioplayer_backbutton");
    // The back button may lead to whichever card lay beneath, so the wait asks only that the audio
    // card is no longer active and nothing moves.
    await page.waitForFunction(() => window.qv.active_card !== "audioplayer_card" && !window.qv.card_transition_in_progress);
    await page.evaluate(() => window.qv.core.numpad_goto(8));
    await settled(page, "videoplayer_card");
  }],
  ["service numpad", async (page) => {
    // Leaves the video card before the service numpad is written, so the next settled call waits
    // for one change of card only.
    await page.evaluate(() => window.qv.modules.Videoplayer.hide_videoplayer_card());
    await page.evaluate(() => window.qv.core.write_numpad_systemcard());
    await settled(page, "numpad_systemcard");
  }],
];

/**
 * Runs on the exhibition that the test below opens with exhibition_id=9, where the map is the
 * first card: the walk waits for it without opening it.
 */
const MAP_WALK: Step[] = [
  ["map with categories", async (page) => {
    await settled(page, "map_card");
    // A settled card does not mean a filled map. Without this wait axe could check the map before
    // it has any markers.
    await page.waitForSelector("#map_card .leaflet-marker-icon");
  }],
  ["map search", async (page) => {
    // Sets the class directly instead of tapping a control, so this step checks how the open
    // search looks to axe, not how it is opened.
    await page.evaluate(() => document.getElementById("map_search_wrapper")!.classList.add("show"));
  }],
];

const FLOORPLAN_WALK: Step[] = [
  ["floor plan", async (page) => {
    // init_floorplan is handed over as a callback, so that it runs once the card has been written.
    // The marker wait then shows that the plan has been filled.
    await page.evaluate(() => window.qv.modules.Floorplan.write_floorplan_card(() => window.qv.modules.Floorplan.init_floorplan()));
    await page.waitForSelector("#floorplan .floorplan_marker");
    await settled(page, "floorplan_card");
  }],
];

/**
 * Runs all steps on one page, so state carries over from step to step, while each walk starts on a
 * page of its own. Findings are returned and not asserted, which lets the caller gather several
 * walks.
 */
async function walk(size: Size, path: string, steps: Step[], returning = true): Promise<string[]> {
  const { page, lines, close } = await open_guide(size, path, returning);
  const findings: string[] = [];
  for (const [screen, reach] of steps) {
    await reach(page);
    // The screen's name goes in front, since the same rule can be broken on several screens:
    // "numpad – button-name: .key".
    for (const finding of await axe_findings(page)) findings.push(screen + " – " + finding);
  }
  // Only lines that start with "pageerror" count; other console output is let through. An
  // exception in the page thus fails the walk even when axe finds nothing.
  expect(lines.filter((l) => l.startsWith("pageerror"))).toEqual([]);
  await close();
  return findings;
}

describe("axe-core over the core screens", () => {
  // The language list needs a visitor with nothing stored, hence the false in the first walk. All
  // four walks finish before the comparison, so one failure shows the findings of every screen and
  // not just the first.
  it.each([PHONE, SIDEWAYS])("finds nothing serious on a $name", async (size) => {
    const findings = [
      ...(await walk(size, "", [["language list", (page) => settled(page, "lang_selector_card")]], false)),
      ...(await walk(size, "", GUIDE_WALK)),
      ...(await walk(size, "?exhibition_id=9", MAP_WALK)),
      ...(await walk(size, "?exhibition_id=10", FLOORPLAN_WALK)),
    ];
    expect(findings).toEqual([]);
  });
});

interface AxNode {
  ignored: boolean;
  role?: { value: string };
  name?: { value: string };
}

/** What a screen reader finds on the page: the roles and names of the nodes it does not skip. */
async function accessibility_tree(page: Page): Promise<string[]> {
  // Speaks to the browser over the DevTools protocol, which Playwright offers for Chromium only.
  // The tree is the browser's computed one, so hidden or inert content is judged as the browser
  // judges it.
  const cdp = await page.context().newCDPSession(page);
  const { nodes } = (await cdp.send("Accessibility.getFullAXTree")) as { nodes: AxNode[] };
  // Nodes without a name are dropped as well as ignored ones. The rest become role and name with
  // one space between, such as "button Zurück", in the order the browser lists them.
  return nodes.filter((n) => !n.ignored && n.name?.value).map((n) => (n.role?.value ?? "") + " " + n.name!.value);
}

describe("a screen reader on a stop's card", () => {
  it("hears the stop and its controls, and nothing of the cards beneath", async () => {
    const { page, close } = await open_guide(PHONE);
    await settled(page, "intro_card");
    await page.tap(".intro_start_button");
    await settled(page, "numpad_card");
    // Opens the tours on the way, so that they lie beneath the stop's card. Without this visit the
    // later check for covered cards would prove less.
    await page.evaluate(() => window.qv.core.show_card("tours_card"));
    await settled(page, "tours_card");
    await page.evaluate(() => window.qv.core.numpad_goto(6));
    await settled(page, "detail_card");

    const tree = await accessibility_tree(page);
    // arrayContaining asks only that these lines are present; order and further lines are free.
    // Roles are part of the text, so a play control that is no longer a button fails here.
    expect(tree).toEqual(expect.arrayContaining(["heading Zwei Stimmen am Ufer", "button Zurück", "button PLAY: Die Fischerin erzählt", "button PLAY: Der Fährmann antwortet"]));
    // A screen reader picks its voice by the document's language, which has to follow the stored
    // one: "2" gives German here.
    expect(await page.evaluate(() => document.documentElement.lang)).toBe("de-DE");
    // The intro, the numpad's keys, the tours and the language list lie beneath.
    const beneath = ["button Start", "button 6", "button Rundgang am Fluss Vier Stationen entlang des Ufers.", "button Deutsch"];
    // Lines are compared whole, so the strings above must be kept in step with the sample content;
    // one with outdated wording would match nothing.
    expect(tree.filter((line) => beneath.includes(line))).toEqual([]);
    await close();
  });
});

describe("a screen reader on the other core screens", () => {
  it("hears names that say what each shows, in the visitor's language", async () => {
    // Language "1" gives the English texts expected below, whereas the other tests here run in
    // German by default.
    const { page, close } = await open_guide(PHONE, "", true, "1");
    // With autoplay on, the first track could start by itself, and the check of sliders that have
    // not played would no longer test that state.
    await page.evaluate(() => (window.qv.core.settings.detail_card_autoplay_audio = false));
    await settled(page, "intro_card");

    await page.evaluate(() => window.qv.core.show_card("tours_card"));
    await settled(page, "tours_card");
    let tree = await accessibility_tree(page);
    // A tour opens and closes by its heading, a stop opens from its title: buttons, with no heading inside.
    expect(tree.filter((line) => line.startsWith("heading"))).toEqual([]);
    expect(tree).toEqual(expect.arrayContaining(["button Walk by the river Four stops along the bank.", "button The river landscape"]));

    await page.evaluate(() => window.qv.core.numpad_goto(6));
    await settled(page, "detail_card");
    // The sliders may come after the card has settled, so the test waits for both players before
    // it reads the tree.
    await page.waitForFunction(() => document.querySelectorAll("#detail_card [role=slider]").length === 2);
    tree = await accessibility_tree(page);
    // The arrow keys page the pictures once Tab has reached them.
    expect(tree).toContain("region Pictures");
    // Neither track has played: each slider spans its track all the same.
    const sliders = await page.evaluate(() => [...document.querySelectorAll("#detail_card [role=slider]")].map((k) => k.getAttribute("aria-valuemax")));
    // The maximum is "1" and not missing or "0" while a track has not played, so a slider's range
    // is never empty for the screen reader.
    expect(sliders).toEqual(["1", "1"]);

    await page.tap("#detail_card .js_slideshow_fullscreen_button");
    await page.waitForFunction(() => document.querySelector(".pswp--open.pswp--animated-in img.pswp__img") !== null);
    await page.keyboard.press("ArrowRight");
    // The counter proves that the arrow key turned the page; of two pictures the second is now
    // shown.
    await page.waitForFunction(() => document.querySelector(".pswp__counter")?.textContent === "2 / 2");
    // Looks for a polite live region around the counter. Only inside one is the changed text
    // announced without the focus moving there.
    expect(await page.evaluate(() => document.querySelector(".pswp__counter")!.closest("[aria-live=polite]") !== null)).toBe(true);
    await page.keyboard.press("Escape");
    await page.waitForFunction(() => !document.querySelector(".pswp--open"));

    await page.evaluate(() => window.qv.core.numpad_goto(8));
    await settled(page, "videoplayer_card");
    expect(await accessibility_tree(page)).toContain("Video Film: The river wakes");
    await page.evaluate(() => window.qv.modules.Videoplayer.hide_videoplayer_card());
    // The tree card comes next, so the video card must have left completely; otherwise two card
    // changes could overlap.
    await page.waitForFunction(() => window.qv.active_card !== "videoplayer_card" && !window.qv.card_transition_in_progress);

    // The older tree names its words as it shows them, not by the nodes' labels in the default language.
    await page.evaluate(() => {
      // The test adds the card's element itself before write_glossar_tree is called, and waits for
      // the links that this writes into it.
      document.body.insertAdjacentHTML("beforeend", '<div id="glossar_tree_card" class="card"></div>');
      window.write_glossar_tree();
    });
    await page.waitForSelector("#glossar_tree_menu_inner .open_glossar_tree_link");
    await settled(page, "glossar_tree_card");
    // checkVisibility leaves out entries in folded branches, which a screen reader does not hear
    // either. The shown words then serve as the expected names, so the test holds no fixed list.
    const shown = await page.evaluate(() => [...document.querySelectorAll("#glossar_tree_menu_inner .open_glossar_tree_link")].filter((e) => e.checkVisibility()).map((e) => "treeitem " + e.textContent));
    // Two empty lists would be equal, so without this line the comparison below could pass with no
    // entry shown at all.
    expect(shown.length).toBeGreaterThan(0);
    expect((await accessibility_tree(page)).filter((line) => line.startsWith("treeitem"))).toEqual(shown);
    await close();
  });
});

/** Presses Tab until the focus is on the control, as a keyboard user would. */
async function tab_to(page: Page, selector: string, text?: string): Promise<void> {
  // Focus moves on from where it stands, so one call continues where the last ended. The key is
  // pressed before the check: a control that already has the focus counts only when Tab comes
  // round to it again. Forty presses are the limit.
  for (let i = 0; i < 40; i++) {
    await page.keyboard.press("Tab");
    // The text tells controls with the same class apart, such as the key "6" among the number
    // keys. It must match exactly after trimming; without it the selector alone decides.
    const reached = await page.evaluate(
      ([selector, text]) => !!document.activeElement?.matches(selector) && (text === undefined || document.activeElement.textContent?.trim() === text),
      [selector, text] as const,
    );
    if (reached) return;
  }
  // Throws instead of returning false, so the caller needs no check and the failure names the
  // control that was not reached.
  throw new Error("Tab never reached " + selector + (text ? " " + text : ""));
}

describe("a keyboard-only visitor", () => {
  it("types a number, opens the stop, starts its audio and comes back to the numpad", async () => {
    const { page, close } = await open_guide(PHONE);
    // The visitor starts the audio; an autoplay would race the key press.
    await page.evaluate(() => (window.qv.core.settings.detail_card_autoplay_audio = false));
    await settled(page, "intro_card");
    await tab_to(page, ".intro_start_button");
    await page.keyboard.press("Enter");
    await settled(page, "numpad_card");

    await tab_to(page, "#numpad_card .numpad_number", "6");
    await page.keyboard.press("Enter");
    // Checks the typed number before going on, so a key that did not work fails here and not later
    // as a missing stop.
    expect(await page.textContent("#numpad_card .numpad_display")).toBe("6");
    await tab_to(page, "#numpad_card .numpad_goto");
    // Space here and Enter on the number key: a control that answers only one of the two keys
    // would fail in this journey.
    await page.keyboard.press(" ");
    await settled(page, "detail_card");
    // The focus has to move along with the card. Left on the covered numpad, the next Tab would
    // start among controls the visitor no longer sees.
    expect(await page.evaluate(() => document.getElementById("detail_card")!.contains(document.activeElement))).toBe(true);

    await tab_to(page, "#detail_card .js_play_pause_button");
    await page.keyboard.press("Enter");
    // One selector asks for both: the player's playing class and the button's pressed state. What
    // is seen and what a screen reader is told must agree.
    await page.waitForSelector("#detail_card .audioplayer.audio_playing .js_play_pause_button[aria-pressed=true]");

    await page.keyboard.press("Escape");
    await settled(page, "numpad_card");
    // The focus returns to the key that opened the stop, so the visitor goes on from there and
    // does not start again at the top of the page.
    expect(await page.evaluate(() => document.activeElement?.classList.contains("numpad_goto"))).toBe(true);
    // The focus ring shows for the keyboard.
    expect(await page.evaluate(() => getComputedStyle(document.activeElement!).outlineStyle)).toBe("solid");
    await close();
  });
});

/** Where each kind of link in a text leads: the opener it reaches, the web app's confirmation, the window it opens. */
const LINKS_BY_KEYBOARD: Array<[kind: string, selector: string, key: string, opener: string | undefined, confirmation: string | undefined, address: string | undefined]> = [
  ["a web page", ".js_external_link", "Enter", "open_url_in_system_browser", "Für die Anzeige des Links wird die App verlassen. Fortfahren?", "http://www.museum.example/auen"],
  ["a web page, by Space", ".js_external_link", " ", "open_url_in_system_browser", "Für die Anzeige des Links wird die App verlassen. Fortfahren?", "http://www.museum.example/auen"],
  ["a page in the guide's browser", ".external_link_inapp", "Enter", "open_url_in_inapp_browser", undefined, "http://museum.example/plan"],
  ["a mail address", "a[href^='mailto:']", "Enter", "open_mail_url", "Mail-App öffnen?", "mailto:info@museum.example"],
  // The web app dials nothing.
  ["a phone number", "a[href^='tel:']", "Enter", "open_phone_url", undefined, undefined],
  ["a postal address", ".js_googlemapslink_adress", "Enter", "open_adress_in_maps", "Navigations-App öffnen?", "https://maps.google.com/?q=Uferweg%201%201010%20Wien"],
  ["a position on the map", ".googlemapslink", "Enter", undefined, undefined, "http://maps.google.com/?q=48.2085%2C16.3721"],
];

describe("a keyboard-only visitor in the glossary", () => {
  it("follows a glossary link, unfolds the entry's text and opens every kind of link in it as a tap does", async () => {
    const { page, close } = await open_guide(PHONE);
    await settled(page, "intro_card");
    await page.evaluate(() => {
      const w = window;
      // Three logs on the window take the place of real effects: window.open records its arguments
      // and returns null, so no window appears, and confirm records its question and answers yes,
      // so the path after a confirmation runs.
      w.__opened = [];
      w.__confirms = [];
      w.__openers = [];
      w.open = (...args: unknown[]) => (w.__opened.push(args), null);
      w.confirm = (message) => (w.__confirms.push(message), true);
      const core = w.qv.core as unknown as Record<string, (address: string) => void>;
      for (const name of ["open_url_in_system_browser", "open_url_in_inapp_browser", "open_mail_url", "open_phone_url", "open_adress_in_maps"]) {
        // Keeps the original before replacing it, or the wrapper would call itself. The original
        // is then called as a plain function with the address alone, so an opener that came to
        // rely on `this` or on a second argument would break here.
        const opener = core[name];
        core[name] = (address) => (w.__openers.push(name), opener(address));
      }
      // Opened after the openers have been wrapped, so code that looks them up while writing the
      // entry already finds the recording ones.
      w.qv.core.open_glossar_link("402");
    });
    await settled(page, "glossar_card");
    await page.focus("#glossar_card .glossar_content .glossar_link");
    await page.keyboard.press("Enter");
    await page.waitForSelector("#glossar_card .back_glossar");
    await settled(page, "glossar_card");
    expect(await page.textContent("#glossar_card .glossar_title")).toBe("Aue");

    await tab_to(page, "#glossar_card .description_more_open");
    await page.keyboard.press("Enter");
    await page.waitForSelector("#glossar_card .description_more.open");
    // The pressed control has gone; the focus is on the one in its place.
    expect(await page.evaluate(() => document.activeElement?.classList.contains("description_more_close"))).toBe(true);

    // Remembered to show at the end that no link took the guide's own page elsewhere.
    const start_url = page.url();
    for (const [kind, selector, key, opener, confirmation, address] of LINKS_BY_KEYBOARD) {
      // Empties the logs before each link, so a row sees its own calls only and a second call for
      // the same press shows up as an extra element.
      await page.evaluate(() => {
        window.__opened = [];
        window.__confirms = [];
        window.__openers = [];
      });
      // Sets the focus directly, because this loop is about the key press; whether Tab reaches a
      // control is tested with tab_to.
      await page.focus("#glossar_card .description_more " + selector);
      await page.keyboard.press(key);
      // Read straight after the key press without a wait, so an opener has to do its work while
      // the key is being handled.
      const left = await page.evaluate(() => ({ openers: window.__openers, opened: window.__opened, confirms: window.__confirms }));
      // The kind is on both sides so that a failure names its row. An undefined column means an
      // empty log: the phone number expects its opener once, but no question and no window.
      expect({ kind, ...left }).toEqual({
        kind,
        openers: opener ? [opener] : [],
        opened: address ? [[address, "_blank", "noopener"]] : [],
        confirms: confirmation ? [confirmation] : [],
      });
    }
    expect(page.url()).toBe(start_url);

    await page.focus("#glossar_card .description_more_close");
    await page.keyboard.press(" ");
    // Playwright waits for a visible element by default. The folded text may not be visible, so
    // being in the page without the open class is enough.
    await page.waitForSelector("#glossar_card .description_more:not(.open)", { state: "attached" });
    expect(await page.evaluate(() => document.activeElement?.classList.contains("description_more_open"))).toBe(true);
    await close();
  });
});

describe("a keyboard-only visitor with a banner showing", () => {
  it("stays in an open message box, and finds the banner again when it closes", async () => {
    const { page, close } = await open_guide(PHONE);
    await settled(page, "intro_card");
    // The banner comes before the message box, so it is already there with focusable controls when
    // the box has to keep the focus to itself.
    await page.evaluate(() => window.qv.modules.Notifications.show_notification({ title: "Führung um 15 Uhr", description: "Treffpunkt im Foyer." }));
    await page.waitForSelector("#notifications_box.show tr.notification:not(.hidden)");
    await page.evaluate(() => window.open_messagebox_simple("Die Station ist gerade nicht erreichbar."));
    // Tab starts from the focused element, so the presses below mean something only once the box
    // itself has the focus.
    await page.waitForFunction(() => document.activeElement?.id === "message_box_simple");

    const reached: string[] = [];
    // Notes where each press lands. "elsewhere" is accepted; the banner must never appear, and the
    // box has to come up at least once so that the test cannot pass with the focus lost.
    for (let i = 0; i < 6; i++) {
      await page.keyboard.press("Tab");
      reached.push(await page.evaluate(() => (document.activeElement?.closest("#notifications_box") ? "banner" : document.activeElement?.closest("#message_box_simple") ? "box" : "elsewhere")));
    }
    expect(reached).not.toContain("banner");
    expect(reached).toContain("box");
    // inert takes the banner out of the tab order and the accessibility tree in one step, while it
    // stays in the page.
    expect(await page.evaluate(() => document.getElementById("notifications_box")!.inert)).toBe(true);

    await page.focus("#message_box_simple .message_box_simple_close");
    await page.keyboard.press("Enter");
    await page.waitForFunction(() => !document.getElementById("message_box_simple"));
    // The flag has to be taken back when the box closes; left on, the banner would still show but
    // no key could reach it, which the tab_to below checks in practice.
    expect(await page.evaluate(() => document.getElementById("notifications_box")!.inert)).toBe(false);
    await tab_to(page, "#notifications_box .close_notification_button");
    await close();
  });
});

describe("the layout on every screen size", () => {
  // Runs when the tests are collected, before any of them starts. With recursive, a folder left
  // from an earlier run is no error.
  mkdirSync(SCREENSHOTS, { recursive: true });
  // Each run of characters other than letters, digits and underscores becomes one underscore:
  // "phone sideways" with "detail card" gives phone_sideways_detail_card.png.
  const file = (size: Size, screen: string) => resolve(SCREENSHOTS, (size.name + " " + screen).replace(/\W+/g, "_") + ".png");

  it.each([PHONE, SMALL_PHONE, TABLET, SIDEWAYS])("keeps the keypad above the bottom bar, the whole picture in the band and the video upright on a $name", async (size) => {
    const { page, close } = await open_guide(size);
    await settled(page, "intro_card");
    await page.tap(".intro_start_button");
    await settled(page, "numpad_card");
    const keypad = await page.evaluate(() => {
      const bar = document.getElementById("bottombar")!.getBoundingClientRect();
      const keys = Array.from(document.querySelectorAll("#numpad_card .numpad_number, #numpad_card .numpad_goto, #numpad_card .numpad_clear"));
      // A key may touch the bar's upper edge but not pass it. Keys that do are listed by their
      // text, and one without text as "clear", so the failure says which are covered.
      return { keys: keys.length, below_bar: keys.filter((k) => k.getBoundingClientRect().bottom > bar.top).map((k) => k.textContent.trim() || "clear") };
    });
    // The count guards the second part: with selectors that match nothing, the list of covered
    // keys would be empty too.
    expect(keypad).toEqual({ keys: 12, below_bar: [] });
    await page.screenshot({ path: file(size, "numpad") });

    await page.evaluate(() => window.qv.core.write_detail_card("102", "left"));
    await settled(page, "detail_card");
    // Before the picture has loaded its natural height and width are 0, and the test for an
    // upright picture would fail without cause.
    await page.waitForSelector("#detail_card .slide img.lazy_image_loaded");
    const slide = await page.evaluate(() => {
      const image = document.querySelector<HTMLImageElement>("#detail_card .slide img")!;
      return { fit: getComputedStyle(image).objectFit, band: image.getBoundingClientRect().height, upright: image.naturalHeight > image.naturalWidth, alt: image.alt };
    });
    // An upright picture in a band 300 px high is the hard case: "contain" shrinks it until all of
    // it fits, where "cover" would cut it off. The height is the same on all four sizes.
    expect(slide).toEqual({ fit: "contain", band: 300, upright: true, alt: "Bildnis einer Fischerin" });
    await page.screenshot({ path: file(size, "detail card") });

    await page.evaluate(() => window.qv.core.numpad_goto(8));
    await settled(page, "videoplayer_card");
    const turned = await page.evaluate(() => getComputedStyle(document.querySelector(".standalone_video_container")!).transform !== "none");
    // The video is turned only where the screen is taller than wide: 390 by 844 expects a
    // transform, 844 by 390 expects none.
    expect(turned).toBe(size.height > size.width);
    await page.screenshot({ path: file(size, "video card") });
    await close();
  });
});

describe("reduced motion", () => {
  it("shows a card in place without sliding, and its callback still follows the wait", async () => {
    // Builds its own context instead of using open_guide, so that reduced motion is on from the
    // first script, and axe is not needed here.
    const context = await new_context(browser, { reducedMotion: "reduce" });
    await context.addInitScript(() => localStorage.setItem("language_id", "2"));
    const page = await context.newPage();
    await page.goto(server.url);
    await settled(page, "intro_card");
    // The whole measurement runs in one call inside the page. Asking for the position from outside
    // would take a round trip each time and could miss the frames in which a card slides.
    const seen = await page.evaluate(
      () =>
        new Promise<{ offsets: number[]; called_after_ms: number }>((done) => {
          const card = document.getElementById("tours_card")!;
          const offsets: number[] = [];
          const started = performance.now();
          const sample = () => {
            // "none" becomes the identity matrix, whose shifts m41 and m42 are 0. Otherwise these
            // two hold the card's offset across and down in pixels, so a slide from either side
            // adds up to more than 0.
            const transform = getComputedStyle(card).transform;
            const matrix = new DOMMatrix(transform === "none" ? undefined : transform);
            offsets.push(Math.abs(matrix.m41) + Math.abs(matrix.m42));
            // Samples once per frame for as long as the change lasts; the flag also ends the loop.
            if (window.qv.card_transition_in_progress) requestAnimationFrame(sample);
          };
          window.qv.core.show_card("tours_card", "left", () => done({ offsets, called_after_ms: performance.now() - started }));
          // Called directly after show_card, so the starting position is measured too, before the
          // next frame is drawn.
          sample();
        }),
    );
    // Takes the largest offset, so a single frame away from the final place is enough to fail.
    expect(Math.max(...seen.offsets)).toBe(0);
    // Even without a slide the callback must not come at once: code that relies on the pause
    // before it would otherwise run too early. 190 is the lower limit in milliseconds.
    expect(seen.called_after_ms).toBeGreaterThanOrEqual(190);
    await context.close();
  });
});

/** System colours a control may be drawn in; the page's background (Canvas) draws nothing. */
const SYSTEM_COLOURS = ["Canvas", "CanvasText", "Highlight", "HighlightText", "ButtonText", "ButtonFace", "LinkText", "GrayText"];
/** A control that shows: at least one of its parts in a system colour that is not the background's. */
const DRAWN = expect.stringMatching(new RegExp("\\b(" + SYSTEM_COLOURS.slice(1).join("|") + ")\\b"));

/**
 * How each control's box is drawn under forced colours: its visible border
 * sides and its fill, each named by its system colour (the colour itself
 * when it is none), those in the background's colour left out; "nothing"
 * when none is left or the control is transparent.
 */
async function drawn_in(page: Page, controls: Record<string, [selector: string, pseudo?: string]>): Promise<Record<string, string>> {
  return page.evaluate(
    ([controls, names]) => {
      // The probe turns colour names into values: it is given a name such as ButtonText, and its
      // computed colour is then the value the browser uses for it, in the form the controls'
      // styles report.
      const probe = document.body.appendChild(document.createElement("div"));
      const name_of = new Map<string, string>();
      for (const name of names) {
        probe.style.color = name;
        const value = getComputedStyle(probe).color;
        // The first name wins when two system colours share a value. Canvas leads the list, so a
        // colour equal to the background is counted as Canvas and left out below.
        if (!name_of.has(value)) name_of.set(value, name);
      }
      probe.remove();
      // Leaves out what nobody could see: a colour with zero alpha, or one that equals the page's
      // background.
      const shows = (colour: string) => !/^rgba\(.*, 0\)$/.test(colour) && name_of.get(colour) !== "Canvas";
      const found: Record<string, string> = {};
      for (const [control, [selector, pseudo]] of Object.entries(controls)) {
        const element = document.querySelector(selector);
        // Opacity is read from the element even when a pseudo-element is drawn, since a
        // transparent parent hides both. A missing element or zero opacity gives no style, which
        // ends as "nothing".
        const style = element && Number(getComputedStyle(element).opacity) > 0 ? getComputedStyle(element, pseudo) : undefined;
        const parts: Array<[part: string, colour: string]> = style
          ? [
              ...["top", "right", "bottom", "left"]
                .filter((side) => parseFloat(style.getPropertyValue("border-" + side + "-width")) > 0 && style.getPropertyValue("border-" + side + "-style") !== "none")
                .map((side): [string, string] => [side, style.getPropertyValue("border-" + side + "-color")]),
              ["fill", style.backgroundColor],
            ]
          : [];
        // Gives text such as "top ButtonText, fill Highlight". A colour outside the system list
        // keeps its computed value and so does not satisfy DRAWN by itself.
        const drawn = parts.filter(([, colour]) => shows(colour)).map(([part, colour]) => part + " " + (name_of.get(colour) ?? colour));
        found[control] = drawn.join(", ") || "nothing";
      }
      return found;
    },
    [controls, SYSTEM_COLOURS] as const,
  );
}

/** Whether an element puts anything on the screen: the pixels of its box change when it is hidden. */
async function draws_pixels(page: Page, selector: string): Promise<boolean> {
  const element = page.locator(selector).first();
  // Taken once and used for both pictures, so they show the same part of the page.
  const clip = (await element.boundingBox())!;
  const shown = await page.screenshot({ clip });
  // visibility hides the element but keeps its room. Removing it from the layout would move its
  // neighbours, and their pixels would change instead.
  await element.evaluate((e: HTMLElement | SVGElement) => (e.style.visibility = "hidden"));
  const hidden = await page.screenshot({ clip });
  await element.evaluate((e: HTMLElement | SVGElement) => (e.style.visibility = ""));
  // Compares the two image files byte by byte, so nothing else in the box may move or change
  // between the pictures, or it would count as drawn.
  return !shown.equals(hidden);
}

/** How far from a control's centre a finger may land, across and down, and still reach it (elementFromPoint). */
async function hit_area(page: Page, selector: string): Promise<{ width: number; height: number }> {
  return page.evaluate((selector) => {
    const control = document.querySelector(selector)!;
    const box = control.getBoundingClientRect();
    const [x, y] = [box.left + box.width / 2, box.top + box.height / 2];
    // A child of the control, such as an icon in a button, counts as a hit, for a tap on it
    // reaches the control as well.
    const reaches = (px: number, py: number) => {
      const hit = document.elementFromPoint(px, py);
      return hit !== null && control.contains(hit);
    };
    // Walks outwards pixel by pixel from the centre and stops at the first miss or after 100 px,
    // so a gap ends the area even if the control goes on behind it.
    const reach = (dx: number, dy: number) => {
      let distance = 0;
      while (distance < 100 && reaches(x + (distance + 1) * dx, y + (distance + 1) * dy)) distance++;
      return distance;
    };
    // When something else covers the centre the result is 0 by 0, which the caller reports as too
    // small.
    if (!reaches(x, y)) return { width: 0, height: 0 };
    // The centre pixel adds one: 22 px to the left and 21 to the right give a width of 44. Only
    // the two lines through the centre are measured, not the corners.
    return { width: reach(-1, 0) + reach(1, 0) + 1, height: reach(0, -1) + reach(0, 1) + 1 };
  }, selector);
}

/** From the intro to the numpad, with the detail card's audio left to the visitor. */
async function to_numpad(page: Page): Promise<void> {
  // Set before any stop is opened, so that no track starts by itself and moves the knob that later
  // steps place and measure.
  await page.evaluate(() => (window.qv.core.settings.detail_card_autoplay_audio = false));
  await settled(page, "intro_card");
  await page.tap(".intro_start_button");
  await settled(page, "numpad_card");
}

/** Stop 6 with its two players, the first knob half-way along its track. */
async function open_players(page: Page): Promise<void> {
  await page.evaluate(() => window.qv.core.numpad_goto(6));
  await settled(page, "detail_card");
  await page.waitForSelector("#detail_card .audioplayer .audio_playback_knob.show");
  // Half-way, where the bar's ends clip nothing of the knob.
  await page.evaluate(() => {
    const first = window.qv.core.detail_audios![0];
    // The cast reaches the audio element, which the player's type does not show, for its length;
    // seekTo gets half of it in the same unit.
    first.seekTo((first as unknown as { audioElement: HTMLAudioElement }).audioElement.duration / 2);
  });
  // Waits until the knob has really moved. Its shift must be more than 22 px from either end, half
  // of a 44 px square: on a bar 300 px wide, between 22 and 278.
  await page.waitForFunction(() => {
    const knob = document.querySelector("#detail_card .audio_playback_knob")!;
    const x = new DOMMatrix(getComputedStyle(knob).transform).m41;
    return x > 22 && x < knob.parentElement!.getBoundingClientRect().width - 22;
  });
}

describe("every visitor sees the controls and reaches them with a finger", () => {
  it("draws the keypad, the active tab, the players' buttons, seek track and knob in system colours under forced colours", async () => {
    const { page, close } = await open_guide(PHONE);
    // Switched on before the numpad is opened, so the cards shown from here on are drawn under
    // forced colours.
    await page.emulateMedia({ forcedColors: "active" });
    await to_numpad(page);
    const tab = (target: string) => "#bottombar .bottombar_button[data-target-card=" + target + "]";
    const keypad = await drawn_in(page, {
      "keypad key": ["#numpad_card .numpad_number"],
      "go key": ["#numpad_card .numpad_goto"],
      "active tab": [tab("numpad_card")],
      "other tab": [tab("tours_card")],
    });
    // The other tab may be drawn in any way, even as "nothing"; the next line only asks that it
    // differs from the active one, so the chosen tab can be told apart without the guide's own
    // colours.
    expect(keypad).toEqual({ "keypad key": DRAWN, "go key": DRAWN, "active tab": DRAWN, "other tab": expect.any(String) });
    expect(keypad["active tab"]).not.toBe(keypad["other tab"]);
    // An icon's own colour would stay as it is on the system background.
    expect([await draws_pixels(page, tab("numpad_card") + " svg"), await draws_pixels(page, tab("tours_card") + " svg")]).toEqual([true, true]);

    await open_players(page);
    expect(await drawn_in(page, {
      "play button": ["#detail_card .audioplayer .play_pause"],
      "seek track": ["#detail_card .audio_playback_progress_bar"],
      "played part": ["#detail_card .audio_playback_progress_bar_inner"],
      "seek knob": ["#detail_card .audio_playback_knob", "::after"],
    })).toEqual({ "play button": DRAWN, "seek track": DRAWN, "played part": DRAWN, "seek knob": DRAWN });
    await page.screenshot({ path: resolve(SCREENSHOTS, "forced_colours_detail_card.png") });
    await close();
  });

  /** Each control, reached from the screen before it as a visitor goes. */
  const TAP_TARGETS: Array<[control: string, selector: string, reach: (page: Page) => Promise<void>]> = [
    ["audio seek knob", "#detail_card .audio_playback_knob", open_players],
    ["banner's show details", "#notifications_box .show_description_button", async (page) => {
      await page.evaluate(() => window.qv.modules.Notifications.show_notification({ title: "Führung um 15 Uhr", description: "Treffpunkt im Foyer." }));
      await page.waitForFunction(() => {
        const row = document.querySelector("#notifications_box.show tr.notification:not(.hidden)");
        // The row fades in, so the test waits for full opacity before measuring.
        return row !== null && getComputedStyle(row).opacity === "1";
      });
    }],
    ["message box's OK", "#message_box_simple .message_box_simple_close", async (page) => {
      // Removes the banner of the entry before. The entries build on each other, so their order
      // matters as in the walks above.
      await page.evaluate(() => window.qv.modules.Notifications.close_notification());
      await page.evaluate(() => window.open_messagebox_simple("Dieser Inhalt ist nur online verfügbar."));
      // The box has arrived when its upper edge is at 0 and no change is running. Measured on the
      // way, the button would be found at a passing position.
      await page.waitForFunction(() => window.qv.card_transition_in_progress === false && document.getElementById("message_box_simple")?.getBoundingClientRect().top === 0);
    }],
    ["glossary's [More]", "#glossar_card .description_more_open", async (page) => {
      // Closes the message box of the entry before; left open, it would cover the glossary and the
      // hit test would find the box instead.
      await page.tap("#message_box_simple .message_box_simple_close");
      await page.waitForFunction(() => document.getElementById("message_box_simple") === null);
      await page.evaluate(() => window.qv.core.open_glossar_link("403"));
      await settled(page, "glossar_card");
    }],
    ["glossary's [Less]", "#glossar_card .description_more_close", async (page) => {
      // [Less] shows only in unfolded text, so this entry needs the glossary left open by the one
      // before it.
      await page.tap("#glossar_card .description_more_open");
      await page.waitForSelector("#glossar_card .description_more_close", { state: "visible" });
    }],
  ];

  it("gives every small control a hit area of at least 44 by 44 px", async () => {
    const { page, close } = await open_guide(PHONE);
    await to_numpad(page);
    const small: string[] = [];
    for (const [control, selector, reach] of TAP_TARGETS) {
      await reach(page);
      const { width, height } = await hit_area(page, selector);
      // Collected instead of asserted, so one run names every control that is too small with its
      // size, such as "audio seek knob: 44x30".
      if (width < 44 || height < 44) small.push(control + ": " + width + "x" + height);
    }
    expect(small).toEqual([]);
    await close();
  });

  it("lets a finger near the edge of the knob's square drag it, and seeks where it lets go", async () => {
    const { page, close } = await open_guide(PHONE);
    await to_numpad(page);
    await open_players(page);
    // Both boxes are read after open_players has put the knob in the middle, so the drag starts
    // from the half-way point.
    const knob = (await page.locator("#detail_card .audio_playback_knob").first().boundingBox())!;
    const bar = (await page.locator("#detail_card .audio_playback_progress_bar").first().boundingBox())!;
    // 19 px above the track's middle: beside the drawn circle, inside the square.
    const touch = await Touch.on(page);
    // Starts at half the track and moves a quarter of the bar's width to the right, so playback
    // should end near 0.5 + 0.25 = 0.75. The limits below leave 0.1 on either side for rounding
    // and the track playing on.
    await touch.drag(knob.x + knob.width / 2, knob.y + knob.height / 2 - 19, bar.width / 4, 0);
    const played = await page.evaluate(() => {
      const element = (window.qv.core.detail_audios![0] as unknown as { audioElement: HTMLAudioElement }).audioElement;
      return element.currentTime / element.duration;
    });
    expect(played).toBeGreaterThan(0.65);
    expect(played).toBeLessThan(0.85);
    await close();
  });

  it("under reduced motion shows a banner row at its full height at once, and a fourth banner still takes the oldest away", async () => {
    const { page, close } = await open_guide(PHONE);
    // Switched on before the first banner is shown, because that banner's appearance is what the
    // test measures.
    await page.emulateMedia({ reducedMotion: "reduce" });
    const heights = await page.evaluate(
      () =>
        new Promise<number[]>((done) => {
          // A set keeps each rounded height once, however many frames show it, so its size tells
          // how many different heights the row went through in the 500 ms.
          const seen = new Set<number>();
          const started = performance.now();
          window.qv.modules.Notifications.show_notification({ title: "Führung um 15 Uhr" });
          const sample = () => {
            const row = document.querySelector("#notifications_box tr.notification");
            if (row) seen.add(Math.round(row.getBoundingClientRect().height));
            if (performance.now() - started < 500) requestAnimationFrame(sample);
            else done([...seen].sort((a, b) => a - b));
          };
          sample();
        }),
    );
    // Two heights are allowed, 0 and the full one. A row that grew step by step would add values
    // in between. The numeric sort puts the smaller first, so the next line finds the 0 there.
    expect(heights).toHaveLength(2);
    expect(heights[0]).toBe(0);
    // Three more in one go make four with the banner already showing, one above the three that are
    // kept.
    await page.evaluate(() => ["Zweite", "Dritte", "Vierte"].forEach((title) => window.qv.modules.Notifications.show_notification({ title })));
    // Waits for the count because the oldest row may leave after the new ones have come. The
    // titles checked next show that the first banner went and the others kept their order.
    await page.waitForFunction(() => document.querySelectorAll("#notifications_box tr.notification").length === 3);
    expect(await page.locator("#notifications_box .notification_title").allTextContents()).toEqual(["Zweite", "Dritte", "Vierte"]);
    await close();
  });
});
