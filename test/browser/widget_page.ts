// A bare page for the widget tests: the real bundle and style sheet from the
// sample server, the global state built and the screens part in, and no
// start-up, so each test writes the markup it needs. Images under /fixture_images/ are drawn on demand:
// "<w>x<h>.svg" is an image of that natural size, any other name fails.
import type { BrowserContext, CDPSession, Page } from "playwright-core";

const FIXTURE_PATH = "widget_fixture.html";

function fixture_page(): string {
  return `<!DOCTYPE html>
<html>
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1, maximum-scale=1, user-scalable=no">
<link rel="stylesheet" href="/public/system/quorvane/quorvane.css">
<script src="/public/system/quorvane/quorvane.js"></script>
</head>
<body>
<script>qv.core.init_globals();</script>
</body>
</html>`;
}

function svg_image(width: number, height: number): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">` +
    `<rect width="${width}" height="${height}" fill="#4a7"/><circle cx="${width / 2}" cy="${height / 2}" r="${Math.min(width, height) / 4}" fill="#fff"/></svg>`;
}

export async function open_widget_page(context: BrowserContext, server_url: string): Promise<Page> {
  await context.route("**/" + FIXTURE_PATH, (route) =>
    route.fulfill({ status: 200, contentType: "text/html; charset=utf-8", body: fixture_page() }),
  );
  await context.route("**/fixture_images/**", (route) => {
    const match = /\/(\d+)x(\d+)\.svg$/.exec(new URL(route.request().url()).pathname);
    if (!match) return route.fulfill({ status: 404, body: "not found" });
    return route.fulfill({ status: 200, contentType: "image/svg+xml", body: svg_image(Number(match[1]), Number(match[2])) });
  });
  const page = await context.newPage();
  await page.goto(server_url + FIXTURE_PATH);
  // The card engine and the screens arrive as the screens part beside the first file.
  await page.waitForFunction(() => typeof window.qv?.device === "object" && window.quorvane_lazy_parts?.screens !== undefined);
  return page;
}

/**
 * Waits until the browser has drawn two frames. Touch input is hit-tested
 * against the last frame drawn (touch handlers and scroll areas included), so
 * a gesture right after the page changed may otherwise miss what it targets.
 */
export async function next_frames(page: Page): Promise<void> {
  await page.evaluate(() => new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve()))));
}

/** Real touch input through the browser's input pipeline. */
export class Touch {
  private constructor(private readonly cdp: CDPSession) {}

  static async on(page: Page): Promise<Touch> {
    return new Touch(await page.context().newCDPSession(page));
  }

  async start(x: number, y: number): Promise<void> {
    await this.cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x, y }] });
  }

  async move(x: number, y: number): Promise<void> {
    await this.cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: [{ x, y }] });
  }

  async end(): Promise<void> {
    await this.cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  }

  /**
   * Press at (x, y), move in `steps` moves to (x + dx, y + dy), let go. One
   * more move by 1 px settles the drop-zone test, which reads where the
   * element stood before each move.
   */
  async drag(x: number, y: number, dx: number, dy: number, steps = 5): Promise<void> {
    await this.start(x, y);
    for (let i = 1; i <= steps; i++) await this.move(x + (dx * i) / steps, y + (dy * i) / steps);
    await this.move(x + dx + 1, y + dy + 1);
    await this.end();
  }

  async tap(x: number, y: number): Promise<void> {
    await this.start(x, y);
    await this.end();
  }
}

/** Centre of the first element matching the selector, in page pixels. */
export async function centre_of(page: Page, selector: string): Promise<{ x: number; y: number }> {
  const box = await page.locator(selector).first().boundingBox();
  if (!box) throw new Error("no box for " + selector);
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}
