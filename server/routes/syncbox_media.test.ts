/*
 * Checks the display side of the syncbox on two levels. The first two groups call the functions
 * directly on a fresh default area, with any clock value passed in, so the results are exact. The
 * last group sends HTTP requests to a started server's syncbox address and also reads the request
 * log.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { start_app_server, type AppServer } from "../app";
import { syncbox_area } from "./content";
import { display_command_answer, syncbox_media_area, syncbox_media_defaults, video_started_ms } from "./syncbox_media";

describe("the display video's start", () => {
  // At 123456 ms the default period of 10000 leaves a rest of 3456, so the run began at 120000;
  // with a period of 3000 the rest is 456. A position is subtracted from now: 123456 - 59500 =
  // 63956.
  it.each([
    ["a looping video of the default 10 s", {}, 123_456, 120_000],
    ["a set start", { started_ms: 99 }, 123_456, 99],
    ["a set position", { position_ms: 59_500 }, 123_456, 63_956],
    ["a set loop length", { period_ms: 3000 }, 123_456, 123_000],
  ])("%s", (_name, run, now, started) => {
    const area = syncbox_media_defaults();
    area.runs["106"] = run;
    expect(video_started_ms(area, "106", now)).toBe(started);
  });
});

describe("display commands", () => {
  it("gives control to one visitor at a time, and refuses displays without visitor control", () => {
    const area = syncbox_media_defaults();
    const send = (visitor: string, display: string, code: number) => display_command_answer(area, { visitor_id_js: visitor, display_id: display, command_code: code });
    // The calls run in order on one area: a takes control with code 1, b is refused for 1 and for
    // 3, then a's 3 is accepted and kept.
    expect([send("a", "1", 1), send("b", "1", 1), send("b", "1", 3), send("a", "1", 3)]).toEqual(["is_master", "not_master", "not_master", "ok"]);
    expect(area.displays["1"]).toMatchObject({ master: "a", last_command: 3 });
    // Code 2 answers not_master because a has just given up control, which is why b's next request
    // succeeds.
    expect([send("a", "1", 2), send("b", "1", 1)]).toEqual(["not_master", "is_master"]);
    expect([send("a", "2", 1), send("a", "9", 1), send("a", "1", 7)]).toEqual([
      "display does not take commands from visitors",
      "display unknown",
      "error: unknown command",
    ]);
  });
});

describe("the syncbox stand-in's display routes", () => {
  let server: AppServer;
  beforeAll(async () => (server = await start_app_server()));
  afterAll(() => server.close());

  it("answers the start time on its own clock and logs the request", async () => {
    syncbox_area(server.state).skew_ms = 5000;
    syncbox_media_area(server.state).runs["106"] = { position_ms: 2000 };
    const before = Date.now();
    const response = await fetch(server.syncbox_url + "quorvane_syncbox/get_video_started_timestamp/106/" + before);
    const started = Number(await response.text());
    // The syncbox clock is 5000 ms ahead and the video stands at 2000 ms, so the start lies 3000
    // ms after the test's own time; the two bounds allow for the request's duration.
    expect(started).toBeGreaterThanOrEqual(before + 3000);
    expect(started).toBeLessThanOrEqual(Date.now() + 3000);
    expect(server.state.log.list({ route: "syncbox_video_start" })).toHaveLength(1);
  });

  it("takes a form-encoded command", async () => {
    const response = await fetch(server.syncbox_url + "dissubmit_display_command/1700000000", {
      method: "POST",
      headers: { "Content-Type": "application/x-www-form-urlencoded" },
      body: "visitor_id_js=v1&display_id=1&timestamp=false&command_code=1",
    });
    expect(await response.text()).toBe("is_master");
    expect(server.state.log.list({ route: "syncbox_display_command" })[0].body).toMatchObject({ display_id: "1", timestamp: "false" });
  });
});
