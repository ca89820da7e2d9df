// The card engine's own plug-ins of the DOM toolkit, registered when the
// bundle loads, before any screen exists.
import "./pinchable";
import "./tapnhold";
import "./animation";
import "./dom_utilities";
import type { PinchOptions } from "./pinchable";
import type { AnimationOptions } from "./animation";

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
