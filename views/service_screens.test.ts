// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { $ } from "../core/jquery";
import { qv } from "../core/globals";
import { stub_core } from "../test/core_stubs";
import { install_fetch, type FakeAnswer } from "../test/fake_fetch";
import numpad_systemcard from "../templates/numpad_systemcard.hbs";
import system_card from "../templates/system_card.hbs";
import system_card_museum from "../templates/system_card_museum.hbs";
import console_output from "../templates/console_output.hbs";
import { on_hidden_gesture_doubletap } from "./hidden_gesture";
import { service_numpad_clear, service_numpad_close, service_numpad_digit, service_numpad_goto } from "./service_numpad";
import { open_mobileprovision_update } from "./service_cards";

/**
 * Taken once when the module loads; afterEach puts these back because the tests replace both on
 * the shared qv.
 */
const saved = { templates: qv.templates, device: qv.device };
/**
 * The log of card movements, one "id:effect" entry per call. A call without an effect leaves
 * nothing after the colon, and hide calls start with "hide ".
 */
let shown: string[];

beforeEach(() => {
  vi.useFakeTimers();
  qv.core.init_globals();
  document.body.innerHTML = "";
  localStorage.clear();
  qv.templates = { numpad_systemcard, system_card, system_card_museum, console_output };
  // Spread into a new object, so that tests can switch the flags without changing the saved
  // device.
  qv.device = { ...saved.device, is_native_shell: false, is_inhouse_app: false };
  qv.card_transition_in_progress = false;
  shown = [];
  // Stands in for the card engine without its transitions: it makes the card active and calls back
  // at once, so code that waits for the callback runs within the same tap.
  stub_core("show_card", (id: string, effect?: string, callback?: () => void) => {
    shown.push(id + ":" + (effect ?? ""));
    qv.active_card = id;
    callback?.();
  });
  // Acts as if the visitor's numpad lay under the hidden card. The callback runs after the entry
  // is logged, so a card shown from it comes later in the log.
  stub_core("hide_card", (id?: string, effect?: string, callback?: () => void) => {
    shown.push("hide " + id + ":" + (effect ?? ""));
    qv.active_card = "numpad_card";
    callback?.();
  });
  stub_core("restart_app_with_new_visitor");
  stub_core("restart_app_with_same_visitor");
});

afterEach(() => {
  vi.useRealTimers();
  qv.templates = saved.templates;
  qv.device = saved.device;
  delete globalThis.shell;
});

/**
 * Calls the handler directly with an event of three fields, so neither the event wiring nor the
 * recognition of a double tap takes part.
 */
function doubletap(x: number, y: number, target: Element = document.body): void {
  on_hidden_gesture_doubletap({ target, pageX: x, pageY: y } as unknown as JQuery.TriggeredEvent);
}

/**
 * The two empty functions are needed because service_numpad_digit and service_numpad_goto call
 * them on the event.
 */
function tap_event(element: Element): JQuery.TriggeredEvent {
  return { currentTarget: element, target: element, preventDefault() {}, stopPropagation() {} } as unknown as JQuery.TriggeredEvent;
}

/**
 * Presses the keys through the handler itself. The length limit and the transition check therefore
 * apply to each digit, as they would for a real tap.
 */
function type_code(code: string): void {
  for (const digit of code) {
    const key = $("#numpad_systemcard .numpad_number").filter((_i, e) => $(e).text() === digit)[0];
    service_numpad_digit(tap_event(key));
  }
}

const display = () => $("#numpad_systemcard .numpad_display").text();

