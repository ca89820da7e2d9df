// The card engine in Chromium: a template of templates/ written as a card,
// shown, changed and hidden with each effect; its scroll areas by touch and
// mouse; the gesture events.
import { describe, expect, it } from "vitest";
import type { Browser, BrowserContext, Page } from "playwright-core";
import { browser_suite, collect_console, new_context, type TestServer } from "./harness";
import { open_widget_page } from "./widget_page";
import type { Template } from "../../core/types";
import type { TransitionTimeline } from "./page_window";

let browser: Browser;
let server: TestServer;

// The callback hands over the browser and server, so code that reads these two variables must run
// after it, as open does when a test calls it.
browser_suite((b, s) => ([browser, server] = [b, s]));

/**
 * What write passes as template_data and what sample_card casts its context to. The cast is
 * unchecked at run time, so a field renamed in one place alone would print "undefined" in the
 * markup.
 */
interface SampleCardData {
  card_id: string;
  title: string;
  close_label: string;
  items: string[];
}

/**
 * Gives a test its own context and page, with the helpers installed on window. The callback below
 * reaches the page as source text, so what it uses at run time must be defined inside it or exist
 * in the page; the imported types are gone by then.
 */
async function open(options: Parameters<typeof new_context>[1] = {}): Promise<{ context: BrowserContext; page: Page; lines: string[] }> {
  const context = await new_context(browser, options);
  // A page of the bundle without the start, whose first screen would cover these cards.
  const page = await open_widget_page(context, server.url);
  const lines = collect_console(page);
  // Records bus events in order with the time they came.
  await page.evaluate(() => {
    const w = window;
    // Tests empty the record by assigning a new array. That works because the handlers below look
    // up w.card_events at the moment of the event instead of holding on to this array.
    w.card_events = [];
    for (const type of ["show_card_before_animation", "show_card_done", "hide_card_before_animation", "hide_card_done", "change_card_done", "new_card_was_written"]) {
      // The time comes from performance.now, the same clock the tests use for w.started, so the
      // two can be subtracted to get the elapsed time.
      w.qv.core.on(type, (e) => w.card_events.push({ type, at: performance.now(), data: e.data }));
    }
    // The test's own card template: fixtures stay out of the bundle.
    const sample_card: Template = (context) => {
      const d = context as SampleCardData;
      return (
        `<div id="scrollarea_${d.card_id}" class="scroller_el sample_card_scrollarea"><div id="scroller_${d.card_id}" class="scroller">` +
        `<h1 class="sample_card_title">${d.title}</h1><div class="button sample_card_close" ontap="close_card">${d.close_label}</div>` +
        d.items
          .map((item, i) => `<div class="sample_card_item ${i % 2 === 1 ? "even_row" : "odd_row"}" data-item-index="${i}" ontap="item_tapped">${item}</div>`)
          .join("") +
        "</div></div>"
      );
    };
    // Without show_animation the card is written but not shown, which lets a test prepare a card
    // and start its transition later. A count of 3 gives the items "Item 0" to "Item 2".
    w.write = (card_id: string, items: number, show_animation?: string) =>
      w.qv.core.write_card({
        template_name: sample_card,
        card_id,
        template_data: { card_id, title: card_id, close_label: "Close", items: Array.from({ length: items }, (_, i) => "Item " + i) },
        show_animation,
        methods: {
          // Needs its own "this", the tapped element, so it cannot become an arrow function. The
          // taps array comes into being with the first tap, which is why a test expecting none
          // reads window.taps ?? [].
          item_tapped(this: HTMLElement) {
            w.taps = (w.taps ?? []).concat(this.dataset.itemIndex!);
          },
          close_card() {
            w.qv.core.hide_card(card_id, "down");
          },
        },
      });
    // Follows one transition in the page itself, so a busy machine cannot shift
    // the samples: from the moment the card gets is_animating, a sample halfway
    // through the wait, and a reference timer of the wait's own length. Timers
    // of equal delay run in the order they were started, and the engine starts
    // its timer just before this observer runs, so its done event must come
    // before the reference fires: a longer wait cannot pass.
    w.watch_transition = (id: string, wait: number, done_type: string) => {
      // The card must already be written when the watch begins; otherwise there is no element to
      // observe.
      const el = document.getElementById(id)!;
      // A fresh object leaves done_before_reference undefined until the reference timer has fired,
      // and that is the change the tests wait for.
      const timeline: TransitionTimeline = (w.timeline = {});
      const observer = new MutationObserver(() => {
        // Other class changes may arrive first. They are passed over, so the timers start from the
        // change that brings is_animating.
        if (!el.classList.contains("is_animating")) return;
        // Stops after the first hit; a later class change during the same transition would
        // otherwise start a second pair of timers and overwrite the samples.
        observer.disconnect();
        timeline.animating = performance.now();
        // For a wait of 200 the sample is taken at 100 ms. For a wait of 0 there is no middle to
        // speak of, and the tests leave that sample unchecked.
        setTimeout(() => {
          timeline.middle = { classes: el.className, attributes: el.getAttributeNames().filter((n) => n.startsWith("data-")) };
        }, wait / 2);
        // Stores true or false, never undefined, so a late done event ends the test's wait too and
        // fails at the assertion. The search covers the whole record, so events of earlier
        // transitions must be cleared beforehand.
        setTimeout(() => {
          timeline.done_before_reference = w.card_events.some((e) => e.type === done_type);
        }, wait);
      });
      observer.observe(el, { attributes: true, attributeFilter: ["class"] });
    };
  });
  return { context, page, lines };
}

