// The scroll select: a vertical list that snaps to its entries and keeps the
// value of the entry in view in its own "data-value".
import { qv } from "../core/globals";
import { $ } from "../core/jquery";
import type { ScrollArea } from "../core/types";

export function init_scrollselect(id: string): void {
  const element = typeof id === "string" && id !== "" ? document.getElementById(id) : null;
  if (!element) return;
  if (!qv.scrollselect_elements) qv.scrollselect_elements = {};
  const scroller: ScrollArea = qv.core.create_scroller(element, {
    scrollX: false,
    scrollY: true,
    scrollbars: false,
    disablePointer: true,
    disableTouch: false,
    disableMouse: false,
    snap: "li",
  });
  qv.scrollselect_elements[id] = scroller;
  scroller.on("scrollEnd", () => {
    const value = $(element).find("li").eq(scroller.currentPage.pageY).attr("data-value");
    if (value !== undefined) element.setAttribute("data-value", value);
  });
}
