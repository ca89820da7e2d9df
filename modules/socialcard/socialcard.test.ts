// @vitest-environment happy-dom
import { qv } from "../../core/globals";
import { install_memory_shell, remove_memory_shell } from "../../shell/memory/index";
import { STAND_IN_SCREENSHOT } from "../../shell/plugins/screenshot";
import { set_date_locale } from "../../core/clocks/date_format";
import { social_date_string } from "./social_card";
import { lazy_part_registry, register_lazy_part } from "../../core/lazy_part_registry";
import { ELEMENT_RENDERER_PART } from "./renderer_loader";


/**
 * A function, so that each use reads the module object from qv afresh instead of keeping one taken
 * when the test was loaded.
 */
const Socialcard = () => qv.modules.Socialcard;
/**
 * Collects what reaches console.log. The core console's warnings and errors are looked up here
 * too, so the tests can count them.
 */
let lines: string[];

// Sets the defaults the tests deviate from: language 2, a web address as base and a photo given as
// a bare file name. Timers are faked so that the share button's delay can be stepped through, and
// the custom data is cleared so that none is left from an earlier test.
beforeEach(() => {
  vi.useFakeTimers();
  qv.core.init_globals();
  document.body.innerHTML = "";
  qv.core.build_template_set();
  qv.language_id = 2;
  qv.translations = { "2": { back: "Zurück" } };
  qv.base_url = "https://app.test/";
  qv.visitor = { favorites: false, additional_data: {}, profile_photo: "me.png" };
  qv.core.refresh_scroller = vi.fn();
  lines = [];
  vi.spyOn(globalThis.console, "log").mockImplementation((line) => lines.push(String(line)));
  globalThis.quorvane_custom_js = undefined;
});
// The memory shell and the date locale are set by single tests and would outlive them, so both are
// put back here along with the real clock and console.
afterEach(() => {
  remove_memory_shell();
  set_date_locale("en");
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("the social card's date", () => {
  // The language picks the pattern and the locale the words: 1 puts the month first, while 2 and 3
  // share the pattern with the day first and differ here by locale alone.
  it.each([
    [1, "en", "December 19th, 2026"],
    [2, "de", "19. Dezember 2026"],
    [3, "en", "19th December 2026"],
  ])("language %s with locale %s reads %s", (language, locale, text) => {
    qv.language_id = language;
    set_date_locale(locale);
    // Months count from 0, so 11 is December.
    expect(social_date_string(new Date(2026, 11, 19, 12))).toBe(text);
  });
});

describe("write_social_card", () => {
  it("shows the card downwards, then hides the loading panel, bounces the card in and the share button 800 ms later", () => {
    const shown = vi.spyOn(qv.core, "show_card");
    Socialcard().write_social_card();
    // No options were given, so the animation falls back to "down" and a callback is still handed
    // over.
    expect(shown).toHaveBeenCalledWith("socialcard", "down", expect.any(Function));
    // Goes well past the 800 ms after which reveal_card brings in the share button and refreshes
    // the scroller.
    vi.advanceTimersByTime(2000);
    const card = document.getElementById("socialcard")!;
    expect(card.querySelector("img")!.getAttribute("src")).toBe("https://app.test/public/content/quorvane/visitor_upload/me.png");
    expect((card.querySelector(".socialcard_loading_animation") as HTMLElement).style.display).toBe("none");
    expect((card.querySelector(".socialcard_share_button") as HTMLElement).style.display).not.toBe("none");
    expect(qv.core.refresh_scroller).toHaveBeenCalled();
  });

  it("writes without showing for show_animation false and runs the built-in callback at once", () => {
    const shown = vi.spyOn(qv.core, "show_card");
    Socialcard().write_social_card({ show_animation: false });
    expect(shown).not.toHaveBeenCalled();
    // No timer has been advanced, so the panel can be hidden here only if the callback ran within
    // the call itself.
    expect((document.querySelector("#socialcard .socialcard_loading_animation") as HTMLElement).style.display).toBe("none");
  });

  // The string "x" is neither undefined nor a function, so write_social_card passes no callback
  // on. This differs from leaving the option out, which selects reveal_card.
  it("runs no callback for a callback that is not a function: the loading panel stays and the share button stays hidden", () => {
    Socialcard().write_social_card({ show_animation: false, callback: "x" });
    vi.advanceTimersByTime(2000);
    // An empty display means no inline style was set, whereas hide() would have left "none". The
    // share button shows the reverse: its "none" is there without reveal_card having run.
    expect((document.querySelector("#socialcard .socialcard_loading_animation") as HTMLElement).style.display).toBe("");
    expect((document.querySelector("#socialcard .socialcard_share_button") as HTMLElement).style.display).toBe("none");
  });

  // For false, profile_photo_url still returns the address of the upload folder, so the template
  // has to go by the visitor's record and not by the address to leave the image out.
  it.each([[false], [""]])("shows no image for a visitor whose profile_photo is %o", (photo) => {
    qv.visitor!.profile_photo = photo as string | false;
    Socialcard().write_social_card({ show_animation: false });
    expect(document.querySelector("#socialcard img")).toBeNull();
    expect(document.querySelector("#socialcard .socialcard_date")!.textContent).not.toBe("");
  });

  // A slash in the value decides: "me.png" has none and gets the upload folder put before it,
  // while the other two are joined to the base address unchanged.
  it.each([
    ["a file name from the upload folder", "me.png", "https://app.test/public/content/quorvane/visitor_upload/me.png"],
    ["a path below the base address as it is", "public/content/quorvane/visitor_upload/me.png", "https://app.test/public/content/quorvane/visitor_upload/me.png"],
    ["another folder's path as it is", "public/photos/2026/me.png", "https://app.test/public/photos/2026/me.png"],
  ])("takes the web app's photo: %s", (_name, photo, address) => {
    qv.visitor!.profile_photo = photo;
    Socialcard().write_social_card({ show_animation: false });
    expect(document.querySelector("#socialcard img")!.getAttribute("src")).toBe(address);
  });

  // In the native shell the camera folder replaces both the base address and the upload folder, so
  // the base address set in beforeEach must not show up in the result.
  it("takes the phone app's photo from the camera folder", () => {
    qv.device.is_native_shell = true;
    qv.shell = { documents_path_camera: "https://local.test/quorvane_content_app/camera/" };
    Socialcard().write_social_card({ show_animation: false });
    expect(document.querySelector("#socialcard img")!.getAttribute("src")).toBe("https://local.test/quorvane_content_app/camera/me.png");
  });

  // write_social_card asks first with the template's name, and writing the card asks again with
  // the card's id. The stub answers each name with a different field, so the custom date and the
  // missing image together prove that neither answer was lost.
  it("asks the exhibition's custom data twice, under the module name and the card id, and merges both", () => {
    const names: string[] = [];
    qv.exhibition_location_id = 1;
    // The key "1" is the exhibition_location_id set above, written as a string.
    globalThis.quorvane_custom_js = {
      "1": {
        custom_template_data: (name: string) => {
          names.push(name);
          return name === "socialcard" ? { date_string: "custom date" } : { visitor: { profile_photo: false } };
        },
      },
    };
    Socialcard().write_social_card({ show_animation: false });
    expect(names).toEqual(["modules/socialcard/socialcard", "socialcard"]);
    expect(document.querySelector("#socialcard .socialcard_date")!.textContent).toBe("custom date");
    expect(document.querySelector("#socialcard img")).toBeNull();
  });
});

describe("screenshots", () => {
  it.each([
    ["a working service", {}, ["success", STAND_IN_SCREENSHOT]],
    ["a failing service", { screenshot_fails: true }, ["error", "Error: screenshot failed"]],
  ])("get_native_screenshot with %s", (_name, options, outcome) => {
    install_memory_shell(options);
    const seen: string[][] = [];
    Socialcard().get_native_screenshot({ success: (uri: string) => seen.push(["success", uri]), error: (e: unknown) => seen.push(["error", String(e)]) });
    // Comparing the whole list also proves that the other callback stayed silent. Nothing is
    // awaited, so the memory shell must answer within the call.
    expect(seen).toEqual([outcome]);
  });

  it("get_native_screenshot without the service warns and hands the message to error", () => {
    install_memory_shell({ without: ["screenshot"] });
    const error = vi.fn();
    Socialcard().get_native_screenshot({ error });
    // Without options the error callback falls back to an empty function, so this call must not
    // throw. It adds the second warning but no second call of the mock.
    Socialcard().get_native_screenshot();
    expect(error).toHaveBeenCalledExactlyOnceWith("[Socialcard] Screenshot Plugin is not installed.");
    expect(lines.filter((l) => l === "Screenshot Plugin is not installed.")).toHaveLength(2);
  });

  it("get_screenshot warns on every call, renders the first element as a PNG, and never calls back without an element or on failure", async () => {
    const canvas = { toDataURL: vi.fn(() => "data:image/png;base64,xyz") };
    const render = vi.fn(async () => canvas);
    // Puts a fake renderer under the part's name, so that the loader finds it and html2canvas is
    // not needed.
    register_lazy_part(ELEMENT_RENDERER_PART, render);
    const callback = vi.fn();
    document.body.innerHTML = '<div id="a"></div><div id="b"></div>';
    Socialcard().get_screenshot(document.querySelectorAll("div"), callback);
    // The empty list returns before the renderer is reached, so the callback count below must stay
    // at one.
    Socialcard().get_screenshot([], callback);
    // The chain ends in later microtasks, hence the wait; vi.waitFor moves the fake clock forward
    // itself while it polls.
    await vi.waitFor(() => expect(callback).toHaveBeenCalledExactlyOnceWith("data:image/png;base64,xyz"));
    expect(render).toHaveBeenCalledWith(document.getElementById("a"), expect.objectContaining({ scale: 1, useCORS: true, allowTaint: true, imageTimeout: 1500 }));
    expect(canvas.toDataURL).toHaveBeenCalledWith("image/png");
    // Without the renderer and with no address to load it from, the load fails.
    delete lazy_part_registry()[ELEMENT_RENDERER_PART];
    qv.base_url = undefined;
    Socialcard().get_screenshot(document.querySelectorAll("div"), callback);
    // The logged error marks the end of the failed chain. Checking the callback count before it
    // would prove nothing.
    await vi.waitFor(() => expect(lines.some((l) => l.includes("could not be rendered"))).toBe(true));
    expect(callback).toHaveBeenCalledTimes(1);
    // Three calls, three warnings: the warning comes before the element is checked, so the call
    // with the empty list counts as well.
    expect(lines.filter((l) => l.startsWith("get_screenshot() is deprecated"))).toHaveLength(3);
  });
});
