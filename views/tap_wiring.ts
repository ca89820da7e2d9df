// Every tap of the guide's screens, bound once per run and delegated on the
// document, so one binding serves every card written later. The table keeps
// the rows in their order, each naming the screen's handler it calls.
import { qv } from "../core/globals";
import { $ } from "../core/jquery";
import {
  record_last_user_action,
  focus_text_field,
  show_tooltip,
  switch_tab,
  open_lightbox_link,
  open_image_viewer_link,
  generic_back,
  generic_toggle,
  close_layer_mask_box,
  close_simple_messagebox,
  offer_download_cancel,
} from "./generic_controls";
import { tap_exhibition_button } from "./small_cards";
import { tap_intro_start_button } from "./intro_card";
import { numpad_type_digit, numpad_delete_digit, numpad_go_key } from "./numpad";
import { tap_slideshow_fullscreen, tap_detail_video_button } from "./detail_card";
import { toggle_tour_block } from "./tours";
import {
  on_geoposition_link_tap,
  on_maps_address_link_tap,
  on_system_browser_link_tap,
  on_inapp_link_tap,
  on_mail_link_tap,
  on_phone_link_tap,
} from "./links";
import { on_language_button_tap, on_change_language_yes_tap, on_change_language_no_tap } from "./language_list";
import { on_glossary_link_tap, on_glossary_back_button_tap } from "./glossary";
import { on_share_button_tap } from "./sharing";
import { service_numpad_clear, service_numpad_close, service_numpad_digit, service_numpad_goto } from "./service_numpad";
import { on_hidden_gesture_doubletap } from "./hidden_gesture";
import { open_mobileprovision_update } from "./service_cards";
import { TEXT_ANCHOR_LINK, on_text_anchor_click } from "./text_anchors";

/**
 * jQuery sets this to the element that matched the row's selector, not to the document the
 * listener sits on. Handlers such as toggle_tour_block read their attributes from it, so a handler
 * must be a function with its own this; an arrow function would not receive the element.
 */
type TapHandler = (this: HTMLElement, event: JQuery.TriggeredEvent) => void;

/**
 * One binding of the table: init_events hands event, selector and handler to jQuery as they stand,
 * so adding a row is enough to wire a new control.
 */
export interface TapRow {
  /**
   * The browser sends click and touchstart by itself; tap, tapstart and doubletap are not browser
   * events and reach these rows only when something triggers them through jQuery.
   */
  event: "tap" | "tapstart" | "doubletap" | "click" | "touchstart";
  /**
   * Compared with the touched element and its ancestors when the event arrives, so one tap can
   * match several rows. jQuery runs the innermost match first; if that handler stops the
   * propagation, rows matching elements further out, body included, do not run.
   */
  selector: string;
  handler: TapHandler;
  /** Bound only when this holds at start. */
  when?: () => boolean;
}

/**
 * Serves the click rows of external, in-app, mail and phone links. A touch on such a link can
 * bring both a tap and a click: the tap row opens the target, and this keeps the click from
 * opening it a second time or replacing the guide's page.
 */
function cancel_default_and_propagation(event: JQuery.TriggeredEvent): void {
  event.preventDefault();
  // The event has already bubbled up to the document here, so this holds back only handlers of
  // matching elements further out and listeners beyond the document, not ones bound directly on
  // the link.
  event.stopPropagation();
}

/**
 * A function rather than a value, so the device flags are read when init_events asks and not while
 * the module loads. Both flags must hold.
 */
const in_house_shell = (): boolean => qv.device.is_native_shell && qv.device.is_inhouse_app;

/**
 * Row order decides only between rows of the same event that match the same element; otherwise
 * depth in the page does. A double tap on the splash screen in the in-house shell runs
 * offer_download_cancel first and then on_hidden_gesture_doubletap, although the body row stands
 * earlier in the table.
 */
