// The language list, glossary chains and the links that leave the guide, in
// the web app against the sample exhibition, tapped with touch input.
import { beforeEach, describe, expect, it } from "vitest";
import type { Browser, Page } from "playwright-core";
import { browser_suite, collect_console, new_context, type TestServer } from "./harness";
import type { BusEvent } from "../../core/types";

let browser: Browser;
let server: TestServer;

// Runs before the first test, so the page helpers below may use both variables, but code at the
// top level of the file may not.
browser_suite((b, s) => ([browser, server] = [b, s]));

// Clears faults and logged requests and restores the content defaults, so no test depends on the
// one before it.
beforeEach(() => server.reset());

/** What would have left the guide: window.open calls and the web view's confirmations, answered yes. */
function record_leaving(): void {
  const w = window;
  // As an init script this function runs ahead of the page's own scripts at each navigation, so
  // the guide finds the replaced functions from the start, and a reload begins with empty lists.
  w.__opened = [];
  w.__confirms = [];
  // Returns null as a blocked window would, so no second page opens and the arguments can be
  // compared.
  w.open = (...args: unknown[]) => (w.__opened.push(args), null);
  // Answering true lets the link go on, so a confirmed link ends up in both lists.
  w.confirm = (message) => (w.__confirms.push(message), true);
}

/**
 * Opens the guide with "1" (English) or "2" (German) stored as its language; without an argument
 * the visitor is new and meets the language list.
 */
async function open_guide(stored_language?: string): Promise<{ page: Page; lines: string[] }> {
  const context = await new_context(browser, { hasTouch: true, isMobile: true });
  const page = await context.newPage();
  const lines = collect_console(page);
  // Init scripts must be registered before goto, or the first load would run without them.
  await page.addInitScript(record_leaving);
  if (stored_language) await page.addInitScript((id) => localStorage.setItem("language_id", id), stored_language);
  await page.goto(server.url);
  // Attached is enough: with a stored language the list is in the document but need not be
  // visible.
  await page.waitForSelector("#lang_selector_card", { state: "attached" });
  await page.evaluate(() => {
    const w = window;
    // Counting starts here, after loading, so the numbers passed to list_hidden count from this
    // point.
    w.__list_hidden = 0;
    // Counts a hide only when the language list was the card being left; hides of other cards pass
    // by.
    w.qv.core.on("hide_card_done", (e: BusEvent<{ old_active_card?: string }>) => e.data.old_active_card === "lang_selector_card" && w.__list_hidden++);
  });
  return { page, lines };
}

/** The start has shown the exhibition's default card under its intro card; the visitor starts, and every transition has ended. */
async function started(page: Page): Promise<void> {
  // Both conditions matter: the intro card is on top, and the numpad card already waits beneath it
  // in the stack.
  await page.waitForFunction(() => window.qv.active_card === "intro_card" && window.qv.card_stack.includes("numpad_card"));
  await page.tap(".intro_start_button");
  await page.waitForFunction(() => window.qv.active_card === "numpad_card" && !window.qv.card_transition_in_progress);
}

/** The list has been hidden n times; its hide transition overlaps the default card's show, so this waits for the hide itself. */
async function list_hidden(page: Page, n: number): Promise<void> {
  // The count is compared exactly and runs over the whole test, so the calls pass 1, 2 and 3 in
  // turn; a hide too many would end in a timeout.
  await page.waitForFunction((count) => window.__list_hidden === count, n);
}

const card_id = (page: Page) => page.evaluate(() => document.body.getAttribute("data-card-id"));

/**
 * Collects what a language change must touch: the buttons, with an asterisk after the active one,
 * the back label, the document title and one translated text.
 */
async function list_state(page: Page) {
  return page.evaluate(() => ({
    buttons: [...document.querySelectorAll("#lang_selector_card .lang_button")].map(
      (b) => b.textContent + (b.classList.contains("item_active") ? "*" : ""),
    ),
    back: document.querySelector("#lang_selector_card .language_label")?.textContent,
    title: document.title,
    numpad_title: window.qv.core.get_translation("lang_numpad_title"),
  }));
}

