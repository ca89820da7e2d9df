// The social card of the visitor's day: the photo framed like an instant
// photograph with today's date, and a share button that bounces in after it.
import { qv } from "../../core/globals";
import { $ } from "../../core/jquery";
import { template_from_set } from "../../cards/templates";

export const SOCIALCARD_TEMPLATE = "modules/socialcard/socialcard";
/** Where the web app's visitor photos are uploaded (the quiz certificate reads them there too). */
export const VISITOR_UPLOAD_PATH = "public/content/quorvane/visitor_upload/";
const SHARE_BUTTON_DELAY_MS = 800;

export interface SocialCardOptions {
  /** A card effect, or false to write the card without showing it; "down" when missing. */
  show_animation?: string | false;
  /** Runs instead of the built-in one once the card is shown; anything but a function: none. */
  callback?: unknown;
}

export function social_date_string(date: Date = new Date()): string {
  const pattern = String(qv.language_id) === "1" ? "MMMM Do, YYYY" : "Do MMMM YYYY";
  return qv.core.format_date(date, pattern);
}

/**
 * The photo's address. A visitor record holds the photo's file name (it lies in
 * the upload folder) or a path below the app server's base address.
 */
export function profile_photo_url(): string {
  const photo = qv.visitor?.profile_photo;
  const name = typeof photo === "string" ? photo : "";
  if (qv.device?.is_native_shell) return String(qv.shell?.documents_path_camera ?? "") + name;
  return String(qv.base_url ?? "") + (name.includes("/") ? "" : VISITOR_UPLOAD_PATH) + name;
}

function reveal_card(): void {
  const card = $("#socialcard");
  card.find(".socialcard_loading_animation").hide();
  const canvas = card.find(".socialcard_canvas");
  canvas.hide().animation(canvas.attr("data-css-animation") || "bounceIn");
  setTimeout(() => {
    card.find(".socialcard_share_button").animation("bounceInUp");
    qv.core.refresh_scroller();
  }, SHARE_BUTTON_DELAY_MS);
}

export function write_social_card(options?: SocialCardOptions): void {
  const settings = options ?? {};
  let data: Record<string, unknown> = {
    translations: qv.translations?.[String(qv.language_id)] ?? {},
    visitor: qv.visitor,
    date_string: social_date_string(),
    profile_photo_url: profile_photo_url(),
  };
  data = qv.core.extend_template_data(SOCIALCARD_TEMPLATE, data);
  const template = template_from_set(SOCIALCARD_TEMPLATE);
  if (!template) {
    qv.core.console.error("[Socialcard] Template " + SOCIALCARD_TEMPLATE + " is missing.");
    return;
  }
  const callback =
    settings.callback === undefined ? reveal_card : typeof settings.callback === "function" ? (settings.callback as () => void) : undefined;
  qv.core.write_card({
    template_name: template,
    card_id: "socialcard",
    template_data: data,
    show_animation: settings.show_animation === undefined ? "down" : settings.show_animation,
    callback,
  });
}
