// @vitest-environment happy-dom
import { qv } from "../core/globals";
import { Scroller } from "./scroller";

beforeEach(() => {
  qv.core.init_globals();
  document.body.innerHTML = "";
  // The mock keeps the warnings out of the output and lets the tests count and read them.
  qv.core.console.warn = vi.fn();
});
afterEach(() => vi.restoreAllMocks());

/**
 * Appending leaves the elements of earlier cards in place. Assigning innerHTML anew would replace
 * them, and their scrollers would point at elements no longer in the page.
 */
function card(id: string, inner: string): HTMLElement {
  document.body.insertAdjacentHTML("beforeend", `<div id="${id}" class="card">${inner}</div>`);
  return document.getElementById(id)!;
}
const area = (id: string) => qv.scroller_elements[id] as Scroller;

describe("refresh_scroller", () => {
  it("creates one scroller per marked area of the active card, then only refreshes", () => {
    card(
      "c",
      `<div id="one" class="scroller_el custom_scroller_el"><div></div></div>
       <div id="two" class="custom_scroller_el"><div></div></div>`,
    );
    card("other", `<div id="three" class="scroller_el"><div></div></div>`);
    // Without an argument only the active card is searched, so "three" in the other card must not
    // appear yet. The first area carries both marker classes and still gets a single scroller.
    qv.active_card = "c";
    qv.core.refresh_scroller();
    expect(Object.keys(qv.scroller_elements)).toEqual(["one", "two"]);
    expect(area("one")).toBeInstanceOf(Scroller);
    expect(area("one").wrapper).toBe(document.getElementById("one"));
    expect(document.getElementById("one")!.classList.contains("scroller_initialized")).toBe(true);

    const first = area("one");
    // The spy is set after the first call, so it counts the second one only. That call finds "one"
    // already marked as initialized, creates nothing, and measures the existing object again.
    const refresh = vi.spyOn(first, "refresh");
    qv.core.refresh_scroller();
    expect(area("one")).toBe(first);
    expect(refresh).toHaveBeenCalledOnce();

    // A selector replaces the active card as the place to search; the entries made earlier stay in
    // the map.
    qv.core.refresh_scroller("#other");
    expect(Object.keys(qv.scroller_elements)).toEqual(["one", "two", "three"]);
  });

  it("gives each area the defaults, its own JSON options and its classes, without leaking between areas", () => {
    card(
      "c",
      `<div id="h" class="scroller_el scroller_horizontal" data-scroller-options='{"snap": ".slide", "snapSpeed": 400}'><div></div></div>
       <div id="s" class="scroller_el scroller_show_scrollbars"><div></div></div>
       <div id="bad" class="scroller_el" data-scroller-options="{nope"><div></div></div>`,
    );
    qv.active_card = "c";
    qv.core.refresh_scroller();
    // The area's JSON sets snap and snapSpeed, its class switches the axis, and the scrollbars
    // value, set by neither, is the default.
    expect(area("h").options).toMatchObject({ scrollX: true, scrollY: false, snap: ".slide", snapSpeed: 400, scrollbars: "custom" });
    expect(area("s").options).toMatchObject({ scrollbars: true, fadeScrollbars: false, scrollY: true });
    // The area before this one asked for snap. Its options must have been merged into an object of
    // its own, or the setting would show up here and in the shared defaults checked below.
    expect(area("s").options.snap).toBeUndefined();
    // Broken JSON fails in parsing, before anything is merged, so the area works with the plain
    // defaults and a warning names it.
    expect(area("bad").options).toMatchObject(qv.temp.scroller_default_options!);
    expect(qv.core.console.warn).toHaveBeenCalledWith(expect.stringContaining("#bad"));
    expect(qv.temp.scroller_default_options?.snap).toBeUndefined();
  });

  it("ignores prototype keys in the options of the markup", () => {
    // JSON.parse makes "__proto__" an ordinary own key. A merge that simply assigned it would go
    // through to the prototype, and then every object would show the "polluted" value.
    card("c", `<div id="p" class="scroller_el" data-scroller-options='{"__proto__": {"polluted": true}, "constructor": {"prototype": {"polluted": true}}}'><div></div></div>`);
    qv.active_card = "c";
    qv.core.refresh_scroller();
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    expect(Object.prototype.hasOwnProperty.call(area("p").options, "constructor")).toBe(false);
  });

  it("gives id-less areas distinct generated ids, even in the same second", () => {
    // With the clock held still, both areas get the same seconds in their ids. Their class lists
    // are equal too, so only the added suffix can tell them apart.
    vi.useFakeTimers();
    vi.setSystemTime(new Date("2026-12-28T10:00:00Z"));
    card("c", `<div class="scroller_el list  dark"><div></div></div><div class="scroller_el list  dark"><div></div></div>`);
    qv.active_card = "c";
    qv.core.refresh_scroller();
    const seconds = Math.round(Date.now() / 1000);
    const ids = Array.from(document.querySelectorAll("#c .scroller_el"), (e) => e.id);
    // Each whitespace character becomes one hyphen, so the two spaces between "list" and "dark"
    // give "--".
    expect(ids[0]).toBe("custom_scroller_el_scroller_el-list--dark" + seconds);
    expect(ids[1]).not.toBe(ids[0]);
    expect(ids[1]).not.toMatch(/\s/);
    expect(ids.map((id) => area(id).wrapper)).toEqual(Array.from(document.querySelectorAll("#c .scroller_el")));
    expect(qv.core.console.warn).toHaveBeenCalledTimes(2);
    // The shared clean-up restores mocks only, so the fake clock is taken back here.
    vi.useRealTimers();
  });

  it("refreshes every laid-out scroller in the map, also those of other parts, and skips hidden ones", () => {
    card("c", `<div id="mine" class="scroller_el"><div></div></div>`);
    // The card is hidden and not the area itself, so the check has to look at the ancestors as
    // well.
    card("hidden", `<div id="x"><div></div></div>`).style.display = "none";
    const theirs = new Scroller(document.getElementById("x")!, {});
    const detached = new Scroller(document.createElement("div"), {});
    qv.scroller_elements.slideshow = theirs;
    qv.scroller_elements.gone = detached;
    const spies = [vi.spyOn(theirs, "refresh"), vi.spyOn(detached, "refresh")];
    qv.active_card = "c";
    // Anything that is neither undefined nor a string selects no place. No area is created, so
    // "mine" stays missing, but the pass over the existing scrollers still runs.
    qv.core.refresh_scroller({ type: "an event object" });
    expect(qv.scroller_elements.mine).toBeUndefined();
    expect(spies.map((s) => s.mock.calls.length)).toEqual([0, 0]);
    document.getElementById("hidden")!.style.display = "";
    qv.core.refresh_scroller();
    expect(qv.scroller_elements.mine).toBeDefined();
    // With its card visible again the first scroller is measured once. The other one belongs to an
    // element that was never in the page and stays at 0.
    expect(spies.map((s) => s.mock.calls.length)).toEqual([1, 0]);
  });

  it("a rewritten card gets new scrollers under the same ids", () => {
    const c = card("c", `<div id="list" class="scroller_el"><div></div></div>`);
    qv.active_card = "c";
    qv.core.refresh_scroller();
    const first = area("list");
    const destroy = vi.spyOn(first, "destroy");
    // The new element has the old id but not the class that marks it as initialized, so the next
    // call creates a scroller for it. The old one is destroyed because its element has left the
    // page.
    c.innerHTML = `<div id="list" class="scroller_el"><div></div></div>`;
    qv.core.refresh_scroller();
    expect(area("list")).not.toBe(first);
    expect(area("list").wrapper).toBe(document.getElementById("list"));
    expect(destroy).toHaveBeenCalledOnce();
  });
});
