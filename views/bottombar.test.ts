// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { qv } from "../core/globals";
import { $ } from "../core/jquery";
import { stub_core } from "../test/core_stubs";
import { add_card, finish_transitions, fresh_guide } from "./screen_fixture";

/**
 * With no marked button jQuery's attr gives undefined, so the same helper also shows that nothing
 * is marked.
 */
const marked = () => $("#bottombar .bottombar_button.active").attr("data-target-card");

beforeEach(() => fresh_guide());
afterEach(() => vi.useRealTimers());

describe("write_bottombar", () => {
  it.each([
    ["1", true],
    ["0", false],
  ])("the start views with use_tour %s write the bar: %s", (use_tour, written) => {
    fresh_guide({ use_tour });
    // The card writers are stubbed, so the assertions concern the bar alone.
    for (const writer of ["write_numpad_card", "write_tours_card", "write_language_list"]) stub_core(writer);
    qv.core.build_init_views();
    expect($("#bottombar")).toHaveLength(written ? 1 : 0);
    // write_bottombar only sets this flag to true; bottombar_card_class later reads it to decide
    // whether cards end above the bar.
    expect(qv.core.settings.bottombar_is_active).toBe(written);
  });

  it("is appended once above the cards, its default card's button marked, and rewritten at every build", () => {
    qv.core.write_bottombar();
    qv.core.write_bottombar();
    expect($("#bottombar")).toHaveLength(1);
    expect(document.body.lastElementChild!.id).toBe("bottombar");
    expect($("#bottombar")[0].style.zIndex).toBe("500");
    expect($("#bottombar").hasClass("bottombar core_ui")).toBe(true);
    expect(marked()).toBe("numpad_card");
  });

  it("marks no button for a default card it has no button for", () => {
    // No button carries this target, so the filter in write_bottombar leaves an empty set and
    // addClass has nothing to mark.
    fresh_guide({ default_card: "custom_home_card" });
    qv.core.write_bottombar();
    expect(marked()).toBeUndefined();
  });

  it("a button tap moves the mark and shows its card; a missing card is the engine's console line", () => {
    // Only the numpad card exists. The tap handler moves the mark before it calls show_card, so
    // the tours button is marked even though its card is missing, and the second tap then has a
    // mark to move back.
    add_card("numpad_card");
    qv.core.write_bottombar();
    $("#bottombar [data-target-card=tours_card]").trigger("tap");
    expect(marked()).toBe("tours_card");
    expect(qv.core.console.error).toHaveBeenCalledWith("Error in show_card. Card-ID tours_card does not exist.");
    $("#bottombar [data-target-card=numpad_card]").trigger("tap");
    finish_transitions();
    expect(marked()).toBe("numpad_card");
    expect(qv.active_card).toBe("numpad_card");
  });
});
