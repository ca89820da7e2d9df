// The card engine and UI toolkit's operations of core.
import { alert, confirm, toast } from "./dialogs";
import { throw_deprecated_warning, init_custom_console_log } from "./console";
import { set_css_body_classes } from "./body_classes";
import "./draggable";
import { get_image_size } from "./image_size";
import { open_image_viewer } from "./image_viewer";
import { load_lazy_images } from "./lazy_images";
import { write_lightbox_slideshow } from "./lightbox_slideshow";

export const cards = {
  alert,
  confirm,
  toast,
  throw_deprecated_warning,
  init_custom_console_log,
  set_css_body_classes,
  get_image_size,
  open_image_viewer,
  load_lazy_images,
  write_lightbox_slideshow,
};
