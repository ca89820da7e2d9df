// @vitest-environment happy-dom
import { qv } from "../../core/globals";
import { install_memory_shell, remove_memory_shell, type MemoryShell } from "../../shell/memory/index";
import { fresh_core_on_fake_server, type FakeServer } from "../../test/fake_fetch";

/**
 * Looked up at each call, so a test works on the module object that qv holds at that moment.
 */
const Push = () => qv.modules.Pushnotifications;
let server: FakeServer;
let shell: MemoryShell;
let events: Array<[string, unknown]>;
let lines: string[];

const EVENTS = ["registration", "first_registration", "error", "notification", "subscribed", "unsubscribed"].map((e) => "pushnotifications/" + e);

/**
 * Counts reports as they are sent, so one that is cancelled later is still in the list.
 */
function reports() {
  return server.calls.filter((r) => r.path.startsWith("pushnotifications/submit_push_registration_infos"));
}

beforeEach(() => {
  server = fresh_core_on_fake_server();
  shell = install_memory_shell();
  qv.device.is_native_shell = true;
  qv.language_id = 2;
  qv.visitor_id_js = "v1";
  qv.visitor = { favorites: false, additional_data: {} };
  delete qv.app;
  // Both fields live on the module object and would outlast a test: a leftover instance would let
  // topics be subscribed before set-up, and a leftover handle would be aborted by the next report.
  Push().push = undefined;
  Push().temp = {};
  events = [];
  // Records each event as a pair of short name and data, so "pushnotifications/error" is listed as
  // "error".
  for (const type of EVENTS) qv.core.on(type, (e: { data: unknown }) => events.push([type.split("/")[1], e.data]));
  lines = [];
  vi.spyOn(globalThis.console, "log").mockImplementation((line) => lines.push(String(line)));
});
afterEach(() => {
  for (const type of EVENTS) qv.core.off(type);
  qv.core.off("change_language");
  remove_memory_shell();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("setup_push_notifications", () => {
  it("without a sender id warns, stays not set up, and later subscriptions change nothing", () => {
    Push().setup_push_notifications();
    // The array is searched for a whole equal line, so the en dash and the no-break space must
    // match the warning in setup_push_notifications exactly.
    expect(lines).toContain("No sender_id given \u2013\u00a0could not setup push notifications.");
    expect(Push().push).toBeUndefined();
    // Without a plug-in instance the call returns before it touches the visitor record, so neither
    // a topic list nor a report comes about.
    Push().subscribe_to_topic("language_2");
    expect(qv.visitor!.push_notifications_subscriptions).toBeUndefined();
    expect(reports()).toHaveLength(0);
  });

  it("returns silently in the web app", () => {
    qv.device.is_native_shell = false;
    expect(Push().supports_push_notifications()).toBe(false);
    Push().setup_push_notifications("123");
    expect(Push().push).toBeUndefined();
    expect(shell.calls.filter((c) => c.plugin === "push")).toEqual([]);
  });

  // In the second row 5 and null are no strings and are left out of the Android part; in the
  // third, missing options count as an empty record. The sender id "123" arrives as the number
  // 123.
  it.each([
    [{ icon: "ic_push", iconColor: "#ff0000" }, { icon: "ic_push", iconColor: "#ff0000" }],
    [{ icon: 5, iconColor: null }, {}],
    [undefined, {}],
  ])("configures Android with options %o", (options, extra) => {
    Push().setup_push_notifications("123", options);
    expect(shell.push.instances[0].configuration).toEqual({
      android: { senderID: 123, sound: true, vibrate: true, ...extra },
      ios: { sound: true, vibration: true, badge: true },
    });
  });

  it("raises both events at the first registration, subscribes the language topic and sends one report; a later registration raises only one", async () => {
    Push().setup_push_notifications(123);
    // Registration arrives only after set-up has returned, so the pending work has to run before
    // the events are read.
    await vi.advanceTimersByTimeAsync(0);
    const registration = { registrationId: "memory-registration-0001", registrationType: "FCM" };
    // The general event comes before the first_registration one, and the topic follows last
    // because the handler subscribes only after the id is stored.
    expect(events).toEqual([
      ["registration", registration],
      ["first_registration", registration],
      ["subscribed", "language_2"],
    ]);
    expect(qv.visitor).toMatchObject({ pushnotifications_registration_id: "memory-registration-0001", push_notifications_registration_id: "memory-registration-0001" });
    expect(reports().map((r) => r.form)).toEqual([{ visitor_id_js: "v1", registration_id: "memory-registration-0001", topics: ["language_2"] }]);
    expect(reports()[0].body).toContain("topics%5B%5D=language_2");
    events = [];
    // The visitor record now holds an id, so registration_id() is no longer empty and
    // first_registration stays out; the language topic is subscribed again all the same.
    shell.push.instances[0].emit("registration", registration);
    expect(events.map(([type]) => type)).toEqual(["registration", "subscribed"]);
  });

  it("hands errors and messages to the bus and finishes each message", () => {
    Push().setup_push_notifications(123);
    shell.push.instances[0].emit("error", { message: "no service" });
    shell.push.instances[0].emit("notification", { message: "Tour starts", title: "Museum" });
    expect(events).toEqual([
      ["error", { message: "no service" }],
      ["notification", { message: "Tour starts", title: "Museum" }],
    ]);
    // Two events were emitted but only the message is finished; the error handler just logs and
    // passes the error on.
    expect(shell.calls.filter((c) => c.operation === "finish")).toHaveLength(1);
    expect(lines).toContain("push error event: no service");
  });
});

describe("topics", () => {
  // These tests count only the subscriptions they make themselves; a registration event would add
  // another one for the current language.
  beforeEach(() => {
    shell.options.push_registration_id = "";
    Push().setup_push_notifications(123);
  });

  it("lists a topic subscribed twice once, and the second report cancels the first", async () => {
    // The reply hangs while a single report is recorded and succeeds once there are two, so the
    // second report is the one that can complete.
    server.answer("submit_push_registration_infos", (request) => (reports().length === 1 ? "hang" : { json: { status: "success" } }));
    Push().subscribe_to_topic("language_2");
    const first = Push().temp.update_ajax_request;
    Push().subscribe_to_topic("language_2");
    const second = Push().temp.update_ajax_request;
    expect(second).not.toBe(first);
    expect(qv.visitor!.push_notifications_subscriptions).toEqual(["language_2"]);
    expect(reports()).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(0);
    // The second report removes its own handle when it completes; the aborted first one may not
    // leave its handle behind either.
    expect(Push().temp.update_ajax_request).toBeUndefined();
    expect(lines).toContain("submit to server: abort");
  });

  it("keeps the newer report pending when the cancelled one ends", async () => {
    server.answer("submit_push_registration_infos", "hang");
    Push().subscribe_to_topic("language_1");
    Push().subscribe_to_topic("language_2");
    const newer = Push().temp.update_ajax_request;
    await vi.advanceTimersByTimeAsync(10);
    expect(lines).toContain("submit to server: abort");
    // The aborted report ends while its successor is still open. It may clear the field only if
    // the field still holds its own handle, which is no longer so.
    expect(Push().temp.update_ajax_request).toBe(newer);
  });

  it("moves the subscription from language 1 to language 2 on a language change; the completed report carries language_2 alone", async () => {
    Push().init_custom_events();
    qv.language_id = 1;
    qv.core.trigger("change_language", { new_language_id: 1 });
    await vi.advanceTimersByTimeAsync(0);
    // Drops what the first subscription sent and logged, so that only the change from 1 to 2 is
    // examined. The shell's calls are kept, which is why language_1 still heads the list below.
    server.calls.length = 0;
    lines.length = 0;
    // A report with two topics is the state between subscribing to the new language and leaving
    // the old one. It hangs, so it must be cancelled by the report that follows.
    server.answer("submit_push_registration_infos", (request) => ((request.form.topics as unknown[] | undefined)?.length === 2 ? "hang" : { json: { status: "success" } }));
    qv.language_id = 2;
    qv.core.trigger("change_language", { new_language_id: 2, old_language_id: 1 });
    expect(qv.visitor!.push_notifications_subscriptions).toEqual(["language_2"]);
    expect(reports().map((r) => r.form.topics)).toEqual([["language_1", "language_2"], ["language_2"]]);
    await vi.advanceTimersByTimeAsync(0);
    expect(lines.filter((l) => l.startsWith("submit to server"))).toEqual(["submit to server: abort", 'submit to server: {"status":"success"}']);
    // The slice drops the plug-in's init call. The new topic is subscribed before the old one is
    // left.
    expect(shell.calls.filter((c) => c.plugin === "push").map((c) => [c.operation, c.args[0]]).slice(1)).toEqual([
      ["subscribe", "language_1"],
      ["subscribe", "language_2"],
      ["unsubscribe", "language_1"],
    ]);
  });

  it("only subscribes when the stored language is applied again", () => {
    Push().init_custom_events();
    // The old id is the text "2" and the current one the number 2; compared as texts they are
    // equal, so nothing is unsubscribed.
    qv.core.trigger("change_language", { new_language_id: 2, old_language_id: "2" });
    expect(shell.calls.filter((c) => c.plugin === "push").map((c) => c.operation)).toEqual(["init", "subscribe"]);
  });
});

describe("the server report", () => {
  beforeEach(() => {
    shell.options.push_registration_id = "";
    Push().setup_push_notifications(123);
  });

  it("sends the outside script's API key without logging it, and no key field when there is no app record", async () => {
    Push().subscribe_to_topic("language_2");
    // The key is set between the two subscriptions, and each report reads it afresh: the first
    // form lacks the field, the second has it.
    qv.app = { settings: { custom_controller_api_key: "public-key-77" } };
    Push().subscribe_to_topic("language_1");
    await vi.advanceTimersByTimeAsync(0);
    expect(reports().map((r) => r.form.api_key)).toEqual([undefined, "public-key-77"]);
    expect(lines.join("\n")).not.toContain("public-key-77");
  });

  it("sends nothing while server connections are switched off", () => {
    qv.core.settings.prevent_all_server_connections = true;
    Push().subscribe_to_topic("language_2");
    // The switch stops only the request; the topic is entered in the visitor record before the
    // report is attempted.
    expect(qv.visitor!.push_notifications_subscriptions).toEqual(["language_2"]);
    expect(reports()).toHaveLength(0);
  });
});
