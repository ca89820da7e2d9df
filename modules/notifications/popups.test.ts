// @vitest-environment happy-dom
import { qv } from "../../core/globals";
import { $ } from "../../core/jquery";

const Notifications = () => qv.modules.Notifications;

/**
 * Pairs of text and z-index in document order. New layers are prepended to the body, so the newest
 * popup comes first.
 */
function layers(): Array<[string, string]> {
  return Array.from(document.querySelectorAll<HTMLElement>(".notification_popup_card"), (layer) => [
    layer.querySelector(".notification_popup_content")!.textContent,
    layer.style.zIndex,
  ]);
}

/**
 * The event has to bubble, because the close handler is delegated from the document. With several
 * matches the first in the document is tapped, which belongs to the newest popup.
 */
function tap(selector: string): void {
  const element = document.querySelector(selector)!;
  $(element).trigger("tap");
}

// Bound once for the whole file: the handler sits on the document and outlives the emptied body.
// Binding it before each test would add handlers, and one tap could then close several popups.
beforeAll(() => Notifications().init_ui_events());
beforeEach(() => {
  vi.useFakeTimers();
  qv.core.init_globals();
  document.body.innerHTML = "";
  qv.core.build_template_set();
  // Emptying the body removes layers without running their close path, so the counters are reset
  // by hand; a leftover popup_count of 1 would put the next first popup at 1002.
  Object.assign(Notifications().temp, { popup_current_zindex: 1000, popup_count: 0, current_popups: [] });
});
afterEach(() => {
  vi.useRealTimers();
});

describe("popups", () => {
  it("stacks A and B at 1001 and 1002, closes the top one first by its background, each callback once after its close effect", () => {
    const closed: string[] = [];
    Notifications().open_notification_popup("A", () => closed.push("A"));
    Notifications().open_notification_popup("B", () => closed.push("B"));
    expect(layers()).toEqual([["B", "1002"], ["A", "1001"]]);
    expect(Notifications().get_visible_notification_popup_count()).toBe(2);

    // current_popups is in opening order, so index 1 is B, although B's layer comes first in the
    // document.
    tap(".popup_" + Notifications().temp.current_popups[1] + " .js_notification_popup_bg_overlay");
    // The close effect lasts 400 ms: at 300 ms no callback may have run yet, and the next advance
    // takes it past the end.
    vi.advanceTimersByTime(300);
    expect(closed).toEqual([]);
    vi.advanceTimersByTime(1000);
    expect(closed).toEqual(["B"]);
    expect(layers()).toEqual([["A", "1001"]]);
    expect(Notifications().temp).toMatchObject({ popup_current_zindex: 1001, popup_count: 1 });

    tap(".js_notification_popup_bg_overlay");
    vi.advanceTimersByTime(1000);
    expect(closed).toEqual(["B", "A"]);
    expect(layers()).toEqual([]);
    expect(Notifications().temp).toMatchObject({ popup_current_zindex: 1000, popup_count: 0, current_popups: [] });
  });

  it("runs the popup's own callback before the one given to close, and closing with none open calls nothing", () => {
    const order: string[] = [];
    Notifications().open_notification_popup("A", () => order.push("own"));
    // Both callbacks run in the same finish step; the popup's own is triggered there first.
    Notifications().close_notification_popup(() => order.push("given"));
    vi.advanceTimersByTime(1000);
    // With no popup open, the close returns early and drops its callback instead of calling it.
    Notifications().close_notification_popup(() => order.push("none open"));
    vi.advanceTimersByTime(1000);
    expect(order).toEqual(["own", "given"]);
  });

  it("ignores close taps during a card transition, and beside the box without a background", () => {
    Notifications().open_notification_popup("A", undefined, { close_popup_on_background_tap: false });
    expect(document.querySelector(".js_notification_popup_bg_overlay")).toBeNull();
    qv.card_transition_in_progress = true;
    // A tap during a transition is discarded, not postponed: the layer is still there a second
    // later, and a new tap is needed.
    tap(".js_close_notification_popup");
    vi.advanceTimersByTime(1000);
    expect(layers()).toHaveLength(1);
    qv.card_transition_in_progress = false;
    tap(".js_close_notification_popup");
    vi.advanceTimersByTime(1000);
    expect(layers()).toHaveLength(0);
  });

  it("never closes a closing popup twice and puts a popup opened meanwhile above it", () => {
    const closed: string[] = [];
    Notifications().open_notification_popup("A", () => closed.push("A"));
    Notifications().open_notification_popup("B", () => closed.push("B"));
    Notifications().close_notification_popup();
    // B is already closing. If this tap got through, the close would pick the topmost popup still
    // open, which is A.
    tap(".popup_" + Notifications().temp.current_popups[1] + " .js_close_notification_popup");
    Notifications().open_notification_popup("C", () => closed.push("C"));
    // B still counts while it closes, so C is the third popup and gets 1003, one above B's 1002.
    expect(layers()[0]).toEqual(["C", "1003"]);
    vi.advanceTimersByTime(1000);
    expect(closed).toEqual(["B"]);
    expect(layers()).toEqual([["C", "1003"], ["A", "1001"]]);
    expect(Notifications().temp.popup_count).toBe(2);
    Notifications().close_notification_popup();
    vi.advanceTimersByTime(1000);
    expect(closed).toEqual(["B", "C"]);
  });

  it("shows the default text and passes script markup through the sanitizer", () => {
    Notifications().open_notification_popup();
    Notifications().open_notification_popup('<p>Hi</p><img src="x" onerror="window.ran=1">');
    // The popup opened last is first in the document, hence the script layer before the default
    // one.
    const [script_layer, default_layer] = Array.from(document.querySelectorAll(".notification_popup_content"));
    expect(default_layer.textContent).toBe("Here comes the text");
    expect(script_layer.innerHTML).not.toContain("onerror");
  });
});