export const TAP_ROWS: TapRow[] = [
  { event: "tap", selector: "body", handler: record_last_user_action },
  { event: "touchstart", selector: 'input[type="text"], textarea', handler: focus_text_field },
  { event: "tap", selector: ".has_tooltip", handler: show_tooltip },
  { event: "tap", selector: ".tabbar .tab", handler: switch_tab },
  { event: "tap", selector: ".googlemapslink", handler: on_geoposition_link_tap },
  { event: "tap", selector: ".js_googlemapslink_adress", handler: on_maps_address_link_tap },
  { event: "click", selector: '.js_external_link, a[target="_blank"], a.external_link', handler: cancel_default_and_propagation },
  {
    event: "tap",
    selector: '.js_external_link[href^=http], a[target="_blank"][href^=http], a.external_link[href^=http]',
    handler: on_system_browser_link_tap,
  },
  // The web view must not follow an in-app link while the shell's browser opens it.
  { event: "click", selector: ".js_external_link_inapp, a.external_link_inapp", handler: cancel_default_and_propagation },
  { event: "tap", selector: ".js_external_link_inapp, a.external_link_inapp", handler: on_inapp_link_tap },
  { event: "click", selector: "a[href^='mailto:']", handler: cancel_default_and_propagation },
  { event: "tap", selector: "a[href^='mailto:']", handler: on_mail_link_tap },
  { event: "click", selector: "a[href^='tel:']", handler: cancel_default_and_propagation },
  { event: "tap", selector: "a[href^='tel:']", handler: on_phone_link_tap },
  { event: "tap", selector: ".lightbox_link", handler: open_lightbox_link },
  { event: "tap", selector: ".image_viewer_link", handler: open_image_viewer_link },
  { event: "tap", selector: ".generic_backbutton", handler: generic_back },
  { event: "tap", selector: ".generic_toggle_button", handler: generic_toggle },
  { event: "tap", selector: "#exhibitions_list_card .js_exhibition_button", handler: tap_exhibition_button },
  { event: "tap", selector: "#lang_selector_card .lang_button", handler: on_language_button_tap },
  { event: "tap", selector: "#message_box_change_language .change_language_yes", handler: on_change_language_yes_tap },
  { event: "tap", selector: "#message_box_change_language .change_language_no", handler: on_change_language_no_tap },
  { event: "tap", selector: ".update_mobileprovision", handler: open_mobileprovision_update },
  { event: "tap", selector: ".glossar_link", handler: on_glossary_link_tap },
  {
    event: "tap",
    selector: ".slideshow_viewport.enable_fullscreen .slide, .slideshow_viewport .js_slideshow_fullscreen_button",
    handler: tap_slideshow_fullscreen,
  },
  { event: "tap", selector: "#detail_card .js_play_video_button", handler: tap_detail_video_button },
  { event: "tap", selector: "#layer_mask", handler: close_layer_mask_box },
  { event: "tap", selector: "div.message_box_simple_close", handler: close_simple_messagebox },
  { event: "tapstart", selector: "#numpad_card .numpad_number", handler: numpad_type_digit },
  { event: "tapstart", selector: "#numpad_card .numpad_clear", handler: numpad_delete_digit },
  { event: "tap", selector: "#numpad_card .numpad_goto", handler: numpad_go_key },
  { event: "tapstart", selector: "#numpad_systemcard .js_close_numpad_systemcard", handler: service_numpad_close },
  { event: "tapstart", selector: "#numpad_systemcard .numpad_number", handler: service_numpad_digit },
  { event: "tapstart", selector: "#numpad_systemcard .numpad_clear", handler: service_numpad_clear },
  { event: "tap", selector: "#numpad_systemcard .numpad_goto", handler: service_numpad_goto },
  { event: "tap", selector: ".intro_start_button", handler: tap_intro_start_button },
  { event: "doubletap", selector: "body", handler: on_hidden_gesture_doubletap },
  { event: "doubletap", selector: "#splashscreen_card", handler: offer_download_cancel, when: in_house_shell },
  { event: "tap", selector: "div.glossar_back_button", handler: on_glossary_back_button_tap },
  { event: "tap", selector: ".social_share_button", handler: on_share_button_tap },
  { event: "tap", selector: "#tours_card .js_toggle_tour_block", handler: toggle_tour_block },
  // A click, so a key that follows the link takes the same way as a tap.
  { event: "click", selector: TEXT_ANCHOR_LINK, handler: on_text_anchor_click },
];

/**
 * Lives as long as the module. Without it a second init_events would bind each handler twice, and
 * a toggle would undo itself: one tap on a tour heading would open the block and close it again.
 */
let bound = false;

/** Binds every row once per run; a second call changes nothing. */
export function init_events(): void {
  if (bound) return;
  // Set before the binding starts, so a call made while the rows are being bound returns at once
  // as well.
  bound = true;
  // The document-wide touch-move blocker keeps the scroll areas' own moves.
  if (qv.device.is_ios) qv.core.install_touchmove_blocker();
  const $document = $(document);
  for (const row of TAP_ROWS) {
    // Asked once, at start: a device flag that changes later neither adds nor removes a row. Rows
    // without a condition are bound in any case.
    if (row.when && !row.when()) continue;
    $document.on(row.event, row.selector, row.handler);
  }
}
