// Content markup in the web app: the hosting page's policy runs no inline
// script, and markup inserted through the sanitizer keeps its formatting but
// loses scripts and handlers, page styles, forms and positioning styles, and
// stays inside the element that holds it, with ids of its own.
import { describe, expect, it } from "vitest";
import type { Browser, Page } from "playwright-core";
import { browser_suite, collect_console, new_context, type TestServer } from "./harness";
import { open_returning_visitor, settled } from "./guide_pages";
import type { StopsByLanguage, ToursById } from "./page_window";

/**
 * Undefined until the callback given to browser_suite assigns it, like server, so nothing may read
 * either while the file loads.
 */
let browser: Browser;
let server: TestServer;

browser_suite((b, s) => ([browser, server] = [b, s]));

/**
 * Three ways to run code, each setting window.ran to its own word, so a failed check names the one
 * that ran. The image path must stay missing, because onerror fires only on a failed load. The
 * bold word and the https link are the formatting that has to survive.
 */
const HOSTILE =
  '<p><b>Weinlese</b> im <a href="https://example.org/" target="_blank">Herbst</a></p>' +
  '<script>window.ran = "script"</script><img src="/nowhere.png" onerror="window.ran = \'onerror\'">' +
  '<a id="js_link" href="javascript:window.ran=\'link\'">x</a>';

async function started_web_app(path: string): Promise<{ page: Page; lines: string[] }> {
  const context = await new_context(browser);
  const page = await context.newPage();
  // Listening starts before the navigation, so messages logged while the page loads are recorded
  // too.
  const lines = collect_console(page);
  await page.goto(server.url + path);
  await page.waitForFunction(() => window.qv?.temp?.refresh_interval_id !== undefined);
  return { page, lines };
}

/** Waits until every image of the fragment has loaded or failed, so a handler would have run. */
async function images_settled(page: Page, selector: string): Promise<void> {
  // An image that failed also reports complete, so missing ones do not hold this up. With no image
  // in the fragment the condition is true at once, so the markup has to be in the page before the
  // call.
  await page.waitForFunction((s) => [...document.querySelectorAll<HTMLImageElement>(s + " img")].every((img) => img.complete), selector);
}

/** A stop text that would hide the bottom bar, recolour the page, cover the guide and reload it through a form. */
const RESTYLING =
  "<style>#bottombar { display: none !important } body { background: rgb(255, 0, 0) !important }</style>" +
  '<link rel="stylesheet" href="data:text/css,body%7Bdisplay:none%7D">' +
  "<p>Text <b>bleibt</b> <span style=\"color: rgb(0, 0, 255); position: fixed; inset: 0; z-index: 99999; background-color: white\">Deckblatt</span></p>" +
  '<form action="/?submitted=1" method="get"><input name="q" value="x"><select name="s"><option>Eins</option></select>' +
  '<textarea name="t">Notiz</textarea><button type="submit" class="send">Senden</button></form>';

/** What the guide looks like around its cards, and which page it is. */
function look(page: Page) {
  // Tests compare two of these results with toEqual, so it returns plain values only. A style
  // element that took effect would raise the sheet count even if the bar and the colour stayed the
  // same, and page_marker, which a test sets on window, reads "undefined" after a reload.
  return page.evaluate(() => {
    const bar = document.getElementById("bottombar")!;
    const style = getComputedStyle(bar);
    const rect = bar.getBoundingClientRect();
    return {
      bar: [style.display, style.visibility, rect.top, rect.height],
      body: getComputedStyle(document.body).backgroundColor,
      sheets: document.styleSheets.length,
      page: location.href + " " + String(window.page_marker),
    };
  });
}

/** Opens stop 101 (number 1) on the detail card with the title and text given. */
async function stop_with(page: Page, texts: { title: string; description: string }): Promise<void> {
  await page.evaluate((texts) => {
    // Changes the loaded content in place, for the current language only, and leaves the stop's
    // other fields alone. It has to come before write_detail_card so that the card is written with
    // the new texts.
    Object.assign((window.qv.content.stops as StopsByLanguage)[String(window.qv.language_id)]["101"], texts);
    window.qv.core.write_detail_card("101", "show");
  }, texts);
  await settled(page, "detail_card");
}

/**
 * Where a content element can be seen and tapped on the detail card: whether
 * its box lies in the card, whether it is hit anywhere outside the element
 * holding it (scrolled into view first), and whether the card's back button
 * and the guide's bottom bar still get their taps.
 */
