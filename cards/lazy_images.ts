// Lazy images: the real source is given at once, or when the image comes into
// view; a loaded image gets "lazy_image_loaded" so that the style sheet fades
// it in.
import { qv } from "../core/globals";
import { $ } from "../core/jquery";

export interface LazyImagesOptions {
  /** Fade-in time in ms. */
  duration?: number;
}

const LOADED = "lazy_image_loaded";

function mark_loaded(image: HTMLImageElement): void {
  $(image).addClass(LOADED);
  qv.core.refresh_scroller();
}

function load_now(image: HTMLImageElement): void {
  $(image).imagesLoaded(() => mark_loaded(image));
  image.setAttribute("src", image.getAttribute("data-src") ?? "");
}

/** The one observer of the run, created on first use. */
function visibility_observer(): IntersectionObserver | undefined {
  if (typeof IntersectionObserver !== "function") return undefined;
  if (!qv.core.temp.lazy_image_observer) {
    qv.core.temp.lazy_image_observer = new IntersectionObserver(
      (entries) => {
        for (const entry of entries) {
          const image = entry.target as HTMLImageElement;
          // An image that has its source already is not loaded again.
          if (!entry.isIntersecting || image.getAttribute("src") !== "") continue;
          image.onload = () => mark_loaded(image);
          image.setAttribute("src", image.getAttribute("data-src") ?? "");
        }
      },
      { root: null, rootMargin: "0px", threshold: 0.05 },
    );
  }
  return qv.core.temp.lazy_image_observer as IntersectionObserver;
}

function area_of(selector?: string | JQuery): JQuery {
  if (selector === undefined || selector === null) return $(qv.$active_card ?? []);
  try {
    return typeof selector === "string" ? $(selector) : $(selector);
  } catch {
    qv.core.console.warn("load_lazy_images: " + JSON.stringify(selector) + " is no valid selector");
    return $();
  }
}

export function load_lazy_images(selector?: string | JQuery, options: LazyImagesOptions = {}): void {
  const $area = area_of(selector);
  const images = $area.find("img.lazy_image").not("." + LOADED).toArray() as HTMLImageElement[];
  if (images.length === 0) return;
  const observer = visibility_observer();
  for (const image of images) {
    if (options?.duration) image.style.transitionDuration = options.duration + "ms";
    if (observer && image.hasAttribute("data-load-on-enter-viewport")) observer.observe(image);
    else load_now(image);
  }
}
