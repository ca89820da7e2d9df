// Popups: message boxes over a darkened layer, stacked above every popup
// still on screen and closed from the top.
import { qv } from "../../core/globals";
import { $ } from "../../core/jquery";
import { short_uuid } from "../../core/functions";
import { template_from_set } from "../../cards/templates";
import { dialog_closed, dialog_opened } from "../../cards/focus_moves";
import { control_label } from "../../cards/control_labels";
import type { NotificationsTemp, PopupOptions } from "./types";

export const POPUP_TEMPLATE = "modules/notifications/notification_popup";
/**
 * Stacking order with no popup open; the first popup gets 1001.
 */
const POPUP_BASE_ZINDEX = 1000;
const LAYER_FADE_MS = 200;
const OPEN_EFFECT_MS = 300;
/**
 * Longer than the layer's fade: the removal and the callbacks wait for the box's effect, not for
 * the fade.
 */
const CLOSE_EFFECT_MS = 400;
/** A layer whose close effect runs; it is on screen but no longer open for closing. */
const CLOSING_CLASS = "notification_popup_closing";

/**
 * The count, the current z-index and the open ids are shared through this one object; opening and
 * forgetting a popup must change them together.
 */
function popup_temp(): NotificationsTemp {
  return qv.modules.Notifications.temp;
}

function layer_of(id: string): JQuery {
  return $(".popup_" + id);
}

/** Highest stacking order of the popup layers on screen, closing ones included. */
function highest_zindex_on_screen(): number {
  // Starting at the base makes an empty screen yield 1000. A layer without a readable inline
  // z-index is skipped.
  let highest = POPUP_BASE_ZINDEX;
  $(".notification_popup_card").each((_, layer) => {
    const z = parseInt(layer.style.zIndex, 10);
    if (!Number.isNaN(z) && z > highest) highest = z;
  });
  return highest;
}

/**
 * The options may also be null, which the default value does not replace, hence the optional
 * chaining below. An explicit false or empty string is kept.
 */
export function open_notification_popup(popup_markup?: string, callback?: () => void, options: PopupOptions = {}): void {
  const settings = {
    close_popup_on_background_tap: options?.close_popup_on_background_tap ?? true,
    show_close_button: options?.show_close_button ?? true,
    css_class_background: options?.css_class_background ?? "",
    css_class_popupbox: options?.css_class_popupbox ?? "",
  };
  const temp = popup_temp();
  temp.popup_count += 1;
  // The count alone is not enough. Open A and B, start closing B and open C at 1003; once B is
  // gone, two popups remain. The next one counts as the third and would tie with C at 1003, but
  // the scan of the screen raises it to 1004.
  temp.popup_current_zindex = Math.max(POPUP_BASE_ZINDEX + temp.popup_count, highest_zindex_on_screen() + 1);
  const id = short_uuid(8);
  temp.current_popups.push(id);
  // The id in the event name ties the callback to this popup, so closing another one does not run
  // it.
  qv.core.one("notification_popup_was_closed_" + id, () => {
    if (typeof callback === "function") callback();
  });

  const template = template_from_set(POPUP_TEMPLATE);
  const language = qv.translations?.[String(qv.language_id)] ?? {};
  // Without a template the layer stays empty and has no box; closing it then finishes at once. The
  // default text replaces only a missing markup, not an empty string.
  const inner = template ? template({ ...settings, popup_markup: popup_markup ?? "Here comes the text", translations: language }) : "";
  const layer = $('<div class="notification_popup_card card"></div>')
    .addClass("popup_" + id)
    .css({ zIndex: temp.popup_current_zindex, opacity: 0 })
    .html(inner);
  $("body").prepend(layer);
  layer.animate({ opacity: 1 }, LAYER_FADE_MS);
  const box = layer.find(".notification_popupbox");
  if (box[0]) dialog_opened(box[0], control_label("message"));
  box.animation("fadeInDown", { duration: OPEN_EFFECT_MS });
}

/** The topmost popup that is open and not closing already. */
function topmost_open_popup(): string | undefined {
  // Ids are kept in opening order, so the last one left is the topmost: with A and B open and B
  // closing, this gives A.
  const open = popup_temp().current_popups.filter((id) => !layer_of(id).hasClass(CLOSING_CLASS));
  return open[open.length - 1];
}

function forget_popup(id: string): void {
  const temp = popup_temp();
  temp.popup_count -= 1;
  temp.current_popups = temp.current_popups.filter((open) => open !== id);
  // Relies on the closed layer having left the page and its id the list. After B (1002) closes
  // over A (1001) the result is 1001; with none left it falls back to 1000.
  const remaining = temp.current_popups.map((open) => parseInt(layer_of(open)[0]?.style.zIndex ?? "", 10)).filter((z) => !Number.isNaN(z));
  temp.popup_current_zindex = Math.max(POPUP_BASE_ZINDEX, ...remaining);
}

export function close_notification_popup(callback?: () => void): void {
  const id = topmost_open_popup();
  if (id === undefined) return;
  const layer = layer_of(id);
  // Set before the effects start, so that a second close during them picks the next popup down
  // instead of this one.
  layer.addClass(CLOSING_CLASS);
  layer.animate({ opacity: 0 }, LAYER_FADE_MS);
  const box = layer.find(".notification_popupbox");
  if (box[0]) dialog_closed(box[0]);
  // The order matters to callbacks: the popup's own one runs with the layer gone but the popup
  // still counted, while the one passed to close sees the updated count and z-index.
  const finish = (): void => {
    layer.remove();
    qv.core.trigger("notification_popup_was_closed_" + id);
    forget_popup(id);
    if (typeof callback === "function") callback();
  };
  if (box.length === 0) finish();
  else box.animation("fadeOutUp", { duration: CLOSE_EFFECT_MS, callback: finish });
}

/**
 * A closing popup is counted until its effect has ended.
 */
export function get_visible_notification_popup_count(): number {
  return popup_temp().popup_count;
}

/** Close taps anywhere in the page; ignored during card transitions and on a popup already closing. */
export function install_popup_close_taps(): void {
  // Delegated from the document, so popups opened later need no binding of their own.
  $(document).on("tap", ".js_close_notification_popup, .js_notification_popup_bg_overlay", function (this: HTMLElement) {
    if (qv.card_transition_in_progress) return;
    if ($(this).closest(".notification_popup_card").hasClass(CLOSING_CLASS)) return;
    qv.modules.Notifications.close_notification_popup();
  });
}
