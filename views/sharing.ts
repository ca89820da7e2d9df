// Sharing a text, link and image through the phone's share sheet, or where
// there is none through the social network's web share page.
import { qv } from "../core/globals";
import { $ } from "../core/jquery";
import { native_plugin } from "../lib/platform";
import type { ShareSheetPlugin } from "../shell/types";
import { encode_link } from "./link_encoding";
import { in_phone_app, open_in_system_target, open_new_window } from "./leave_app";

/** What social_share is given; a missing or empty field counts as not given. */
export interface ShareData {
  title?: string;
  text?: string;
  url?: string;
  image_url?: string;
}

function share_sheet(): ShareSheetPlugin | undefined {
  return in_phone_app() ? native_plugin("share_sheet") : undefined;
}

function given(value: unknown): value is string {
  return value !== undefined && value !== null && value !== "";
}

/** The text or null, for the share sheet's parts. */
function part(value: unknown): string | null {
  return value === undefined || value === null ? null : String(value);
}

function open_web_share_page(link: unknown): void {
  const address =
    "https://" + qv.core.settings.social_share_host + "/sharer/sharer.php?m2w&p[url]=" + encode_link(given(link) ? String(link) : "");
  if (qv.device?.is_ios) open_new_window(address);
  else open_in_system_target(address);
}

export function social_share(data: ShareData): void {
  const { title, text, url, image_url } = data ?? {};
  const sheet = share_sheet();
  if (!sheet) {
    open_web_share_page(url);
    return;
  }
  if (!given(text)) return;
  const subject = given(title) ? title : null;
  if (given(url) && given(image_url)) sheet.share(text, subject, image_url, url);
  else if (given(url)) sheet.share(text, subject, null, url);
  else sheet.share(text, null, null, null);
}

/**
 * The share control of templates. Its attributes are tested only against the
 * empty text, so a missing one counts as given and is passed on as nothing.
 */
export function on_share_button_tap(event: JQuery.TriggeredEvent): void {
  const $control = $(event.currentTarget as HTMLElement);
  const link = $control.attr("data-social-share-link");
  const sheet = share_sheet();
  if (!sheet) {
    open_web_share_page(link);
    return;
  }
  const message = $control.attr("data-social-share-message");
  const image_url = $control.attr("data-social-share-image-url");
  const subject = part($control.attr("data-social-share-subject") || null);
  if (message !== "" && link !== "" && image_url !== "") sheet.share(part(message), subject, part(image_url), part(link));
  else if (message !== "" && link !== "") sheet.share(part(message), subject, null, part(link));
  else if (message !== "") sheet.share(part(message), null, null, null);
}

export const sharing = { social_share };
