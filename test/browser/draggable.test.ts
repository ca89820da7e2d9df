/*
 * Drives the page's draggable plugin with mouse and touch input in its two uses: dragging an
 * element freely between a pool and drop zones, and moving a knob along a slider bar. Each test
 * gets its own page from page_with, which inserts markup and then runs a setup script that creates
 * the draggable and records its events on window. The tests move the pointer and read back the
 * recorded events, the element's parent, the zone marks and the inline transform. Reading the
 * events also empties the record, so each expectation covers what happened since the previous read
 * and the order of moves and reads matters.
 */
import { describe, expect, it } from "vitest";
import type { Browser, Page } from "playwright-core";
import { browser_suite, collect_console, new_context, type TestServer } from "./harness";
import { centre_of, next_frames, open_widget_page, Touch } from "./widget_page";

let browser: Browser;
let server: TestServer;

browser_suite((b, s) => ([browser, server] = [b, s]));

/**
 * The setup comes as source text because a function cannot be handed to evaluate. new Function
 * runs it in the global scope, where it sees window and $ but none of this module's names.
 */
async function page_with(markup: string, setup: string): Promise<{ page: Page; errors: string[] }> {
  const context = await new_context(browser, { hasTouch: true });
  const page = await open_widget_page(context, server.url);
  const lines = collect_console(page);
  await page.evaluate(
    ([markup, setup]) => {
      const w = window;
      // The markup goes in before the setup runs, because the setup looks its elements up by id.
      document.body.insertAdjacentHTML("beforeend", markup);
      w.events = [];
      w.scroller_refreshes = 0;
      w.qv.core.refresh_scroller = () => w.scroller_refreshes++;
      new Function(setup)();
    },
    [markup, setup],
  );
  return { page, errors: lines.filter((l) => l.startsWith("pageerror")) };
}

/**
 * The answer's centre starts at (30, 20). Zones z1 and z2 share the strip from x = 100 to x = 150,
 * which the overlap test aims at, and z3 lies apart below them. The rule with transform none makes
 * a settled answer rest at its zone's corner, whatever offset the drag left in its inline style.
 */
const ZONES = `
<style>
  .pool { position: absolute; top: 0; left: 0; width: 390px; height: 100px; background: #eee; }
  .zone { position: absolute; width: 150px; height: 100px; background: #ccd; }
  .zone.logged > .answer { transform: none !important; }
  .answer { width: 60px; height: 40px; background: #c44; }
</style>
<div class="pool matrix_answers_pool"><div id="answer" class="answer"></div></div>
<div id="z1" class="zone" data-value="v1" style="top: 300px; left: 0"></div>
<div id="z2" class="zone" data-value="v2" style="top: 300px; left: 100px"></div>
<div id="z3" class="zone" data-value="v3" style="top: 600px; left: 0"></div>`;

/**
 * An event that brings data is noted with its value, so a drop into z1 reads "drop:v1"; the others
 * are noted by type alone.
 */
const ZONES_SETUP = `
  const $answer = $("#answer").draggable({ drop_target_selector: ".zone" });
  $answer.on("drag_start change drop drag_end", (e, data) => window.events.push(e.type + (data ? ":" + data.value : "")));`;

/**
 * splice(0) returns the events and empties the array in the same step.
 */
const events = (page: Page) => page.evaluate(() => window.events.splice(0));
/**
 * The pool has no id, so a parent without one is reported as "pool".
 */
const parent_of = (page: Page, id: string) => page.evaluate((id) => document.getElementById(id)!.parentElement!.id || "pool", id);

