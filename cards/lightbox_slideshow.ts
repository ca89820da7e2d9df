// Opens the image viewer on a list of image records.
import { qv } from "../core/globals";
import type { ImageRecord } from "../core/types";

export interface LightboxOptions {
  images: ImageRecord[];
  callback?: () => void;
}

/** Answers true when it refuses because a card transition runs. */
export function write_lightbox_slideshow(options: LightboxOptions): true | undefined {
  if (qv.card_transition_in_progress) return true;
  const images = Array.isArray(options?.images) ? options.images : [];
  const urls = images.map((image) => image.image_url);
  const captions = images.map((image) => image.image_label ?? "");
  const callback = typeof options?.callback === "function" ? options.callback : () => {};
  qv.core.open_image_viewer(urls, callback, 0, captions);
  return undefined;
}
