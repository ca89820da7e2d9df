// Two, three and four tabs of one visitor share the outbox and the log through
// the guide's real start: favourites are added and removed in every tab (each
// favourite in one tab, or in any tab) and log records written while the
// server fails requests (500, dropped connections, answers lost after the
// server applied them), the connection goes off and on and tabs are reloaded.
// Every change arrives, in order per favourite, with at most one extra copy
// per fault, and the server ends with the visitor's state.
import { describe, expect, it } from "vitest";
import type { Browser, Page } from "playwright-core";
import { browser_suite, type TestServer } from "./harness";
import { visitor_area } from "../../server/routes/visitor";
import { log_area } from "../../server/routes/log";
import { mulberry32, type FaultRule } from "../../server/faults";
import { drain, folded, received_changes, start, tick, visitor_tabs } from "./tabs_of_one_visitor";

let browser: Browser;
let server: TestServer;

browser_suite((b, s) => ([browser, server] = [b, s]));

const FAULTY_ROUTES = ["add_to_favorites", "delete_favorite", "write_log", "status_probe"];

function fault_rules(): FaultRule[] {
  return FAULTY_ROUTES.flatMap((route) => [
    { route, status: 500, probability: 0.05 },
    { route, drop: true, probability: 0.05 },
    { route, lose_answer: true, probability: 0.08 },
  ]);
}

/** What a tab still holds, for the message of a run that does not drain. */
function state_of(page: Page): Promise<unknown> {
  return page.evaluate(() => ({
    online: window.qv.data_connection,
    queue: window.qv.sync_queue.length,
    stored: window.qv.sync_queue_offline.length,
    in_progress: window.qv.submit_data_in_progress,
    log: Object.keys(window.qv.log_records).length,
    log_lock: window.qv.temp.submit_log_lock,
    keys: Object.keys(localStorage).filter((key) => key.startsWith("sync_queue") || key.startsWith("log_records")),
  }));
}

/** A longer soak (bench/outbox_soak.mjs) runs more steps under other seeds. */
const SCALE = Number(process.env.OUTBOX_TABS_SCALE) || 1;
const SEED = Number(process.env.OUTBOX_TABS_SEED) || 0;

describe("the outbox in several tabs", () => {
  it.each([
    [2, "its own tab", 56 * SCALE, 3202 + SEED],
    [3, "its own tab", 64 * SCALE, 3303 + SEED],
    [2, "any tab", 56 * SCALE, 3212 + SEED],
    [3, "any tab", 64 * SCALE, 3313 + SEED],
    [4, "any tab", 64 * SCALE, 3414 + SEED],
  ])("with %i tabs, each favourite changed in %s, delivers every change once in order, through faults, flapping and reloads", async (count, changed_in, steps, seed) => {
    const visitor = "tabs-visitor-" + count + "-" + seed;
    server.reset();
    visitor_area(server.server.state).received = [];
    log_area(server.server.state).records = {};
    const { context, tabs } = await visitor_tabs(browser, server, visitor, count);
    const all_tabs = [...tabs];
    for (const tab of tabs) await start(tabs, tab, server.url);
    await server.set_faults(fault_rules(), seed);

    const random = mulberry32(seed);
    /** Queued changes per favourite. */
    const changes = new Map<string, string[]>();
    const logs_sent: number[] = [];
    let offline = false;
    let offline_switches = 0;
    let reloads = 0;
    let closed = 0;
    /** What the run did, for the message of a favourite whose changes did not all arrive. */
    const history: string[] = [];
    for (let step = 0; step < steps; step++) {
      const tab_index = Math.floor(random() * tabs.length);
      const tab = tabs[tab_index];
      const stop = String(1000 + (changed_in === "any tab" ? 0 : tab_index * 100) + Math.floor(random() * 6));
      const queued = changes.get(stop) ?? [];
      const kind = queued[queued.length - 1] === "add" && random() < 0.6 ? "delete" : "add";
      queued.push(kind);
      changes.set(stop, queued);
      history.push("step " + step + " at " + (await tab.page.evaluate(() => Date.now())) + " tab " + tab_index + " stop " + stop + " " + kind + (offline ? " offline" : ""));
      const n = logs_sent.length;
      logs_sent.push(n);
      await tab.page.evaluate(
        ([kind, stop, n]) => {
          if (kind === "add") window.qv.core.add_to_favorites(stop);
          else window.qv.core.submit_delete_favorite(stop);
          window.qv.core.log_visitor_action(100, { n });
        },
        [kind, stop, n] as const,
      );
      if (step % 8 === 3 || step % 8 === 6) {
        offline = step % 8 === 3;
        offline_switches++;
        await context.setOffline(offline);
      }
      await tick(tabs, 300 + Math.floor(random() * 1500));
      if (step % 8 === 7) {
        reloads++;
        const reloaded = Math.floor(random() * tabs.length);
        history.push("step " + step + " reload tab " + reloaded);
        await start(tabs, tabs[reloaded]);
      }
      if (count > 2 && step === Math.floor(steps / 2)) {
        // A tab goes away for good, whatever it had queued or in flight.
        history.push("step " + step + " close tab " + (tabs.length - 1));
        await tabs.pop()!.page.close();
        closed++;
      }
    }
    await context.setOffline(false);
    await server.set_faults([]);
    expect(await drain(tabs), JSON.stringify(await Promise.all(tabs.map((tab) => state_of(tab.page))))).toBe(true);

    const received = visitor_area(server.server.state).received.filter((r) => r.route === "add_to_favorites" || r.route === "delete_favorite");
    const lost_answers = server.requests().filter((r) => r.fault === "lost answer").length;
    const queued_count = [...changes.values()].reduce((sum, queued) => sum + queued.length, 0);
    const extra = received.length - queued_count;
    const logs = Object.values(log_area(server.server.state).records)
      .filter((r) => Number(r.action) === 100)
      .map((r) => (JSON.parse(String(r.metadata)) as { n: number }).n);
    const expected_favourites = [...changes].filter(([, queued]) => queued[queued.length - 1] === "add").map(([stop]) => stop);
    const favourites = Object.keys(visitor_area(server.server.state).visitors[visitor].favorites || {});

    console.log(
      `outbox in ${count} tabs: ${received.length} favourite requests for ${queued_count} changes ` +
        `(${extra} extra; ${lost_answers} lost answers, ${reloads} reloads, ${closed} tab closed, ${offline_switches} connection switches), ` +
        `log records ${new Set(logs).size} of ${logs_sent.length}`,
    );
    if (process.env.OUTBOX_TABS_DEBUG) {
      for (const r of received) console.log(r.seq, r.route, r.body.item_id, r.address_form, r.path, JSON.stringify(r.query));
    }
    const story = (stop: string): string =>
      JSON.stringify({
        steps: history.filter((h) => h.includes(" " + stop + " ") || !h.includes(" stop ")),
        received: received.filter((r) => String(r.body.item_id) === stop).map((r) => [r.seq, r.route, r.address_form, r.query.t]),
      });
    for (const [stop, queued] of changes) expect(folded(received_changes(server, visitor, stop)), "changes of favourite " + stop + " " + story(stop)).toEqual(folded(queued));
    expect(favourites.sort()).toEqual(expected_favourites.sort());
    expect(extra).toBeLessThanOrEqual(lost_answers + reloads + closed + offline_switches);
    expect([...new Set(logs)].sort((a, b) => a - b)).toEqual(logs_sent);
    for (const tab of all_tabs) expect(tab.lines.filter((l) => l.startsWith("pageerror"))).toEqual([]);
    await context.close();
  }, 240000 * SCALE);
});
