// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { qv } from "../globals";
import { quorvane_onready } from "./start";
import { note_start_progress } from "./start_watchdog";
import { BASE_URL, fresh_core_on_fake_server, type FakeServer } from "../../test/fake_fetch";
import { stub_core } from "../../test/core_stubs";

declare const happyDOM: { setURL(url: string): void };

let server: FakeServer;

beforeEach(() => {
  server = fresh_core_on_fake_server();
  // The id in this address is where the 8 in the expected content paths comes from.
  happyDOM.setURL("http://guide.test/?exhibition_id=8");
  globalThis.page_base_url = encodeURIComponent(BASE_URL);
  // The translations load successfully, so the error message names the content alone.
  server.answer("public/translations.json", { json: { status: "success", data: { "1": {} } } });
  vi.spyOn(qv.core.console, "log").mockImplementation(() => {});
  vi.spyOn(qv.core.console, "error").mockImplementation(() => {});
});

afterEach(() => {
  // The tests move time by hand, so the real timers are put back before the next one.
  vi.useRealTimers();
  vi.restoreAllMocks();
  Reflect.deleteProperty(globalThis, "page_base_url");
});

describe("the start-up watchdog", () => {
  it("restarts a start whose content is a 404 twice, then shows the error card and restarts no more", async () => {
    server.answer("public/content_", { text: "not found", status: 404 });
    // A restart reloads the page: the next start runs from the entry again.
    const restart = stub_core("restart_app_with_same_visitor", () => setTimeout(quorvane_onready, 0));
    const write_card = stub_core("write_card");
    quorvane_onready();
    // A start counts as stuck only after more than 30 seconds without progress, so 31 seconds is
    // the first whole second that triggers it.
    await vi.advanceTimersByTimeAsync(31_000);
    expect(restart).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(31_000);
    expect(restart).toHaveBeenCalledTimes(2);
    expect(write_card).not.toHaveBeenCalled();
    // The third stuck start finds both restarts used up, so the restart count stays at 2 and the
    // card is written instead.
    await vi.advanceTimersByTimeAsync(31_000);
    expect(restart).toHaveBeenCalledTimes(2);
    expect(write_card).toHaveBeenCalledOnce();
    expect(write_card.mock.calls[0][0]).toMatchObject({ template_name: "overlay_first_start_offline", show_animation: "show" });
    expect(write_card.mock.calls[0][0]?.template_data?.error_text).toContain('class="try_again"');
    const errors = vi.mocked(qv.core.console.error).mock.calls.map((c) => String(c[0]));
    expect(errors).toContain(
      "[Quorvane Core] The start could not load the content (public/content_8.json, public/content_stops_8.json) after 2 restarts in a row; not restarting again.",
    );
    // Time for more than nine further stuck periods, which shows that neither another restart nor
    // a second card follows.
    await vi.advanceTimersByTimeAsync(300_000);
    expect(restart).toHaveBeenCalledTimes(2);
    expect(write_card).toHaveBeenCalledOnce();
  });

  it("counts afresh once a start reaches start_application", async () => {
    // Two is the count at which no further restart is allowed. Reaching start_application must
    // remove the stored key altogether, so a later stuck start has both restarts again.
    localStorage.setItem("start_restarts_in_a_row", "2");
    stub_core("init_exhibition");
    stub_core("write_language_list");
    stub_core("change_language");
    qv.core.start_application();
    // Stops the interval whose id is kept in qv.temp, so it does not run on past this test.
    clearInterval(qv.temp.refresh_interval_id);
    expect(localStorage.getItem("start_restarts_in_a_row")).toBeNull();
  });

  it("leaves a start alone while its loads keep receiving, and restarts it 31 s after the last part", async () => {
    const restart = stub_core("restart_app_with_same_visitor");
    stub_core("start_application");
    qv.core.check_before_start_application();
    // Six rounds make 120 seconds, four times the limit, yet no gap exceeds 20 seconds. Each note
    // moves the moment from which the silence is measured.
    for (let i = 0; i < 6; i++) {
      await vi.advanceTimersByTimeAsync(20_000);
      note_start_progress();
    }
    expect(restart).not.toHaveBeenCalled();
    // At exactly 30 seconds the comparison 30 > 30 is still false; one more second makes it true
    // and the restart follows.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(restart).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1_000);
    expect(restart).toHaveBeenCalledOnce();
  });
});
