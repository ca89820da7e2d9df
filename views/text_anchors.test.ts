// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from "vitest";
import { $ } from "../core/jquery";
import { sanitize_markup } from "../lib/sanitize";
import { TEXT_ANCHOR_LINK, on_text_anchor_click } from "./text_anchors";

// The listener sits on the document, which outlives the markup of a single test. Left in place, it
// would answer the next test's click too and scroll twice.
afterEach(() => {
  $(document).off("click", TEXT_ANCHOR_LINK);
  vi.restoreAllMocks();
});

describe("links to an anchor in a content text", () => {
  it.each([
    ["an id", '<a href="#mehr">l</a><h2 id="mehr">t</h2>'],
    ["an old named anchor", '<a href="#mehr">l</a><a name="mehr">t</a>'],
    ["an encoded fragment", '<a href="#caf%C3%A9">l</a><h2 id="café">t</h2>'],
  ])("scroll to %s in the link's own card, not to one of the same name in another card", (_name, text) => {
    // Both cards get the same text, and glossar_card comes first, so a search through the whole
    // document would find the wrong anchor. The sanitizer adds the prefix that TEXT_ANCHOR_LINK
    // looks for.
    document.body.innerHTML = ["glossar_card", "detail_card"].map((id) => `<div id="${id}" class="card"><div>${sanitize_markup(text)}</div></div>`).join("");
    $(document).on("click", TEXT_ANCHOR_LINK, on_text_anchor_click);
    const scrolled: Element[] = [];
    // A plain function, because this is the element being scrolled.
    vi.spyOn(Element.prototype, "scrollIntoView").mockImplementation(function (this: Element) {
      scrolled.push(this);
    });
    const event = new MouseEvent("click", { bubbles: true, cancelable: true });
    document.querySelector("#detail_card a[href]")!.dispatchEvent(event);
    // Comparing the whole list also proves that there was exactly one scroll; "t" is the anchor's
    // text, "l" the link's.
    expect(scrolled.map((e) => e.closest(".card")!.id + " " + e.textContent)).toEqual(["detail_card t"]);
    // The page does not follow the fragment.
    expect(event.defaultPrevented).toBe(true);
  });

  it("scrolls nothing when the link's own card lacks the anchor, though a hidden card holds one", () => {
    // This markup skips the sanitizer, so the prefix is already written into the id and the link.
    document.body.innerHTML = '<div id="glossar_card" class="card"><h2 id="content-mehr">t</h2></div><div id="detail_card" class="card"><a href="#content-mehr">l</a></div>';
    $(document).on("click", TEXT_ANCHOR_LINK, on_text_anchor_click);
    const scroll = vi.spyOn(Element.prototype, "scrollIntoView").mockImplementation(() => {});
    document.querySelector("#detail_card a[href]")!.dispatchEvent(new MouseEvent("click", { bubbles: true, cancelable: true }));
    expect(scroll).not.toHaveBeenCalled();
  });
});
