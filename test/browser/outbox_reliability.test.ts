// The outbox's promise under faults, through the guide's real start: visitor
// items and log records of a known visitor go out while the server fails 30%
// of requests (500, dropped connection, time-out, an answer lost after the
// server applied the request), the connection flaps and the page is reloaded
// twice mid-queue, once while a request is in flight.
import { describe, expect, it } from "vitest";
import type { Browser, Page } from "playwright-core";
import { browser_suite, type TestServer } from "./harness";
import { visitor_area } from "../../server/routes/visitor";
import { log_area } from "../../server/routes/log";
import { status_area } from "../../server/routes/status";
import type { FaultRule } from "../../server/faults";
import { decode_form } from "../../server/form_decode";
import type { LogRecord } from "../../core/types";
import { visitor_tabs } from "./tabs_of_one_visitor";

let browser: Browser;
let server: TestServer;

browser_suite((b, s) => ([browser, server] = [b, s]));

const FAULTY_ROUTES = [
  "create_visitor",
  "get_visitor_data",
  "submit_visitor_additional_data",
  "add_to_favorites",
  "delete_favorite",
  "write_log",
  "status_probe",
];
const VISITOR = "reliability-visitor-1";

/**
 * 30% of the requests to these routes fail: a quarter each with 500, a dropped
 * connection, a time-out, and an answer lost after the server applied it. The
 * first log request always times out.
 */
function fault_rules(): FaultRule[] {
  return [
    { route: "write_log", timeout: true, times: 1 },
    ...FAULTY_ROUTES.flatMap((route) => [
      { route, status: 500, probability: 0.075 },
      { route, drop: true, probability: 0.075 / 0.925 },
      { route, timeout: true, probability: 0.075 / 0.85 },
      { route, lose_answer: true, probability: 0.075 / 0.775 },
    ]),
  ];
}

async function tick(page: Page, fake_ms: number): Promise<void> {
  await page.clock.runFor(fake_ms);
  await page.waitForTimeout(4);
}

/** Whether the guide's start has finished; false while a restart of its own is loading the page. */
async function running(page: Page): Promise<boolean> {
  try {
    return await page.evaluate(() => window.qv?.temp?.refresh_interval_id !== undefined);
  } catch {
    return false;
  }
}

/**
 * The guide's own start, from the hosting page, until its heartbeat runs. A
 * start whose loads fail for longer than the watchdog allows restarts itself.
 */
async function start(page: Page, reload = false): Promise<void> {
  if (reload) await page.reload();
  else await page.goto(server.url);
  for (let i = 0; i < 1200; i++) {
    if (await running(page)) return;
    await tick(page, 100).catch(() => undefined);
  }
  throw new Error("the guide did not start");
}

