// The outbox's promise under faults: visitor items and log records go out
// while the server fails 30% of requests (500, dropped connection, time-out),
// the connection flaps and the page is reloaded twice mid-queue.
import { describe, expect, it } from "vitest";
import type { Browser, Page } from "playwright-core";
import { browser_suite, collect_console, new_context, type TestServer } from "./harness";
import { serve_bare_page } from "./bare_page";
import { visitor_area } from "../../server/routes/visitor";
import { log_area } from "../../server/routes/log";
import { status_area } from "../../server/routes/status";
import type { FaultRule } from "../../server/faults";
import { decode_form } from "../../server/form_decode";

let browser: Browser;
let server: TestServer;

browser_suite((b, s) => ([browser, server] = [b, s]));

const FAULTY_ROUTES = ["create_visitor", "get_visitor_data", "submit_visitor_additional_data", "add_to_favorites", "write_log", "status_probe"];

/** 30% of the requests to these routes fail: a third each with 500, a dropped connection, a time-out. */
function fault_rules(): FaultRule[] {
  return FAULTY_ROUTES.flatMap((route) => [
    { route, status: 500, probability: 0.1 },
    { route, drop: true, probability: 0.1 / 0.9 },
    { route, timeout: true, probability: 0.1 / 0.8 },
  ]);
}

/** What the start does for the outbox, the visitor and the log, and the heartbeat. */
async function boot(page: Page): Promise<void> {
  await page.waitForFunction(() => typeof (window as any).qv?.core?.submit_data === "function");
  await page.evaluate(() => {
    const qv = (window as any).qv;
    qv.core.init_globals();
    qv.base_url = location.origin + "/";
    const queue = localStorage.getItem("sync_queue");
    if (queue) qv.sync_queue_offline = JSON.parse(queue);
    const log = localStorage.getItem("log_records");
    if (log) qv.log_records = JSON.parse(log);
    qv.core.get_current_exhibition = () => ({ base_url_syncbox: "" });
    qv.core.init_visitor();
    qv.temp.refresh_interval_id = setInterval(() => qv.core.refresh(), 10000);
  });
}

async function drained(page: Page): Promise<boolean> {
  return page.evaluate(() => {
    const qv = (window as any).qv;
    return (
      qv.finished_loading_visitordata &&
      qv.sync_queue.length === 0 &&
      qv.sync_queue_offline.length === 0 &&
      Object.keys(qv.log_records).length === 0 &&
      !qv.submit_data_in_progress &&
      !qv.temp.submit_log_lock
    );
  });
}

async function pending(page: Page): Promise<number> {
  return page.evaluate(() => (window as any).qv.sync_queue.length + (window as any).qv.sync_queue_offline.length);
}

async function tick(page: Page, fake_ms: number): Promise<void> {
  await page.clock.runFor(fake_ms);
  await page.waitForTimeout(4);
}

