// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { qv } from "../globals";
import { install_fetch, settle, type FakeFetch } from "../../test/fake_fetch";

/**
 * Ends in a slash because the command path is joined straight onto it.
 */
const SYNCBOX = "http://syncbox.test/";
let fetch_fake: FakeFetch;
let answer: string;

beforeEach(() => {
  qv.core.init_globals();
  qv.language_id = 1;
  qv.exhibition_id = 1;
  qv.visitor_id_js = "visitor-1";
  // Exhibitions are keyed by language id, then exhibition id; displays by language id, then
  // display id. Display 7 allows visitor control and display 8 does not, which covers both sides
  // of the flag check.
  qv.content = {
    exhibitions: { 1: { 1: { base_url_syncbox: SYNCBOX } } },
    displays: { 1: { 7: { visitor_control_active: "1" }, 8: { visitor_control_active: "0" } } },
  };
  // The offset is subtracted from the client time: 1700000000400 - (-250) gives the 1700000000650
  // expected in the first test.
  qv.timestamp_client_diff_ms_syncbox = -250;
  answer = "is_master";
  // The reply text is read when a request arrives, so a test can change it between two commands.
  fetch_fake = install_fetch(() => ({ text: answer }));
  document.body.innerHTML = '<div class="display_command_button" style="display: none"></div>';
});

afterEach(() => {
  fetch_fake.restore();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

/** The buttons' inline display: "" once shown, "none" while hidden. */
const buttons = () => (document.querySelector(".display_command_button") as HTMLElement).style.display;

/**
 * A form-encoded body carries only text, so display id 7 comes back as "7" and a timestamp of
 * false as "false".
 */
const fields = (i = 0) => Object.fromEntries(new URLSearchParams(fetch_fake.calls[i].body));

describe("submit_display_command", () => {
  it("posts the command to the syncbox with the visitor, the display and the syncbox clock", async () => {
    vi.spyOn(Date, "now").mockReturnValue(1_700_000_000_400);
    submit_display_command(7, 3);
    await settle();
    expect(fetch_fake.calls[0]).toMatchObject({ url: SYNCBOX + "dissubmit_display_command/1700000000", method: "POST" });
    expect(fields()).toEqual({ visitor_id_js: "visitor-1", display_id: "7", timestamp: "1700000000650", command_code: "3" });
  });

  it("sends timestamp=false while the syncbox clock is not measured", async () => {
    qv.timestamp_client_diff_ms_syncbox = false;
    submit_display_command(7, 1);
    await settle();
    expect(fields().timestamp).toBe("false");
  });

  // Each call changes the content when it runs, after beforeEach has rebuilt it. The last row
  // leaves display 7 in place, so the command passes the display check and stops at the exhibition
  // check.
  it.each([
    ["a display without visitor control", () => submit_display_command(8, 1)],
    ["an unknown display", () => submit_display_command(9, 1)],
    ["content without displays", () => (delete qv.content.displays, submit_display_command(7, 1))],
    ["no current exhibition", () => (qv.content.exhibitions = {}, submit_display_command(7, 1))],
  ])("sends nothing for %s", async (_name, call) => {
    call();
    await settle();
    expect(fetch_fake.calls).toHaveLength(0);
  });

  // An answer beginning with "d" is alerted word for word. "ok" matches no branch, so is_master
  // stays undefined and the buttons stay hidden.
  it.each([
    ["is_master", true, "", 0],
    ["not_master", false, "none", 0],
    ["display refused: no visitor control", undefined, "none", 1],
    ["ok", undefined, "none", 0],
  ])("the answer %j sets is_master %s, the buttons' display %j, alerts %s times", async (text, master, display, alerts) => {
    const alert = vi.fn();
    vi.stubGlobal("alert", alert);
    answer = text;
    submit_display_command(7, 1);
    await settle();
    expect(qv.temp.is_master).toBe(master);
    expect(buttons()).toBe(display);
    expect(alert).toHaveBeenCalledTimes(alerts);
    if (alerts) expect(alert).toHaveBeenCalledWith(text);
  });

  // The not_master branch sets the flag without touching the buttons, so those shown by the first
  // answer remain.
  it("a later not_master clears is_master and leaves the buttons shown", async () => {
    submit_display_command(7, 1);
    await settle();
    answer = "not_master";
    submit_display_command(7, 2);
    await settle();
    expect(qv.temp.is_master).toBe(false);
    expect(buttons()).toBe("");
  });
});