describe("the hidden gesture", () => {
  // The third tap is 49 px from the first on both axes but 79 px below or above the second (130
  // against 51), so distance is measured from the first tap. The taps span 9800 ms in total, so
  // the 5 s run from the latest tap and not from the first.
  it("opens the service-code numpad after three double taps on one spot, each within 5 s", () => {
    doubletap(100, 100);
    vi.advanceTimersByTime(4900);
    doubletap(120, 130);
    vi.advanceTimersByTime(4900);
    expect(shown).toEqual([]);
    doubletap(149, 51);
    expect(shown).toEqual(["numpad_systemcard:down"]);
  });

  // Exactly 50 px is already too far: 150 - 100 and 100 - 50. The stray tap leaves the stack at
  // one entry, so two more on the spot complete the three.
  it.each([
    ["50 px off along x", 150, 100],
    ["50 px off along y", 100, 50],
  ])("does not count a double tap %s, nor reset the stack", (_label, x, y) => {
    doubletap(100, 100);
    doubletap(x, y);
    expect(qv.temp.hidden_gesture_stack).toEqual(["doubletap"]);
    doubletap(100, 100);
    doubletap(100, 100);
    expect(shown).toEqual(["numpad_systemcard:down"]);
  });

  // The stack is empty at exactly 5000 ms. The new spot is 200 px away on both axes and would be
  // refused if the old anchor still held; three taps are needed again, as the two from before are
  // forgotten.
  it("starts again after a pause of 5 s, with a new anchor", () => {
    doubletap(100, 100);
    doubletap(100, 100);
    vi.advanceTimersByTime(5000);
    expect(qv.temp.hidden_gesture_stack).toEqual([]);
    doubletap(300, 300);
    doubletap(300, 300);
    expect(shown).toEqual([]);
    doubletap(300, 300);
    expect(shown).toEqual(["numpad_systemcard:down"]);
  });

  // The third column holds the target itself or the word "protected". That element does not exist
  // yet when the table is built, because the test writes it into the body first.
  it.each([
    ["switched off by setting", () => (qv.core.settings.enable_hidden_gesture_for_system_card_museum = false), document.body],
    ["on a protected element", () => undefined, "protected"],
    ["while a service card is on top", () => (qv.active_card = "system_card"), document.body],
  ])("never opens the numpad %s", (_label, prepare, where) => {
    document.body.innerHTML = '<div class="js_prevent_hidden_gesture"><span id="inner"></span></div>';
    // The target is a span inside the protected element, so the class has to work for descendants
    // too.
    const target = where === "protected" ? document.getElementById("inner")! : (where as Element);
    prepare();
    // One tap more than the gesture needs, so a miscount by one would show.
    for (let i = 0; i < 4; i++) doubletap(10, 10, target);
    expect(shown).toEqual([]);
  });

  // The third tap opens the numpad, and the 20 s run from there: nothing at 19999 ms, hidden one
  // millisecond later. The show_card stub has made the numpad the active card, which this closing
  // depends on.
  it("closes the numpad by itself 20 s after the gesture while it is on top", () => {
    for (let i = 0; i < 3; i++) doubletap(10, 10);
    vi.advanceTimersByTime(19999);
    expect(shown).toEqual(["numpad_systemcard:down"]);
    vi.advanceTimersByTime(1);
    expect(shown).toEqual(["numpad_systemcard:down", "hide numpad_systemcard:up"]);
  });
});

