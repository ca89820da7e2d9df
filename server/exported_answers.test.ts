// @vitest-environment node
// An exported exhibition that carries the app server's answers is previewed
// with those answers, as they are; what it does not carry is built.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { cpSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { default_exhibition_dir, start_app_server, type AppServer } from "./app";

/**
 * The tests compare response bodies with these texts character for character, so an answer that
 * was built instead of read from the file would show.
 */
const ACTIVE_FILES =
  '{"status":"success","message":"","data":[{"url":"public/content_8.json","size":"10","moddate":"1","system":"1","E_8":"1"},' +
  '{"url":"public/content/quorvane/exhibitions/8/film.mp4","size":"99","moddate":"1","E_8":"1","L_2":"1","prevent_download_in_appstore_app":"1"}]}';
const APP_RECORD = '{"status":"success","app":{"id":"9","unique_keyword":"ternwick2019","base_url":"https://guide.example/","exhibition_id":"8"}}';
const SPLASH = '<div class="splash" data-splash="export">Willkommen</div>';

let folder: string;
let server: AppServer;

/**
 * Creates the parent folders first, since writeFileSync fails when they are missing.
 */
function write(path: string, text: string): void {
  mkdirSync(dirname(join(folder, path)), { recursive: true });
  writeFileSync(join(folder, path), text);
}

beforeAll(async () => {
  folder = mkdtempSync(join(tmpdir(), "quorvane-export-answers-"));
  for (const file of ["content_8.json", "content_stops_8.json", "translations.json"]) {
    cpSync(join(default_exhibition_dir, "public", file), join(folder, "public", file));
  }
  write("api/quorvane_api/get_active_files/8.json", ACTIVE_FILES);
  write("api/master/app_info/v1/ternwick2019.json", APP_RECORD);
  write("api/quorvane/get_splashscreen/ternwick2019.html", SPLASH);
  // Lies beside the "api" folder, not in it, as the target of the test on paths that climb out.
  // Both the file's name and its content hold the word that test looks for.
  write("secret.json", '{"secret": true}');
  server = await start_app_server({ exhibition_dir: folder, syncbox: false });
});

// The server is closed before the folder it reads from is removed.
afterAll(async () => {
  await server.close();
  rmSync(folder, { recursive: true, force: true });
});

const text_of = async (path: string, init?: RequestInit) => {
  const response = await fetch(server.url + path, init);
  return [response.status, await response.text()];
};

describe("an export's own answers", () => {
  // The lookup trims outer slashes, so "quorvane_api/get_active_files/8/" still finds 8.json. The
  // query must be off the path before that, or it would become part of the file name. The POST
  // case shows that the method does not matter either.
  it.each([
    ["quorvane_api/get_active_files/8", undefined, ACTIVE_FILES],
    ["quorvane_api/get_active_files/8/?t=1735000000", undefined, ACTIVE_FILES],
    ["quorvane_api/get_active_files/8?timestamp=1735000000", undefined, ACTIVE_FILES],
    ["master/app_info/v1/ternwick2019", { method: "POST" }, APP_RECORD],
    ["master/app_info/v1/ternwick2019/", undefined, APP_RECORD],
    ["quorvane/get_splashscreen/ternwick2019", undefined, SPLASH],
  ])("answer %s as they are", async (path, init, body) => {
    expect(await text_of(path, init)).toEqual([200, body]);
  });

  // The splash request names no extension. The lookup tries .json first, then finds the .html
  // file, and the content type has to follow that one.
  it("tell their kind by their file", async () => {
    const response = await fetch(server.url + "quorvane/get_splashscreen/ternwick2019");
    expect(response.headers.get("content-type")).toBe("text/html; charset=utf-8");
    expect(response.headers.get("access-control-allow-origin")).toBe("*");
  });

  // The first path has no file at all. The second shares its route with a carried answer but names
  // exhibition 1, so a match on the route alone would be wrong.
  it("leave what the export does not carry to the server's own answers", async () => {
    const md5 = await (await fetch(server.url + "quorvane_api/get_last_update_md5/8")).json();
    expect(md5.data.last_update_md5).toMatch(/^[0-9a-f]{32}$/);
    const other = await (await fetch(server.url + "quorvane_api/get_active_files/1")).json();
    expect(other.status).toBe("success");
  });

  // If the dots were followed from api/quorvane_api, two steps up plus ".json" would reach
  // secret.json and answer 200. Encoded slashes stay encoded in fetch's URL, so the first path
  // reaches the server unresolved.
  it.each([["quorvane_api/..%2f..%2fsecret"], ["quorvane_api/%2e%2e/%2e%2e/secret"]])("serve nothing outside their folder: %s", async (path) => {
    const [status, body] = await text_of(path);
    expect(status).toBe(404);
    expect(body).not.toContain("secret");
  });

  // The export carries this answer, so 503 instead of 200 shows that the fault rule goes first.
  // With times set to 1 the rule is used up by this request. The last log entry must bear the
  // building route's name, not one for exported files.
  it("are logged and faulted under the route that would build them", async () => {
    server.state.faults.set([{ route: "active_files", status: 503, times: 1 }]);
    expect((await text_of("quorvane_api/get_active_files/8"))[0]).toBe(503);
    expect(server.state.log.list({ path_prefix: "/quorvane_api/get_active_files/8" }).at(-1)?.route).toBe("active_files");
  });
});