describe("language list", () => {
  it("at a first start shows the list; a tap switches the title and the texts, a tap on the current language only closes it", async () => {
    const { page } = await open_guide();
    await page.waitForFunction(() => document.body.getAttribute("data-card-id") === "lang_selector_card");
    // Before any choice no button carries the asterisk, the title is the bare name and the texts
    // are German.
    expect(await list_state(page)).toEqual({ buttons: ["Deutsch", "English"], back: "Zurück", title: "Quorvane", numpad_title: "Nummer eingeben" });

    await page.tap('#lang_selector_card .lang_button[data-lang-id="1"]');
    await list_hidden(page, 1);
    expect(await list_state(page)).toEqual({
      buttons: ["Deutsch", "English*"],
      back: "Back",
      title: "Quorvane\u2014Collection by the river",
      numpad_title: "Enter a number",
    });
    expect(await page.evaluate(() => localStorage.getItem("language_id"))).toBe("1");

    // Resolves through the callback of show_card, so the next tap meets a card that has been
    // shown.
    const reopen = () => page.evaluate(() => new Promise<void>((done) => window.qv.core.show_card("lang_selector_card", "show", done)));
    await reopen();
    await page.tap('#lang_selector_card .lang_button[data-lang-id="2"]');
    await list_hidden(page, 2);
    // toMatchObject leaves the buttons out of this comparison.
    expect(await list_state(page)).toMatchObject({ title: "Quorvane\u2014Sammlung am Fluss", numpad_title: "Nummer eingeben", back: "Zurück" });

    await reopen();
    await page.evaluate(() => {
      const w = window;
      w.__changes = 0;
      // Registered only after the two real switches, so the counter sees nothing but the tap on
      // the current language.
      w.qv.core.on("change_language", () => w.__changes++);
    });
    await page.tap('#lang_selector_card .lang_button[data-lang-id="2"]');
    await list_hidden(page, 3);
    expect(await card_id(page)).not.toBe("lang_selector_card");
    // The list has been hidden by now, so the tap was handled, and a count of 0 means it closed
    // the list without a language change.
    expect(await page.evaluate(() => window.__changes)).toBe(0);
  });
});

/** The stop's detail card, or while the guide has none, a card that shows the stop's text. */
async function show_stop_text(page: Page, stop_id: string): Promise<void> {
  await page.evaluate(
    (id) =>
      new Promise<void>((done) => {
        const qv = window.qv;
        // A card from an earlier call goes first, as two elements with the same id would make the
        // selectors ambiguous.
        document.getElementById("detail_card")?.remove();
        document.body.insertAdjacentHTML("afterbegin", '<div id="detail_card" class="card"><div class="stop_text" style="padding:20px"></div></div>');
        // The description is markup and its glossary links must become real elements. An unknown
        // stop id throws here and rejects the promise, so the test fails at this point.
        document.querySelector<HTMLElement>("#detail_card .stop_text")!.innerHTML = qv.core.get_stop(id)!.description!;
        qv.core.show_card("detail_card", "show", done);
      }),
    stop_id,
  );
}

async function glossary_state(page: Page) {
  // The back text has its whitespace collapsed, so line breaks in the template do not matter; null
  // means the card has no back link.
  return page.evaluate(() => ({
    title: document.querySelector("#glossar_card .glossar_title")?.textContent,
    back: document.querySelector("#glossar_card .back_glossar")?.textContent?.replace(/\s+/g, " ").trim() ?? null,
  }));
}

/**
 * Suits taps that start a transition at once. When a tap starts none, the wait returns
 * immediately, so slower results need a wait of their own.
 */
async function tap_and_settle(page: Page, selector: string): Promise<void> {
  await page.tap(selector);
  await page.waitForFunction(() => !window.qv.card_transition_in_progress);
}

