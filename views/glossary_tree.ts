// The older glossary view: the exhibition location's glossary as a tree menu
// beside a detail pane, on an exhibition's own card `glossar_tree_card`. The
// core calls nothing here; exhibition scripts may.
import { qv } from "../core/globals";
import { $ } from "../core/jquery";
import { template_from_set } from "../cards/templates";
import { with_lazy_part } from "../core/lazy_parts";
import type { GlossaryTreeNode } from "../core/types";

const CARD_ID = "glossar_tree_card";
/** The tree widget, a part of its own (glossary_tree_library.ts). */
const TREE_PART = "glossary_tree";
const TREE_MISSING_TEXT = "Das Verzeichnis kann gerade nicht geladen werden. / The index cannot be loaded right now.";
/** Ancestors of a tapped node that stay open with it. */
const KEPT_OPEN_LEVELS = 3;

function tree_template(): ((data: unknown) => string) | undefined {
  const template = template_from_set(CARD_ID);
  if (!template) qv.core.console.error("The exhibition template \"glossar_tree_card\" is missing.");
  return template;
}

function tree_nodes(): GlossaryTreeNode[] {
  const nodes = qv.content?.glossar?.glossar_tree?.[String(qv.exhibition_location_id)];
  return Array.isArray(nodes) ? nodes : [];
}

function entry_title(id: unknown): string {
  const entry = qv.core.get_glossar(id);
  return String(entry?.title ?? "");
}

function fill_node_element(node: INode, $li: JQuery): void {
  const title = entry_title(node.id);
  const $link = $("<span>").addClass("open_glossar_tree_link").attr("data-glossar-id", String(node.id)).text(title);
  const $icon = $("<span>").addClass("navigation_icon").hide();
  const $item = $li.find(".jqtree-title").first().empty().append($link, $icon);
  // The widget names the item by the node's label; the item shows the entry's title in the current language.
  if (title !== "") $item.attr("aria-label", title);
}

const OWN_TAB_STOP = "data-tab-stop";

/**
 * The widget gives a Tab stop only to the selected item: until the visitor has
 * chosen one, the first item takes it, so the keyboard can enter the tree.
 */
function keep_one_tab_stop($menu: JQuery): void {
  const items = $menu.find(".jqtree-title").get();
  const wanted = items.find((item) => item.getAttribute("aria-selected") === "true") ?? items[0];
  for (const item of items) {
    if (item === wanted || !item.hasAttribute(OWN_TAB_STOP)) continue;
    item.removeAttribute("tabindex");
    item.removeAttribute(OWN_TAB_STOP);
  }
  if (wanted && !wanted.hasAttribute("tabindex")) {
    wanted.setAttribute("tabindex", "0");
    wanted.setAttribute(OWN_TAB_STOP, "");
  }
}

/** Opens the tapped node and closes every other open node but its ancestors. */
function focus_node($menu: JQuery, node: INode): void {
  const kept = new Set<INode>([node]);
  let ancestor = node.parent;
  for (let level = 0; ancestor && level < KEPT_OPEN_LEVELS; level++, ancestor = ancestor.parent) kept.add(ancestor);
  for (const id of $menu.tree("getState")?.open_nodes ?? []) {
    const open = $menu.tree("getNodeById", id);
    if (open && !kept.has(open)) $menu.tree("closeNode", open, false);
  }
  $menu.tree("openNode", node, false);
}

function on_node_tap($menu: JQuery, event: JQuery.TriggeredEvent): void {
  // The widget's own arrow opens and closes its node by itself.
  if ($(event.target as HTMLElement).closest(".jqtree-toggler").length > 0) return;
  const id = $(event.currentTarget as HTMLElement).find(".open_glossar_tree_link").first().attr("data-glossar-id");
  if (id === undefined) return;
  write_glossar_tree_detail(parseInt(id, 10));
  const node = $menu.tree("getNodeById", id);
  if (!node) return;
  $menu.tree("selectNode", node, { mustToggle: false, mustSetFocus: false });
  focus_node($menu, node);
}

export function write_glossar_tree(): void {
  qv.core.change_card(CARD_ID);
  with_lazy_part(TREE_PART, fill_glossar_tree, tree_missing, true);
}

function tree_missing(): void {
  qv.core.console.error("The glossary tree's widget did not load: " + CARD_ID + " stays without its tree.");
  const text = (qv.translations?.[String(qv.language_id)] as Record<string, string> | undefined)?.glossary_tree_missing;
  $("#" + CARD_ID).empty().append($("<p>").addClass("glossary_tree_missing").text(text || TREE_MISSING_TEXT));
}

function fill_glossar_tree(): void {
  const $card = $("#" + CARD_ID);
  const template = tree_template();
  if ($card.length === 0 || !template) return;
  $card.html(template({}));
  const $menu = $card.find("#glossar_tree_menu_inner");
  // Our nodes are the widget's records; only its type asks for an open index, which an interface lacks.
  $menu.tree({ data: tree_nodes() as unknown as NodeData[], slide: false, autoOpen: false, autoEscape: true, onCreateLi: fill_node_element });
  keep_one_tab_stop($menu);
  $menu.on("tree.open tree.close tree.select tree.refresh", () => keep_one_tab_stop($menu));
  $menu.on("tap", ".jqtree-element", (event) => on_node_tap($menu, event));
  // The tap has chosen the node already; the click that follows it must not choose again.
  $menu.on("tree.click", (event) => event.preventDefault());
  const $button = $card.find("#glossar_tree_menu_inner_button");
  // The exhibition's own template draws the button; the keyboard reaches it all the same.
  if (!$button.attr("role")) $button.attr("role", "button");
  if ($button.attr("tabindex") === undefined) $button.attr("tabindex", "0");
  $button.on("tap", () => {
    $menu.toggleClass("closed");
    $card.find("#glossar_tree_menu_inner_button").toggleClass("closed");
  });
}

export function write_glossar_tree_detail(glossar_id: number | string): void {
  const entry = qv.core.get_glossar(parseInt(String(glossar_id), 10));
  const template = tree_template();
  if (!template) return;
  const $rendered = $("<div>").html(template({ glossar: entry }));
  $("#glossar_tree_detail").html($rendered.find("#glossar_tree_detail").html() ?? "");
  setTimeout(() => {
    qv.core.init_slideshow("#" + CARD_ID, "#glossar_tree_slideshow_wrapper");
    qv.core.refresh_scroller();
  }, 50);
}

export const glossary_tree = { write_glossar_tree, write_glossar_tree_detail };