describe("the service-code numpad", () => {
  // Writing the numpad also shows it, so the log starts with "numpad_systemcard:down" in the tests
  // of this block.
  beforeEach(() => qv.core.write_numpad_systemcard());

  // Taps at 0 and 1199 ms leave the log unchanged; the one at 1200 ms hides the card, because the
  // timer has removed the disabling class by then.
  it("keeps its close control inert for 1.2 s", () => {
    const close = $("#numpad_systemcard .js_close_numpad_systemcard")[0];
    service_numpad_close(tap_event(close));
    vi.advanceTimersByTime(1199);
    service_numpad_close(tap_event(close));
    expect(shown).toEqual(["numpad_systemcard:down"]);
    vi.advanceTimersByTime(1);
    service_numpad_close(tap_event(close));
    expect(shown).toEqual(["numpad_systemcard:down", "hide numpad_systemcard:up"]);
  });

  // The seventh digit is dropped at the limit of six. The go key compares the text and leaves it
  // alone when no code matches, so two clears turn "123456" into "1234".
  it("takes six digits at most; a wrong code stays on the display and clear removes it digit by digit", () => {
    type_code("1234567");
    expect(display()).toBe("123456");
    service_numpad_goto(tap_event($(".numpad_goto")[0]));
    expect(display()).toBe("123456");
    service_numpad_clear();
    service_numpad_clear();
    expect(display()).toBe("1234");
  });

  it("ignores digits during a card transition", () => {
    // Set after the card is written, so the flag affects the keys alone and not the opening.
    qv.card_transition_in_progress = true;
    type_code("12");
    expect(display()).toBe("");
  });

  // The first log entry, from opening the numpad, is cut off by slice(1). The service card is
  // shown without an effect, hence the bare colon. Both cards exist afterwards, although the code
  // asks for one of them.
  it.each([
    ["6047", "system_card"],
    ["8315", "system_card_museum"],
  ])("%s hides the numpad, writes both service cards and shows %s", (code, card) => {
    type_code(code);
    service_numpad_goto(tap_event($(".numpad_goto")[0]));
    expect(shown.slice(1)).toEqual(["hide numpad_systemcard:hide", card + ":"]);
    expect(document.getElementById("system_card")).not.toBeNull();
    expect(document.getElementById("system_card_museum")).not.toBeNull();
  });

  // The settings are read when the go key is pressed, so a code changed after the numpad was
  // written counts at once.
  it("the new-visitor code restarts with a new visitor; codes are settings", () => {
    qv.core.settings.new_visitor_code = "111";
    type_code("111");
    service_numpad_goto(tap_event($(".numpad_goto")[0]));
    expect(qv.core.restart_app_with_new_visitor).toHaveBeenCalledTimes(1);
  });
});

describe("the service cards", () => {
  // Finds a button by the method name in its ontap attribute, within one card, as both cards may
  // carry the same name. Gives undefined when the template leaves the button out, which the
  // in-house test uses.
  const method = (card: string, name: string) => $(`#${card} [ontap="${name}"]`)[0];
  const run = (card: string, name: string) => $(method(card, name)).trigger("tap");

  beforeEach(() => qv.core.write_system_cards());

  // The flag alone changes nothing on a card already written; the second write swaps the button.
  it("show the in-house button as the app counts when written", () => {
    expect(method("system_card", "activate_inhouse_app")).toBeDefined();
    qv.device.is_inhouse_app = true;
    qv.core.write_system_cards();
    expect(method("system_card", "deactivate_inhouse_app")).toBeDefined();
    expect(method("system_card", "activate_inhouse_app")).toBeUndefined();
  });

  // The card offers just the button that fits the current state, so the flag is set and the cards
  // are rewritten before the tap. Both keys start filled: the switch ends as "1" or removed
  // (null), while the checksum is emptied but its key stays.
  it.each([
    ["activate_inhouse_app", "1"],
    ["deactivate_inhouse_app", null],
  ])("%s writes the switch, forgets the checksum and restarts 200 ms later", (name, stored) => {
    localStorage.setItem("force_inhouse_app", "1");
    localStorage.setItem("last_app_update_md5", "abc");
    qv.device.is_inhouse_app = name === "deactivate_inhouse_app";
    qv.core.write_system_cards();
    run("system_card", name);
    expect(localStorage.getItem("force_inhouse_app")).toBe(stored);
    expect(localStorage.getItem("last_app_update_md5")).toBe("");
    // 199 ms is one short of the delay; the next millisecond triggers the restart.
    vi.advanceTimersByTime(199);
    expect(qv.core.restart_app_with_new_visitor).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(qv.core.restart_app_with_new_visitor).toHaveBeenCalledTimes(1);
  });

  // The confirm stub takes one answer per question: the first tap is declined, the second
  // accepted. The card is not rewritten after is_native_shell changes, since hard_reset reads the
  // flag itself.
  it("hard reset asks first: declined, nothing happens; confirmed in the app shell, the shell resets", () => {
    const answers = [false, true];
    const confirm = stub_core("confirm", (_m: string, yes: () => void) => {
      if (answers.shift()) yes();
    });
    const shell_reset = vi.fn();
    (globalThis as Record<string, unknown>).shell_init = { shell_reset };
    localStorage.setItem("visitor_id", "42");
    run("system_card", "hard_reset");
    expect(confirm).toHaveBeenCalledTimes(1);
    expect(shell_reset).not.toHaveBeenCalled();
    expect(localStorage.getItem("visitor_id")).toBe("42");
    qv.device.is_native_shell = true;
    run("system_card", "hard_reset");
    expect(shell_reset).toHaveBeenCalledTimes(1);
    // Removed here because afterEach deletes globalThis.shell but not this object.
    delete globalThis.shell_init;
  });

  // The order in the log shows that the list waits for the callback of the hidden card.
  it("change exhibition hides the museum card, then shows the exhibition list", () => {
    run("system_card_museum", "change_exhibition");
    expect(shown).toEqual(["hide system_card_museum:hide", "exhibitions_list_card:show"]);
  });

  // The value read back still contains the tags, so the text was escaped on its way into the
  // textarea. The card is written directly with the data that show_console_log would pass.
  it("the console card shows the captured console as plain text", () => {
    qv.console = "<b>line</b>";
    const methods_card = method("system_card", "back");
    expect(methods_card).toBeDefined();
    qv.core.write_card({ template_name: "console_output", card_id: "console_output", template_data: { console_log: qv.console } });
    expect($("#console_output textarea").val()).toBe("<b>line</b>");
  });
});

