/*
 * Holds the form encoding to fixed texts and to the sample server's decoder, then runs the HTTP
 * helper against a real server on this machine, built from a small route table. The second group
 * shares one server, started before its tests and closed after them. It also shares the helper's
 * module-wide default time-out, put back to 30000 after each test. Failures come back as results
 * with a failure name, not as rejected promises, so the tests simply await and compare.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { encode_form } from "./form_encoding";
import { http_get, http_post, http_request, set_default_timeout } from "./http";
import { decode_form } from "../server/form_decode";
import { start_app_server, type AppServer } from "../server/app";
import type { Route } from "../server/context";
import { send_json, send_text } from "../server/context";

describe("form encoding", () => {
  // Names and values go through encodeURIComponent, so a space is %20 and not "+". A list of plain
  // values repeats l[], while a list holding a record needs the index to keep members together.
  it.each([
    [{ a: 1, b: "x y", c: true, d: false, e: undefined, f: null }, "a=1&b=x%20y&c=true&d=false&e=&f="],
    [{ p: { m: "1", n: { o: "2" } } }, "p%5Bm%5D=1&p%5Bn%5D%5Bo%5D=2"],
    [{ l: ["a", 2] }, "l%5B%5D=a&l%5B%5D=2"],
    [{ r: [{ m: 1 }, { m: 2 }] }, "r%5B0%5D%5Bm%5D=1&r%5B1%5D%5Bm%5D=2"],
    [{ "ü&=": "ä&=" }, "%C3%BC%26%3D=%C3%A4%26%3D"],
  ])("encodes %j", (data, text) => {
    expect(encode_form(data)).toBe(text);
  });

  it("survives a round trip through the sample server's decoder", () => {
    const visitor = {
      visitor_id_js: "abc-1",
      additional_data: { lang: "de", flags: { a: true, b: false }, seen: ["4", "7"] },
      favorites: [{ stops_id: "12", crdate: 1700000000 }],
      note: "a+b & c=d%",
      empty: undefined,
    };
    // Form fields carry no types: 1700000000 returns as "1700000000", true as "true" and undefined
    // as "".
    expect(decode_form(encode_form(visitor))).toEqual({
      visitor_id_js: "abc-1",
      additional_data: { lang: "de", flags: { a: "true", b: "false" }, seen: ["4", "7"] },
      favorites: [{ stops_id: "12", crdate: "1700000000" }],
      note: "a+b & c=d%",
      empty: "",
    });
  });
});

describe("HTTP helper against a loopback server", () => {
  let server: AppServer;
  // The slow handler never answers, so only a time-out or an abort ends its requests.
  const routes: Route[] = [
    { name: "echo", method: "POST", pattern: /^\/echo$/, handle: (ctx) => send_json(ctx, ctx.body) },
    { name: "json", method: "GET", pattern: /^\/json$/, handle: (ctx) => send_json(ctx, { status: "success" }) },
    { name: "garbage", method: "GET", pattern: /^\/garbage$/, handle: (ctx) => send_text(ctx, "<html>") },
    { name: "slow", method: "GET", pattern: /^\/slow$/, handle: () => {} },
    { name: "missing", method: "GET", pattern: /^\/missing$/, handle: (ctx) => send_text(ctx, "no", 404) },
  ];

  beforeAll(async () => {
    server = await start_app_server({ routes });
  });
  afterAll(() => server.close());
  afterEach(() => set_default_timeout(30000));

  it("posts form-encoded fields and reads JSON", async () => {
    const result = await http_post(server.url + "echo", { a: { b: "1" }, l: ["x"] });
    expect(result).toMatchObject({ ok: true, status: 200, data: { a: { b: "1" }, l: ["x"] } });
    expect(server.state.log.list({ route: "echo" })[0].body).toEqual({ a: { b: "1" }, l: ["x"] });
  });

  it.each([
    ["garbage", "parse"],
    ["missing", "status"],
  ])("tells a %s answer apart as %s", async (path, failure) => {
    // The helper looks at the status before it parses, so a 404 with unparsable text still counts
    // as "status".
    const result = await http_get(server.url + path);
    expect(result.ok).toBe(false);
    expect(result.failure).toBe(failure);
  });

  it("ends a request at the default time-out, told apart from other failures", async () => {
    set_default_timeout(150);
    const result = await http_get(server.url + "slow");
    expect(result).toMatchObject({ ok: false, failure: "timeout" });
  });

  it("reports an abort and a refused connection", async () => {
    const handle = http_request({ url: server.url + "slow" });
    handle.abort();
    expect((await handle.promise).failure).toBe("abort");
    // The signal was not aborted here, so the rejected fetch counts as "network".
    const refused = await http_get("http://127.0.0.1:1/never", { timeout: 2000 });
    expect(refused.failure).toBe("network");
  });

  it("lets fake timers drive the time-out", async () => {
    // The fakes must be in place before the request, because the helper sets its timer as soon as
    // it is called.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const pending = http_get(server.url + "slow", { timeout: 60000 });
    await vi.advanceTimersByTimeAsync(60000);
    expect((await pending).failure).toBe("timeout");
    vi.useRealTimers();
  });
});