describe("free drag with drop zones", () => {
  it("drags by mouse into a zone, with its events, and the zone marks", async () => {
    const { page, errors } = await page_with(ZONES, ZONES_SETUP);
    const start = await centre_of(page, "#answer");
    await page.mouse.move(start.x, start.y);
    await page.mouse.down();
    // steps: 3 sends three separate mouse moves, and each gives one change. The element is still
    // above the zones here.
    await page.mouse.move(start.x + 10, start.y + 100, { steps: 3 });
    expect(await events(page)).toEqual(["drag_start", "change", "change", "change"]);
    // The zone test reads where the element stood before each move.
    await page.mouse.move(start.x + 20, start.y + 300, { steps: 3 });
    // This extra pixel is what marks the zone: the move starts with the element already standing
    // over z1. Together with the three steps before it, that makes four changes.
    await page.mouse.move(start.x + 21, start.y + 301);
    expect(await events(page)).toEqual(["change", "change", "change", "change"]);
    expect(await page.locator("#z1").getAttribute("class")).toContain("hover");
    await page.mouse.move(start.x + 22, start.y + 302);
    // A further move inside the zone that is already marked reports nothing.
    expect(await events(page)).toEqual([]);
    await page.mouse.up();
    // On release the end of the drag is reported before the drop.
    expect(await events(page)).toEqual(["drag_end", "drop:v1"]);
    expect(await parent_of(page, "answer")).toBe("z1");
    expect(await page.evaluate(() => document.getElementById("z1")!.firstElementChild!.id)).toBe("answer");
    // The exact match also shows that the hover class is gone after the drop.
    expect(await page.locator("#z1").getAttribute("class")).toBe("zone logged");
    expect(await page.locator("#z1").getAttribute("data-occupied-by")).toBe("answer");
    expect(errors).toEqual([]);
  });

  it("over two overlapping zones settles into the first in document order", async () => {
    const { page } = await page_with(ZONES, ZONES_SETUP);
    const start = await centre_of(page, "#answer");
    await page.mouse.move(start.x, start.y);
    await page.mouse.down();
    // Moves the centre from (30, 20) to (120, 320), which lies inside both z1 (x 0 to 150) and z2
    // (x 100 to 250).
    await page.mouse.move(start.x + 90, start.y + 300, { steps: 4 });
    await page.mouse.move(start.x + 91, start.y + 301);
    // Checked while the button is still down: the second zone must not be marked even during the
    // hover.
    expect(await page.locator("#z2").getAttribute("class")).toBe("zone");
    await page.mouse.up();
    expect(await parent_of(page, "answer")).toBe("z1");
    expect(await page.locator("#z2").getAttribute("class")).toBe("zone");
  });

  it("by touch: a settled element goes back to the pool without a jump, and outside every zone slides home", async () => {
    const { page } = await page_with(ZONES, ZONES_SETUP);
    await next_frames(page);
    const touch = await Touch.on(page);
    const start = await centre_of(page, "#answer");
    await touch.drag(start.x, start.y, 20, 300);
    expect(await parent_of(page, "answer")).toBe("z1");
    // Throws away the events of the first drag, so that the list read after the second one starts
    // with its own drag_start.
    await events(page);

    const settled = await centre_of(page, "#answer");
    await next_frames(page);
    await touch.start(settled.x, settled.y);
    // Touching the element already moves it from the zone to the pool, before any finger movement.
    // The new parent has another origin, so the offset must make up for the difference; less than
    // one pixel of shift is accepted.
    const lifted = await centre_of(page, "#answer");
    expect(Math.abs(lifted.x - settled.x)).toBeLessThan(1);
    expect(Math.abs(lifted.y - settled.y)).toBeLessThan(1);
    expect(await parent_of(page, "answer")).toBe("pool");
    expect(await page.locator("#z1").getAttribute("class")).toBe("zone");
    expect(await page.locator("#z1").getAttribute("data-occupied-by")).toBeNull();

    // The settled centre is at (30, 320), so this leads to (230, 420), below z1 and z2 and above
    // z3. No zone can take the element there.
    await touch.move(settled.x + 200, settled.y + 100);
    await touch.move(settled.x + 201, settled.y + 101);
    // The return transition lasts 100 ms only: note every transition the element is given.
    await page.evaluate(() => {
      const w = window;
      const answer = document.getElementById("answer")!;
      w.transitions = [];
      new MutationObserver(() => w.transitions.push(answer.style.transition)).observe(answer, { attributes: true, attributeFilter: ["style"] });
    });
    await touch.end();
    // The first move still finds the element over its old zone; the next one leaves it.
    expect(await events(page)).toEqual(["drag_start", "change", "drag_end"]);
    // The counter runs from the setup on and is not reset, so the one refresh is the total for
    // both drags of this test.
    expect(await page.evaluate(() => window.scroller_refreshes)).toBe(1);
    await page.waitForFunction(() => document.getElementById("answer")!.style.transition === "");
    // Changes of the transform alter the same style attribute and are noted as well, so the test
    // looks for one fitting entry instead of comparing the whole list.
    expect(await page.evaluate(() => window.transitions)).toContainEqual(expect.stringContaining("100ms"));
    await page.waitForFunction(() => document.getElementById("answer")!.style.transform === "");
    const home = await centre_of(page, "#answer");
    // Compared exactly, so the way home may leave no remainder.
    expect(home).toEqual(start);
  });
});

/**
 * The bar is 100 px wide, so a pixel of travel is one hundredth of the slider's range.
 */