function reach(page: Page, holder_selector: string) {
  return page.evaluate((selector) => {
    const holder = document.querySelector<HTMLElement>(selector)!;
    const area = document.getElementById("detail_scrollarea")!;
    // Brings the holder's top to 80 pixels below the top of the scroll area, as far as the scroll
    // range allows: with the holder at 500 and the area at 60, 360 is added and the holder ends at
    // 140.
    area.scrollTop += holder.getBoundingClientRect().top - area.getBoundingClientRect().top - 80;
    // Searched in the whole card rather than in the holder, so a probe that landed elsewhere in
    // the card is still measured. Without a data-probe element the measuring below throws.
    const probe = document.querySelector("#detail_card [data-probe]")!;
    const card = document.getElementById("detail_card")!.getBoundingClientRect();
    const held = holder.getBoundingClientRect();
    const rect = probe.getBoundingClientRect();
    // Focus rings and letters may reach this far beyond their holder.
    const MARGIN = 6;
    // Samples the probe in steps of 8 pixels, from 1 pixel inside its edge and clipped to the
    // window, since elementFromPoint returns null beyond it. A probe reaching from 10 to 30 is
    // tried at x = 11, 19 and 27.
    let hit_outside = 0;
    for (let x = Math.max(rect.left, 0) + 1; x < Math.min(rect.right, innerWidth); x += 8) {
      for (let y = Math.max(rect.top, 0) + 1; y < Math.min(rect.bottom, innerHeight); y += 8) {
        // With the holder's left edge at 100, a point at 94 still counts as held and one at 93 as
        // outside.
        const outside = x < held.left - MARGIN || x > held.right + MARGIN || y < held.top - MARGIN || y > held.bottom + MARGIN;
        if (outside && probe.contains(document.elementFromPoint(x, y))) hit_outside++;
      }
    }
    // Tries the centre of the control: a box at left 0 and top 740, 400 wide and 60 high, is tried
    // at (200, 770). A child of the control counts as a hit; anything lying over it does not.
    const takes_tap = (control: Element | null) => {
      const box = control!.getBoundingClientRect();
      return control!.contains(document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2));
    };
    // Ids are counted with an attribute selector, since getElementById returns one element and
    // would hide a duplicate.
    return {
      in_card: rect.left >= card.left && rect.right <= card.right && rect.top >= card.top && rect.bottom <= card.bottom,
      hit_outside,
      back_button: takes_tap(document.querySelector("#detail_card .card_top_back_button")),
      bottom_bar: takes_tap(document.getElementById("bottombar")),
      ids: ["layer_mask", "splashscreen_card"].map((id) => document.querySelectorAll('[id="' + id + '"]').length),
    };
  }, holder_selector);
}

describe("content markup keeps to its own box", () => {
  // Each probe takes taps, so being hit shows where it lies on top.
  it.each([
    ["the bottom bar's class", '<div class="bottombar" data-probe style="pointer-events: auto">Leiste</div>'],
    ["the toast's class", '<div class="toast show" data-probe style="pointer-events: auto">Meldung</div>'],
    ["the card's class", '<div class="card in_card_stack" data-probe style="pointer-events: auto">Karte</div>'],
    ["the guide's ids", '<div id="layer_mask" class="message_box" data-probe>Maske</div><div id="splashscreen_card" class="card">Start</div>'],
  ])("%s in a stop's title and text stays inside it and takes no id of the guide", async (_name, markup) => {
    const { page, lines } = await open_returning_visitor(browser, server.url);
    await page.waitForFunction(() => window.qv.active_card === "intro_card" && document.getElementById("numpad_card") !== null);
    // Counted before any test text is written, so the expected numbers are the guide's own. A
    // content element that kept one of these ids would raise its count.
    const ids = await page.evaluate(() => ["layer_mask", "splashscreen_card"].map((id) => document.querySelectorAll('[id="' + id + '"]').length));
    const content = "<p>Vor</p>" + markup + "<p>Nach</p>";
    // The markup goes into one field at a time with plain text in the other, so the card holds a
    // single probe. The second round's plain title replaces the probe of the first.
    for (const [field, holder, texts] of [
      ["title", "#detail_card h1", { title: content, description: "<p>Text</p>" }],
      ["description", "#detail_card .detail_description", { title: "Titel", description: content }],
    ] as const) {
      await stop_with(page, texts);
      // The field name is part of the compared value, so a mismatch tells which round failed.
      expect([field, await reach(page, holder)]).toEqual([field, { in_card: true, hit_outside: 0, back_button: true, bottom_bar: true, ids }]);
    }
    expect(lines.filter((l) => l.startsWith("pageerror"))).toEqual([]);
  });

  it("a link to an anchor in the same text scrolls the text to it, moves nothing else, and back still leaves the card", async () => {
    const { page } = await open_returning_visitor(browser, server.url);
    await page.waitForFunction(() => window.qv.active_card === "intro_card" && document.getElementById("numpad_card") !== null);
    await page.evaluate(() => (window.page_marker = 1));
    await stop_with(page, { title: "Titel", description: '<p><a href="#weiter">Weiter unten</a></p><p style="height: 2000px">Lang</p><h2 id="weiter">Hier</h2>' });
    // Reads what an anchor jump could move besides the text's scroll area: the back button's
    // position and the scroll offsets of the card and the document, added up.
    const place = () =>
      page.evaluate(() => ({
        back_button: document.querySelector("#detail_card .card_top_back_button")!.getBoundingClientRect().top,
        card_scrolled: document.getElementById("detail_card")!.scrollTop + document.scrollingElement!.scrollTop,
        page: String(window.page_marker) + " " + window.qv.active_card,
      }));
    const before = await place();
    const link = page.locator('#detail_card .detail_description a:text-is("Weiter unten")');
    await link.scrollIntoViewIfNeeded();
    await link.tap();
    // The heading is found by its tag, not by the id it was written with, which may differ on the
    // page. It has to lie fully inside the scroll area, with 1 pixel of slack at the top: an area
    // starting at 60 accepts a heading at 59.5.
    await page.waitForFunction(() => {
      const target = document.querySelector("#detail_card .detail_description h2")!.getBoundingClientRect();
      const area = document.getElementById("detail_scrollarea")!.getBoundingClientRect();
      return target.top >= area.top - 1 && target.bottom <= area.bottom;
    });
    expect(await place()).toEqual(before);
    // One step back has to leave the card. Had the jump added a history entry of its own, this
    // step would only undo the jump and the wait below would time out.
    await page.evaluate(() => history.back());
    await page.waitForFunction(() => window.qv.active_card !== "detail_card" && !window.qv.card_transition_in_progress);
  });
});

