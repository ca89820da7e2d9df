// The image viewer's library and skin: a part of its own, loaded on the
// viewer's first opening (see core/lazy_parts.ts).
import PhotoSwipe from "photoswipe";
import PhotoSwipeUI_Default from "photoswipe/dist/photoswipe-ui-default";
import "photoswipe/dist/photoswipe.css";
import "photoswipe/dist/default-skin/default-skin.css";
import { register_lazy_part } from "../core/lazy_part_registry";

export interface ImageViewerLibrary {
  PhotoSwipe: typeof PhotoSwipe;
  PhotoSwipeUI_Default: typeof PhotoSwipeUI_Default;
}

register_lazy_part("viewer", { PhotoSwipe, PhotoSwipeUI_Default } satisfies ImageViewerLibrary);
