import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import type { Browser, BrowserContext, Page } from "playwright-core";
import { collect_console, launch_browser, new_context, start_test_server, type TestServer } from "./harness";
import { device_files } from "../../server/device_store";
import { phone_app_state } from "../../server/routes/phone_app";
import { content_area } from "../../server/routes/content";

let browser: Browser;
let server: TestServer;
let device_counter = 0;

beforeAll(async () => {
  [browser, server] = await Promise.all([launch_browser(), start_test_server()]);
});
afterAll(async () => {
  await Promise.all([browser?.close(), server?.close()]);
});
beforeEach(() => {
  server.reset();
  server.server.state.areas.phone_app = {};
  content_area(server.server.state).update_md5 = "sample-md5-1";
});

const FOLDER = "quorvane_content_ternwick2019/";

interface Phone {
  context: BrowserContext;
  page: Page;
  lines: string[];
  device_id: string;
  files: ReturnType<typeof device_files>;
  /** Sets the stand-in shell's config for the next loads. */
  configure(config: Record<string, unknown>): Promise<void>;
}

async function phone(config: Record<string, unknown> = {}): Promise<Phone> {
  const device_id = "dev-" + ++device_counter + "-" + Date.now();
  const context = await new_context(browser);
  let current = { device_id, ...config };
  await context.addInitScript(`sessionStorage.setItem("native_bridge_config", JSON.stringify(${JSON.stringify(current)}))`);
  const page = await context.newPage();
  const lines = collect_console(page);
  return {
    context,
    page,
    lines,
    device_id,
    files: device_files(server.server.state, device_id),
    async configure(next) {
      current = { device_id, ...next };
      await context.addInitScript(`sessionStorage.setItem("native_bridge_config", JSON.stringify(${JSON.stringify(current)}))`);
    },
  };
}

async function handed_over(page: Page): Promise<void> {
  await page.waitForFunction(() => (window as any).qv?.device?.is_native_shell === true, undefined, { timeout: 20000 });
}

describe("the phone app's boot chain", () => {
  it("starts the first time online: copies system files, stores the record, downloads the bundle, hands over", async () => {
    const p = await phone();
    await p.page.goto(server.url + "app/");
    await handed_over(p.page);
    const state = await p.page.evaluate(() => {
      const w = window as any;
      return { online: w.qv.data_connection, same: w.qv.shell === w.shell, md5: w.shell.last_server_update_md5, copy: localStorage.getItem("shell_init_system_files_copy_done") };
    });
    expect(state).toEqual({ online: true, same: true, md5: "sample-md5-1", copy: "1" });
    expect(p.files.list(FOLDER)).toEqual(
      expect.arrayContaining([FOLDER + "app_info.json", FOLDER + "public/system/quorvane/status", FOLDER + "public/system/quorvane/js/all_8.js", FOLDER + "public/system/quorvane/css/all_8.css"]),
    );
    expect(JSON.parse(p.files.read_text(FOLDER + "app_info.json")!).base_url).toBe(server.url);
    expect(server.requests({ route: "bundle_files" }).map((r) => r.path)).toEqual(["/public/system/quorvane/js/all_8.js", "/public/system/quorvane/css/all_8.css"]);
    await p.page.waitForSelector("#splashscreen_card[data-splash=server]");
    await p.context.close();
  });
});
