// Turning the screen into an image: the shell's native screenshot, and the
// older rendering of one element through the lazily loaded renderer.
import { qv } from "../../core/globals";
import { native_plugin } from "../../lib/platform";
import { load_element_renderer } from "./renderer_loader";

/**
 * The callbacks are typed unknown and tested before use, so a value that is not a function is
 * replaced by a function that does nothing.
 */
export interface NativeScreenshotOptions {
  success?: unknown;
  error?: unknown;
  options?: unknown;
}

const RENDER_OPTIONS = {
  scale: 1,
  dpi: 300,
  letterRendering: true,
  foreignObjectRendering: true,
  useCORS: true,
  allowTaint: true,
  imageTimeout: 1500,
};

/**
 * Takes the first element of a list, such as a jQuery object; an empty or missing list ends the
 * call before the renderer is loaded. The callback is not told of a failure: whatever throws in
 * the chain, the callback included, is logged.
 */
export function get_screenshot(element?: ArrayLike<HTMLElement>, callback?: (data_url: string) => void, _options?: unknown): void {
  qv.core.console.warn("get_screenshot() is deprecated and will be removed at some point. Use get_native_screenshot() instead.");
  const first = element?.[0];
  if (!first) return;
  load_element_renderer()
    .then((render) => render(first, RENDER_OPTIONS))
    .then((canvas) => {
      if (typeof callback === "function") callback(canvas.toDataURL("image/png"));
    })
    .catch((failure) => qv.core.console.error("[Socialcard] The element could not be rendered: " + String(failure)));
}

export function get_native_screenshot(options?: NativeScreenshotOptions): void {
  const noop = (): void => {};
  const success = typeof options?.success === "function" ? (options.success as (uri: string) => void) : noop;
  const error = typeof options?.error === "function" ? (options.error as (failure: unknown) => void) : noop;
  const screenshot = native_plugin("screenshot");
  if (!screenshot) {
    qv.core.console.warn("Screenshot Plugin is not installed.");
    error("[Socialcard] Screenshot Plugin is not installed.");
    return;
  }
  // The failure comes first in the shell's answer, and it decides which of the two callbacks runs.
  // A result without a URI still counts as success and yields an empty string.
  screenshot.URI((failure, result) => {
    if (failure) error(failure);
    else success(String(result?.URI ?? ""));
  });
}
