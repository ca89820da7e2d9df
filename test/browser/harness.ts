// Shared harness of the browser tests: the sample app server on a free
// loopback port and Debian's Chromium driven by playwright-core.
import { afterAll, afterEach, beforeAll, beforeEach } from "vitest";
import { chromium, type Browser, type BrowserContext, type Page } from "playwright-core";
import { existsSync } from "node:fs";
import { delimiter, join } from "node:path";
import { start_app_server, type AppServer, type AppServerOptions } from "../../server/app";
import type { FaultRule } from "../../server/faults";
import type { LoggedRequest } from "../../server/request_log";
import { content_area, content_defaults, syncbox_area, syncbox_defaults, type ContentArea, type SyncboxArea } from "../../server/routes/content";

/** Chromium from CHROMIUM_PATH, else the first chromium on PATH. Never downloaded. */
export function find_chromium(): string {
  const configured = process.env.CHROMIUM_PATH;
  if (configured && existsSync(configured)) return configured;
  for (const dir of (process.env.PATH ?? "").split(delimiter)) {
    for (const name of ["chromium", "chromium-browser"]) {
      const candidate = join(dir, name);
      if (existsSync(candidate)) return candidate;
    }
  }
  throw new Error("Chromium not found: install Debian's chromium or set CHROMIUM_PATH");
}

const is_root = typeof process.getuid === "function" && process.getuid() === 0;

export async function launch_browser(): Promise<Browser> {
  return chromium.launch({
    executablePath: find_chromium(),
    headless: true,
    chromiumSandbox: !is_root,
    args: [
      "--disable-gpu",
      "--disable-quic",
      "--no-first-run",
      "--disable-background-networking",
      "--disable-component-update",
      "--disable-sync",
      "--autoplay-policy=no-user-gesture-required",
    ],
  });
}

export interface TestServer {
  server: AppServer;
  url: string;
  set_faults(rules: FaultRule[], seed?: number): Promise<void>;
  requests(filter?: { route?: string; path_prefix?: string }): LoggedRequest[];
  reset(): void;
  /** Base address of the syncbox stand-in (its own port). */
  syncbox_url: string | undefined;
  /** Server clock skew, update checksum, migrations state; syncbox skew and latency. */
  set_clocks(settings: { content?: Partial<ContentArea>; syncbox?: Partial<Omit<SyncboxArea, "url">> }): void;
  close(): Promise<void>;
}

export async function start_test_server(options: AppServerOptions = {}): Promise<TestServer> {
  const server = await start_app_server({ test_endpoints: true, ...options });
  return {
    server,
    url: server.url,
    async set_faults(rules, seed) {
      server.state.faults.set(rules, seed);
    },
    requests(filter) {
      return server.state.log.list(filter);
    },
    reset() {
      server.state.faults.clear();
      server.state.log.clear();
      Object.assign(content_area(server.state), content_defaults());
      delete content_area(server.state).update_md5;
      delete content_area(server.state).update_timestamp;
      delete content_area(server.state).last_update_answer;
      delete content_area(server.state).migrations_authorization;
      Object.assign(syncbox_area(server.state), syncbox_defaults());
    },
    syncbox_url: server.syncbox_url,
    set_clocks(settings) {
      Object.assign(content_area(server.state), settings.content ?? {});
      Object.assign(syncbox_area(server.state), settings.syncbox ?? {});
    },
    close: () => server.close(),
  };
}

/**
 * The contexts the running test opened, closed after it, passed or failed.
 * Those opened outside a test (a `beforeAll` page that several tests share)
 * close with the browser after the file's last test.
 */
let test_contexts: Set<BrowserContext> | undefined;

/**
 * One Chromium and one sample server for a whole test file: started before its
 * first test and handed to `use`, closed after its last.
 */
export function browser_suite(use: (browser: Browser, server: TestServer) => void, options: AppServerOptions = {}): void {
  let browser: Browser | undefined;
  let server: TestServer | undefined;
  beforeAll(async () => {
    [browser, server] = await Promise.all([launch_browser(), start_test_server(options)]);
    use(browser, server);
  });
  beforeEach(() => {
    test_contexts = new Set();
  });
  afterEach(async () => {
    const contexts = Array.from(test_contexts ?? []);
    test_contexts = undefined;
    await Promise.all(contexts.map((context) => context.close()));
  });
  afterAll(async () => {
    await Promise.all([browser?.close(), server?.close()]);
  });
}

/** Console lines of a page, collected for assertions. */
export function collect_console(page: Page): string[] {
  const lines: string[] = [];
  page.on("console", (m) => lines.push(m.text()));
  page.on("pageerror", (e) => lines.push("pageerror: " + e.message));
  return lines;
}

/** A fresh context, closed after the test that opened it at the latest. */
export async function new_context(browser: Browser, options: Parameters<Browser["newContext"]>[0] = {}): Promise<BrowserContext> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, ...options });
  const owner = test_contexts;
  if (owner) {
    owner.add(context);
    context.on("close", () => owner.delete(context));
  }
  return context;
}

/** A fresh phone app for each test: the server forgets its requests and phone-app overrides, the content announces the sample checksum. */
export function reset_phone_app_server(server: TestServer): void {
  server.reset();
  server.server.state.areas.phone_app = {};
  content_area(server.server.state).update_md5 = "sample-md5-1";
}