describe("the keyword prompt", () => {
  const reload = vi.fn();
  let fetch: ReturnType<typeof install_fetch>;

  // Goes the visitor's way: opens the prompt, overwrites any prefilled keyword and submits. A new
  // fake fetch is installed per call, so fetch.calls counts only the latest submit. The 10 ms let
  // the pending promises settle and stay well below the 200 ms reload delay.
  function submit(value: string, answer: FakeAnswer): Promise<void> {
    fetch = install_fetch(() => answer);
    $("#system_card [ontap='change_unique_keyword']").trigger("tap");
    $("#system_card .keyword_prompt_container input").val(value);
    $("#system_card [ontap='keyword_submit']").trigger("tap");
    return vi.advanceTimersByTimeAsync(10).then(() => undefined);
  }

  // The device flag and the shell keyword are set before the cards are written, as the template
  // data is read at that moment. The reload mock is shared by the whole block, so its calls are
  // cleared for each test.
  beforeEach(() => {
    qv.device.is_native_shell = true;
    globalThis.shell = { app_keyword: "ternwick2019" };
    qv.core.settings.master_app_info_base_url = "https://master.test/";
    vi.spyOn(window.location, "reload").mockImplementation(reload);
    reload.mockClear();
    qv.core.write_system_cards();
  });

  // The optional call covers a test that ends before submit has installed a fetch.
  afterEach(() => fetch?.restore());

  const status = () => $("#system_card .keyword_prompt_status").text();
  const prompt_hidden = () => $("#system_card .keyword_prompt_container").hasClass("hidden");

  it("fills the input with the app keyword in the app shell", () => {
    $("#system_card [ontap='change_unique_keyword']").trigger("tap");
    expect($("#system_card .keyword_prompt_container input").val()).toBe("ternwick2019");
    expect(prompt_hidden()).toBe(false);
  });

  // The keyword is stored within the first 10 ms, but the reload comes from a timer, so another
  // 200 ms are enough for it to fire exactly once.
  it("sends a known keyword in lower case, stores it and reloads 200 ms later", async () => {
    await submit("ABC", { json: { status: "success" } });
    expect(fetch.urls()[0]).toMatch(/^https:\/\/master\.test\/master\/app_info\/v1\/abc\/\?t=\d+$/);
    expect(localStorage.getItem("shell_override_app_keyword")).toBe("abc");
    expect(prompt_hidden()).toBe(true);
    await vi.advanceTimersByTimeAsync(200);
    expect(reload).toHaveBeenCalledTimes(1);
  });

  // Unencoded, a URL parser would resolve the dot segment and ask for "b" instead.
  it("encodes the keyword as one path segment", async () => {
    await submit("a/../b", { json: { status: "error" } });
    expect(fetch.urls()[0]).toContain("/v1/a%2F..%2Fb/?t=");
  });

  // In the first case the service answered and the text speaks of the keyword; in the second no
  // answer came and the text names the host. Waiting 500 ms, well over the reload delay, proves
  // that none was scheduled.
  it.each<[string, FakeAnswer, string]>([
    ["an unknown keyword", { json: { status: "error" } }, "Keyword does not exist."],
    ["an unreachable master", "network", "master.test is not available."],
  ])("%s shows its text and stores nothing", async (_label, answer, text) => {
    await submit("museum", answer);
    expect(status()).toBe(text);
    expect(prompt_hidden()).toBe(false);
    expect(localStorage.getItem("shell_override_app_keyword")).toBeNull();
    await vi.advanceTimersByTimeAsync(500);
    expect(reload).not.toHaveBeenCalled();
  });

  // The first submit finds no stored override, so even 300 ms later there is no reload. The second
  // uses two spaces, which trim to an empty keyword, and now there is an override to remove.
  it("an empty SUBMIT removes a stored override and reloads; without one it does nothing", async () => {
    await submit("", { json: {} });
    expect(fetch.calls).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(300);
    expect(reload).not.toHaveBeenCalled();
    localStorage.setItem("shell_override_app_keyword", "old");
    await submit("  ", { json: {} });
    await vi.advanceTimersByTimeAsync(200);
    expect(localStorage.getItem("shell_override_app_keyword")).toBeNull();
    expect(reload).toHaveBeenCalledTimes(1);
  });

  // The fake answer would report success, so an empty call list and an empty store can only come
  // from refusing the address before the request.
  it("never sends the keyword to a master service over plain http", async () => {
    qv.core.settings.master_app_info_base_url = "http://master.example/";
    await submit("museum", { json: { status: "success" } });
    expect(fetch.calls).toHaveLength(0);
    expect(localStorage.getItem("shell_override_app_keyword")).toBeNull();
  });

  // The shell keyword from beforeEach is still set, yet the input stays empty: the device flag
  // decides, not the presence of a keyword. The same flag keeps the accepted keyword out of
  // storage.
  it("in the web app a known keyword only hides the prompt, whose input starts empty", async () => {
    qv.device.is_native_shell = false;
    qv.core.write_system_cards();
    $("#system_card [ontap='change_unique_keyword']").trigger("tap");
    expect($("#system_card .keyword_prompt_container input").val()).toBe("");
    await submit("museum", { json: { status: "success" } });
    expect(prompt_hidden()).toBe(true);
    expect(localStorage.getItem("shell_override_app_keyword")).toBeNull();
  });
});

// The update method checks the connection at the tap, so the same button does nothing first and
// then opens the notice. No mark is stored until open_mobileprovision_update runs; it is called
// directly here, and encodeURI turns the space in the address into "%20".
describe("the provisioning notice", () => {
  it("offline does nothing; online shows the card, whose link stores the mark and opens the encoded address", () => {
    globalThis.shell = { app_info: { last_mobileprovision_update: "7", mobileprovision_update_url: "https://x.test/a b" } };
    qv.core.write_system_cards();
    qv.data_connection = false;
    $("#system_card [ontap='update_mobile_provision']").trigger("tap");
    expect(document.getElementById("mobileprovision_update_card")).toBeNull();
    qv.data_connection = true;
    $("#system_card [ontap='update_mobile_provision']").trigger("tap");
    expect(shown).toEqual(["mobileprovision_update_card:down"]);
    expect($("#mobileprovision_update_card .mobileprovision_current").text()).toBe("7");
    const open = stub_core("open_url_in_system_browser");
    open_mobileprovision_update();
    expect(localStorage.getItem("last_mobileprovision_update")).toBe("7");
    expect(open).toHaveBeenCalledWith("https://x.test/a%20b");
  });
});