/**
 * The card's state once its style has caught up. The engine's wait runs on a
 * timer, the style sheet's transitions on display frames; on a busy machine the
 * done event can come before the frame that finishes a transition has been
 * drawn, so the running transitions are let finish before the style is read.
 */
function card_state(page: Page, id: string) {
  return page.evaluate(async (id) => {
    const el = document.getElementById(id)!;
    // The finished promise rejects when an animation is cancelled, for instance when a new style
    // replaces it. That is also an end to the movement, so the rejection is swallowed instead of
    // failing the read.
    await Promise.all(el.getAnimations().map((animation) => animation.finished.catch(() => undefined)));
    const style = getComputedStyle(el);
    return {
      classes: el.className,
      attributes: el.getAttributeNames().filter((n) => n.startsWith("data-")),
      opacity: style.opacity,
      transform: style.transform,
      z: el.style.zIndex,
    };
  }, id);
}

/**
 * The attributes entry is an exact demand even under toMatchObject, which compares array lengths:
 * an empty list means no data- attribute of the transition may be left on the card.
 */
const shown_end = { opacity: "1", attributes: [] as string[] };

describe("card transitions", () => {
  // Each row is an effect and the wait in milliseconds expected before show_card_done. The last
  // row pins down that an unknown effect name still shows the card, without a wait.
  it.each([
    ["show", 0],
    ["up", 200],
    ["down", 200],
    ["left", 200],
    ["right", 200],
    ["fade", 200],
    ["move_right", 200],
    ["move_left", 200],
    ["switch", 400],
    ["no_such_effect", 0],
  ])("show with %s ends on top after %s ms with its events", async (effect, wait) => {
    const { context, page, lines } = await open();
    await page.evaluate(() => {
      const w = window;
      w.write("first_card", 3);
      w.write("second_card", 3);
      w.qv.core.show_card("first_card");
    });
    // The first card's show must be over before the record is cleared below, or its own
    // show_card_done could be taken for that of the second card.
    await page.waitForFunction(() => window.card_events.some((e) => e.type === "show_card_done"));
    // Clearing, watching, timing and showing happen in one evaluate call, so no other page task
    // comes between them. The returned flag is read right after show_card returns, which shows
    // that the transition is marked as running synchronously.
    const started = await page.evaluate(
      ([effect, wait]) => {
        const w = window;
        w.card_events = [];
        // The observer has to be in place before show_card sets is_animating, since it reports
        // only changes made after it starts observing.
        w.watch_transition("second_card", wait, "show_card_done");
        w.started = performance.now();
        w.qv.core.show_card("second_card", effect, () => w.card_events.push({ type: "callback", at: performance.now() }));
        return w.qv.card_transition_in_progress;
      },
      [effect, wait] as const,
    );
    expect(started).toBe(true);
    await page.waitForFunction(() => window.timeline.done_before_reference !== undefined);
    const timeline = await page.evaluate(() => window.timeline);
    // Effects with a wait of 0 have no halfway state, so the class and the attribute are checked
    // just for the timed ones.
    if (wait >= 200) {
      expect(timeline.middle?.classes).toContain("is_animating");
      expect(timeline.middle?.attributes).toContain("data-animation");
    }
    expect(timeline.done_before_reference).toBe(true);
    const result = await page.evaluate(() => {
      const w = window;
      return {
        order: w.card_events.map((e) => e.type),
        elapsed: w.card_events.find((e) => e.type === "show_card_done")!.at - w.started,
        stack: w.qv.card_stack,
        flag: w.qv.card_transition_in_progress,
        body: [document.body.dataset.cardId, document.body.dataset.oldCardId],
        scroller: Object.keys(w.qv.scroller_elements),
      };
    });
    // The comparison is exact, so a doubled or missing event fails as well. It also fixes the
    // callback's place: after the before-animation event and ahead of the done event.
    expect(result.order).toEqual(["show_card_before_animation", "callback", "show_card_done"]);
    // The lower bound to the reference timer's upper one: with "up", the done event may not come
    // before 200 ms, and done_before_reference has shown that it did not come after the reference.
    expect(result.elapsed).toBeGreaterThanOrEqual(wait);
    expect(result.stack).toEqual(["first_card", "second_card"]);
    expect(result.flag).toBe(false);
    expect(result.body).toEqual(["second_card", "first_card"]);
    // The covered card keeps its scroll area registered; showing another card on top does not
    // remove it.
    expect(result.scroller).toEqual(["scrollarea_first_card", "scrollarea_second_card"]);
    const second = await card_state(page, "second_card");
    expect(second).toMatchObject({ ...shown_end, z: "101" });
    // Splitting into words compares whole class names, and arrayContaining leaves room for further
    // classes on the card.
    expect(second.classes.split(" ")).toEqual(expect.arrayContaining(["card", "in_card_stack", "active_card"]));
    // Both values mean the card rests in its place: no transform at all, or the identity matrix
    // left at the end of a movement.
    expect(["none", "matrix(1, 0, 0, 1, 0, 0)"]).toContain(second.transform);
    const first = await card_state(page, "first_card");
    expect(first.classes).not.toContain("active_card");
    expect(first.attributes).toEqual([]);
    expect(lines.filter((l) => l.startsWith("pageerror"))).toEqual([]);
  });

  // The waits are not those of the show table: "up" takes 300 ms here against 200 there, and
  // "switch" hides at once while it shows in 400.
  it.each([
    ["hide", 0],
    ["up", 300],
    ["down", 300],
    ["left", 300],
    ["right", 300],
    ["move_right", 200],
    ["move_left", 200],
    ["fade", 200],
    ["switch", 0],
  ])("hide with %s uncovers the card below after %s ms", async (effect, wait) => {
    const { context, page } = await open();
    await page.evaluate(() => {
      const w = window;
      w.write("first_card", 1, "show");
      w.write("second_card", 1, "show");
    });
    // Both cards are written and shown back to back, and each show reports its own end, so the
    // count has to reach 2 before the record is cleared.
    await page.waitForFunction(() => window.card_events.filter((e) => e.type === "show_card_done").length === 2);
    await page.evaluate(
      ([effect, wait]) => {
        const w = window;
        w.card_events = [];
        w.watch_transition("second_card", wait, "hide_card_done");
        w.started = performance.now();
        w.qv.core.hide_card("second_card", effect);
      },
      [effect, wait] as const,
    );
    await page.waitForFunction(() => window.timeline.done_before_reference !== undefined);
    const timeline = await page.evaluate(() => window.timeline);
    if (wait >= 200) {
      expect(timeline.middle?.classes).toContain("is_animating");
      // A hide marks the card with a different attribute than a show, which uses data-animation.
      expect(timeline.middle?.attributes).toContain("data-hide-animation-old-card");
    }
    expect(timeline.done_before_reference).toBe(true);
    const result = await page.evaluate(() => {
      const w = window;
      return {
        order: w.card_events.map((e) => e.type),
        elapsed: w.card_events.find((e) => e.type === "hide_card_done")!.at - w.started,
        stack: w.qv.card_stack,
        active: w.qv.active_card,
      };
    });
    expect(result.order).toEqual(["hide_card_before_animation", "hide_card_done"]);
    expect(result.elapsed).toBeGreaterThanOrEqual(wait);
    expect(result).toMatchObject({ stack: ["first_card"], active: "first_card" });
    const hidden = await card_state(page, "second_card");
    // The hidden card is still in the document, as its state can be read by id. It is transparent,
    // has dropped to z-index 99 and carries no attributes from the transition.
    expect(hidden).toMatchObject({ opacity: "0", z: "99", attributes: [] });
    expect(hidden.classes).not.toMatch(/in_card_stack|active_card|is_animating/);
    const below = await card_state(page, "first_card");
    expect(below).toMatchObject(shown_end);
    expect(below.classes).toContain("active_card");
  });

  it("change_card swaps the top card with both transitions at once", async () => {
    const { context, page } = await open();
    await page.evaluate(() => {
      const w = window;
      w.write("first_card", 1, "show");
      w.write("second_card", 1, "show");
      // Written with one item and not shown, so that the later write with "change" has to replace
      // existing content.
      w.write("third_card", 1);
    });
    // The stack length alone does not say that the second show has ended; the flag does.
    await page.waitForFunction(() => window.qv.card_stack.length === 2 && !window.qv.card_transition_in_progress);
    await page.evaluate(() => {
      const w = window;
      w.card_events = [];
      w.write("third_card", 2, "change");
    });
    await page.waitForFunction(() => window.card_events.some((e) => e.type === "show_card_done"));
    // A short pause, so that a surplus event arriving just after show_card_done would still land
    // in the record and break the exact order below.
    await page.waitForTimeout(50);
    const result = await page.evaluate(() => {
      const w = window;
      return { order: w.card_events.map((e) => e.type), stack: w.qv.card_stack, items: document.querySelectorAll("#third_card .sample_card_item").length };
    });
    // The two transitions overlap: both begin before either ends, and the card is reported as
    // changed and written while they are still running.
    expect(result.order).toEqual([
      "hide_card_before_animation",
      "show_card_before_animation",
      "change_card_done",
      "new_card_was_written",
      "hide_card_done",
      "show_card_done",
    ]);
    expect(result.stack).toEqual(["first_card", "third_card"]);
    // Two items prove that the old content was replaced: had the earlier single item stayed, the
    // count would be 3.
    expect(result.items).toBe(2);
    expect((await card_state(page, "second_card")).opacity).toBe("0");
    expect((await card_state(page, "third_card")).classes).toContain("active_card");
  });
});

