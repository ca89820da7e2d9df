// @vitest-environment happy-dom
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { qv } from "../core/globals";
import { $ } from "../core/jquery";
import { install_memory_shell, remove_memory_shell, type MemoryShell } from "../shell/memory/index";
import type { ShareData } from "./sharing";
import { init_events } from "./tap_wiring";

/**
 * Shares through the share function and through a tapped share control, then compares the
 * arguments that an in-memory shell recorded for its plugins. Events are wired once, while
 * globals, shell and the window.open spy are set up again before each test. The helpers read
 * whichever shell the variable holds, so a test can install another one midway.
 */
let shell: MemoryShell;
let window_open: ReturnType<typeof vi.spyOn>;

/**
 * Each entry is the argument list of one call: message, subject, image address, link. An empty
 * result means the sheet was not used at all.
 */
function shared(): unknown[][] {
  return shell.calls.filter((c) => c.plugin === "share_sheet").map((c) => c.args);
}

function system_targets(): unknown[] {
  return shell.calls.filter((c) => c.plugin === "system_target").map((c) => c.args[0]);
}

beforeAll(() => {
  qv.core.init_globals();
  init_events();
});

beforeEach(() => {
  qv.core.init_globals();
  // Set after init_globals. With the flag false the sheet is not used, even though the memory
  // shell offers one.
  qv.device.is_native_shell = true;
  shell = install_memory_shell();
  // The mock returns null and opens nothing, so calls can be counted and their arguments read.
  window_open = vi.spyOn(window, "open").mockImplementation(() => null);
});

afterEach(() => {
  remove_memory_shell();
  vi.restoreAllMocks();
});

describe("social_share", () => {
  // Without a link the last branch runs and drops subject and image too, so "Fluss" and the .png
  // address vanish in the third row. Without a text nothing is shared, and the web page is no
  // substitute because a sheet exists.
  it.each<[string, ShareData, unknown[][]]>([
    ["text, link and image", { title: "Fluss", text: "Look", url: "https://m.org/1", image_url: "https://m.org/1.png" }, [["Look", "Fluss", "https://m.org/1.png", "https://m.org/1"]]],
    ["text and link, no subject", { title: "", text: "Look", url: "https://m.org/1" }, [["Look", null, null, "https://m.org/1"]]],
    ["text and image but no link: the text alone", { title: "Fluss", text: "Look", image_url: "https://m.org/1.png" }, [["Look", null, null, null]]],
    ["a link without text shares nothing", { title: "Fluss", url: "https://m.org/1" }, []],
  ])("through the share sheet: %s", (_label, data, expected) => {
    qv.core.social_share(data);
    expect(shared()).toEqual(expected);
  });

  it("without a share sheet opens the web share page with the link encoded as one value, on iOS in a new window", () => {
    // The new shell must be stored in the variable, or system_targets would read the calls of the
    // old one.
    shell = install_memory_shell({ without: ["share_sheet"] });
    qv.core.social_share({ text: "Look", url: "https://m.org/a?b=1&c=ä" });
    // The link's own ? and & become %3F and %26, so "c=ä" stays part of the link instead of
    // becoming a parameter of the share page.
    expect(system_targets()).toEqual(["https://www.facebook.com/sharer/sharer.php?m2w&p[url]=https%3A%2F%2Fm.org%2Fa%3Fb%3D1%26c%3D%C3%A4"]);
    qv.device.is_ios = true;
    qv.core.social_share({ url: "https://m.org/" });
    expect(window_open).toHaveBeenCalledWith("https://www.facebook.com/sharer/sharer.php?m2w&p[url]=https%3A%2F%2Fm.org%2F", "_blank", "noopener");
  });

  it("the web app has no share sheet", () => {
    qv.device.is_native_shell = false;
    qv.core.social_share({ text: "Look", url: "https://m.org/" });
    expect(shared()).toEqual([]);
    expect(window_open).toHaveBeenCalledTimes(1);
  });
});

describe("the share control", () => {
  // A missing attribute is undefined, which differs from the empty text, so it passes the checks
  // and reaches the sheet as null. In the fourth row message and image are both missing, and still
  // the first branch shares the link. An empty message fails the check in all three branches.
  it.each<[string, string, unknown[][]]>([
    ["every attribute", 'data-social-share-message="Look" data-social-share-subject="Fluss" data-social-share-image-url="i.png" data-social-share-link="https://m.org/"', [["Look", "Fluss", "i.png", "https://m.org/"]]],
    ["an empty subject counts as none", 'data-social-share-message="Look" data-social-share-subject="" data-social-share-image-url="i.png" data-social-share-link="https://m.org/"', [["Look", null, "i.png", "https://m.org/"]]],
    ["an empty image", 'data-social-share-message="Look" data-social-share-image-url="" data-social-share-link="https://m.org/"', [["Look", null, null, "https://m.org/"]]],
    ["no message attribute but a link: the link is shared", 'data-social-share-link="https://m.org/"', [[null, null, null, "https://m.org/"]]],
    ["an empty message shares nothing", 'data-social-share-message="" data-social-share-link="https://m.org/"', []],
  ])("%s", (_label, attributes, expected) => {
    document.body.innerHTML = `<div class="social_share_button" ${attributes}>share</div>`;
    $(".social_share_button").trigger("tap");
    expect(shared()).toEqual(expected);
  });
});
