// One favourite changed in two tabs within moments, while the first tab's
// request fails (500, a refused connection, an answer lost after the server
// applied it), the second tab online or offline: the changes reach the server
// in the order they were made, so it ends in the state of the last one.
import { describe, expect, it } from "vitest";
import type { Browser } from "playwright-core";
import { browser_suite, type TestServer } from "./harness";
import { visitor_area } from "../../server/routes/visitor";
import { status_area } from "../../server/routes/status";
import type { FaultRule } from "../../server/faults";
import { drain, folded, received_changes, start, tick, visitor_tabs } from "./tabs_of_one_visitor";

let browser: Browser;
let server: TestServer;

browser_suite((b, s) => ([browser, server] = [b, s]));

type Kind = "add" | "delete";

const FAULTS: Record<string, Omit<FaultRule, "route">> = {
  "500": { status: 500 },
  refused: { drop: true },
  "lost answer": { lose_answer: true },
};

const STOP = "1201";
const ROUTE: Record<Kind, string> = { add: "add_to_favorites", delete: "delete_favorite" };

/** Each change as "<tab>:<kind>"; the first one's request fails. */
const SEQUENCES = ["1:add 2:delete", "1:delete 2:add", "1:add 2:delete 1:add", "1:add 2:delete 2:add", "1:delete 2:add 1:delete", "1:add 1:delete 2:add 2:delete"];

/** Every fault with the second tab online; with it offline its changes go into storage while the first tab still holds its own. */
const cases = [
  ...SEQUENCES.flatMap((sequence) => Object.keys(FAULTS).map((fault) => [sequence, fault, "online"] as const)),
  ...SEQUENCES.map((sequence) => [sequence, "500", "offline"] as const),
];

describe("one favourite changed in two tabs", () => {
  it.each(cases)("%s with the first request failing (%s), the second tab %s, ends in the state of the last change", async (sequence, fault, second_tab) => {
    const changes = sequence.split(" ").map((change) => {
      const [tab, kind] = change.split(":");
      return { tab: Number(tab) - 1, kind: kind as Kind };
    });
    server.reset();
    const visitor = ["order", sequence, fault, second_tab].join("-").replace(/\W+/g, "-");
    const { tabs } = await visitor_tabs(browser, server, visitor, 2);
    if (changes[0].kind === "delete") visitor_area(server.server.state).visitors[visitor].favorites = { [STOP]: { stops_id: STOP, crdate: "1" } };
    for (const tab of tabs) await start(tabs, tab, server.url);
    if (second_tab === "offline") {
      status_area(server.server.state).probe_answer = "0";
      await tabs[1].page.evaluate(() => window.qv.core.start_offline_mode());
    }
    await server.set_faults([{ route: ROUTE[changes[0].kind], ...FAULTS[fault] }]);

    for (const [i, { tab, kind }] of changes.entries()) {
      await tabs[tab].page.evaluate(
        ([kind, stop]) => (kind === "add" ? window.qv.core.add_to_favorites(stop) : window.qv.core.submit_delete_favorite(stop)),
        [kind, STOP] as const,
      );
      await tick(tabs, 700);
      // Chromium sends a request again by itself when a kept-alive connection
      // closes before its answer: the fault holds until the first tab has seen it.
      if (i === 0) {
        for (let n = 0; n < 50 && (await tabs[0].page.evaluate(() => window.qv.data_connection)); n++) await tick(tabs, 100);
        expect(await tabs[0].page.evaluate(() => window.qv.data_connection)).toBe(false);
        await server.set_faults([]);
      }
    }
    status_area(server.server.state).probe_answer = "1";
    expect(await drain(tabs, 60)).toBe(true);

    const last = changes[changes.length - 1].kind;
    const favourites = visitor_area(server.server.state).visitors[visitor].favorites || {};
    expect(STOP in favourites, JSON.stringify(received_changes(server, visitor, STOP))).toBe(last === "add");
    expect(folded(received_changes(server, visitor, STOP))).toEqual(folded(changes.map((change) => change.kind)));
    for (const tab of tabs) expect(tab.lines.filter((line) => line.startsWith("pageerror"))).toEqual([]);
  });
});
