// @vitest-environment happy-dom
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { qv } from "../core/globals";
import { $ } from "../core/jquery";
import { install_memory_shell, remove_memory_shell, type MemoryShell } from "../shell/memory/index";
import { stub_module } from "../test/core_stubs";
import { init_events } from "./tap_wiring";

/**
 * iOS appears in two versions because the host for a geoposition link changes at major version 7.
 */
type Kind = "web" | "android" | "ios6" | "ios7";

/**
 * Stays undefined for the web kind; the helpers below then read an empty call list.
 */
let shell: MemoryShell | undefined;
let window_open: ReturnType<typeof vi.spyOn>;
let web_confirm: ReturnType<typeof vi.fn>;

/**
 * Sets the platform flags that the openers branch on and installs the recording shell for the
 * phone kinds. The answer is the position of the pressed label, counted from 1: with ["Yes",
 * "No"], 1 accepts and 2 declines. ios_version is false off iOS, which geoposition_link takes as
 * "not Apple".
 */
function device(kind: Kind, confirm_answer = 1): void {
  qv.device.is_native_shell = kind !== "web";
  qv.device.is_android = kind === "android";
  qv.device.is_ios = kind === "ios6" || kind === "ios7";
  qv.device.ios_version = kind === "ios6" ? [6, 1, 0] : kind === "ios7" ? [7, 0, 0] : false;
  if (kind !== "web") shell = install_memory_shell({ confirm_answer });
}

/** Every address that left the guide, with the way it went. */
function opened(): string[] {
  // Window calls are listed before shell calls whatever their real order, so a test that mixes
  // both ways cannot check the sequence. The prefix tells the way: "window …", "system_target …"
  // or "inapp_browser …".
  const from_window = window_open.mock.calls.map((call: unknown[]) => "window " + call[0]);
  const from_shell = (shell?.calls ?? [])
    .filter((c) => c.plugin === "system_target" || c.plugin === "inapp_browser")
    .map((c) => c.plugin + " " + c.args[0]);
  return [...from_window, ...from_shell];
}

/**
 * Yields the arguments of each native question in the order message, title, button labels.
 */
function confirmations(): unknown[][] {
  return (shell?.calls ?? []).filter((c) => c.plugin === "dialogs" && c.operation === "confirm").map((c) => c.args);
}

beforeAll(() => {
  qv.core.init_globals();
  init_events();
});

beforeEach(() => {
  // Three confirmations are switched off so that the address tests open directly. The phone
  // setting is left at its default, and the Android row that expects a raw number depends on it
  // being on.
  qv.core.init_globals();
  qv.core.settings.open_url_show_confirm = false;
  qv.core.settings.open_mail_url_show_confirm = false;
  qv.core.settings.open_adress_in_maps_show_confirm = false;
  window_open = vi.spyOn(window, "open").mockImplementation(() => null);
  web_confirm = vi.fn(() => true);
  vi.stubGlobal("confirm", web_confirm);
  // Drops the previous test's shell, whose recorded calls would otherwise show up in a web test.
  shell = undefined;
  document.body.innerHTML = "";
});

