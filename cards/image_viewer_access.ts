// The image viewer to assistive technology: a named dialog that holds the
// focus while it is open, and each picture named by its caption.
import type PhotoSwipe from "photoswipe";
import { control_label } from "./control_labels";
import { dialog_closed, dialog_opened } from "./focus_moves";
import { markup_text } from "../lib/sanitize";


function name_pictures(viewer: PhotoSwipe): void {
  for (const item of viewer.items) {
    const container = item.container;
    if (!(container instanceof HTMLElement)) continue;
    const alt = markup_text(item.title);
    for (const image of Array.from(container.querySelectorAll("img"))) image.alt = alt;
  }
}

/** The skeleton's buttons keep their fixed English titles as tooltips; their names follow the visitor's language. */
const BUTTON_LABELS = [
  [".pswp__button--close", "close"],
  [".pswp__button--arrow--left", "previous_picture"],
  [".pswp__button--arrow--right", "next_picture"],
] as const;

function name_buttons(root: HTMLElement): void {
  for (const [selector, label] of BUTTON_LABELS) root.querySelector(selector)?.setAttribute("aria-label", control_label(label));
}

export function make_viewer_accessible(viewer: PhotoSwipe, root: HTMLElement): void {
  dialog_opened(root, control_label("image_viewer"));
  name_buttons(root);
  name_pictures(viewer);
  // The viewer makes its pictures as they load, zoom in and as the visitor pages.
  const observer = new MutationObserver(() => name_pictures(viewer));
  observer.observe(root, { childList: true, subtree: true });
  viewer.listen("destroy", () => {
    observer.disconnect();
    dialog_closed(root);
  });
}