const SLIDER = `
<style>
  #bar { position: relative; margin: 300px 0 0 50px; width: 100px; height: 10px; background: #999; }
  #knob { position: absolute; top: 0; left: 0; width: 20px; height: 20px; background: #36c; }
</style>
<div id="bar"><div id="knob"></div></div>`;

/**
 * The options are pasted in as source text, so pass an object literal written as a string. They
 * are assigned last and therefore win over the two settings given here.
 */
function slider_setup(options: string): string {
  return `
    const $knob = $("#knob").draggable(Object.assign({ slider_bar_el: $("#bar"), lock_y_axis: true }, ${options}));
    $knob.on("slider_change", (e, data) => window.events.push(data.slider_value));`;
}

/**
 * Reads the inline transform, not the position on screen. It throws while the knob has no
 * translate3d, so call it only after a drag has moved the knob.
 */
const knob_x = (page: Page) =>
  page.evaluate(() => Number(/translate3d\((-?[\d.]+)px/.exec(document.getElementById("knob")!.style.transform)![1]));

describe("slider", () => {
  it("by mouse: a stepped slider jumps to its steps and reports the value", async () => {
    const { page } = await page_with(SLIDER, slider_setup("{ slider_max: 10, slider_step: 2, show_slider_value: true }"));
    // The attribute shows that the slider has measured its start position; a drag begun earlier
    // would have nothing to count from.
    await page.waitForFunction(() => document.getElementById("knob")!.hasAttribute("data-init-x"));
    const start = await centre_of(page, "#knob");
    await page.mouse.move(start.x, start.y);
    await page.mouse.down();
    await page.mouse.move(start.x + 27, start.y, { steps: 3 });
    // A range of 10 in steps of 2 gives five steps of 20 px. A pull of 27 px is nearest to 20, and
    // the later one of 61 px is nearest to 60, which is the value 6.
    expect(await knob_x(page)).toBe(20);
    await page.mouse.move(start.x + 61, start.y, { steps: 2 });
    expect(await knob_x(page)).toBe(60);
    await page.mouse.up();
    const values = await events(page);
    expect(values.at(-1)).toBe(6);
    expect(await page.locator("#knob").getAttribute("data-slider-value")).toBe("6");
    expect(await page.locator("#knob .slider_value").textContent()).toBe("6");
  });

  it("by touch: the right/wrong slider follows the finger and snaps to the nearest place when let go", async () => {
    const { page } = await page_with(SLIDER, slider_setup("{ slider_min: 1, slider_max: 3, slider_step: 1, slider_init_value: 1 }"));
    await page.waitForFunction(() => document.getElementById("knob")!.hasAttribute("data-init-x"));
    await next_frames(page);
    const touch = await Touch.on(page);
    const start = await centre_of(page, "#knob");
    await touch.start(start.x, start.y);
    await touch.move(start.x + 35, start.y);
    await touch.move(start.x + 70, start.y);
    // Unlike the stepped slider above, the knob stands exactly under the finger until it is let
    // go.
    expect(await knob_x(page)).toBe(70);
    await touch.end();
    // The range from 1 to 3 has two steps of 50 px. From 70 px the nearest place is 50, which is
    // the value 2.
    expect((await events(page)).at(-1)).toBe(2);
    await page.waitForFunction(() => document.getElementById("knob")!.style.transition === "none");
    expect(await knob_x(page)).toBe(50);
    // The measured centre runs through the snap's transition, so it is read only after that has
    // been set back to none. A precision of 0 accepts a difference below half a pixel.
    expect((await centre_of(page, "#knob")).x).toBeCloseTo(start.x + 50, 0);
  });

  // With equal ends the range is zero, so a share of it cannot be worked out by dividing.
  // Comparing the set of values would also expose a NaN among them.
  it("a slider whose minimum equals its maximum reports that value", async () => {
    const { page } = await page_with(SLIDER, slider_setup("{ slider_min: 4, slider_max: 4, slider_init_value: 4 }"));
    await page.waitForFunction(() => document.getElementById("knob")!.hasAttribute("data-init-x"));
    const start = await centre_of(page, "#knob");
    await page.mouse.move(start.x, start.y);
    await page.mouse.down();
    await page.mouse.move(start.x + 40, start.y, { steps: 2 });
    await page.mouse.up();
    // A slow machine may add interval outputs during the drag; each must be the one value.
    const values = await events(page);
    expect(values.length).toBeGreaterThan(0);
    expect(new Set(values)).toEqual(new Set([4]));
    expect(await page.locator("#knob").getAttribute("data-init-x")).toBe("0");
  });
});
