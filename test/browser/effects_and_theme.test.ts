// The effect library, the DOM utilities and the exhibition theme in Chromium.
import { beforeAll, describe, expect, it } from "vitest";
import type { Browser, BrowserContext, Page } from "playwright-core";
import { browser_suite, collect_console, new_context, type TestServer } from "./harness";

let browser: Browser;
let server: TestServer;
/**
 * fresh_page replaces these three together. The tests of a describe block share one page unless
 * they call it themselves, so what one test adds to the page is still there for the next.
 */
let context: BrowserContext;
let page: Page;
let lines: string[];

browser_suite((b, s) => ([browser, server] = [b, s]));

async function fresh_page(path = ""): Promise<void> {
  // The first call finds no context yet, hence the optional call. Later calls close the old
  // context and with it the old page.
  await context?.close();
  context = await new_context(browser);
  page = await context.newPage();
  // Attached before the navigation, so that errors during loading are collected.
  lines = collect_console(page);
  await page.goto(server.url + path);
  await page.waitForFunction(() => typeof window.qv?.device === "object");
}

interface EffectRun {
  /**
   * Stays empty when no animation ever started.
   */
  name_while_running: string;
  ms: number;
  /**
   * Counted until 300 ms after the callback, so that a second one shows up.
   */
  calls: number;
  display: string;
  opacity: string;
  classes: string;
}

/** Runs an effect on a fresh box and reports how it went once it called back. */
function run_effect(effect: string, options: Record<string, unknown>, setup = ""): Promise<EffectRun> {
  // Everything passed in must be serialisable, so the callback is added inside the page. setup is
  // "hidden" to start from a hidden box, "remove" to take the box away once the animation has
  // started, or empty.
  return page.evaluate(
    ([effect, options, setup]) =>
      new Promise<EffectRun>((resolve) => {
        $("#box").remove();
        const $box = $('<div id="box" style="width:50px;height:50px;background:#000"></div>').appendTo("body");
        if (setup === "hidden") $box.hide();
        let calls = 0;
        const started = performance.now();
        $box.animation(effect, {
          ...options,
          // Placed after the spread so that the passed options cannot replace it.
          callback() {
            calls += 1;
            const ms = performance.now() - started;
            // The delay gives a wrong second callback time to be counted before the result is
            // taken. It also puts the read of name_while_running after its declaration further
            // down, even if an effect calls back at once.
            setTimeout(() => {
              resolve({
                name_while_running,
                ms,
                calls,
                display: getComputedStyle($box[0]).display,
                opacity: getComputedStyle($box[0]).opacity,
                classes: $box[0].className,
              });
            }, 300);
          },
        });
        // Read when the effect has started, however late the machine gets to it.
        let name_while_running = "";
        // The browser sends animationstart later, not during the call above, so a listener added
        // here still receives it.
        $box[0].addEventListener("animationstart", () => {
          name_while_running = getComputedStyle($box[0]).animationName;
          // A removed element gets no animationend, so the callback has to come about in another
          // way.
          if (setup === "remove") $box.remove();
        });
      }),
    [effect, options, setup] as const,
  );
}

describe("effect animations", () => {
  beforeAll(() => fresh_page());

  // The columns are the effect, the setup, and the display and opacity once it is over. fadeIn
  // must show a hidden box, and fadeOutUp must hide its box yet leave the opacity at 1, since the
  // animation no longer acts on it.
  it.each([
    ["fadeIn", "hidden", "block", "1"],
    ["shake-small", "", "block", "1"],
    ["pulse_small", "", "block", "1"],
    ["fadeOutUp", "", "none", "1"],
  ])("%s runs its keyframes and calls back at its end", async (effect, setup, display, opacity) => {
    const run = await run_effect(effect, { duration: 200 }, setup);
    // The keyframes carry the effect's own name. The empty class list shows that nothing put on
    // the box for the run is left behind.
    expect(run).toMatchObject({ name_while_running: effect, calls: 1, display, opacity, classes: "" });
    // Frame-aligned animation clocks may end an effect a frame or so early.
    expect(run.ms).toBeGreaterThanOrEqual(150);
  });

  it.each([
    ["an effect without keyframes", "noSuchEffect", ""],
    ["an element removed while it runs", "bounce", "remove"],
  ])("calls back once for %s", async (_name, effect, setup) => {
    const run = await run_effect(effect, { duration: 200 }, setup);
    // Only the count is checked, because a box taken out of the document has no useful computed
    // style.
    expect(run.calls).toBe(1);
  });

  it("waits for the delay before it starts", async () => {
    const run = await run_effect("tada", { duration: 100, delay: 300 });
    // The delay and the duration add up to 400 ms, and 50 ms of tolerance are allowed. A run that
    // ignored the delay would end after about 100 ms.
    expect(run.ms).toBeGreaterThanOrEqual(350);
  });
});

