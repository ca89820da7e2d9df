// The sample server under hostile requests: it keeps answering right, keeps
// its state to itself and serves nothing outside its folders.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { mkdtempSync, mkdirSync, rmSync, symlinkSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { request } from "node:http";
import { start_app_server, type AppServer } from "./app";
import { decode_form, FormDecodeError } from "./form_decode";
import { visitor_area } from "./routes/visitor";
import { RequestLog } from "./request_log";

const FORM = "application/x-www-form-urlencoded";

/** A raw request, so Host and Origin can be set as an attacker's page would. */
function send(
  server: AppServer,
  path: string,
  options: { method?: string; body?: string | Buffer; headers?: Record<string, string> } = {},
): Promise<{ status: number; headers: Record<string, unknown>; text: string }> {
  return new Promise((done, fail) => {
    const req = request(
      { host: "127.0.0.1", port: server.port, path, method: options.method ?? "GET", headers: options.headers },
      (res) => {
        const chunks: Buffer[] = [];
        res.on("data", (c: Buffer) => chunks.push(c));
        res.on("end", () => done({ status: res.statusCode ?? 0, headers: res.headers, text: Buffer.concat(chunks).toString() }));
      },
    );
    req.on("error", fail);
    req.end(options.body);
  });
}

function post_form(server: AppServer, path: string, body: string | Buffer, headers: Record<string, string> = {}) {
  return send(server, path, { method: "POST", body, headers: { "Content-Type": FORM, ...headers } });
}

describe("the form decoder", () => {
  it("keeps prototype names out of every record and leaves Object.prototype alone", () => {
    const decoded = decode_form("__proto__[polluted]=1&a[__proto__][x]=2&constructor[prototype][y]=3&a[b]=4&prototype=5");
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    expect(({} as Record<string, unknown>).y).toBeUndefined();
    expect(Object.getPrototypeOf(decoded)).toBeNull();
    expect(JSON.parse(JSON.stringify(decoded))).toEqual({ a: { b: "4" } });
  });

  it("still decodes the guide's own forms", () => {
    const decoded = decode_form("v=1&list[]=a&list[]=b&rows[0][x]=1&rows[1][x]=2&log[1735_4][action]=4&e=%C3%A4+b");
    expect(JSON.parse(JSON.stringify(decoded))).toEqual({
      v: "1",
      list: ["a", "b"],
      rows: [{ x: "1" }, { x: "2" }],
      log: { "1735_4": { action: "4" } },
      e: "ä b",
    });
  });

  it.each([
    ["a huge list index", "a[999999999]=1"],
    ["deep nesting", "a" + "[b]".repeat(40) + "=1"],
    ["a broken escape", "a=%E0%A4%A"],
  ])("refuses %s", (_name, body) => {
    expect(() => decode_form(body)).toThrow(FormDecodeError);
  });

  it("never lets a member name change a list's length", () => {
    const decoded = decode_form("a[]=1&a[length]=99999999");
    expect(decoded.a).toEqual(["1"]);
  });
});

describe("the request log", () => {
  it("keeps only the newest entries within its count and body size", () => {
    const log = new RequestLog({ max_entries: 3, max_body_chars: 10 });
    const add = (raw_body: string) =>
      log.add({ time_ms: 0, method: "POST", path: "/x", query: {}, body: {}, raw_body, headers: {}, route: "x" });
    for (const body of ["a", "b", "c", "d"]) add(body);
    expect(log.list().map((e) => e.raw_body)).toEqual(["b", "c", "d"]);
    add("0123456789");
    expect(log.list().map((e) => e.raw_body)).toEqual(["0123456789"]);
  });
});

