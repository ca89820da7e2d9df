/*
 * Checks how a Range header becomes a first and last byte, first by calling requested_range
 * directly, then through a running server, where the outcome shows as status 200, 206 or 416.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { start_app_server, type AppServer } from "./app";
import { requested_range } from "./context";

describe("byte ranges of served files", () => {
  // Both ends are inclusive, so 100 bytes end at 99. An end past the file is cut back, and "-30"
  // means the last 30 bytes, from 70. "none" leads to a whole answer, undefined to a refusal.
  it.each([
    [undefined, 100, "none"],
    ["bytes=0-", 100, { start: 0, end: 99 }],
    ["bytes=10-19", 100, { start: 10, end: 19 }],
    ["bytes=90-500", 100, { start: 90, end: 99 }],
    ["bytes=-30", 100, { start: 70, end: 99 }],
    ["bytes=100-", 100, undefined],
    ["bytes=20-10", 100, undefined],
    ["bytes=-", 100, undefined],
    ["items=0-1", 100, undefined],
  ])("%s of %s bytes: %j", (header, size, range) => {
    expect(requested_range(header, size)).toEqual(range);
  });

  describe("from the sample server", () => {
    let server: AppServer;
    const MP3 = "public/content/quorvane/exhibitions/1/media/room_tone.mp3";
    beforeAll(async () => (server = await start_app_server({ syncbox: false })));
    afterAll(() => server.close());

    it("answers a range with 206 and that part of the file, a whole request with 200", async () => {
      const whole = await fetch(server.url + MP3);
      const bytes = new Uint8Array(await whole.arrayBuffer());
      expect([whole.status, whole.headers.get("accept-ranges")]).toEqual([200, "bytes"]);
      const part = await fetch(server.url + MP3, { headers: { Range: "bytes=100-199" } });
      expect(part.status).toBe(206);
      expect(part.headers.get("content-range")).toBe("bytes 100-199/" + bytes.length);
      // The range includes byte 199, while slice stops before its end, hence 200.
      expect(new Uint8Array(await part.arrayBuffer())).toEqual(bytes.slice(100, 200));
      // Starts one past the last byte, the first position that cannot be served.
      const beyond = await fetch(server.url + MP3, { headers: { Range: "bytes=" + bytes.length + "-" } });
      expect([beyond.status, beyond.headers.get("content-range")]).toEqual([416, "bytes */" + bytes.length]);
    });
  });
});
