/*
 * Runs one real app server on a temporary exhibition folder and checks its answers over HTTP. The
 * folder is filled before the server starts, and both groups of tests share that server and only
 * read from it. The first group follows the exhibition id from the folder's documents into the
 * phone app's records and file lists; the second requests two documents twice to check compression
 * and revalidation.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { cpSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { default_exhibition_dir, start_app_server, type AppServer } from "../app";

// An exported exhibition without exhibition 1: only exhibition 8's documents and the shared ones.
let folder: string;
let server: AppServer;

// Only the temporary folder itself exists at first; cpSync creates "public" below it with the
// first copy.
beforeAll(async () => {
  folder = mkdtempSync(join(tmpdir(), "quorvane-export-"));
  for (const file of ["content_8.json", "content_stops_8.json", "translations.json"]) {
    cpSync(join(default_exhibition_dir, "public", file), join(folder, "public", file));
  }
  server = await start_app_server({ exhibition_dir: folder, syncbox: false });
});

// The server closes first, so that it no longer serves from the folder when that is deleted.
afterAll(async () => {
  await server.close();
  rmSync(folder, { recursive: true, force: true });
});

describe("the stand-in phone app on another exhibition folder", () => {
  it("names the folder's exhibition in its app record, packaged record and packaged file list, and answers its checksum and files", async () => {
    const master = await (await fetch(server.url + "master/app_info/v1/ternwick2019", { method: "POST" })).json();
    expect(master.app.exhibition_id).toBe("8");
    // The packaged record is JSON encoded twice: json() yields a string, and JSON.parse turns that
    // into the record.
    const packaged = JSON.parse(await (await fetch(server.url + "app/quorvane_content/app_info.json")).json());
    expect(packaged.app.exhibition_id).toBe("8");
    const list = await (await fetch(server.url + "app/quorvane_content/ipa_www_files.json")).json();
    expect(list.map((r: { url: string }) => r.url)).toEqual([
      "public/system/quorvane/status",
      "public/system/quorvane/js/all_8.js",
      "public/system/quorvane/css/all_8.css",
    ]);
    const md5 = await (await fetch(server.url + "quorvane_api/get_last_update_md5/8")).json();
    // Only the form is checked, since the checksum covers modification times, which differ with
    // each fresh copy of the files.
    expect(md5.data.last_update_md5).toMatch(/^[0-9a-f]{32}$/);
    const files = await (await fetch(server.url + "quorvane_api/get_active_files/8")).json();
    expect(files.data.map((r: { url: string }) => r.url)).toContain("public/content_8.json");
  });
});

describe("answers of the sample server", () => {
  it.each([
    ["br, gzip", "br"],
    ["gzip", "gzip"],
    ["identity", null],
  ])("compress text for Accept-Encoding %j and answer 304 to the ETag of a second request", async (accept, encoding) => {
    // A text answer and a file.
    for (const path of ["public/content_8.json", "public/translations.json"]) {
      const url = server.url + path;
      const first = await fetch(url, { headers: { "Accept-Encoding": accept } });
      // A missing header reads as null, which is what the identity row expects.
      expect(first.headers.get("content-encoding")).toBe(encoding);
      // fetch has already decompressed the body, so this measures the plain text and not the bytes
      // sent.
      expect((await first.text()).length).toBeGreaterThan(1000);
      const etag = first.headers.get("etag")!;
    expect(etag).toMatch(/^".+"$/);
      const second = await fetch(url, { headers: { "Accept-Encoding": accept, "If-None-Match": etag } });
      expect(second.status).toBe(304);
      expect(await second.text()).toBe("");
    }
  });
});
