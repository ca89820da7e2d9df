// The card engine and UI toolkit's operations of core.
import { alert, confirm, toast } from "./dialogs";
import { throw_deprecated_warning, init_custom_console_log } from "./console";
import { set_css_body_classes } from "./body_classes";
import "./plugins/index";
import "./effects.css";
import { hide_soft_keyboard } from "./soft_keyboard";
import { init_special_events } from "./special_events";
import { write_exhibition_theme, remove_exhibition_theme } from "./theme";
import { get_exhibition_script, get_exhibition_script_operation, init_exhibition_script } from "./exhibition_script";

export const cards = {
  alert,
  confirm,
  toast,
  throw_deprecated_warning,
  init_custom_console_log,
  set_css_body_classes,
  hide_soft_keyboard,
  init_special_events,
  write_exhibition_theme,
  remove_exhibition_theme,
  get_exhibition_script,
  get_exhibition_script_operation,
  init_exhibition_script,
};