/**
 * Sends raw touch events through a DevTools session, because page.touchscreen offers just a tap.
 * The points lie evenly on the line: from y 600 to 300 in 10 steps, the finger moves 30 px at a
 * time.
 */
async function touch_drag(page: Page, from: { x: number; y: number }, to: { x: number; y: number }, steps = 10): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x: from.x, y: from.y }] });
  // Starts at 1 because touchStart has already placed the finger at the first point; the last step
  // lands exactly on the target.
  for (let i = 1; i <= steps; i++) {
    const x = from.x + ((to.x - from.x) * i) / steps;
    const y = from.y + ((to.y - from.y) * i) / steps;
    await cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: [{ x, y }] });
  }
  // The end of a touch must list no points, since the finger has left the screen.
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  await cdp.detach();
}

async function mouse_drag(page: Page, from: { x: number; y: number }, to: { x: number; y: number }): Promise<void> {
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  // Intermediate moves make this a drag; without steps the pointer would jump to the target in a
  // single move event.
  await page.mouse.move(to.x, to.y, { steps: 10 });
  await page.mouse.up();
}

/** The area's offset once it has stopped moving: unchanged over ten display frames (a fling or snap has ended). */
function settled_offset(page: Page, id: string, axis: "scrollTop" | "scrollLeft"): Promise<number> {
  return page.evaluate(
    ([id, axis]) =>
      new Promise<number>((resolve) => {
        const el = document.getElementById(id)!;
        let last = el[axis];
        let still = 0;
        const frame = (): void => {
          const now = el[axis];
          // Any movement sets the count back to 0, so the ten equal frames must follow one
          // another. An area that has not begun to move also counts as settled, so callers start
          // the movement first.
          still = now === last ? still + 1 : 0;
          last = now;
          if (still >= 10) resolve(now);
          else requestAnimationFrame(frame);
        };
        requestAnimationFrame(frame);
      }),
    [id, axis] as const,
  );
}

