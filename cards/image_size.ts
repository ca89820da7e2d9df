// Natural sizes of images, reported all at once in the order asked.
import { qv } from "../core/globals";
import type { ImageSizeRecord } from "../core/types";

export function get_image_size(images: string | string[], callback: (sizes: ImageSizeRecord[]) => void): void {
  const urls = typeof images === "string" ? [images] : images;
  const sizes: ImageSizeRecord[] = [];
  let done = 0;
  urls.forEach((url, position) => {
    const image = new Image();
    let counted = false;
    const settle = (record: ImageSizeRecord): void => {
      if (counted) return;
      counted = true;
      sizes[position] = record;
      done += 1;
      if (done === urls.length) callback(sizes);
    };
    image.onload = () => settle({ height: image.naturalHeight, width: image.naturalWidth, url });
    // A failed image counts as done with no size, so the others still report.
    image.onerror = () => {
      qv.core.console.warn("get_image_size: the image \"" + url + "\" could not be loaded");
      settle({ height: 0, width: 0, url, failed: true });
    };
    image.src = url;
  });
}
