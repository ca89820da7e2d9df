// The card engine and UI toolkit's operations of core.
import { alert, confirm, toast } from "./dialogs";
import { throw_deprecated_warning, init_custom_console_log } from "./console";
import { set_css_body_classes } from "./body_classes";
import "./draggable";

export const cards = {
  alert,
  confirm,
  toast,
  throw_deprecated_warning,
  init_custom_console_log,
  set_css_body_classes,
};
