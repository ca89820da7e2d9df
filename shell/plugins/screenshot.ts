// Stand-in of the shell's screenshot service: a tiny PNG as a data URI, or a
// failure when the test asks for one.
import type { ScreenshotPlugin } from "../types";
import type { StandInCall } from "./recorded";

/** A 1 × 1 transparent PNG. */
export const STAND_IN_SCREENSHOT =
  "data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==";

export interface ScreenshotStandInOptions {
  fails(): boolean;
  deliver(callback: () => void): void;
}

export function make_screenshot_stand_in(calls: StandInCall[], options: ScreenshotStandInOptions): ScreenshotPlugin {
  return {
    URI(callback) {
      calls.push({ plugin: "screenshot", operation: "URI", args: [] });
      if (options.fails()) options.deliver(() => callback(new Error("screenshot failed")));
      else options.deliver(() => callback(null, { URI: STAND_IN_SCREENSHOT }));
    },
  };
}
