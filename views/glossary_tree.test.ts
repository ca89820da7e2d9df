// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { qv } from "../core/globals";
import { $ } from "../core/jquery";
import { stub_core } from "../test/core_stubs";
import type { GlossaryTreeNode } from "../core/types";

/**
 * The labels ("label 401") differ from the entries' titles ("Fresco"), so a test that reads a
 * title knows it came from the glossary entry and not from the tree record.
 */
const node = (id: string, children: GlossaryTreeNode[] = []): GlossaryTreeNode => ({ label: "label " + id, id, children });

/** An exhibition's tree card: a menu, its narrow-screen button and the detail pane. */
function tree_card_template(data: { glossar?: { title?: string } }): string {
  // fill_glossar_tree renders this with an empty object and gets an empty pane;
  // write_glossar_tree_detail renders it again with an entry and copies over just the content of
  // #glossar_tree_detail, so the menu already built stays as it is.
  const detail = data.glossar ? `<h2 class="detail_title">${data.glossar.title}</h2>` : "";
  return `<div id="glossar_tree_menu_inner_button">Menu</div><div id="glossar_tree_menu_inner"></div><div id="glossar_tree_detail">${detail}</div>`;
}

beforeEach(() => {
  qv.core.init_globals();
  qv.core.build_template_set();
  (qv.templates as Record<string, unknown>).glossar_tree_card = tree_card_template;
  qv.language_id = "1";
  qv.exhibition_location_id = 1;
  const entry = (title: string) => ({ title, description: "", images: "" });
  // Location 1 nests 401 > 402 > 405 beside 403 > 406, enough to tell ancestors from other open
  // nodes; location 8 holds false, which tree_nodes turns into an empty list.
  qv.content = {
    glossar: {
      "1": { "401": entry("Fresco"), "402": entry("Patina"), "405": entry("Verdigris"), "403": entry("Wetland"), "406": entry("Reed") },
      glossar_tree: { "1": [node("401", [node("402", [node("405")])]), node("403", [node("406")])], "8": false },
    },
  };
  document.body.innerHTML = '<div id="numpad_card" class="card"></div><div id="glossar_tree_card" class="card"></div>';
  stub_core("change_card");
});

afterEach(() => vi.useRealTimers());

const titles = () => $("#glossar_tree_menu_inner .open_glossar_tree_link").map((_, e) => e.textContent).get();
/**
 * Sorted, because the expectations are about which nodes are open and not about the order in which
 * the widget lists them.
 */
const open_ids = () => ($("#glossar_tree_menu_inner").tree("getState") as { open_nodes: string[] }).open_nodes.sort();

function tap_node(id: string): void {
  // The tap goes to the row element, where the view's delegated handler listens; as it does not
  // start on the arrow, on_node_tap does not return early.
  $(`#glossar_tree_menu_inner .open_glossar_tree_link[data-glossar-id="${id}"]`).closest(".jqtree-element").trigger("tap");
}

describe("write_glossar_tree", () => {
  it("changes to the tree card and builds the location's tree with the entries' titles in the current language, as text", () => {
    // Markup in a title must come out as literal characters: the titles below are expected with
    // their tags, and the menu may hold no i element.
    (qv.content.glossar!["1"] as Record<string, { title: string }>)["405"].title = "<i>Verdigris</i>";
    ((globalThis as Record<string, unknown>).write_glossar_tree as () => void)();
    expect(qv.core.change_card).toHaveBeenCalledWith("glossar_tree_card");
    expect(titles()).toEqual(["Fresco", "Patina", "<i>Verdigris</i>", "Wetland", "Reed"]);
    expect($("#glossar_tree_menu_inner i")).toHaveLength(0);
    // Screen readers hear what the items show, not the nodes' labels.
    expect($("#glossar_tree_menu_inner [role=treeitem]").map((_, e) => e.getAttribute("aria-label")).get()).toEqual(titles());
    expect(open_ids()).toEqual([]);
    expect($("#glossar_tree_menu_inner .navigation_icon").first().css("display")).toBe("none");
  });

  it("a tapped node shows its entry, carries the active mark, opens, and every other open node closes but its ancestors", () => {
    // Each tap schedules the slideshow's set-up 50 ms later, so the clock is faked before the
    // first tap.
    vi.useFakeTimers();
    const init_slideshow = stub_core("init_slideshow");
    qv.core.write_glossar_tree();
    tap_node("403");
    expect(open_ids()).toEqual(["403"]);
    // Tapping 401 closes 403, which is no ancestor of it; tapping 402 then keeps its parent 401
    // open, which leaves 401 and 402.
    tap_node("401");
    tap_node("402");
    expect(open_ids()).toEqual(["401", "402"]);
    expect($("#glossar_tree_detail .detail_title").text()).toBe("Patina");
    expect($("#glossar_tree_menu_inner .jqtree-selected .open_glossar_tree_link").attr("data-glossar-id")).toBe("402");
    vi.advanceTimersByTime(50);
    expect(init_slideshow).toHaveBeenCalledWith("#glossar_tree_card", "#glossar_tree_slideshow_wrapper");
  });

  it("lets the keyboard into the tree: the first item is the Tab stop until one is chosen, then the chosen one alone", () => {
    qv.core.write_glossar_tree();
    const stops = () => $("#glossar_tree_menu_inner [tabindex=0]").map((_, e) => e.getAttribute("aria-label")).get();
    expect(stops()).toEqual(["Fresco"]);
    // Choosing the item that held the stop keeps it there.
    tap_node("401");
    expect(stops()).toEqual(["Fresco"]);
    // The first item's stop came from keep_one_tab_stop, which marked it as its own; choosing
    // another item makes it take that stop back, so a single one remains.
    tap_node("403");
    expect(stops()).toEqual(["Wetland"]);
    expect($("#glossar_tree_menu_inner_button").attr("role")).toBe("button");
  });

  it("the menu button folds the narrow-screen menu and back", () => {
    qv.core.write_glossar_tree();
    $("#glossar_tree_menu_inner_button").trigger("tap");
    expect($("#glossar_tree_menu_inner").hasClass("closed")).toBe(true);
    expect($("#glossar_tree_menu_inner_button").hasClass("closed")).toBe(true);
    $("#glossar_tree_menu_inner_button").trigger("tap");
    expect($("#glossar_tree_menu_inner").hasClass("closed")).toBe(false);
  });

  it("a location without a tree gets an empty menu; a missing card element shows nothing", () => {
    qv.exhibition_location_id = 8;
    qv.core.write_glossar_tree();
    expect(titles()).toEqual([]);
    // The menu lives inside the card, so with the card gone fill_glossar_tree returns before
    // rendering and there is no menu to find.
    document.getElementById("glossar_tree_card")!.remove();
    expect(() => qv.core.write_glossar_tree()).not.toThrow();
    expect($("#glossar_tree_menu_inner")).toHaveLength(0);
  });
});
