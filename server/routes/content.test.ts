/*
 * Starts one sample server and checks what it answers about content: documents, clocks, file
 * lists, checksums and the migrations state. Requests go through get(), which parses the JSON, or
 * straight to the syncbox address. Between requests the tests write into the objects that
 * content_area and syncbox_area return, and the server's next answer follows them. All tests share
 * this state, so skews, latency and announced checksums are put back after use.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { start_app_server, type AppServer } from "../app";
import { content_area, syncbox_area, type ServedFile } from "./content";

let server: AppServer;

beforeAll(async () => {
  server = await start_app_server();
});

afterAll(() => server.close());

/**
 * The body is parsed whatever the status, so an error answer must be JSON too. Paths have no
 * leading slash, as server.url ends with one.
 */
const get = async (path: string, init?: RequestInit) => {
  const response = await fetch(server.url + path, init);
  return { status: response.status, body: await response.json() };
};

describe("the content area of the sample server", () => {
  it("fills the syncbox address into the content documents, also for an update's temporary copies", async () => {
    for (const path of ["public/content_1.json", "public/content_temp_1.json"]) {
      const { body } = await get(path);
      expect(body.data.exhibitions["2"]["1"].base_url_syncbox).toBe(server.syncbox_url);
      // Only an exhibition that uses a syncbox gets the address; number 8 keeps its empty one.
      expect(body.data.exhibitions["2"]["8"].base_url_syncbox).toBe("");
    }
    const { body } = await get("public/content_stops_temp_8.json");
    // JavaScript lists whole-number keys in ascending order, so the order in the document does not
    // matter here.
    expect(Object.keys(body.data.stops["2"])).toEqual(["801", "802", "803", "804"]);
  });

  it("answers the server clock with its skew", async () => {
    content_area(server.state).server_skew_ms = -1_000_000;
    const { body } = await get("quorvane/get_timestamp", { method: "POST" });
    // Put back before the expectations, so a failing one leaves no skew for later tests.
    content_area(server.state).server_skew_ms = 0;
    expect(Math.abs(body.timestamp_ms - (Date.now() - 1_000_000))).toBeLessThan(1000);
    // The seconds are rounded, not cut off: 1500 ms gives 2.
    expect(body.timestamp).toBe(Math.round(body.timestamp_ms / 1000));
  });

  it("answers the syncbox clock on its own port, after its latency", async () => {
    Object.assign(syncbox_area(server.state), { skew_ms: 5000, latency_ms: 200 });
    const sent = Date.now();
    const response = await fetch(server.syncbox_url + "public/system/quorvane/get_time.php?time=" + sent, { method: "POST" });
    const value = await response.json();
    Object.assign(syncbox_area(server.state), { skew_ms: 0, latency_ms: 0 });
    // 5 ms less than the latency, as timers and the clock work in whole milliseconds.
    expect(Date.now() - sent).toBeGreaterThanOrEqual(195);
    // The clock has to be read after the wait: a value taken before the 200 ms would be off by
    // about that much and miss the limit of 100.
    expect(Math.abs(value - (Date.now() + 5000))).toBeLessThan(100);
    expect(server.state.log.list({ route: "syncbox_time" }).at(-1)?.query.time).toBe(String(sent));
  });

  it("lists an exhibition's files with their flags", async () => {
    const { body } = await get("quorvane_api/get_active_files/1");
    const by_url = Object.fromEntries(body.data.map((f: ServedFile) => [f.url, f]));
    expect(by_url["public/content/quorvane/exhibitions/1/s101_l1.wav"]).toMatchObject({ E_1: "1", L_1: "1" });
    // A flag that does not apply is absent, not "0"; the sound file belongs to one language, the
    // picture to both.
    expect(by_url["public/content/quorvane/exhibitions/1/s101_l1.wav"].L_2).toBeUndefined();
    expect(by_url["public/content/quorvane/exhibitions/1/s101_a.png"]).toMatchObject({ E_1: "1", L_1: "1", L_2: "1" });
    expect(by_url["public/translations.json"]).toMatchObject({ system: "1" });
    expect(by_url["public/content_1.json"]).toMatchObject({ system: "1", E_1: "1" });
    expect(Object.keys(by_url).some((url) => url.includes("/exhibitions/8/") || url.includes("content_8"))).toBe(false);
  });

  it("keeps one checksum per exhibition until the content changes or a test announces one", async () => {
    const first = (await get("quorvane_api/get_last_update_md5/1")).body.data;
    expect(first.last_update_md5).toMatch(/^[0-9a-f]{32}$/);
    expect((await get("quorvane_api/get_last_update_md5/1")).body.data.last_update_md5).toBe(first.last_update_md5);
    expect((await get("quorvane_api/get_last_update_md5/8")).body.data.last_update_md5).not.toBe(first.last_update_md5);
    // A text is announced for whichever exhibition is asked about, while a record, as below,
    // counts only for the ids it names and leaves the others their computed checksum.
    content_area(server.state).update_md5 = "new";
    expect((await get("quorvane_api/get_last_update_md5/1")).body).toMatchObject({ status: "success", data: { last_update_md5: "new" } });
    content_area(server.state).update_md5 = { "8": "eight" };
    expect((await get("quorvane_api/get_last_update_md5/8")).body.data.last_update_md5).toBe("eight");
    expect((await get("quorvane_api/get_last_update_md5/1")).body.data.last_update_md5).toBe(first.last_update_md5);
    // Replaces the whole answer, not just the checksum in it.
    content_area(server.state).last_update_answer = { status: "error" };
    expect((await get("quorvane_api/get_last_update_md5/1")).body).toEqual({ status: "error" });
    delete content_area(server.state).update_md5;
    delete content_area(server.state).last_update_answer;
  });

  it.each([
    ["the configured value", "0123456789abcdef0123456789abcdef", 200, "MIGRATION_REQUIRED"],
    ["another value", "ffffffffffffffffffffffffffffffff", 401, "UNAUTHORIZED"],
  ])("answers the migrations state only to %s", async (_label, sent, status, state) => {
    Object.assign(content_area(server.state), { migrations_authorization: "0123456789abcdef0123456789abcdef", migrations_state: "MIGRATION_REQUIRED" });
    const answer = await get("quorvane_api/check_migrations_status", { headers: { Authorization: sent } });
    // The refusal also comes as a state, but it does not give away the configured one.
    expect(answer).toEqual({ status, body: { state } });
  });
});
