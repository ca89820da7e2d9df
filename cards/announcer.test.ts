// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from "vitest";
import { announce, clear_announcement } from "./announcer";

/**
 * Undefined without a region, so an expected empty string also proves the region exists.
 */
const region = () => document.getElementById("qv_live_region")?.textContent;

describe("the live region at a card change", () => {
  afterEach(() => vi.useRealTimers());

  it.each([
    ["a refused number, said about the screen", true, ""],
    ["a banner, said about the page", false, "Führung um 14:30"],
  ])("%s: after the change the region holds %j", (_case, of_screen, left) => {
    vi.useFakeTimers();
    announce("Führung um 14:30", of_screen);
    // The change comes before the text is even filled in.
    clear_announcement();
    // 200 ms outlasts the 100 ms fill delay: a cancelled fill stays empty, while the banner's
    // pending one lands.
    vi.advanceTimersByTime(200);
    expect(region()).toBe(left);
  });
});