describe("outbox reliability", () => {
  it("delivers every item through faults, flapping connection and reloads", async () => {
    const context = await new_context(browser);
    const address = await serve_bare_page(context, server.url);
    const page = await context.newPage();
    const lines = collect_console(page);
    await page.clock.install({ time: new Date("2026-03-01T10:00:00Z") });
    await server.set_faults(fault_rules(), 20260301);
    await page.goto(address);
    await boot(page);

    const FAVOURITES = 120;
    const LOGS = 80;
    const favourites_sent: number[] = [];
    const logs_sent: number[] = [];
    /** Client ms (the page's fake clock) at which each log record was recorded. */
    const recorded_at = new Map<number, number>();
    let saves = 0;
    let reloads = 0;
    let offline_periods = 0;
    const plan = Array.from({ length: FAVOURITES + LOGS }, (_, i) => (i % 5 === 1 || i % 5 === 3 ? "log" : "favourite"));
    for (let step = 0; step < plan.length; step++) {
      if (plan[step] === "favourite") {
        const stop = 1000 + favourites_sent.length;
        favourites_sent.push(stop);
        await page.evaluate((id) => (window as any).qv.core.add_to_favorites(String(id)), stop);
      } else {
        const n = logs_sent.length;
        logs_sent.push(n);
        const at = await page.evaluate((i) => {
          (window as any).qv.core.log_visitor_action(100 + i, { n: i });
          return Date.now();
        }, n);
        recorded_at.set(n, at);
      }
      if (step % 25 === 10) {
        saves++;
        await page.evaluate((s) => {
          const qv = (window as any).qv;
          if (!qv.visitor) return;
          qv.visitor.additional_data.step = s;
          qv.core.save_visitor();
        }, step);
      }
      if (step % 40 === 20) {
        // The network goes away for a while: the app notices, the probe says "0".
        offline_periods++;
        status_area(server.server.state).probe_answer = "0";
        await page.evaluate(() => (window as any).qv.core.start_offline_mode());
      }
      if (step % 40 === 35) status_area(server.server.state).probe_answer = "1";
      await tick(page, 150 + ((step * 7919) % 900));
      // Now and then the visitor pauses, the outbox empties and the log goes out.
      if (step % 50 === 49) {
        for (let i = 0; i < 600 && (await pending(page)) > 0; i++) await tick(page, 1000);
        for (let i = 0; i < 25; i++) await tick(page, 1000);
      }
      if (step === 70 || step === 140) {
        expect(await pending(page)).toBeGreaterThan(0);
        reloads++;
        await page.reload();
        await boot(page);
      }
    }
    const last_save_step = await page.evaluate(() => (window as any).qv.visitor?.additional_data?.step);

    // The queue drains under the same faults, with the connection still flapping ...
    for (let i = 0; i < 1500 && !(await drained(page)); i++) {
      if (i % 60 === 30) {
        offline_periods++;
        status_area(server.server.state).probe_answer = "0";
        await page.evaluate(() => (window as any).qv.core.start_offline_mode());
      }
      if (i % 60 === 45) status_area(server.server.state).probe_answer = "1";
      await tick(page, 1000);
    }
    const delivered_under_faults = new Set(
      visitor_area(server.server.state).received.filter((r) => r.route === "add_to_favorites").map((r) => r.body.item_id),
    ).size;
    // ... and whatever is left once the server is well again.
    await server.set_faults([]);
    status_area(server.server.state).probe_answer = "1";
    for (let i = 0; i < 3000 && !(await drained(page)); i++) await tick(page, 1000);
    expect(await drained(page)).toBe(true);

    // What the server received.
    const visitors = visitor_area(server.server.state);
    const received_favourites = visitors.received.filter((r) => r.route === "add_to_favorites");
    const received_stop_ids = received_favourites.map((r) => Number(r.body.item_id));
    const unique_favourites = new Set(received_stop_ids);
    const missing_favourites = favourites_sent.filter((id) => !unique_favourites.has(id));

    // In append order within each queue: "?t=" forms came from the online queue, "/<digits>" from the stored one.
    for (const forms of [["query", "doubled_query"], ["path_segment"]]) {
      const firsts: number[] = [];
      for (const r of received_favourites) {
        const id = Number(r.body.item_id);
        if (forms.includes(r.address_form) && !firsts.includes(id)) firsts.push(id);
      }
      expect(firsts).toEqual([...firsts].sort((a, b) => a - b));
    }

    // Log records may be missing only where a log request timed out: the records it carried and
    // those recorded while it waited for its time-out.
    const log_records = Object.entries(log_area(server.server.state).records).filter(([, r]) => Number(r.action) >= 100);
    const received_logs = new Set(log_records.map(([, r]) => JSON.parse(String(r.metadata)).n as number));
    const timed_out_logs = server.requests({ route: "write_log" }).filter((r) => r.fault === "timeout");
    const windows = timed_out_logs.map((r) => {
      const sent_s = Number(r.query.t);
      return [sent_s * 1000 - 1000, sent_s * 1000 + 30000 + 1000];
    });
    const carried = new Set(
      timed_out_logs.flatMap((r) =>
        Object.values((decode_form(r.raw_body).log_records ?? {}) as Record<string, any>).map((rec) =>
          rec.metadata ? JSON.parse(rec.metadata).n : -1,
        ),
      ),
    );
    const missing_logs = logs_sent.filter((n) => !received_logs.has(n));
    const unexplained = missing_logs.filter((n) => {
      if (carried.has(n)) return false;
      const at = recorded_at.get(n)!;
      return !windows.some(([from, to]) => at >= from && at <= to);
    });

    const faults = server.requests().filter((r) => r.fault);
    const by_kind = (kind: string) => faults.filter((r) => r.fault === kind).length;
    const overflow_lines = lines.filter((l) => l.includes("stored queue over"));
    const additional = visitors.received.filter((r) => r.route === "submit_visitor_additional_data");
    const final_step = Object.values(visitors.visitors).map((v) => v.additional_data.step).filter((s) => s !== undefined);

    console.log(
      [
        "outbox reliability figures",
        `  requests ${server.requests().length}, faults ${faults.length} (500: ${by_kind("status 500")}, dropped: ${by_kind("drop")}, time-out: ${by_kind("timeout")})`,
        `  reloads ${reloads}, offline periods ${offline_periods}, visitors registered ${Object.keys(visitors.visitors).length}`,
        `  favourites sent ${favourites_sent.length}, received ${unique_favourites.size} (${delivered_under_faults} while faults ran), ` +
          `duplicates ${received_stop_ids.length - unique_favourites.size}, missing ${missing_favourites.length}`,
        `  additional data saves ${saves}, deliveries ${additional.length} (older queued ones are replaced by newer)`,
        `  log records sent ${logs_sent.length}, received ${received_logs.size}, duplicates ${log_area(server.server.state).duplicates}, ` +
          `dropped by a log time-out ${missing_logs.length} ` +
          `(${server.requests({ route: "write_log" }).length} log requests, ${timed_out_logs.length} timed out), unexplained ${unexplained.length}`,
        `  stored queue overflows ${overflow_lines.length}`,
      ].join("\n"),
    );

    expect(faults.length).toBeGreaterThan(20);
    expect(reloads).toBe(2);
    expect(missing_favourites).toEqual([]);
    expect(unexplained).toEqual([]);
    expect(overflow_lines).toEqual([]);
    if (last_save_step !== undefined) expect(final_step).toContain(last_save_step);
    expect(lines.filter((l) => l.startsWith("pageerror"))).toEqual([]);
    await context.close();
  }, 240000);
});