describe("DOM utilities", () => {
  beforeAll(() => fresh_page());

  it("imagesLoaded calls back for images that had already loaded", async () => {
    const result = await page.evaluate(async () => {
      // The fragments #1 and #2 give the same picture two different addresses, so the test can
      // tell which image was handed over.
      const gif = "data:image/gif;base64,R0lGODlhAQABAIAAAAAAAP///yH5BAEAAAAALAAAAAABAAEAAAIBRAA7";
      const $images = $<HTMLImageElement>(`<img src="${gif}#1"><img src="${gif}#2">`).appendTo("body");
      // decode() settles once an image is loaded, so no load event is still to come when
      // imagesLoaded is called.
      await Promise.all($images.get().map((img) => img.decode()));
      return new Promise((resolve) =>
        $images.imagesLoaded(function (this: JQuery, last: HTMLImageElement) {
          // Either image may be reported as the last. this is the whole set, which is why the
          // callback is a plain function and not an arrow function.
          resolve({ set: this.length, last: last.src.endsWith("#2") || last.src.endsWith("#1"), complete: $images.get().every((i) => i.complete) });
        }),
      );
    });
    expect(result).toEqual({ set: 2, last: true, complete: true });
  });

  it("getPath gives a selector that finds the element again", async () => {
    const found = await page.evaluate(() => {
      $("body").append('<div id="holder"><p class="t"></p><p class="t"><span class="x y"></span></p></div>');
      const path = $("#holder .x").getPath();
      return { path, same: $(path)[0] === $("#holder .x")[0] };
    });
    // The second paragraph gets :eq(1), counted from 0, because its sibling has the same tag and
    // class; the lone span needs no index. :eq belongs to jQuery, so the path works in $() but not
    // in querySelector.
    expect(found).toEqual({ path: "div#holder>p.t:eq(1)>span.x.y", same: true });
  });

  it("containsNC, reverse and wait work on the page's toolkit", async () => {
    const result = await page.evaluate(async () => {
      $("body").append('<ul id="list"><li>Alpha Beta</li><li>gamma</li><li>BETA max</li></ul>');
      const matches = $("#list li:containsNC('beta')").map((_: number, li: Element) => li.textContent).get();
      const reversed = $("#list li").reverse().map((_: number, li: Element) => li.textContent).get();
      const started = performance.now();
      await $.wait(120);
      // Five milliseconds less than asked for are accepted, to allow for the rounding of timers
      // and clock.
      return { matches, reversed, waited: performance.now() - started >= 115 };
    });
    expect(result).toEqual({
      matches: ["Alpha Beta", "BETA max"],
      reversed: ["BETA max", "gamma", "Alpha Beta"],
      waited: true,
    });
    // The lines have been collected since this block's page was opened, so errors from the tests
    // before this one count too.
    expect(lines.filter((l) => l.startsWith("pageerror"))).toEqual([]);
  });
});

