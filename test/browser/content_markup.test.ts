// Content markup in the web app: the hosting page's policy runs no inline
// script, and markup inserted through the sanitizer keeps its formatting but
// loses scripts and handlers.
import { describe, expect, it } from "vitest";
import type { Browser, Page } from "playwright-core";
import { browser_suite, collect_console, new_context, type TestServer } from "./harness";
import type { StopsByLanguage, ToursById } from "./page_window";

let browser: Browser;
let server: TestServer;

browser_suite((b, s) => ([browser, server] = [b, s]));

const HOSTILE =
  '<p><b>Weinlese</b> im <a href="https://example.org/" target="_blank">Herbst</a></p>' +
  '<script>window.ran = "script"</script><img src="/nowhere.png" onerror="window.ran = \'onerror\'">' +
  '<a id="js_link" href="javascript:window.ran=\'link\'">x</a>';

async function started_web_app(path: string): Promise<{ page: Page; lines: string[] }> {
  const context = await new_context(browser);
  const page = await context.newPage();
  const lines = collect_console(page);
  await page.goto(server.url + path);
  await page.waitForFunction(() => window.qv?.temp?.refresh_interval_id !== undefined);
  return { page, lines };
}

/** Waits until every image of the fragment has loaded or failed, so a handler would have run. */
async function images_settled(page: Page, selector: string): Promise<void> {
  await page.waitForFunction((s) => [...document.querySelectorAll<HTMLImageElement>(s + " img")].every((img) => img.complete), selector);
}

describe("content markup in the web app", () => {
  it("exhibition 8's terminal slideshow shows a stop text's formatting, and nothing of it runs", async () => {
    const app = await started_web_app("?exhibition_id=8");
    await app.page.evaluate((description) => {
      const w = window;
      const stops = (w.qv.content.stops as StopsByLanguage)[String(w.qv.content.default_language_id)];
      w.qv.language_id = w.qv.content.default_language_id;
      stops["801"].description = description;
      stops["801"].images = [{ image_url: "public/nowhere.jpg", image_label: description }];
      const tours = w.qv.content.tours![w.qv.language_id!][w.qv.exhibition_id!];
      (tours.tours as ToursById)["32"] = { tour_items: ["801"] };
      document.body.insertAdjacentHTML(
        "beforeend",
        '<div id="detail_card"><div class="my_audio" data-stop-id="801"></div></div><div id="audioplayer_card"><div class="audioplayer_content"></div></div>',
      );
      // The old global name comes with the compatibility layer; the slideshow itself is not under test here.
      w.init_slideshow ??= () => undefined;
      $(document).trigger("audioplayer_was_written");
    }, HOSTILE);
    await app.page.waitForSelector("#audioplayer_card .terminal_description");
    await images_settled(app.page, "#audioplayer_card");
    const shown = await app.page.evaluate(() => {
      const text = document.querySelector("#audioplayer_card .terminal_description")!;
      const caption = document.querySelector("#audioplayer_card .image_caption")!;
      return {
        ran: window.ran,
        bold: text.querySelector("b")?.textContent,
        link_target: text.querySelector("a[target=_blank]")?.getAttribute("href"),
        scripts: document.querySelectorAll("#audioplayer_card script").length,
        handlers: document.querySelectorAll("#audioplayer_card [onerror]").length,
        js_href: text.querySelector("#js_link")?.getAttribute("href") ?? null,
        caption_bold: caption.querySelector("b")?.textContent,
      };
    });
    expect(shown).toEqual({
      ran: undefined,
      bold: "Weinlese",
      link_target: "https://example.org/",
      scripts: 0,
      handlers: 0,
      js_href: null,
      caption_bold: "Weinlese",
    });
    expect(app.lines.filter((l) => l.startsWith("pageerror"))).toEqual([]);
  });

  it("the hosting page's policy runs no inline script even where markup skips the sanitizer", async () => {
    const app = await started_web_app("");
    await app.page.evaluate((markup) => {
      $("body").append('<div id="raw">' + markup + "</div>");
    }, HOSTILE);
    await images_settled(app.page, "#raw");
    expect(await app.page.evaluate(() => window.ran)).toBeUndefined();
    expect(app.lines.some((l) => l.includes("Content Security Policy"))).toBe(true);
    // The page's own values reached the bundle without an inline script.
    expect(await app.page.evaluate(() => window.qv.base_url)).toBe(server.url);
  });

  it("allows the app server, the syncbox and the external services, and scripts from its own origin only", async () => {
    const response = await fetch(server.url);
    const policy = response.headers.get("content-security-policy") ?? "";
    const directive = (name: string) => policy.split("; ").find((d) => d.startsWith(name + " ")) ?? "";
    expect(directive("script-src")).toBe("script-src 'self'");
    const connect = directive("connect-src");
    for (const host of [server.url.replace(/\/$/, ""), server.syncbox_url!.replace(/\/$/, ""), "https://master.quorvane.example", "https://router.project-osrm.org"]) {
      expect(connect).toContain(host);
    }
    expect(directive("img-src")).toContain("https://maps.wikimedia.org");
  });
});
