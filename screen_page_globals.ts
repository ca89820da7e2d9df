// Names of the card engine and the screens that the screens part puts on the
// page for exhibition scripts (page_globals.ts holds the first file's).
import { open_messagebox, close_messagebox, open_messagebox_simple } from "./cards/message_boxes";
import { orientation_change_handler, supportsPassiveEventOption } from "./cards/special_events";
import { write_glossar_tree, write_glossar_tree_detail } from "./views/glossary_tree";

export const screen_page_globals = {
  open_messagebox,
  close_messagebox,
  open_messagebox_simple,
  orientation_change_handler,
  supportsPassiveEventOption,
  write_glossar_tree,
  write_glossar_tree_detail,
};

Object.assign(globalThis, screen_page_globals);

declare global {
  var open_messagebox: (id: string) => void;
  var close_messagebox: (id: string) => void;
  var open_messagebox_simple: (message: string, close_button_label?: string, ok_function?: () => void) => void;
  var orientation_change_handler: () => void;
  var supportsPassiveEventOption: () => boolean;
}