describe("the sample server under hostile requests", () => {
  let server: AppServer;
  let folder: string;

  beforeAll(async () => {
    folder = mkdtempSync(join(tmpdir(), "quorvane-hostile-"));
    const exhibition = join(folder, "exhibition");
    mkdirSync(join(exhibition, "public"), { recursive: true });
    writeFileSync(join(exhibition, ".env"), "SECRET=1");
    writeFileSync(join(folder, "outside.txt"), "outside");
    writeFileSync(join(exhibition, "public", "inside.txt"), "inside");
    symlinkSync(join(folder, "outside.txt"), join(exhibition, "public", "link.txt"));
    server = await start_app_server({ exhibition_dir: exhibition, syncbox: false, max_body_bytes: 64 * 1024 });
    await post_form(server, "/quorvane_api/create_visitor", "visitor_id_js=__proto__");
  });

  afterAll(async () => {
    await server.close();
    rmSync(folder, { recursive: true, force: true });
  });

  const registered = async (id: string) => {
    const answer = await post_form(server, "/quorvane_api/get_visitor_data", "visitor_id_js=" + id);
    return JSON.parse(answer.text).status;
  };

  it.each([
    ["prototype keys", "__proto__[bundle_overrides][all_1.js]=alert(1)&constructor[prototype][x]=1", 200],
    ["a prototype key as visitor id", "visitor_id_js=__proto__", 200],
    ["a huge list index", "a[999999999]=1", 400],
    ["deep nesting", "a" + "[b]".repeat(5000) + "=1", 400],
    ["an oversized body", "a=" + "x".repeat(200 * 1024), 413],
  ])("answers %s and still answers right after", async (_name, body, status) => {
    const started = Date.now();
    const answer = await post_form(server, "/quorvane_api/create_visitor", body);
    expect(answer.status).toBe(status);
    expect(Date.now() - started).toBeLessThan(2000);
    expect(({} as Record<string, unknown>).bundle_overrides).toBeUndefined();
    expect(({} as Record<string, unknown>).x).toBeUndefined();
    expect(await registered("__proto__")).toBe("success");
    expect(await registered("toString")).toBe("error");
    const bundle = await send(server, "/public/system/quorvane/js/all_1.js");
    expect(bundle.text).not.toContain("alert(1)");
  });

  it("keeps a visitor id of __proto__ as a record of its own", () => {
    const visitors = visitor_area(server.state).visitors;
    expect(Object.getPrototypeOf(visitors)).toBeNull();
    expect(Object.keys(visitors)).toContain("__proto__");
  });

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
    expect((await send(server, "/public/inside.txt")).text).toBe("inside");
  });

  it.each([["/__test/requests"], ["/__test/reset"], ["/__device/x/persistent/a.html"]])(
    "has no test endpoint in a plain start: %s",
    async (path) => {
      expect((await send(server, path)).status).toBe(404);
      expect((await send(server, path, { method: "POST", body: "{}" })).status).toBe(404);
    },
  );
});

describe("the test endpoints when tests start the server", () => {
  let server: AppServer;

  beforeAll(async () => {
    server = await start_app_server({ syncbox: false, test_endpoints: true });
  });

  afterAll(() => server.close());

  const own_host = () => "127.0.0.1:" + server.port;

  it("answers this server's own pages, without CORS for other origins", async () => {
    const answer = await send(server, "/__test/requests", { headers: { Host: own_host(), Origin: "http://" + own_host() } });
    expect(answer.status).toBe(200);
    expect(answer.headers["access-control-allow-origin"]).toBeUndefined();
  });

  it.each([
    ["a foreign origin", { Origin: "http://evil.example" }],
    ["a loopback page on another port", { Origin: "http://127.0.0.1:1" }],
    ["a rebound host name", { Host: "evil.example" }],
    ["a null origin", { Origin: "null" }],
  ])("refuses %s", async (_name, headers: Record<string, string>) => {
    const answer = await send(server, "/__test/faults", {
      method: "POST",
      body: JSON.stringify({ rules: [{ route: "*", status: 500 }] }),
      headers: { Host: own_host(), "Content-Type": "text/plain", ...headers },
    });
    expect(answer.status).toBe(403);
    expect(answer.headers["access-control-allow-origin"]).toBeUndefined();
    expect((await send(server, "/public/system/quorvane/status")).status).toBe(200);
  });

  it("serves a stored page of the stand-in phone only sandboxed", async () => {
    const store = "/__device/dev1/fs";
    const html = Buffer.from("<script>localStorage.x=1</script>").toString("base64");
    const wrote = await send(server, store, { method: "POST", body: JSON.stringify({ op: "write", path: "data/app/files/p.html", data: html }) });
    expect(wrote.status).toBe(200);
    const page = await send(server, "/__device/dev1/persistent/p.html");
    expect(page.headers["content-security-policy"]).toBe("sandbox");
    expect(page.headers["x-content-type-options"]).toBe("nosniff");
  });

  it("answers a failing handler without its exception text", async () => {
    const answer = await send(server, "/__test/faults", { method: "POST", body: "{not json", headers: { Host: own_host() } });
    expect(answer.status).toBe(500);
    expect(answer.text).toBe("server error");
  });
});
