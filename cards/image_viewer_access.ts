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

export function make_viewer_accessible(viewer: PhotoSwipe, root: HTMLElement): void {
  dialog_opened(root, control_label("image_viewer"));
  name_pictures(viewer);
  // The viewer makes its pictures as they load, zoom in and as the visitor pages.
  const observer = new MutationObserver(() => name_pictures(viewer));
  observer.observe(root, { childList: true, subtree: true });
  viewer.listen("destroy", () => {
    observer.disconnect();
    dialog_closed(root);
  });
}