describe("scroll areas", () => {
  it("a list scrolls by touch and by mouse drag, and a drag is no tap", async () => {
    const { context, page } = await open({ hasTouch: true });
    await page.evaluate(() => window.write("list_card", 60, "show"));
    await page.waitForFunction(() => !!window.qv.scroller_elements.scrollarea_list_card);
    const top = () => settled_offset(page, "scrollarea_list_card", "scrollTop");
    await touch_drag(page, { x: 200, y: 600 }, { x: 200, y: 300 });
    const after_touch = await top();
    // Half of the 300 px drag is enough, as the exact distance depends on when the drag is
    // recognised and on the fling after it.
    expect(after_touch).toBeGreaterThan(150);
    await mouse_drag(page, { x: 200, y: 300 }, { x: 200, y: 600 });
    expect(await top()).toBeLessThan(after_touch - 150);
    // Both drags ran over items with an ontap method, so a drag mistaken for a tap would have left
    // an index here.
    expect(await page.evaluate(() => window.taps ?? [])).toEqual([]);
  });

  it("a horizontal area snaps to pages, pages by goToPage and reports the page at scroll end", async () => {
    const { context, page } = await open({ hasTouch: true });
    const info = await page.evaluate(() => {
      const w = window;
      // The strip is three pages of 390 px, 1170 px in total, so the resting offsets expected
      // below are 0, 390 and 780.
      w.qv.core.write_card({
        template_name: () =>
          `<div id="pages" class="scroller_el scroller_horizontal" data-scroller-options='{"snap": ".page", "snapSpeed": 200, "momentum": false}'>` +
          `<div class="strip" style="display:flex;width:1170px;height:100%">` +
          [0, 1, 2].map((i) => `<div class="page" style="flex:0 0 390px;height:100%">Page ${i}</div>`).join("") +
          `</div></div>`,
        card_id: "pages_card",
        show_animation: "show",
      });
      return true;
    });
    expect(info).toBe(true);
    await page.waitForFunction(() => !!window.qv.scroller_elements.pages);
    await page.evaluate(() => {
      const w = window;
      w.ends = [];
      const pages = w.qv.scroller_elements.pages;
      // Records the page index at each scroll end. The length of this list also serves as the
      // signal that a movement has finished.
      pages.on("scrollEnd", () => w.ends.push(pages.currentPage.pageX));
    });
    expect(await page.evaluate(() => window.qv.scroller_elements.pages.pageCount)).toEqual({ x: 3, y: 0 });
    const left = () => settled_offset(page, "pages", "scrollLeft");

    // Past half a page: a slow drag snaps to the nearest page and a fast one to
    // the next in its direction, so the outcome does not hang on the fling's speed.
    await touch_drag(page, { x: 350, y: 400 }, { x: 120, y: 400 });
    await page.waitForFunction(() => window.ends.length >= 1, undefined, { timeout: 5000 });
    expect(await left()).toBe(390);
    expect(await page.evaluate(() => window.ends.at(-1))).toBe(1);

    // Only 60 px, well below half a page, yet the area moves on from 390 to 780: here the quick
    // drag decides, not the nearest page.
    await mouse_drag(page, { x: 300, y: 400 }, { x: 240, y: 400 });
    await page.waitForFunction(() => window.ends.length >= 2);
    expect(await left()).toBe(780);

    // A drag of 15 px back is too short to turn the page. The area returns to 780 and still
    // reports a scroll end, hence the second 2 in the final list.
    await mouse_drag(page, { x: 200, y: 400 }, { x: 215, y: 400 });
    await page.waitForFunction(() => window.ends.length >= 3);
    expect(await left()).toBe(780);

    // Goes from page 2 straight to page 0; passing page 1 on the way must not add an entry.
    await page.evaluate(() => window.qv.scroller_elements.pages.goToPage(0, 0, 150));
    await page.waitForFunction(() => window.ends.length >= 4);
    expect(await left()).toBe(0);
    // One scroll end per movement, none for the scroll events of its own steps.
    await page.waitForTimeout(400);
    expect(await page.evaluate(() => window.ends)).toEqual([1, 2, 2, 0]);
  });
});

