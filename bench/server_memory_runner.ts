// What the sample server's memory does under large visitor data: 150
// additional-data requests of 5 MiB, 40 favourites with a 5 MiB crdate (both
// far beyond what the guide sends, so refused), and 150 visitors each sending
// additional data of the longest length taken (kept, within the visitors'
// bound). Prints the process's resident and heap memory after a collection
// before and after each round, the bytes the stores count, and the growth of
// the heap against the floor of the stores' bounds together.
import { request, Agent } from "node:http";
import { start_app_server } from "../server/app";
import { bytes_kept, STORE_LIMITS } from "../server/bounded_stores";
import { LONGEST } from "../server/field_limits";
import { visitor_area } from "../server/routes/visitor";

const MiB = 1024 * 1024;
const REQUESTS = 150;
const FAVOURITES = 40;

function post(agent: Agent, base: string, path: string, body: string): Promise<string> {
  return new Promise((done, fail) => {
    const req = request(
      base + path,
      { method: "POST", agent, headers: { "Content-Type": "application/x-www-form-urlencoded", "Content-Length": Buffer.byteLength(body) } },
      (res) => {
        const chunks: Buffer[] = [];
        res.on("data", (c: Buffer) => chunks.push(c));
        res.on("end", () => done(Buffer.concat(chunks).toString("utf8")));
      },
    );
    req.on("error", fail);
    req.end(body);
  });
}

interface Memory {
  rss: number;
  heap: number;
}

function memory_after_collection(): Memory {
  (globalThis as { gc?: () => void }).gc?.();
  const { rss, heapUsed } = process.memoryUsage();
  return { rss, heap: heapUsed };
}

const mb = (bytes: number): string => (bytes / MiB).toFixed(0) + " MB";

export async function run(): Promise<void> {
  const app = await start_app_server({ syncbox: false });
  const base = app.url.replace(/\/$/, "");
  const agent = new Agent({ keepAlive: true, maxSockets: 4 });
  const send = (path: string, body: string) => post(agent, base, path, body);
  for (let v = 0; v < REQUESTS; v++) await send("/quorvane_api/create_visitor/", "visitor_id_js=bench_" + v + "&exhibition_id=1");

  const additional_data = (chars: number) => encodeURIComponent(JSON.stringify({ notes: "x".repeat(chars) }));
  // Each round's request n, the large text made once per round.
  const rounds: Array<{ label: string; count: number; requests: () => (n: number) => [string, string] }> = [
    {
      label: REQUESTS + " additional data of 5 MiB",
      count: REQUESTS,
      requests: () => {
        const data = additional_data(5 * MiB);
        return (n) => ["/quorvane_api/submit_visitor_additional_data", "visitor_id_js=bench_" + n + "&additional_data=" + data];
      },
    },
    {
      label: FAVOURITES + " favourites, crdate of 5 MiB",
      count: FAVOURITES,
      requests: () => {
        const crdate = "1".repeat(5 * MiB);
        return (n) => ["/quorvane_api/add_to_favorites/?t=1", "visitor_id_js=bench_0&item_id=" + n + "&crdate=" + crdate];
      },
    },
    {
      label: REQUESTS + " additional data of the longest length",
      count: REQUESTS,
      requests: () => {
        const data = additional_data(LONGEST.additional_data - 20);
        return (n) => ["/quorvane_api/submit_visitor_additional_data", "visitor_id_js=bench_" + n + "&additional_data=" + data];
      },
    },
  ];

  const start = memory_after_collection();
  console.log("sample server memory after a collection (resident / heap), " + REQUESTS + " visitors");
  console.log("  at the start:".padEnd(52) + mb(start.rss) + " / " + mb(start.heap));
  for (const round of rounds) {
    const request = round.requests();
    let answer = "";
    for (let n = 0; n < round.count; n++) answer = await send(...request(n));
    const after = memory_after_collection();
    console.log(("  after " + round.label + ":").padEnd(52) + mb(after.rss) + " / " + mb(after.heap) + "   last answer " + answer.slice(0, 80));
  }
  const end = memory_after_collection();
  const visitors = visitor_area(app.state);
  console.log(
    "  the stores count: visitors " + mb(bytes_kept(visitors.visitors)) + " (bound " + mb(STORE_LIMITS.visitors.bytes) + "), " +
      "visitor-data requests " + mb(bytes_kept(visitors.received)) + " (bound " + mb(STORE_LIMITS.received_items.bytes) + ")",
  );
  const floor = Object.values(STORE_LIMITS).reduce((sum, bound) => sum + bound.bytes, 0);
  console.log("  heap growth " + mb(end.heap - start.heap) + " against the stores' bounds together " + mb(floor) + ": " + ((end.heap - start.heap) / floor).toFixed(2));
  agent.destroy();
  await app.close();
}
