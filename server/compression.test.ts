// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { mkdtempSync, rmSync, utimesSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { brotliCompressSync } from "node:zlib";
import { CompressedBodies, send_file_with_validator } from "./compression";

describe("the cache of compressed bodies", () => {
  const body = (n: number) => Buffer.alloc(n);

  it("compresses a body once per key and keeps the most recently used within its size", () => {
    // A one-letter key counts 10 bytes, so each entry here takes 50: two fill the 100 exactly and
    // a third pushes one out, long before the count of 10 matters.
    const cache = new CompressedBodies({ entries: 10, bytes: 100 });
    const make = vi.fn(() => body(40));
    for (let i = 0; i < 3; i++) cache.get("a", make);
    expect(make).toHaveBeenCalledTimes(1);
    cache.get("b", () => body(40));
    // A hit also moves its key to the newest place in the tally, which makes this read change what
    // is dropped next.
    cache.get("a", make);
    // "b" is now the least recently used, so it goes when "c" comes.
    cache.get("c", () => body(40));
    expect(cache.size).toBe(2);
    cache.get("a", make);
    expect(make).toHaveBeenCalledTimes(1);
    const again = vi.fn(() => body(40));
    cache.get("b", again);
    expect(again).toHaveBeenCalledTimes(1);
  });

  it("keeps no body larger than the whole cache", () => {
    // The key "big" alone counts 14 bytes. The caller still gets the body, but it is not stored,
    // since storing it would push out the other entries and then itself.
    const cache = new CompressedBodies({ entries: 10, bytes: 10 });
    expect(cache.get("big", () => body(11)).length).toBe(11);
    expect(cache.size).toBe(0);
  });
});

describe("a file that the build wrote compressed beside it", () => {
  const folder = mkdtempSync(join(tmpdir(), "qv-compression-"));
  const file = join(folder, "part.js");
  // 2,600 bytes, above the 1,024 from which bodies are compressed; a shorter file would be sent
  // plain.
  writeFileSync(file, "var own = 1;\n".repeat(200));
  // The copy deliberately holds other text than the file, so the decoded answer shows which of the
  // two was sent.
  writeFileSync(file + ".br", brotliCompressSync("var copy = 2;\n".repeat(200)));
  let server: Server;
  let url: string;
  beforeAll(async () => {
    server = createServer((req, res) => send_file_with_validator(req, res, file, "text/javascript; charset=utf-8"));
    // Port 0 lets the system pick a free port, which can be read only once the server listens.
    await new Promise<void>((done) => server.listen(0, "127.0.0.1", done));
    url = "http://127.0.0.1:" + (server.address() as AddressInfo).port + "/part.js";
  });
  afterAll(() => {
    server.close();
    rmSync(folder, { recursive: true, force: true });
  });

  const at = (seconds: number) => new Date(Date.UTC(2026, 0, 1, 0, 0, seconds));

  // Each case gives the file a time of its own: the server keeps what it sent by the file's validator.
  it.each([
    { kind: "is sent as written", encoding: "br", file_written: 5, copy_written: 10, sent: "copy" },
    { kind: "older than the file is passed over", encoding: "br", file_written: 25, copy_written: 20, sent: "own" },
    { kind: "is no answer to a client without brotli", encoding: "gzip", file_written: 35, copy_written: 40, sent: "own" },
  ])("$kind", async ({ encoding, file_written, copy_written, sent }) => {
    // The modification time is part of the cache key, and a copy counts only when its time is not
    // before the file's: 10 against 5 is sent, 20 against 25 is not. With gzip the copy's time is
    // never looked at.
    utimesSync(file, at(file_written), at(file_written));
    utimesSync(file + ".br", at(copy_written), at(copy_written));
    const answer = await fetch(url, { headers: { "Accept-Encoding": encoding } });
    expect(answer.headers.get("content-encoding")).toBe(encoding);
    // fetch has already decompressed the body, while the header still names the encoding used.
    expect((await answer.text()).startsWith("var " + sent + " =")).toBe(true);
  });
});
