// Taps of the around-me card and of the museum card's scanner button, all
// delegated from the document so entries written later are covered.
import { qv } from "../../core/globals";
import { $, with_dom_toolkit } from "../../core/jquery";
import { call_core } from "../../core/optional_ops";
import type { IbeaconTemp } from "./types";

const ZOOM_IN_MS = 200;
const ZOOM_BACK_AFTER_MS = 350;
const ZOOM_BACK_MS = 400;
const ZOOM_SCALE = 6;

function zoom_bubble(bubble: HTMLElement): void {
  const remembered = bubble.style.transform;
  bubble.style.transition = "all " + ZOOM_IN_MS + "ms ease-in-out";
  bubble.style.transform = "translate(" + bubble.dataset.x + "px, " + bubble.dataset.y + "px) scale(" + ZOOM_SCALE + ")";
  setTimeout(() => {
    bubble.style.transition = "all " + ZOOM_BACK_MS + "ms ease-out";
    bubble.style.transform = remembered;
    bubble.style.opacity = "1";
  }, ZOOM_BACK_AFTER_MS);
}

function tap_entry(this: HTMLElement, event: JQuery.TriggeredEvent): void {
  event.stopPropagation();
  call_core("write_detail_card", $(this).attr("data-stop-id"), "fade");
  if (this.classList.contains("aroundme_bubble")) zoom_bubble(this);
}

/** Developer mode: every tap on the container shows one demonstration stop more. */
function tap_demo_container(): void {
  const Ibeacon = qv.modules.Ibeacon;
  const temp = Ibeacon.temp;
  temp.demo_stop_counter = temp.demo_stop_counter === undefined ? 0 : temp.demo_stop_counter + 1;
  const ids = qv.core.get_all_stops().map((stop) => stop.root_item_id);
  Ibeacon.write_aroundme_stops(ids.slice(0, temp.demo_stop_counter + 1));
}

function hold_demo_container(): void {
  delete qv.modules.Ibeacon.temp.demo_stop_counter;
  $("#aroundme_card .aroundme_stops").empty();
}

/** The module's init asks before the screens part has run; the taps are bound once it has. */
export function install_ibeacon_taps(): void {
  with_dom_toolkit(() => {
    const page = $(document);
    page.on("tap", ".aroundme_stop", tap_entry);
    page.on("tap", ".system_button_start_ibeacon_scanner", () => qv.modules.Ibeacon.write_ibeacon_scanner_card());
    if (qv.developer_mode) {
      page.on("tap", "#aroundme_container", tap_demo_container);
      page.on("taphold", "#aroundme_container", hold_demo_container);
    }
  });
}
