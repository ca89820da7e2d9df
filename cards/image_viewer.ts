// The full-screen, zoomable image viewer on PhotoSwipe, opened on a list of
// images with captions at a given image, with a lock against opening twice.
import type { PhotoSwipeItem, PhotoSwipeOptions } from "photoswipe";
import type { ImageViewerLibrary } from "./image_viewer_library";
import { qv } from "../core/globals";
import { $ } from "../core/jquery";
import { time_ms } from "../core/clocks/clocks";
import type { ImageSizeRecord } from "../core/types";
import { find_template } from "./widget_templates";
import { sanitize_markup } from "../lib/sanitize";
import { load_lazy_part, with_lazy_part } from "../core/lazy_parts";
import { make_viewer_accessible } from "./image_viewer_access";

/** The part cards/image_viewer_library.ts registers: named here so that the bundle does not import the library. */
const VIEWER_PART = "viewer";

export interface ImageViewerOptions {
  card_id?: string;
  viewer_options?: PhotoSwipeOptions;
}

/** An opening that never completes keeps the lock this long. */
const LOCK_MS = 10000;
const LOCK_AFTER_OPEN_MS = 1000;

/** The viewer's zoom for a double tap or a zooming click. */
export function double_tap_zoom(is_mouse_click: boolean, item: { initialZoomLevel?: number }): number {
  if (is_mouse_click) return 1;
  return (item.initialZoomLevel ?? 0) < 0.7 ? 1 : 2.5;
}

export function viewer_settings(index: number, viewer_options?: PhotoSwipeOptions): PhotoSwipeOptions {
  const defaults: PhotoSwipeOptions = {
    index,
    history: false,
    tapToToggleControls: false,
    maxSpreadZoom: 3,
    loop: true,
    getDoubleTapZoom: double_tap_zoom,
  };
  return $.extend(true, {}, defaults, viewer_options ?? {});
}

function caption_list(images_captions: unknown): string[] {
  if (typeof images_captions === "string") return [images_captions];
  return Array.isArray(images_captions) ? images_captions : [];
}

/** A failed image still gets a place, sized to the screen, so that indexes hold. */
function item_of(size: ImageSizeRecord, pairs: Array<[string, string]>): PhotoSwipeItem {
  const pair = pairs.find(([url]) => url === size.url);
  const failed = size.failed || !size.width || !size.height;
  return {
    src: size.url,
    w: failed ? window.innerWidth || 1 : size.width,
    h: failed ? window.innerHeight || 1 : size.height,
    // The viewer inserts captions as markup.
    title: pair ? sanitize_markup(pair[1]) : "",
  };
}

function viewer_root(card_id?: string): HTMLElement | undefined {
  if (document.body.querySelector(".pswp") === null) {
    const template = find_template("image_viewer");
    if (!template) {
      qv.core.console.warn("open_image_viewer: the template \"image_viewer\" is missing");
      return undefined;
    }
    const card = card_id ? document.getElementById(card_id) : null;
    $(card ?? document.body).append(template());
  }
  return document.querySelector<HTMLElement>(".pswp") ?? undefined;
}

export function open_image_viewer(
  images_urls: string | string[],
  callback?: () => void,
  index: number = 0,
  images_captions?: string | string[],
  options: ImageViewerOptions = {},
): void {
  const started = qv.temp.image_viewer_lock;
  if (typeof started === "number" && time_ms() - started < LOCK_MS) return;
  qv.temp.image_viewer_lock = time_ms();

  const urls = typeof images_urls === "string" ? [images_urls] : images_urls;
  const captions = caption_list(images_captions);
  const pairs: Array<[string, string]> = urls.map((url, i) => [url, captions[i] || ""]);

  const root = viewer_root(options?.card_id);
  if (!root) return;

  // The library loads while the images are measured.
  void load_lazy_part(VIEWER_PART, true);
  qv.core.get_image_size(urls, (sizes: ImageSizeRecord[]) =>
    with_lazy_part<ImageViewerLibrary>(
      VIEWER_PART,
      (library) => show_viewer(library, root, sizes, pairs, index, callback, options),
      () => {
        qv.temp.image_viewer_lock = undefined;
      },
      true,
    ),
  );
}

function show_viewer(
  library: ImageViewerLibrary,
  root: HTMLElement,
  sizes: ImageSizeRecord[],
  pairs: Array<[string, string]>,
  index: number,
  callback: (() => void) | undefined,
  options: ImageViewerOptions,
): void {
  const items = sizes.map((size) => item_of(size, pairs));
  const viewer = new library.PhotoSwipe(root, library.PhotoSwipeUI_Default, items, viewer_settings(index ?? 0, options?.viewer_options));
  qv.image_viewer_instance = viewer;
  init_releasing_on_close(viewer, root);
  make_viewer_accessible(viewer, root);
  if (typeof callback === "function") callback();
  setTimeout(() => {
    qv.temp.image_viewer_lock = undefined;
  }, LOCK_AFTER_OPEN_MS);
}

/**
 * PhotoSwipe binds its window and document listeners when its opening zoom
 * ends, even after a close that came before: a close asked during the opening
 * waits for its end, so that closing releases what the opening bound.
 */
function init_releasing_on_close(viewer: InstanceType<ImageViewerLibrary["PhotoSwipe"]>, root: HTMLElement): void {
  const close = viewer.close.bind(viewer);
  let opened = false;
  let asked = false;
  // Before init: the default controls keep the close they find then.
  viewer.close = () => {
    if (opened) close();
    else asked = true;
  };
  viewer.init();
  const on_opened = (): void => {
    opened = true;
    if (asked) close();
  };
  // After init, so that this runs after the viewer's own listener has bound its events.
  if (root.classList.contains("pswp--animated-in")) on_opened();
  else viewer.listen("initialZoomInEnd", on_opened);
}