describe("glossary", () => {
  it("follows a chain from a stop's text and steps back through it", async () => {
    const { page, lines } = await open_guide("2");
    await started(page);
    await show_stop_text(page, "101");

    await tap_and_settle(page, '#detail_card .glossar_link[data-glossar-id="401"]');
    expect(await card_id(page)).toBe("glossar_card");
    expect(await glossary_state(page)).toEqual({ title: "Fresko", back: null });
    // The same selector twice follows two different links, because the card's content is replaced
    // in between: from Fresko to Patina, then from Patina to Aue.
    await tap_and_settle(page, "#glossar_card .glossar_content .glossar_link");
    await tap_and_settle(page, "#glossar_card .glossar_content .glossar_link");
    // The back link names the entry before the current one, not the start of the chain.
    expect(await glossary_state(page)).toEqual({ title: "Aue", back: "Zurück zu Patina" });

    await tap_and_settle(page, "#glossar_card .back_glossar");
    expect(await glossary_state(page)).toEqual({ title: "Patina", back: "Zurück zu Fresko" });
    await tap_and_settle(page, "#glossar_card .back_glossar");
    // Back at the first entry there is nothing left to return to, so the link is gone.
    expect(await glossary_state(page)).toEqual({ title: "Fresko", back: null });

    // Unlike the back link this leaves the glossary altogether, and the card beneath it comes up
    // again.
    await tap_and_settle(page, "#glossar_card div.glossar_back_button");
    expect(await card_id(page)).toBe("detail_card");
    // The history must end empty, or the next entry opened from a text would offer a way back into
    // this chain.
    expect(await page.evaluate(() => window.qv.glossar_history)).toEqual([]);
    expect(lines.filter((l) => l.startsWith("pageerror"))).toEqual([]);
  });

  it("an entry of one audio file opens the audio player card with the entry's title and first image", async () => {
    const { page } = await open_guide("1");
    await started(page);
    await show_stop_text(page, "101");
    await page.tap('#detail_card .glossar_link[data-glossar-id="405"]');
    // Waits for the card by name, since a check for a running transition alone could pass before
    // the player card is on its way.
    await page.waitForFunction(() => window.qv.active_card === "audioplayer_card" && !window.qv.card_transition_in_progress);
    const card = await page.evaluate(() => ({
      title: document.querySelector("#audioplayer_card .audioplayer_title")?.textContent,
      image: document.querySelector<HTMLImageElement>("#audioplayer_card .audio_player_image")?.getAttribute("src"),
      glossary_card_written: document.querySelector("#glossar_card")?.innerHTML,
    }));
    // An empty string, not undefined, shows that the glossary card exists but was never filled:
    // the entry went straight to the player.
    expect(card).toEqual({ title: "Heron call", image: server.url + "public/content/quorvane/glossary/g405_0.png", glossary_card_written: "" });
  });

  it("an entry of images only opens all of them in the image viewer", async () => {
    const { page } = await open_guide("1");
    await started(page);
    await show_stop_text(page, "102");
    await page.tap('#detail_card .glossar_link[data-glossar-id="406"]');
    await page.waitForSelector(".pswp.pswp--open");
    const viewer = await page.evaluate(() => window.qv.image_viewer_instance!.items.map((i) => i.title));
    expect(viewer).toEqual(["Bank pictures 1", "Bank pictures 2"]);
    // The viewer lies over the page without being a card, so the stop's card stays the current
    // one.
    expect(await card_id(page)).toBe("detail_card");
  });
});