// The shell has to go as well as the mocks, so that a phone test does not leave its plugins to a
// following web test.
afterEach(() => {
  remove_memory_shell();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

describe("the openers' addresses", () => {
  it.each<[string, Kind, () => void, string[]]>([
    ["in-app, capital scheme gets another", "web", () => qv.core.open_url_in_inapp_browser("HTTP://X"), ["window http://HTTP://X"]],
    ["in-app, no scheme, phone app", "android", () => qv.core.open_url_in_inapp_browser("example.org/a b"), ["inapp_browser http://example.org/a%20b"]],
    ["system, no scheme and no www stays", "web", () => qv.core.open_url_in_system_browser("example.org/x"), ["window example.org/x"]],
    ["system, www anywhere gets http", "android", () => qv.core.open_url_in_system_browser("shop.www.example.org"), ["system_target http://shop.www.example.org"]],
    ["in-app, a lone surrogate cannot stop the opener", "web", () => qv.core.open_url_in_inapp_browser("a\uD800b\uD83D\uDE00"), ["window http://a%EF%BF%BDb%F0%9F%98%80"]],
    ["system, encoded again", "web", () => qv.core.open_url_in_system_browser("https://x.org/a%20b?q=ä"), ["window https://x.org/a%2520b?q=%C3%A4"]],
    ["mail, bare address", "android", () => qv.core.open_mail_url("info@museum.org"), ["system_target mailto:info@museum.org"]],
    ["mail, @ first stays as it is", "android", () => qv.core.open_mail_url("@museum.org"), ["system_target @museum.org"]],
    ["mail, mailto in the middle", "android", () => qv.core.open_mail_url("write mailto:a@b.org"), []],
    ["phone, web app opens nothing", "web", () => qv.core.open_phone_url("+43 1 234"), []],
    ["phone, Android with confirmation: raw", "android", () => qv.core.open_phone_url("+43 1 234"), ["system_target tel:+43 1 234"]],
    ["phone, iOS: encoded, no confirmation", "ios7", () => qv.core.open_phone_url("tel:+43 1 234"), ["system_target tel:+43%201%20234"]],
    ["phone, tel: in the middle", "android", () => qv.core.open_phone_url("call tel:1"), []],
    ["maps, a tag becomes one blank", "android", () => qv.core.open_adress_in_maps("Ufer 1<br>1010 Wien"), ["system_target https://maps.google.com/?q=Ufer%201%201010%20Wien"]],
    ["maps, a tag across lines", "web", () => qv.core.open_adress_in_maps("a<br\nclass='x'>b"), ["window https://maps.google.com/?q=a%20b"]],
    ["maps, iOS scheme", "ios7", () => qv.core.open_adress_in_maps("a<br>b"), ["system_target maps://?q=a%20b"]],
    ["maps, no address", "android", () => qv.core.open_adress_in_maps(""), []],
  ])("%s", (_label, kind, open, expected) => {
    // The platform must be set before the opener runs, since it is read at the time of the call.
    device(kind);
    open();
    expect(opened()).toEqual(expected);
  });

  it("opens the in-app browser with its address bar and toolbar, a cleared cache and no zoom controls", () => {
    device("android");
    qv.core.open_url_in_inapp_browser("https://museum.org");
    // The second argument holds the options. The comparison is exact, so an option added to the
    // opener has to be added here too.
    expect(shell!.calls.find((c) => c.plugin === "inapp_browser")!.args[1]).toEqual({
      location_bar: true,
      toolbar: true,
      scale_page_to_view: true,
      clear_cache: true,
      clear_session_cookies: true,
      zoom_controls: false,
      close_button_caption: "Close",
    });
  });

  it("opens new windows without a handle back to the guide", () => {
    device("web");
    qv.core.open_url_in_inapp_browser("https://museum.org");
    // "noopener" is what keeps the opened page from reaching the guide's window.
    expect(window_open).toHaveBeenCalledWith("https://museum.org", "_blank", "noopener");
  });

  it("warns about a mail or phone text in the wrong form", () => {
    device("android");
    const warn = vi.spyOn(qv.core.console, "warn");
    qv.core.open_mail_url("x mailto:a@b.org");
    qv.core.open_phone_url("x tel:1");
    // The whole text is repeated in the warning, unencoded. Both openers return right after it,
    // before any question is asked.
    expect(warn.mock.calls.map((c) => c[0])).toEqual([
      "mailto link is not formatted correctly: x mailto:a@b.org",
      "tel-link is not formatted correctly: x tel:1",
    ]);
  });
});

describe("confirmations", () => {
  beforeEach(() => {
    // Runs after the outer setup and overrides its false values. The three settings use the three
    // forms of "on": true, "1" and 1.
    qv.core.settings.open_url_show_confirm = true;
    // Settings count as on also as 1 or "1".
    Object.assign(qv.core.settings, { open_mail_url_show_confirm: "1", open_adress_in_maps_show_confirm: 1 });
    // The table lacks the system-browser message, so that text has to come from the packaged
    // English defaults.
    qv.translations = { "1": { yes: "Yes", no: "No", open_email_link_message: "Open Mail App?" } };
    qv.language_id = "1";
  });

  it("asks natively with the system-browser title and message, the mail title, and the yes and no labels", () => {
    device("android");
    qv.core.open_url_in_system_browser("https://museum.org");
    qv.core.open_mail_url("a@b.org");
    // The two questions use the slots differently: the system browser fills message and title,
    // while mail passes one blank as message and puts its text into the title.
    expect(confirmations()).toEqual([
      ["This link opens in your default browser. Continue?", "Link öffnen?", ["Yes", "No"]],
      [" ", "Open Mail App?", ["Yes", "No"]],
    ]);
    // The default answer is yes, so both addresses leave, and in the order they were asked for.
    expect(opened()).toEqual(["system_target https://museum.org", "system_target mailto:a@b.org"]);
  });

  it("shows the title in the web view's dialog when the message is one blank", () => {
    device("web");
    qv.core.open_adress_in_maps("Ufer 1");
    // The web dialog has a single text. Given the blank message it would show nothing, so the
    // title has to take its place.
    expect(web_confirm).toHaveBeenCalledWith("Open Navigation-App?");
  });

  it.each<[string, Kind, () => void]>([
    ["system browser", "android", () => qv.core.open_url_in_system_browser("https://museum.org")],
    ["mail", "android", () => qv.core.open_mail_url("a@b.org")],
    ["phone on Android", "android", () => qv.core.open_phone_url("123")],
    ["maps", "ios7", () => qv.core.open_adress_in_maps("Ufer 1")],
  ])("a declined confirmation opens nothing: %s", (_label, kind, open) => {
    // Answer 2 presses "No". Exactly one recorded question shows that the opener did ask, so the
    // empty result comes from the refusal and not from an early return.
    device(kind, 2);
    open();
    expect(confirmations()).toHaveLength(1);
    expect(opened()).toEqual([]);
  });

  it("a declined web dialog opens nothing", () => {
    device("web");
    // Overrides the outer default of true; the web dialog reports a refusal as false instead of a
    // button number.
    web_confirm.mockImplementation(() => false);
    qv.core.open_url_in_system_browser("https://museum.org");
    expect(opened()).toEqual([]);
  });
});

describe("link taps", () => {
  // Replaces the whole body, so one link exists at a time. That works without binding again
  // because the tap handlers are delegated on the document.
  function link(html: string): HTMLElement {
    document.body.innerHTML = html;
    return document.body.firstElementChild as HTMLElement;
  }

  // Hands the event back so that a test can see whether a handler cancelled it.
  function tap(element: HTMLElement): JQuery.Event {
    const event = $.Event("tap");
    $(element).trigger(event);
    return event;
  }

  // The comma becomes %2C because the position is encoded as a single query value, unlike the
  // postal addresses, where encode_address leaves commas alone.
  it.each<[string, string, string[]]>([
    ["geoposition on iOS 6: Google", "ios6", ["system_target http://maps.google.com/?q=48.2%2C16.3"]],
    ["geoposition on iOS 7: Apple", "ios7", ["system_target http://maps.apple.com/?q=48.2%2C16.3"]],
    ["geoposition on Android: Google", "android", ["system_target http://maps.google.com/?q=48.2%2C16.3"]],
  ])("%s, the position encoded", (_label, kind, expected) => {
    device(kind as Kind);
    // Switched on to show that geoposition links go to the system target without a question even
    // then.
    qv.core.settings.open_url_show_confirm = true;
    const event = tap(link('<span class="googlemapslink" data-geoposition="48.2,16.3">map</span>'));
    expect(event.isDefaultPrevented()).toBe(true);
    expect(opened()).toEqual(expected);
    expect(confirmations()).toEqual([]);
  });

  it("a geoposition link without a position opens nothing", () => {
    device("android");
    tap(link('<span class="googlemapslink" data-geoposition="">map</span>'));
    expect(opened()).toEqual([]);
  });

  // The list must hold exactly one entry, which matters most for the in-app link with a blank
  // target: two handlers answer that tap, and the in-app one has to stand back.
  it.each<[string, string, string[]]>([
    ["system-browser link", '<a class="js_external_link" href="http://museum.org">x</a>', ["system_target http://museum.org"]],
    ["blank-target link", '<a target="_blank" href="https://museum.org">x</a>', ["system_target https://museum.org"]],
    ["in-app link", '<a class="external_link_inapp" href="museum.org">x</a>', ["inapp_browser http://museum.org"]],
    ["in-app link with a blank target: the system-browser tap opens it", '<a class="external_link_inapp" target="_blank" href="https://museum.org">x</a>', ["system_target https://museum.org"]],
    ["mail link", '<a href="mailto:a@b.org">x</a>', ["system_target mailto:a@b.org"]],
    ["phone link", '<a href="tel:123">x</a>', ["system_target tel:123"]],
    ["address link", '<span class="js_googlemapslink_adress" data-adress="Ufer 1">x</span>', ["system_target https://maps.google.com/?q=Ufer%201"]],
  ])("%s opens once, and its click is cancelled", (_label, html, expected) => {
    device("android");
    // Without the question the number takes the encoded path; "tel:123" holds nothing that
    // encoding would change.
    qv.core.settings.open_phone_url_show_confirm = false;
    const element = link(html);
    tap(element);
    expect(opened()).toEqual(expected);
    const click = $.Event("click");
    $(element).trigger(click);
    // After the tap has opened the address, a browser would also follow the href on the click, so
    // anchors need their click cancelled. The address link is a span with no navigation of its
    // own, and its click is left alone.
    expect(click.isDefaultPrevented()).toBe(element.tagName === "A");
  });

  it.each([
    ['<a class="js_external_link" href="http://museum.org">x</a>'],
    ['<a class="js_external_link_inapp" href="http://museum.org">x</a>'],
    ['<a href="mailto:a@b.org">x</a>'],
    ['<a href="tel:123">x</a>'],
  ])("a tap during a card transition opens nothing: %s", (html) => {
    device("android");
    // The flag is set before the tap. The four links cover the system-browser, in-app, mail and
    // phone handlers, each of which checks it for itself.
    qv.card_transition_in_progress = true;
    tap(link(html));
    expect(opened()).toEqual([]);
  });

  it("a system-browser link does nothing while the kiosk is on, and leaves the tap alone", () => {
    device("android");
    stub_module("Kiosk", { enabled: true });
    const event = tap(link('<a class="external_link" href="http://museum.org">x</a>'));
    expect(opened()).toEqual([]);
    // The kiosk check comes before the handler cancels the event, so the tap stays usable for
    // others.
    expect(event.isDefaultPrevented()).toBe(false);
  });
});