describe("exhibition theme", () => {
  beforeAll(() => fresh_page());

  async function theme(primary_color: string, button_text_color: string) {
    return page.evaluate(
      ([primary_color, button_text_color]) => {
        const w = window;
        // The location id 12 differs from the exhibition id 3, so the colours appear only if the
        // rules are written for the location.
        document.body.id = "exhibition_location_12";
        w.qv.core.get_current_exhibition = () => ({ id: "3", exhibition_locations_id: "12", primary_color, button_text_color });
        // The page is shared and theme may run twice in one test; a leftover fixture would
        // duplicate the ids.
        document.getElementById("theme_fixture")?.remove();
        document.body.insertAdjacentHTML(
          "beforeend",
          `<div id="theme_fixture">
             <div id="key" class="exhibition_primary_color__background-color">1</div>
             <div id="knob" class="exhibition_primary_color__after__background-color"></div>
             <div id="tab" class="exhibition_primary_color__background-color-active active">
               <svg class="icon"><path id="tab_path" d="M0 0h1v1z"></path></svg></div>
           </div>`,
        );
        w.qv.core.write_exhibition_theme();
        const style = (id: string, pseudo?: string) => getComputedStyle(document.getElementById(id)!, pseudo);
        // The count of style elements would reveal a second one added by a repeated call.
        return {
          elements: document.querySelectorAll("#generated_exhibition_styles").length,
          key: [style("key").backgroundColor, style("key").color],
          knob: style("knob", "::after").backgroundColor,
          tab: [style("tab").backgroundColor, style("tab_path").fill],
          body_shown: getComputedStyle(document.body).display !== "none",
        };
      },
      [primary_color, button_text_color] as const,
    );
  }

  it("colours the theme classes under the exhibition's location id", async () => {
    // The hex pairs a2, d3 and eb are 162, 211 and 235. The icon in the active tab is filled with
    // the button text colour, not the primary one.
    expect(await theme("#a2d3eb", "#fff")).toEqual({
      elements: 1,
      key: ["rgb(162, 211, 235)", "rgb(255, 255, 255)"],
      knob: "rgb(162, 211, 235)",
      tab: ["rgb(162, 211, 235)", "rgb(255, 255, 255)"],
      body_shown: true,
    });
  });

  it("refuses a colour that would break out of its rule", async () => {
    // The brace in this value would close the rule, and the rest would hide the body. The expected
    // key has no background but still has its white text, so each colour is judged on its own.
    const result = await theme("red;}body{display:none", "#fff");
    expect(result.body_shown).toBe(true);
    expect(result.key).toEqual(["rgba(0, 0, 0, 0)", "rgb(255, 255, 255)"]);
  });

  it("removes the theme when both colours are empty", async () => {
    // Writes a theme first, so that the second call has something to remove.
    await theme("#a2d3eb", "#fff");
    expect((await theme("", "")).elements).toBe(0);
  });

  it.each([
    ["1", "", "#1f6e8c", "rgb(31, 110, 140)", false],
    ["8", "?exhibition_id=8", "#5a7834", "rgb(90, 120, 52)", true],
  ])("the start of sample exhibition %s applies its theme and its script", async (location, path, colour, rgb, has_script) => {
    // Loads a new page so that the theme comes from the start itself and not from the stub and
    // style the theme helper left behind.
    await fresh_page(path);
    await page.waitForFunction(
      (location) => document.body.id === "exhibition_location_" + location && document.getElementById("generated_exhibition_styles") !== null,
      location,
    );
    const applied = await page.evaluate(() => {
      const w = window;
      document.body.insertAdjacentHTML("beforeend", '<div id="sample_key" class="exhibition_primary_color__background-color">1</div>');
      const key = getComputedStyle(document.getElementById("sample_key")!);
      // jQuery's own store of the handlers on document, keyed by event name. It is undefined when
      // there are none, hence the empty object.
      const events = $._data(document, "events") ?? {};
      return {
        theme: document.getElementById("generated_exhibition_styles")!.textContent,
        key: [key.backgroundColor, key.color],
        script_listeners: ["build_init_views_done", "audioplayer_was_written"].every((name) => Array.isArray(events[name])),
      };
    });
    expect(applied.theme).toContain("body#exhibition_location_" + location + " .exhibition_primary_color__color { color: " + colour + " !important; }");
    expect(applied.key).toEqual([rgb, "rgb(255, 255, 255)"]);
    // True needs handlers for both events; for the sample without a script, at least one of them
    // must be absent.
    expect(applied.script_listeners).toBe(has_script);
    expect(lines.filter((l) => l.startsWith("pageerror"))).toEqual([]);
  });
});
