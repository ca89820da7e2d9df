// The sample server under hostile requests: it keeps answering right, keeps
// its state to itself and serves nothing outside its folders.
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { mkdtempSync, mkdirSync, rmSync, symlinkSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { request } from "node:http";
import { start_app_server, type AppServer } from "./app";
import { decode_form, FormDecodeError } from "./form_decode";
import { visitor_area } from "./routes/visitor";
import { RequestLog } from "./request_log";
import { status_area } from "./routes/status";
import { push_bounded, set_newest, stored_bytes } from "./bounded_stores";

/**
 * The body type post_form sends; the test endpoints answer it with 415, as a page of another
 * origin can post it without a preflight.
 */
const FORM = "application/x-www-form-urlencoded";
const JSON_TYPE = { "Content-Type": "application/json" };

/** A raw request, so Host and Origin can be set as an attacker's page would. */
function send(
  server: AppServer,
  path: string,
  options: { method?: string; body?: string | Buffer; headers?: Record<string, string> } = {},
): Promise<{ status: number; headers: Record<string, unknown>; text: string }> {
  // Resolves for every HTTP status, so a 400 or 404 is a value to assert on; a connection that
  // breaks off rejects and fails the test.
  return new Promise((done, fail) => {
    // The path goes out as written. A URL parser such as the one in fetch would fold
    // /public/../.env into /.env first, and the path tests would no longer test what they list.
    const req = request(
      { host: "127.0.0.1", port: server.port, path, method: options.method ?? "GET", headers: options.headers },
      (res) => {
        const chunks: Buffer[] = [];
        res.on("data", (c: Buffer) => chunks.push(c));
        // The chunks are joined before they are decoded, so a character of several bytes split
        // between two chunks comes out whole.
        res.on("end", () => done({ status: res.statusCode ?? 0, headers: res.headers, text: Buffer.concat(chunks).toString() }));
      },
    );
    req.on("error", fail);
    // Handing the whole body to end() lets Node declare its Content-Length, which read_body
    // compares with its limit before the first chunk arrives.
    req.end(options.body);
  });
}

/**
 * The caller's headers are spread last, so they can replace the form type.
 */
function post_form(server: AppServer, path: string, body: string | Buffer, headers: Record<string, string> = {}) {
  return send(server, path, { method: "POST", body, headers: { "Content-Type": FORM, ...headers } });
}

describe("the form decoder", () => {
  it("keeps prototype names out of every record and leaves Object.prototype alone", () => {
    // Of the five pairs only a[b]=4 may survive: a pair is dropped whole when a prototype name
    // stands anywhere in its key, as the first part, in the middle or alone.
    const decoded = decode_form("__proto__[polluted]=1&a[__proto__][x]=2&constructor[prototype][y]=3&a[b]=4&prototype=5");
    // A fresh {} inherits from Object.prototype, so a value written there by the decoder would
    // show up on it.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    expect(({} as Record<string, unknown>).y).toBeUndefined();
    // Without a prototype, looking up a name such as toString in the decoded record finds only
    // what the form itself sent.
    expect(Object.getPrototypeOf(decoded)).toBeNull();
    expect(JSON.parse(JSON.stringify(decoded))).toEqual({ a: { b: "4" } });
  });

  it("still decodes the guide's own forms", () => {
    // Empty brackets append to a list and whole numbers index one, while 1735_4 is no whole number
    // and stays a record key. The two bytes %C3%A4 decode together to one ä, and + is a space.
    const decoded = decode_form("v=1&list[]=a&list[]=b&rows[0][x]=1&rows[1][x]=2&log[1735_4][action]=4&e=%C3%A4+b");
    expect(JSON.parse(JSON.stringify(decoded))).toEqual({
      v: "1",
      list: ["a", "b"],
      rows: [{ x: "1" }, { x: "2" }],
      log: { "1735_4": { action: "4" } },
      e: "ä b",
    });
  });

  // These bodies are refused as a whole, unlike prototype names, whose pairs are merely left out.
  // The last one breaks off in the middle of its third escape.
  it.each([
    ["a huge list index", "a[999999999]=1"],
    ["deep nesting", "a" + "[b]".repeat(40) + "=1"],
    ["a broken escape", "a=%E0%A4%A"],
  ])("refuses %s", (_name, body) => {
    expect(() => decode_form(body)).toThrow(FormDecodeError);
  });

  it("never lets a member name change a list's length", () => {
    // Assigning length on a real array would stretch it to 99999999 slots, so the second pair has
    // to be ignored and the list stays at its one item.
    const decoded = decode_form("a[]=1&a[length]=99999999");
    expect(decoded.a).toEqual(["1"]);
  });
});

describe("the request log", () => {
  // Entries differ only in raw_body, so differences in size come from the text alone. There is no
  // seq here because add() assigns it.
  const entry = (raw_body: string) => ({ time_ms: 0, method: "POST", path: "/x", query: {}, body: {}, raw_body, headers: {}, route: "x" });

  it("keeps only the newest entries within its count", () => {
    // One MiB is far more than four tiny entries need, so the count of 3 alone decides what goes.
    const log = new RequestLog({ entries: 3, bytes: 1024 * 1024 });
    for (const body of ["a", "b", "c", "d"]) log.add(entry(body));
    expect(log.list().map((e) => e.raw_body)).toEqual(["b", "c", "d"]);
  });

  it("keeps only the newest entries within its size", () => {
    // Room for two entries of one character, or one of ten.
    const log = new RequestLog({ entries: 100, bytes: 2 * stored_bytes({ ...entry("a"), seq: 1 }) });
    for (const body of ["a", "b", "c", "d"]) log.add(entry(body));
    expect(log.list().map((e) => e.raw_body)).toEqual(["c", "d"]);
    // The long entry does not fit beside even one short one, so both c and d go, although the
    // count is far below 100.
    log.add(entry("0123456789"));
    expect(log.list().map((e) => e.raw_body)).toEqual(["0123456789"]);
  });
});

describe("the bounded stores", () => {
  // A byte limit that is never reached leaves the count as the one thing that trims.
  const by_count = (entries: number) => ({ entries, bytes: Number.MAX_SAFE_INTEGER });

  it("a list keeps its newest items, trimming in batches", () => {
    const list: number[] = [];
    for (let i = 1; i <= 10; i++) push_bounded(list, i, by_count(5));
    // At most 5 plus a batch of 1.
    expect(list).toEqual([6, 7, 8, 9, 10]);
    const long: number[] = [];
    // The list may run over its 100 by up to 10 before it is trimmed, so the exact length is left
    // open and only its ceiling is checked.
    for (let i = 1; i <= 125; i++) push_bounded(long, i, by_count(100));
    expect(long.length).toBeLessThanOrEqual(110);
    expect(long.at(-1)).toBe(125);
    // Whatever the length, the items must be the newest without a gap: with 105 kept, the first
    // would be 125 - 105 + 1 = 21.
    expect(long[0]).toBe(125 - long.length + 1);
  });

  it("a record keeps its newest keys; setting a kept key again keeps its place", () => {
    const record: Record<string, number> = {};
    // Setting a to 3 leaves it in first place, so the order is a, b, c when d arrives as the
    // fourth key. The bound of 3 then drops a, although b was written earlier than a's last value.
    for (const [key, value] of [["a", 1], ["b", 2], ["a", 3], ["c", 4], ["d", 5]] as const) set_newest(record, key, value, by_count(3));
    expect(record).toEqual({ b: 2, c: 4, d: 5 });
  });
});

describe("the sample server under hostile requests", () => {
  let server: AppServer;
  let folder: string;

  beforeAll(async () => {
    // The exhibition lies one level down in the temporary folder, so outside.txt and foreign/ are
    // real files on disk that are not part of it.
    folder = mkdtempSync(join(tmpdir(), "quorvane-hostile-"));
    const exhibition = join(folder, "exhibition");
    mkdirSync(join(exhibition, "public"), { recursive: true });
    // This lies inside the exhibition but above public/, the only part to be served. The path
    // tests search the answers for its text and for that of outside.txt.
    writeFileSync(join(exhibition, ".env"), "SECRET=1");
    writeFileSync(join(folder, "outside.txt"), "outside");
    writeFileSync(join(exhibition, "public", "inside.txt"), "inside");
    symlinkSync(join(folder, "outside.txt"), join(exhibition, "public", "link.txt"));
    // Links among an exhibition's media: out of the folder, dangling, round in a circle, and one to a file inside.
    const media = join(exhibition, "public", "content", "quorvane", "exhibitions", "1");
    mkdirSync(join(folder, "foreign"), { recursive: true });
    writeFileSync(join(folder, "foreign", "foreign.jpg"), "foreign");
    mkdirSync(media, { recursive: true });
    writeFileSync(join(media, "own.jpg"), "own");
    symlinkSync(join(folder, "foreign"), join(media, "foreign_folder"));
    symlinkSync(join(folder, "foreign", "foreign.jpg"), join(media, "foreign.jpg"));
    symlinkSync(join(media, "missing.jpg"), join(media, "dangling.jpg"));
    // A relative target is resolved from the link's own folder, so up leads to exhibitions/, and
    // from there 1/up leads back again. A listing that followed it blindly would not end.
    symlinkSync("..", join(media, "up"));
    symlinkSync(join(media, "own.jpg"), join(media, "own_link.jpg"));
    // The limit of 64 KiB makes the 200 KiB body below an oversized one. test_endpoints is left
    // out, which the tests for a plain start rely on.
    server = await start_app_server({ exhibition_dir: exhibition, syncbox: false, max_body_bytes: 64 * 1024 });
    // Registered before any test, as each hostile request below is followed by the question
    // whether this visitor is still known.
    await post_form(server, "/quorvane_api/create_visitor", "visitor_id_js=__proto__");
  });

  afterAll(async () => {
    await server.close();
    rmSync(folder, { recursive: true, force: true });
  });

  // Gives "success" for a known visitor and "error" for an unknown one. The id goes into the form
  // unescaped, so it must hold no &, + or %.
  const registered = async (id: string) => {
    const answer = await post_form(server, "/quorvane_api/get_visitor_data", "visitor_id_js=" + id);
    return JSON.parse(answer.text).status;
  };

  it.each([
    ["prototype keys", "__proto__[bundle_overrides][all_1.js]=alert(1)&constructor[prototype][x]=1", 200],
    ["a prototype key as visitor id", "visitor_id_js=__proto__", 200],
    ["a huge list index", "a[999999999]=1", 400],
    ["deep nesting", "a" + "[b]".repeat(5000) + "=1", 400],
    // Refused in the answer's body, as the outbox resends an item that got an HTTP error.
    ["an oversized body", "a=" + "x".repeat(200 * 1024), 200],
  ])("answers %s and still answers right after", async (_name, body, status) => {
    const started = Date.now();
    const answer = await post_form(server, "/quorvane_api/create_visitor", body);
    expect(answer.status).toBe(status);
    // A list really filled up to index 999999999, or 5000 levels worked through slowly, would
    // overrun this time.
    expect(Date.now() - started).toBeLessThan(2000);
    // The server runs in the test's own process, so a change it made to Object.prototype would be
    // visible here.
    expect(({} as Record<string, unknown>).bundle_overrides).toBeUndefined();
    expect(({} as Record<string, unknown>).x).toBeUndefined();
    expect(await registered("__proto__")).toBe("success");
    // Every ordinary object inherits toString, so a lookup that took inherited members for
    // visitors would answer "success".
    expect(await registered("toString")).toBe("error");
    // The first body tries to plant a replacement for this very script, so the script is fetched
    // to see that it was not taken over.
    const bundle = await send(server, "/public/system/quorvane/js/all_1.js");
    expect(bundle.text).not.toContain("alert(1)");
  });

  it("keeps a visitor id of __proto__ as a record of its own", () => {
    const visitors = visitor_area(server.state).visitors;
    expect(Object.getPrototypeOf(visitors)).toBeNull();
    // On an ordinary object, assigning to __proto__ would change the prototype and add no key, and
    // the visitor would be missing from this list.
    expect(Object.keys(visitors)).toContain("__proto__");
  });

  // The way out is tried with an encoded slash, with encoded dots, through a link whose own name
  // lies inside public/, and with plain dots.
  it.each([
    ["/public/..%2f.env"],
    ["/public/%2e%2e/.env"],
    ["/public/link.txt"],
    ["/public/../.env"],
  ])("serves nothing outside public/: %s", async (path) => {
    const answer = await send(server, path);
    expect(answer.status).toBe(404);
    expect(answer.text).not.toContain("SECRET");
    expect(answer.text).not.toContain("outside");
  });

  it("serves what lies inside public/", async () => {
    // Shows that the 404 answers above come from where the files lie, not from a public/ folder
    // that serves nothing.
    expect((await send(server, "/public/inside.txt")).text).toBe("inside");
  });

  // One path names a route that does not exist, so the whole prefix has to be closed and not just
  // a list of known names.
  it.each([
    ["/__test/requests"],
    ["/__test/reset"],
    ["/__test/faults"],
    ["/__test/clocks"],
    ["/__test/status_queue"],
    ["/__test/a_route_added_later"],
    ["/__device/x/fs"],
    ["/__device/x/persistent/a.html"],
  ])("has no test endpoint in a plain start: %s", async (path) => {
    expect((await send(server, path)).status).toBe(404);
    const posted = await send(server, path, { method: "POST", body: '[{"status_code": 6}]', headers: JSON_TYPE });
    expect(posted.status).toBe(404);
    // With test endpoints on, a text post gets 415; here it must be 404 like an unknown path.
    expect((await send(server, path, { method: "POST", body: '[{"status_code": 6}]', headers: { "Content-Type": "text/plain" } })).status).toBe(404);
    expect(status_area(server.state).queue ?? []).toEqual([]);
  });

  it("lists only the regular files inside the folder, past links that lead out, dangle or circle, and keeps its checksum", async () => {
    const files = await send(server, "/quorvane_api/get_active_files/1");
    expect(files.status).toBe(200);
    // The whole list is compared, so a foreign, dangling or circling link would fail it as an
    // extra entry. own_link.jpg stays because its target lies inside the folder.
    expect(JSON.parse(files.text).data.map((r: { url: string }) => r.url)).toEqual([
      "public/content/quorvane/exhibitions/1/own.jpg",
      "public/content/quorvane/exhibitions/1/own_link.jpg",
    ]);
    const md5 = await send(server, "/quorvane_api/get_last_update_md5/1");
    expect([md5.status, JSON.parse(md5.text).data.last_update_md5]).toEqual([200, expect.stringMatching(/^[0-9a-f]{32}$/)]);
  });

  describe("malformed percent escapes", () => {
    // The body of a describe runs while tests are collected, so the spy is in place before the
    // first request. It still passes calls on to the console.
    const errors = vi.spyOn(console, "error");
    afterEach(() => errors.mockClear());

    it.each([
      ["GET", "/app/quorvane_content/%E0%A4%A"],
      ["POST", "/master/app_info/v1/%E0%A4%A"],
      ["GET", "/master/app_info/v1/%zz"],
      ["GET", "/public/%E0%A4%A"],
    ])("answer 400 without a stack: %s %s", async (method, path) => {
      const answer = await send(server, path, { method });
      expect([answer.status, answer.text]).toEqual([400, "bad request: malformed percent escape in the path"]);
      expect(errors).not.toHaveBeenCalled();
    });
  });

  it("records each visitor-data request under its own sequence number, also when two are alike", async () => {
    await post_form(server, "/quorvane_api/create_visitor", "visitor_id_js=seq_visitor");
    // The two requests are equal to the byte, so only the sequence number can tell their records
    // apart.
    for (let i = 0; i < 2; i++) await post_form(server, "/quorvane_api/add_to_favorites", "visitor_id_js=seq_visitor&item_id=7");
    const logged = server.state.log.list({ route: "add_to_favorites" }).map((e) => e.seq);
    const received = visitor_area(server.state).received.filter((r) => r.route === "add_to_favorites").map((r) => r.seq);
    expect(received).toEqual(logged.slice(-2));
    // Needed beside the comparison above, which would also hold if both requests had been given
    // one number.
    expect(new Set(received).size).toBe(2);
  });
});

describe("the syncbox stand-in under a malformed escape", () => {
  it("answers 400 and keeps answering", async () => {
    const server = await start_app_server({ syncbox: true });
    try {
      const broken = await fetch(server.syncbox_url + "quorvane_syncbox/get_video_started_timestamp/%E0%A4%A/1");
      expect(broken.status).toBe(400);
      // The second request shows that the malformed one did not bring the server down.
      const clock = await fetch(server.syncbox_url + "public/system/quorvane/get_time.php");
      expect(clock.status).toBe(200);
    } finally {
      // Closes the server also when an expectation throws, so its ports do not stay open.
      await server.close();
    }
  });
});

describe("the test endpoints when tests start the server", () => {
  let server: AppServer;

  beforeAll(async () => {
    server = await start_app_server({ syncbox: false, test_endpoints: true });
  });

  afterAll(() => server.close());

  // A function, because the port is known only once beforeAll has started the server.
  const own_host = () => "127.0.0.1:" + server.port;

  const control = (path: string, body: unknown, headers: Record<string, string> = {}) =>
    send(server, path, { method: "POST", body: JSON.stringify(body), headers: { ...JSON_TYPE, ...headers } });

  it("answers this server's own pages, without CORS for other origins", async () => {
    const answer = await control("/__test/requests", {}, { Origin: "http://" + own_host() });
    expect(answer.status).toBe(200);
    expect(answer.headers["access-control-allow-origin"]).toBeUndefined();
  });

  // 405 refuses the method and 415 the content type. Apart from the preflight, these are requests
  // a browser sends to another origin without asking first.
  it.each([
    ["a GET, as an image or a link sends it", "GET", undefined, 405],
    ["a form post", "POST", FORM, 415],
    ["a no-cors text post", "POST", "text/plain", 415],
    ["a preflight", "OPTIONS", undefined, 405],
  ])("changes nothing for %s without an Origin header", async (_name, method, type, status) => {
    // This rule is the marker: a reset or a replaced rule list would remove it, and the 418
    // further down would be gone.
    await control("/__test/faults", { rules: [{ route: "none", status: 418 }] });
    // Puts at least one request into the log, so that a reset would lower the count taken next.
    await send(server, "/public/system/quorvane/status");
    const before = server.state.log.list().length;
    for (const path of ["/__test/reset", "/__test/status_queue", "/__test/faults", "/__test/clocks"]) {
      const headers: Record<string, string> = type ? { "Content-Type": type } : {};
      // The body is a valid list for the status queue, so there the method or the type is the only
      // ground for refusal.
      const answer = await send(server, path, { method, body: method === "GET" ? undefined : '[{"status_code": 6}]', headers });
      expect([path, answer.status]).toEqual([path, status]);
      expect(answer.headers["access-control-allow-origin"]).toBeUndefined();
    }
    expect(server.state.log.list().length).toBe(before);
    // Asked after the log is counted, as this request may be logged itself.
    expect((await send(server, "/nowhere")).status).toBe(418);
    expect(status_area(server.state).queue ?? []).toEqual([]);
    await control("/__test/reset", {});
  });

  it("takes a JSON list into the status queue, within its bound", async () => {
    expect((await control("/__test/status_queue", [{ status_code: "2" }])).status).toBe(200);
    // With one answer waiting, 1000 more would make 1001, so the whole list is refused and none of
    // it is queued.
    const flood = await control("/__test/status_queue", Array.from({ length: 1000 }, () => ({ status_code: "6" })));
    expect([flood.status, flood.text]).toEqual([400, "bad request: the status queue holds at most 1000 answers"]);
    expect(status_area(server.state).queue).toEqual([{ status_code: "2" }]);
    status_area(server.state).queue = [];
  });

  it.each([
    ["a foreign origin", { Origin: "http://evil.example" }],
    ["a loopback page on another port", { Origin: "http://127.0.0.1:1" }],
    ["a rebound host name", { Host: "evil.example" }],
    ["a null origin", { Origin: "null" }],
  ])("refuses %s", async (_name, headers: Record<string, string>) => {
    // The text type alone would give 415, so the 403 shows that Host and Origin are checked before
    // it.
    const answer = await send(server, "/__test/faults", {
      method: "POST",
      body: JSON.stringify({ rules: [{ route: "*", status: 500 }] }),
      headers: { Host: own_host(), "Content-Type": "text/plain", ...headers },
    });
    expect(answer.status).toBe(403);
    expect(answer.headers["access-control-allow-origin"]).toBeUndefined();
    // Had the rule for every route been stored, this request would get its 500.
    expect((await send(server, "/public/system/quorvane/status")).status).toBe(200);
  });

  it("serves a stored page of the stand-in phone only sandboxed", async () => {
    const store = "/__device/dev1/fs";
    const html = Buffer.from("<script>localStorage.x=1</script>").toString("base64");
    const wrote = await control(store, { op: "write", path: "data/app/files/p.html", data: html });
    expect(wrote.status).toBe(200);
    const page = await send(server, "/__device/dev1/persistent/p.html");
    // A bare sandbox lets no script run and gives the page an origin of its own, so a stored page
    // cannot reach the storage of the app's pages.
    expect(page.headers["content-security-policy"]).toBe("sandbox");
    expect(page.headers["x-content-type-options"]).toBe("nosniff");
  });

  // Covers text that does not parse as well as JSON of the wrong shape, such as a list where a
  // record is needed and the reverse.
  it.each([
    ["/__test/faults", "{not json", "the body is no JSON"],
    ["/__test/faults", '{"rules": 5}', "rules is no list"],
    ["/__test/clocks", "[1, 2]", "the body is no JSON object"],
    ["/__test/status_queue", '{"status_code": 6}', "the body is no list of status answers"],
    ["/__device/dev1/fs", "{not json", "the body is no JSON"],
  ])("answers a malformed body on %s with 400 and no stack", async (path, body, message) => {
    const errors = vi.spyOn(console, "error");
    const answer = await send(server, path, { method: "POST", body, headers: JSON_TYPE });
    expect([answer.status, answer.text]).toEqual([400, "bad request: " + message]);
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
  });
});