describe("the older glossary tree", () => {
  it("shows the exhibition's tree; a tapped word shows its entry, carries the mark and opens, the other branches close", async () => {
    const { page } = await open_guide("1");
    await started(page);
    await page.evaluate(() => {
      // The tree needs its card element in place before it is written.
      document.body.insertAdjacentHTML("afterbegin", '<div id="glossar_tree_card" class="card"></div>');
      window.write_glossar_tree();
    });
    await page.waitForFunction(() => window.qv.active_card === "glossar_tree_card" && !window.qv.card_transition_in_progress);
    // Lists the words of the open folders, the marked word and the title in the detail area. The
    // child combinators tie each word to its own node, so a nested word is not taken for its
    // parent's.
    const tree = () =>
      page.evaluate(() => ({
        open: [...document.querySelectorAll("#glossar_tree_menu_inner li.jqtree-folder:not(.jqtree-closed) > .jqtree-element .open_glossar_tree_link")].map((e) => e.textContent),
        marked: document.querySelector("#glossar_tree_menu_inner .jqtree-selected > .jqtree-element .open_glossar_tree_link")?.textContent ?? null,
        detail: document.querySelector("#glossar_tree_detail .glossar_tree_title")?.textContent ?? null,
      }));
    expect(await tree()).toEqual({ open: [], marked: null, detail: null });
    await page.tap('#glossar_tree_menu_inner .open_glossar_tree_link[data-glossar-id="401"]');
    await page.waitForSelector("#glossar_tree_detail .glossar_tree_title");
    expect(await tree()).toEqual({ open: ["Fresco"], marked: "Fresco", detail: "Fresco" });
    await page.tap('#glossar_tree_menu_inner .open_glossar_tree_link[data-glossar-id="402"]');
    // Waits for the text, because the title element of the previous entry is already there and a
    // wait for the selector would return at once.
    await page.waitForFunction(() => document.querySelector("#glossar_tree_detail .glossar_tree_title")?.textContent === "Patina");
    // Patina belongs to the Fresco branch, so that branch stays open and only the mark and the
    // detail move.
    expect(await tree()).toEqual({ open: ["Fresco"], marked: "Patina", detail: "Patina" });
    await page.tap('#glossar_tree_menu_inner .open_glossar_tree_link[data-glossar-id="403"]');
    await page.waitForFunction(() => document.querySelector("#glossar_tree_detail .glossar_tree_title")?.textContent === "Wetland");
    // Wetland lies outside that branch, so Fresco closes and no open folder is left.
    expect(await tree()).toEqual({ open: [], marked: "Wetland", detail: "Wetland" });
  });
});

describe("links in content", () => {
  it("leave the web app in new windows with the venue's confirmations, and the page itself stays", async () => {
    const { page } = await open_guide("2");
    await started(page);
    await page.evaluate(() => window.qv.core.open_glossar_link("403"));
    await page.waitForFunction(() => document.body.getAttribute("data-card-id") === "glossar_card" && !window.qv.card_transition_in_progress);
    // The links sit in a collapsed section, and a tap needs a visible target, so it is opened
    // first.
    await page.tap("#glossar_card .description_more_open");
    await page.waitForSelector("#glossar_card .description_more.open");
    const start_url = page.url();

    // Each row holds a selector, the question expected and the address expected in window.open;
    // undefined means that none may occur. The telephone link has neither, so it must not go
    // through either function. In the map addresses the query is encoded: a space becomes %20 and
    // a comma %2C.
    const expectations: Array<[string, string | undefined, string | undefined]> = [
      [".js_external_link", "Für die Anzeige des Links wird die App verlassen. Fortfahren?", "http://www.museum.example/auen"],
      [".external_link_inapp", undefined, "http://museum.example/plan"],
      ["a[href^='mailto:']", "Mail-App öffnen?", "mailto:info@museum.example"],
      ["a[href^='tel:']", undefined, undefined],
      [".js_googlemapslink_adress", "Navigations-App öffnen?", "https://maps.google.com/?q=Uferweg%201%201010%20Wien"],
      [".googlemapslink", undefined, "http://maps.google.com/?q=48.2085%2C16.3721"],
    ];
    for (const [selector, confirmation, address] of expectations) {
      // Emptied before each tap, so a row sees only what its own link caused.
      await page.evaluate(() => {
        window.__opened = [];
        window.__confirms = [];
      });
      await page.tap("#glossar_card .description_more " + selector);
      // Read straight after the tap with no further wait, so the link has to ask and open while
      // the tap is being handled.
      const left = await page.evaluate(() => ({ opened: window.__opened, confirms: window.__confirms }));
      // The selector is part of both sides only so that a failure names the link it belongs to.
      expect({ selector, ...left }).toEqual({
        selector,
        opened: address ? [[address, "_blank", "noopener"]] : [],
        confirms: confirmation ? [confirmation] : [],
      });
    }
    // After all six links the page still has its address, so none of them replaced the guide
    // itself.
    expect(page.url()).toBe(start_url);
  });
});