async function drained(page: Page): Promise<boolean> {
  return page.evaluate(() => {
    const qv = window.qv;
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
  return page.evaluate(() => window.qv.sync_queue.length + window.qv.sync_queue_offline.length);
}

describe("outbox reliability", () => {
  it("delivers every item through faults, flapping connection and reloads", async () => {
    // A known visitor: the server holds its record, the device its id and copy.
    const {
      context,
      tabs: [{ page, lines }],
    } = await visitor_tabs(browser, server, VISITOR, 1);
    await server.set_faults(fault_rules(), 20260301);
    await start(page);

    const FAVOURITES = 120;
    const LOGS = 80;
    const favourites_sent: number[] = [];
    /** Each favourite's changes in the order the visitor made them. */
    const changes = new Map<number, string[]>();
    const change = (stop: number, kind: string): void => {
      changes.set(stop, [...(changes.get(stop) ?? []), kind]);
    };
    const logs_sent: number[] = [];
    /** Client ms (the page's fake clock) at which each log record was recorded. */
    const recorded_at = new Map<number, number>();
    let saves = 0;
    let reloads = 0;
    let in_flight_at_reload = false;
    /** The favourite whose request the server holds across the reload. */
    let held_at_reload: number | undefined;
    let offline_periods = 0;
    const plan = Array.from({ length: FAVOURITES + LOGS }, (_, i) => (i % 5 === 1 || i % 5 === 3 ? "log" : "favourite"));
    for (let step = 0; step < plan.length; step++) {
      if (plan[step] === "favourite") {
        const stop = 1000 + favourites_sent.length;
        favourites_sent.push(stop);
        change(stop, "add");
        await page.evaluate((id) => window.qv.core.add_to_favorites(String(id)), stop);
        // Now and then the visitor takes back a favourite of a moment ago, and later adds it again.
        const n = favourites_sent.length;
        if (n % 4 === 0) {
          const taken_back = favourites_sent[n - 3];
          change(taken_back, "delete");
          await page.evaluate((id) => window.qv.core.submit_delete_favorite(String(id)), taken_back);
        }
        if (n % 8 === 0) {
          const again = favourites_sent[n - 7];
          change(again, "add");
          await page.evaluate((id) => window.qv.core.add_to_favorites(String(id)), again);
        }
      } else {
        const n = logs_sent.length;
        logs_sent.push(n);
        const at = await page.evaluate((i) => {
          window.qv.core.log_visitor_action(100 + i, { n: i });
          return Date.now();
        }, n);
        recorded_at.set(n, at);
      }
      if (step % 25 === 10) {
        saves++;
        await page.evaluate((s) => {
          const qv = window.qv;
          if (!qv.visitor) return;
          qv.visitor.additional_data.step = s;
          qv.core.save_visitor();
        }, step);
      }
      if (step % 40 === 20) {
        // The network goes away for a while: the app notices, the probe says "0".
        offline_periods++;
        status_area(server.server.state).probe_answer = "0";
        await page.evaluate(() => window.qv.core.start_offline_mode());
      }
      if (step % 40 === 35) status_area(server.server.state).probe_answer = "1";
      await tick(page, 150 + ((step * 7919) % 900));
      // Now and then the visitor pauses, the outbox empties and the log goes out.
      if (step % 50 === 49) {
        for (let i = 0; i < 600 && (await pending(page)) > 0; i++) await tick(page, 1000);
        for (let i = 0; i < 25; i++) await tick(page, 1000);
      }
      if (step === 70) {
        expect(await pending(page)).toBeGreaterThan(0);
        reloads++;
        await start(page, true);
      }
      if (step === 140) {
        // Online, with a request on its way that the server holds for a while.
        status_area(server.server.state).probe_answer = "1";
        await page.evaluate(() => window.qv.core.start_online_mode());
        // For this moment only, the next favourite request is held for a while (real time) and nothing fails.
        server.server.state.faults.set([{ route: "add_to_favorites", delay_ms: 3000, times: 1 }]);
        const stop = 1000 + favourites_sent.length;
        held_at_reload = stop;
        favourites_sent.push(stop);
        change(stop, "add");
        await page.evaluate((id) => window.qv.core.add_to_favorites(String(id)), stop);
        const queued_and_sending = () =>
          page.evaluate((id) => {
            const qv = window.qv;
            return qv.sync_queue.some((item) => item.post_data.item_id === String(id)) && qv.submit_data_in_progress && qv.data_connection;
          }, stop);
        for (let i = 0; i < 400 && !(await queued_and_sending()); i++) await tick(page, 50);
        in_flight_at_reload = await queued_and_sending();
        reloads++;
        await start(page, true);
        // The faults go on; the first log time-out has happened already.
        server.server.state.faults.set(fault_rules().slice(1));
      }
    }
    const last_save_step = await page.evaluate(() => window.qv.visitor?.additional_data?.step);

    // The queue drains under the same faults, with the connection still flapping ...
    for (let i = 0; i < 1500 && !(await drained(page)); i++) {
      if (i % 60 === 30) {
        offline_periods++;
        status_area(server.server.state).probe_answer = "0";
        await page.evaluate(() => window.qv.core.start_offline_mode());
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
        // The held request of the page before the reload arrives when the server lets it go,
        // after whatever the new page has sent by then.
        if (id === held_at_reload) continue;
        // A favourite added again was queued again later: its own order is checked below.
        if ((changes.get(id) ?? []).filter((kind) => kind === "add").length > 1) continue;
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
        Object.values((decode_form(r.raw_body).log_records ?? {}) as Record<string, LogRecord>).map((rec) =>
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
    const known = visitors.visitors[VISITOR];
    const applied_favourites = Object.keys(known.favorites || {}).map(Number);
    const final_favourites = [...changes].filter(([, kinds]) => kinds[kinds.length - 1] === "add").map(([stop]) => stop);
    // What the server applied to each favourite, runs of copies folded into one: the visitor's changes, in order.
    const folded = (kinds: string[]) => kinds.filter((kind, i) => i === 0 || kinds[i - 1] !== kind);
    const applied_changes = (stop: number) =>
      folded(
        visitors.received
          .filter((r) => (r.route === "add_to_favorites" || r.route === "delete_favorite") && Number(r.body.item_id) === stop)
          .map((r) => (r.route === "add_to_favorites" ? "add" : "delete")),
      );
    const out_of_order = [...changes].filter(([stop, kinds]) => JSON.stringify(applied_changes(stop)) !== JSON.stringify(folded(kinds)));

    console.log(
      [
        "outbox reliability figures",
        `  requests ${server.requests().length}, faults ${faults.length} (500: ${by_kind("status 500")}, dropped: ${by_kind("drop")}, time-out: ${by_kind("timeout")}, lost answer: ${by_kind("lost answer")})`,
        `  reloads ${reloads} (one with a request in flight: ${in_flight_at_reload}), offline periods ${offline_periods}, visitors registered ${Object.keys(visitors.visitors).length}`,
        `  favourites the server holds for the known visitor ${applied_favourites.length}, as the visitor left them: ${final_favourites.length}`,
        `  favourites whose changes the server applied out of order or not at all ${out_of_order.length} of ${changes.size}`,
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
    expect(by_kind("lost answer")).toBeGreaterThan(0);
    expect(timed_out_logs.length).toBeGreaterThan(0);
    expect(reloads).toBe(2);
    expect(in_flight_at_reload).toBe(true);
    expect(Object.keys(visitors.visitors)).toEqual([VISITOR]);
    expect(missing_favourites).toEqual([]);
    expect(out_of_order.map(([stop]) => stop)).toEqual([]);
    expect(applied_favourites.sort((a, b) => a - b)).toEqual(final_favourites.sort((a, b) => a - b));
    expect(unexplained).toEqual([]);
    expect(overflow_lines).toEqual([]);
    expect(known.additional_data.step).toBe(last_save_step);
    expect(lines.filter((l) => l.startsWith("pageerror"))).toEqual([]);
  }, 240000);
});
