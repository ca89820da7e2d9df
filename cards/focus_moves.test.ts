// @vitest-environment happy-dom
import { qv } from "../core/globals";
import { dialog_closed, dialog_opened } from "./focus_moves";

const el = (id: string) => document.getElementById(id)!;
/**
 * Gives one flag per id in the order asked, so a single comparison covers several elements.
 */
const inert = (...ids: string[]) => ids.map((id) => el(id).hasAttribute("inert"));
/** Two display frames and the wait. */
const finish = () => vi.advanceTimersByTime(1000);

beforeEach(() => {
  vi.useFakeTimers();
  // Card state lives in shared globals; each test starts from fresh ones, with the scroller
  // refresh replaced by a mock.
  qv.core.init_globals();
  qv.core.refresh_scroller = vi.fn();
  // Two cards with controls, the splash card, and the parts outside the cards that a dialog has to
  // shut off: bottom bar, banner box and mask.
  document.body.innerHTML = `
    <div id="splashscreen_card" class="card"></div>
    <div id="a" class="card"><div id="a_key" role="button" tabindex="0">1</div><input id="a_field" type="text"></div>
    <div id="b" class="card"><div id="b_back" role="button" tabindex="0">Back</div></div>
    <section id="bottombar"><div id="bar_button" role="button" tabindex="0"></div></section>
    <div id="notifications_box"><div id="banner_close" role="button" tabindex="0"></div></div>
    <div id="box" class="message_box"><div id="ok" role="button" tabindex="0">OK</div></div>
    <div id="layer_mask"></div>`;
  // happy-dom lays nothing out: every element gets a box.
  vi.spyOn(HTMLElement.prototype, "getClientRects").mockReturnValue([new DOMRect(0, 0, 10, 10)] as unknown as DOMRectList);
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("the cards beneath the top one", () => {
  it("are inert from the start of each show and hide; the splash and the bottom bar never are", () => {
    qv.core.show_card("a");
    finish();
    qv.core.show_card("b", "left");
    // Checked before finish(), so the card beneath has to be shut off when the movement starts,
    // not when it ends. The same holds for the hide below, where a becomes reachable and b inert
    // at once.
    expect(inert("a", "b", "splashscreen_card", "bottombar")).toEqual([true, false, false, false]);
    finish();
    qv.core.hide_card("b", "right");
    expect(inert("a", "b")).toEqual([false, true]);
  });

  it("include a card written while another is on top", async () => {
    qv.core.show_card("a");
    finish();
    document.body.insertAdjacentHTML("beforeend", '<div id="late" class="card"></div>');
    // Lets pending microtasks run without advancing the fake timers, so the late card must become
    // inert without waiting for a timer.
    await Promise.resolve();
    expect(inert("late", "a")).toEqual([true, false]);
  });
});

describe("the focus", () => {
  it("moves into the card that comes on top and back to the control it left", () => {
    qv.core.show_card("a");
    finish();
    el("a_key").focus();
    qv.core.show_card("b", "left");
    finish();
    expect(document.activeElement).toBe(el("b"));
    // A plain div takes focus only with a tabindex; -1 allows focus from code and keeps the card
    // out of the Tab order.
    expect(el("b").getAttribute("tabindex")).toBe("-1");
    qv.core.hide_card("b", "right");
    finish();
    // The control focused before b was shown gets the focus again, not merely the card around it.
    expect(document.activeElement).toBe(el("a_key"));
  });

  it("does not go back into a text field, which would open the soft keyboard", () => {
    qv.core.show_card("a");
    finish();
    el("a_field").focus();
    qv.core.show_card("b");
    finish();
    qv.core.hide_card("b");
    finish();
    // The card itself takes the focus in place of the field that had it before.
    expect(document.activeElement).toBe(el("a"));
  });
});

describe("a dialog", () => {
  it("is named, holds the focus and leaves only itself reachable; closed, it gives the focus back", () => {
    qv.core.show_card("a");
    finish();
    el("a_key").focus();
    dialog_opened(el("box"), "Message");
    expect([el("box").getAttribute("role"), el("box").getAttribute("aria-modal"), el("box").getAttribute("aria-label")]).toEqual(["dialog", "true", "Message"]);
    // No timer is advanced after dialog_opened, so the names, the focus and the inert marks have
    // to be there when it returns.
    expect(document.activeElement).toBe(el("box"));
    // A tap on the mask still closes the box; Tab must not leave it for a banner.
    expect(inert("a", "bottombar", "notifications_box", "box", "layer_mask")).toEqual([true, true, true, false, false]);

    // Closing must undo both effects at once: the parts around the box become reachable and the
    // focus returns to the key that had it before.
    dialog_closed(el("box"));
    expect(inert("a", "bottombar", "notifications_box")).toEqual([false, false, false]);
    expect(document.activeElement).toBe(el("a_key"));
  });

  // Showing b would normally move the focus into it and leave it reachable. With the box open,
  // neither happens: the focus stays put and the new top card is inert as well.
  it("keeps the focus while a card changes beneath it", () => {
    qv.core.show_card("a");
    finish();
    dialog_opened(el("box"), "Message");
    qv.core.show_card("b");
    finish();
    expect(document.activeElement).toBe(el("box"));
    expect(inert("a", "b")).toEqual([true, true]);
  });
});
