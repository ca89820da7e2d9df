// A page that loads the app bundle without running its start, so a test can
// drive single subsystems of the guide against the sample server.
import type { BrowserContext } from "playwright-core";

export const BARE_PAGE = "bare_page.html";

export async function serve_bare_page(context: BrowserContext, server_url: string): Promise<string> {
  const address = server_url + BARE_PAGE;
  await context.route(address + "**", (route) =>
    route.fulfill({
      contentType: "text/html; charset=utf-8",
      body:
        '<!DOCTYPE html><html><head><meta charset="utf-8"><title>bare</title>' +
        '<script src="/public/system/quorvane/quorvane.js"></script></head><body></body></html>',
    }),
  );
  return address;
}