describe("content markup in the web app", () => {
  it("a stop text with a page style, a form and a positioning style leaves the guide's look and page as they were", async () => {
    const { page, lines } = await open_returning_visitor(browser, server.url);
    await page.waitForFunction(() => window.qv.active_card === "intro_card" && document.getElementById("numpad_card") !== null);
    await page.tap(".intro_start_button");
    await settled(page, "numpad_card");
    await page.evaluate((text) => {
      window.page_marker = 1;
      const stops = window.qv.content.stops as StopsByLanguage;
      stops[String(window.qv.language_id)]["101"].description = text;
    }, RESTYLING);
    // Taken on the number pad, before the stop text has been written to any card, so it is the
    // look without that text.
    const before = await look(page);
    await page.tap('#numpad_card .numpad_number:text-is("1")');
    await page.tap("#numpad_card .numpad_goto");
    await settled(page, "detail_card");
    const text = page.locator("#detail_card .detail_description").first();
    expect(await text.locator("style, link, form, input, select, option, textarea, button").count()).toBe(0);
    expect(await text.locator("b").textContent()).toBe("bleibt");
    // Form controls go but their text stays, hence "Eins" from the option, "Notiz" from the
    // textarea and "Senden" from the button. The style element's text goes with it, and the
    // input's value is an attribute, so it adds nothing.
    expect(await text.textContent()).toBe("Text bleibt DeckblattEinsNotizSenden");
    // An element without a position rule computes to static, so the position was dropped while the
    // colour from the same attribute stayed.
    const cover = await text.locator("span").evaluate((e) => [getComputedStyle(e).position, getComputedStyle(e).color]);
    expect(cover).toEqual(["static", "rgb(0, 0, 255)"]);
    expect(await look(page)).toEqual(before);
    await text.getByText("Senden").tap();
    // Nothing signals that a page change did not happen, so a fixed pause gives one time to start
    // before the second comparison.
    await page.waitForTimeout(300);
    expect(await look(page)).toEqual(before);
    expect(server.requests({ path_prefix: "/" }).some((r) => r.query.submitted !== undefined)).toBe(false);
    expect(lines.filter((l) => l.startsWith("pageerror"))).toEqual([]);
  });

  it("exhibition 8's terminal slideshow shows a stop text's formatting, and nothing of it runs", async () => {
    const app = await started_web_app("?exhibition_id=8");
    await app.page.evaluate((description) => {
      const w = window;
      const stops = (w.qv.content.stops as StopsByLanguage)[String(w.qv.content.default_language_id)];
      // The tours below are looked up by language_id and the stop is changed in the default
      // language, so the two have to agree.
      w.qv.language_id = w.qv.content.default_language_id;
      stops["801"].description = description;
      stops["801"].images = [{ image_url: "public/nowhere.jpg", image_label: description }];
      const tours = w.qv.content.tours![w.qv.language_id!][w.qv.exhibition_id!];
      (tours.tours as ToursById)["32"] = { tour_items: ["801"] };
      document.body.insertAdjacentHTML(
        "beforeend",
        '<div id="detail_card"><div class="my_audio" data-stop-id="801"></div></div><div id="audioplayer_card"><div class="audioplayer_content"></div></div>',
      );
      // The old global name comes with the compatibility layer; the slideshow itself is not under test here.
      w.init_slideshow ??= () => undefined;
      // This event sets off the slideshow, so the content, the two cards and init_slideshow all
      // have to be in place before it.
      $(document).trigger("audioplayer_was_written");
    }, HOSTILE);
    await app.page.waitForSelector("#audioplayer_card .terminal_description");
    await images_settled(app.page, "#audioplayer_card");
    const shown = await app.page.evaluate(() => {
      const text = document.querySelector("#audioplayer_card .terminal_description")!;
      const caption = document.querySelector("#audioplayer_card .image_caption")!;
      return {
        ran: window.ran,
        bold: text.querySelector("b")?.textContent,
        link_target: text.querySelector("a[target=_blank]")?.getAttribute("href"),
        scripts: document.querySelectorAll("#audioplayer_card script").length,
        handlers: document.querySelectorAll("#audioplayer_card [onerror]").length,
        js_href: text.querySelector("#js_link")?.getAttribute("href") ?? null,
        caption_bold: caption.querySelector("b")?.textContent,
      };
    });
    expect(shown).toEqual({
      ran: undefined,
      bold: "Weinlese",
      link_target: "https://example.org/",
      scripts: 0,
      handlers: 0,
      js_href: null,
      caption_bold: "Weinlese",
    });
    expect(app.lines.filter((l) => l.startsWith("pageerror"))).toEqual([]);
  });

  it("the hosting page's policy runs no inline script even where markup skips the sanitizer", async () => {
    const app = await started_web_app("");
    await app.page.evaluate((markup) => {
      // jQuery's append evaluates script elements, which assigning innerHTML does not, so both the
      // script and the onerror handler try to run here and the policy has to stop them.
      $("body").append('<div id="raw">' + markup + "</div>");
    }, HOSTILE);
    await images_settled(app.page, "#raw");
    expect(await app.page.evaluate(() => window.ran)).toBeUndefined();
    // The browser's own report shows that the policy blocked something, so window.ran did not stay
    // undefined merely because nothing was tried.
    expect(app.lines.some((l) => l.includes("Content Security Policy"))).toBe(true);
    // The page's own values reached the bundle without an inline script.
    expect(await app.page.evaluate(() => window.qv.base_url)).toBe(server.url);
  });

  it("allows the app server, the syncbox and the external services, and scripts from its own origin only", async () => {
    const response = await fetch(server.url);
    const policy = response.headers.get("content-security-policy") ?? "";
    // The space after the name keeps script-src from matching a longer name such as
    // script-src-elem. A directive that is absent gives an empty string, which fails the checks
    // below.
    const directive = (name: string) => policy.split("; ").find((d) => d.startsWith(name + " ")) ?? "";
    expect(directive("script-src")).toBe("script-src 'self'");
    const connect = directive("connect-src");
    for (const host of [server.url.replace(/\/$/, ""), server.syncbox_url!.replace(/\/$/, ""), "https://master.quorvane.example", "https://router.project-osrm.org"]) {
      expect(connect).toContain(host);
    }
    expect(directive("img-src")).toContain("https://maps.wikimedia.org");
  });

  it("allows every outside service that the map module reaches by default", async () => {
    const app = await started_web_app("");
    const response = await fetch(server.url);
    const policy = response.headers.get("content-security-policy") ?? "";
    // Split into single entries, so toContain compares whole sources here and not parts of a
    // string.
    const sources = (name: string) => (policy.split("; ").find((d) => d.startsWith(name + " ")) ?? "").split(" ");
    const reached: string[] = await app.page.evaluate(() => {
      const settings = window.qv.modules.Map.settings;
      return [settings.default_tiles_url, ...Object.values(settings.service_hosts)].map((address) => new URL(String(address)).origin);
    });
    // One tile address and four service hosts. The fixed count keeps the loop below from passing
    // on an empty list, and it has to rise when a host is added.
    expect(reached.length).toBe(5);
    for (const origin of reached) expect(sources("connect-src")).toContain(origin);
    // The tile address comes first in the list built above, so reached[0] is its origin, which
    // needs to be allowed for images as well as connections.
    expect(sources("img-src")).toContain(reached[0]);
  });
});