describe("gesture events", () => {
  // Opens a touch page with one shown card, records gesture events as "type:index" and then stops
  // the clock. Tests that use it must advance or resume the clock themselves, or timers in the
  // page will not fire.
  async function gesture_page() {
    const opened = await open({ hasTouch: true });
    await opened.page.evaluate(() => {
      const w = window;
      w.write("gesture_card", 2, "show");
      w.fired = [];
      for (const type of ["tap", "doubletap", "taphold", "tapstart", "tapend"]) {
        // The handler is delegated from the document, so currentTarget is the item matched by the
        // selector, even if the event began on something inside it.
        $(document).on(type, ".sample_card_item", (e: JQuery.TriggeredEvent<Document, undefined, HTMLElement>) => w.fired.push(type + ":" + e.currentTarget.dataset.itemIndex));
      }
      w.clicks = 0;
      document.addEventListener("click", () => w.clicks++);
    });
    // Has to come before the clock is stopped: the end of the show hangs on a timer that would
    // then not fire.
    await opened.page.waitForFunction(() => !window.qv.card_transition_in_progress);
    // The gestures are told apart by time (double-tap window, hold time). The
    // page's clock stands still from here on and moves only when a test says
    // so, so slow input delivery on a busy machine cannot split a double tap
    // or turn a tap into a hold.
    await opened.page.clock.install();
    // The target must lie ahead of the page's present time; the extra second covers the time that
    // passes between reading the clock and pausing it.
    await opened.page.clock.pauseAt((await opened.page.evaluate(() => Date.now())) + 1000);
    return opened;
  }
  // Leaves out the events that frame a gesture, so the tests compare outcomes alone: tap,
  // doubletap and taphold.
  const fired = (page: Page) => page.evaluate(() => window.fired.filter((f) => !f.startsWith("tapstart") && !f.startsWith("tapend")));

  it("touch: tap, double tap and hold fire once each; a 20 px drag fires no tap", async () => {
    const { context, page } = await gesture_page();
    const box = (await page.locator('.sample_card_item[data-item-index="0"]').boundingBox())!;
    const at = { x: box.x + 20, y: box.y + box.height / 2 };
    await page.touchscreen.tap(at.x, at.y);
    // Runs past the double-tap window, so this tap cannot pair with the next one and any timer it
    // started has had its turn.
    await page.clock.runFor(400);
    expect(await fired(page)).toEqual(["tap:0"]);
    await page.evaluate(() => (window.fired = []));

    await page.touchscreen.tap(at.x, at.y);
    await page.clock.runFor(100);
    await page.touchscreen.tap(at.x, at.y);
    await page.clock.runFor(400);
    // The double tap comes in addition to the two single taps; it does not replace them.
    expect(await fired(page)).toEqual(["tap:0", "tap:0", "doubletap:0"]);
    await page.evaluate(() => (window.fired = []));

    // Taps further apart than the double-tap window stay two taps.
    await page.touchscreen.tap(at.x, at.y);
    await page.clock.runFor(400);
    await page.touchscreen.tap(at.x, at.y);
    await page.clock.runFor(400);
    expect(await fired(page)).toEqual(["tap:0", "tap:0"]);
    await page.evaluate(() => (window.fired = []));

    const cdp = await context.newCDPSession(page);
    await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [at] });
    // The finger stays down for a second of page time. Lifting it afterwards must not add a tap to
    // the hold.
    await page.clock.runFor(1000);
    await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
    await page.clock.runFor(400);
    expect(await fired(page)).toEqual(["taphold:0"]);
    await page.evaluate(() => (window.fired = []));

    await touch_drag(page, at, { x: at.x + 20, y: at.y }, 4);
    await page.clock.runFor(400);
    expect(await fired(page)).toEqual([]);
    // The drag still opens and closes as a gesture. As the clock stands still during it, the
    // distance alone must have ruled out the tap.
    expect(await page.evaluate(() => window.fired)).toEqual(["tapstart:0", "tapend:0"]);
  });

  it("mouse: a click taps once and keeps the native click; a 20 px drag fires no tap", async () => {
    const { context, page } = await gesture_page();
    const box = (await page.locator('.sample_card_item[data-item-index="1"]').boundingBox())!;
    const at = { x: box.x + 20, y: box.y + box.height / 2 };
    await page.mouse.click(at.x, at.y);
    await page.clock.runFor(400);
    expect(await fired(page)).toEqual(["tap:1"]);
    // The gesture handling must neither swallow the browser's own click nor cause a second one.
    expect(await page.evaluate(() => window.clicks)).toBe(1);
    // The card's ontap method ran once as well. The index is a string because it comes from a data
    // attribute.
    expect(await page.evaluate(() => window.taps)).toEqual(["1"]);
    await page.evaluate(() => (window.fired = []));
    await page.mouse.move(at.x, at.y);
    await page.mouse.down();
    await page.mouse.move(at.x + 20, at.y, { steps: 4 });
    await page.mouse.up();
    await page.clock.runFor(400);
    expect(await fired(page)).toEqual([]);
  });

  it("the close button's ontap method hides the card", async () => {
    const { context, page } = await gesture_page();
    await page.evaluate(() => window.write("top_card", 1, "show"));
    // The new card was shown while the clock stood still, so time has to run again for its
    // transition to end.
    await page.clock.resume();
    await page.waitForFunction(() => !window.qv.card_transition_in_progress);
    // Measured after the transition, when the button has reached its final place; the tap below
    // goes to fixed coordinates.
    const box = (await page.locator("#top_card .sample_card_close").boundingBox())!;
    // Stopped again so that slow input delivery cannot turn the tap into a hold.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
    await page.touchscreen.tap(box.x + 10, box.y + box.height / 2);
    // The method hides the card with "down", whose wait of 300 ms needs a running clock.
    await page.clock.resume();
    await page.waitForFunction(() => window.card_events.some((e) => e.type === "hide_card_done"));
    expect(await page.evaluate(() => window.qv.card_stack)).toEqual(["gesture_card"]);
  });
});
