// The card engine's own plug-ins of the DOM toolkit, registered when the
// bundle loads, before any screen exists.
import { $ } from "../../core/jquery";
import { pinchable, type PinchOptions } from "./pinchable";
import { tapnhold_event } from "./tapnhold";
import { animation, type AnimationOptions } from "./animation";
import { contains_no_case, getPath, imagesLoaded, reverse, wait } from "./dom_utilities";

declare global {
  interface JQuery {
    pinchable(options?: PinchOptions): this;
    animation(effect?: string, options?: AnimationOptions): void;
    imagesLoaded(callback: (this: JQuery, image: HTMLImageElement) => void): this;
    getPath(): string;
    reverse(): this;
  }
  interface JQueryStatic {
    wait(time: number): JQuery.Promise<void>;
  }
}

// Without a page (server-side tests) the toolkit is only a factory: nothing to extend.
if ($.fn) {
  $.fn.pinchable = pinchable;
  $.event.special.tapnhold = tapnhold_event;
  $.fn.animation = animation;
  $.fn.imagesLoaded = imagesLoaded;
  $.fn.getPath = getPath;
  $.fn.reverse = reverse;
  $.wait = wait;
  $.expr.pseudos.containsNC = $.expr.createPseudo(contains_no_case);
}
