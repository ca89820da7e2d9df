// @vitest-environment happy-dom
import { qv } from "../../core/globals";
import { adhoc_notifications } from "./status_hook";
import type { NotificationOptions } from "./types";
import { fresh_core_on_fake_server, type FakeServer } from "../../test/fake_fetch";

let server: FakeServer;
let shown: Array<NotificationOptions | undefined>;

beforeEach(() => {
  server = fresh_core_on_fake_server();
  qv.modules.Notifications.init_custom_events();
  shown = [];
  // The spy takes the place of the real display and keeps each options record in call order, which
  // is what the title lists are compared with.
  vi.spyOn(qv.modules.Notifications, "show_notification").mockImplementation((options) => {
    shown.push(options);
  });
  qv.visitor_id_js = "v1";
});
afterEach(() => {
  qv.core.off("get_status_update_success");
  qv.core.off("refresh");
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Raises the event by hand, without a request; the record sits under response.data, where the
 * listener looks for it.
 */
function answer(data: Record<string, unknown>) {
  qv.core.trigger("get_status_update_success", { response: { status: "success", data } });
}

describe("ad-hoc notifications of the status poll", () => {
  // The record case goes through Object.values, so x comes before y. The broken text ends in the
  // catch branch, while "5" parses well but is no object; both give an empty list.
  it.each([
    ["a list", JSON.stringify([{ title: "a" }, { title: "b" }]), ["a", "b"]],
    ["a record", JSON.stringify({ x: { title: "a" }, y: { title: "b" } }), ["a", "b"]],
    ["no valid JSON", "[{title:", []],
    ["a number", "5", []],
  ])("code 2 with %s shows %o", (_name, adhoc_events, titles) => {
    answer({ status_code: "2", adhoc_events });
    expect(shown.map((o) => o?.title)).toEqual(titles);
  });

  it("shows nothing for code 2 while there is no visitor, nor for other codes", () => {
    // The number 0 counts as no visitor, so the listener returns before adhoc_events is parsed.
    qv.visitor_id_js = 0;
    answer({ status_code: "2", adhoc_events: '[{"title":"a"}]' });
    qv.visitor_id_js = "v1";
    answer({ status_code: "1", adhoc_events: '[{"title":"a"}]' });
    // An answer without data has to end at the listener's first check instead of throwing.
    qv.core.trigger("get_status_update_success", { response: { status: "success" } });
    expect(shown).toEqual([]);
  });

  it("lets the poll act on code 4 after a malformed adhoc_events", async () => {
    const restart = vi.fn();
    qv.core.restart_app_with_same_visitor = restart;
    qv.core.settings.prevent_get_status_update = false;
    qv.last_getstatusupdate_time = 0;
    server.answer("get_status_update", { json: { status: "success", data: { status_code: "4", adhoc_events: "{broken" } } });
    qv.core.refresh();
    await vi.waitFor(() => expect(restart).toHaveBeenCalledTimes(1));
  });

  it("reads a list already parsed", () => {
    // The argument is no string, so JSON.parse is skipped; the filter then drops the 3.
    expect(adhoc_notifications([{ title: "a" }, 3])).toEqual([{ title: "a" }]);
  });
});

describe("the heartbeat", () => {
  it("checks the day's notifications at every beat", () => {
    const check = vi.fn();
    qv.core.check_events_and_notifications = check;
    // Two beats in direct succession must give two checks, so the check may not be throttled.
    qv.core.refresh();
    qv.core.refresh();
    expect(check).toHaveBeenCalledTimes(2);
  });
});
