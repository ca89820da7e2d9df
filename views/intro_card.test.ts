// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { qv } from "../core/globals";
import { $ } from "../core/jquery";
import { finish_transitions, fresh_guide } from "./screen_fixture";

/**
 * The card starts with the class intro_card_default and an image without a src, so the tests can
 * tell that show_intro_card removed the one and filled in the other.
 */
const INTRO = '<div id="intro_card" class="card intro_card_default"><img class="intro_card_image"><div class="intro_start_button"></div></div>';

beforeEach(() => fresh_guide({ image_intro: "public/content/intro.png" }));
afterEach(() => vi.useRealTimers());

describe("show_intro_card", () => {
  it("shows the intro image at the window's height in front of everything", () => {
    document.body.insertAdjacentHTML("beforeend", INTRO);
    qv.core.show_intro_card();
    // The transitions are brought to their end first, so the checks below see the card in its
    // settled state.
    finish_transitions();
    expect($("#intro_card").hasClass("intro_card_default")).toBe(false);
    expect($("#intro_card .intro_card_image").attr("src")).toBe("http://guide.test/public/content/intro.png");
    expect($("#intro_card")[0].style.height).toBe(window.innerHeight + "px");
    expect(qv.active_card).toBe("intro_card");
  });

  it("older shells load it from the server while online", () => {
    document.body.insertAdjacentHTML("beforeend", INTRO);
    qv.device.is_native_shell = true;
    // The undefined version is what marks the shell as an older one here; the image is still
    // expected under the server's address and not under a local path.
    qv.shell = { shell_functions_version: undefined };
    qv.core.show_intro_card();
    expect($("#intro_card .intro_card_image").attr("src")).toBe("http://guide.test/public/content/intro.png");
  });

  it("without an intro card in the page the start writes the engine's console line and goes on", () => {
    const running = vi.fn();
    // Subscribed before the start runs, because the event fires during download_content_files and
    // a later listener would miss it.
    qv.core.one("app_is_running", running);
    qv.app_update_available = false;
    qv.core.download_content_files();
    expect(qv.core.console.error).toHaveBeenCalledWith("Error in show_card. Card-ID intro_card does not exist.");
    expect(running).toHaveBeenCalled();
  });
});
