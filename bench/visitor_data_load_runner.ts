// Load on the sample server's visitor-data routes: visitors add and remove
// favourites, send additional data and read their record, with a fixed
// number of requests in flight. Prints requests per second at the start,
// after 20,000 and after 40,000 requests, the heap in use after a collection
// at each point (the stores are bounded, so it levels off), and the ratio to a
// floor: a bare Node server that reads the same requests and answers the same
// bodies. Run through bench/visitor_data_load.mjs, which gives it --expose-gc.
import { createServer, request, Agent, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { start_app_server } from "../server/app";
import { median } from "./figures";

const VISITORS = 100;
const IN_FLIGHT = 32;
const WINDOW = 2000;
const CHECKPOINTS = [20000, 40000];
/** About 4 KB of additional data per request, as a busy venue's visitors send. */
const ADDITIONAL = encodeURIComponent(JSON.stringify({ notes: "x".repeat(4000) }));

interface Target {
  base: string;
  agent: Agent;
}

function post(target: Target, path: string, body: string): Promise<void> {
  return new Promise((done, fail) => {
    const req = request(
      target.base + path,
      { method: "POST", agent: target.agent, headers: { "Content-Type": "application/x-www-form-urlencoded", "Content-Length": Buffer.byteLength(body) } },
      (res) => {
        res.resume();
        res.on("end", () => (res.statusCode === 200 ? done() : fail(new Error(path + " answered " + res.statusCode))));
      },
    );
    req.on("error", fail);
    req.end(body);
  });
}

/** The n-th request of the mix: favourites added and removed, additional data, the record read back. */
function nth_request(n: number): [string, string] {
  const visitor = "bench_" + (n % VISITORS);
  const item = String(100 + (n % 37));
  switch (n % 4) {
    case 0:
      return ["/quorvane_api/add_to_favorites/?t=" + n, "visitor_id_js=" + visitor + "&item_id=" + item + "&crdate=" + n];
    case 1:
      return ["/quorvane_api/submit_visitor_additional_data/?t=" + n, "visitor_id_js=" + visitor + "&additional_data=" + ADDITIONAL];
    case 2:
      return ["/quorvane_api/delete_favorite/?t=" + n, "visitor_id_js=" + visitor + "&item_id=" + item];
    default:
      return ["/quorvane_api/get_visitor_data/", "visitor_id_js=" + visitor];
  }
}

/** Sends `count` requests from `first` on, IN_FLIGHT at a time; requests per second. */
async function run_window(target: Target, first: number, count: number): Promise<number> {
  let next = first;
  const end = first + count;
  const started = performance.now();
  const worker = async (): Promise<void> => {
    while (next < end) {
      const [path, body] = nth_request(next++);
      await post(target, path, body);
    }
  };
  await Promise.all(Array.from({ length: IN_FLIGHT }, worker));
  return count / ((performance.now() - started) / 1000);
}

function floor_server(): Promise<Server> {
  const answers: Record<string, string> = {
    get_visitor_data: JSON.stringify({ status: "success", error_code: "", data: { visitor_id_js: "bench_0", favorites: false } }),
  };
  const server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on("data", (c: Buffer) => chunks.push(c));
    req.on("end", () => {
      const route = /quorvane_api\/(\w+)/.exec(req.url ?? "")?.[1] ?? "";
      const text = answers[route] ?? JSON.stringify({ status: "success" });
      res.writeHead(200, { "Content-Type": "application/json; charset=utf-8", "Cache-Control": "no-store", "Access-Control-Allow-Origin": "*" });
      res.end(text);
    });
  });
  return new Promise((done) => server.listen(0, "127.0.0.1", () => done(server)));
}

const mb = (bytes: number): string => (bytes / 1024 / 1024).toFixed(0) + " MB";

function heap_after_collection(): number {
  (globalThis as { gc?: () => void }).gc?.();
  return process.memoryUsage().heapUsed;
}

export async function run(): Promise<void> {
  const app = await start_app_server({ syncbox: false });
  const target: Target = { base: app.url.replace(/\/$/, ""), agent: new Agent({ keepAlive: true, maxSockets: IN_FLIGHT }) };
  for (let v = 0; v < VISITORS; v++) await post(target, "/quorvane_api/create_visitor/", "visitor_id_js=bench_" + v + "&exhibition_id=1");
  const heap_start = heap_after_collection();
  const start = await run_window(target, 0, WINDOW);
  const later: Array<{ after: number; rate: number; heap: number }> = [];
  let sent = WINDOW;
  for (const after of CHECKPOINTS) {
    await run_window(target, sent, after - sent);
    const rate = await run_window(target, after, WINDOW);
    later.push({ after, rate, heap: heap_after_collection() });
    sent = after + WINDOW;
  }
  target.agent.destroy();
  await app.close();

  const floor = await floor_server();
  const floor_target: Target = { base: "http://127.0.0.1:" + (floor.address() as AddressInfo).port, agent: new Agent({ keepAlive: true, maxSockets: IN_FLIGHT }) };
  const floor_rates: number[] = [];
  for (let round = 0; round < 3; round++) floor_rates.push(await run_window(floor_target, round * WINDOW, WINDOW));
  const floor_rate = median(floor_rates);
  floor_target.agent.destroy();
  await new Promise<void>((done) => floor.close(() => done()));

  const line = (label: string, rate: number, heap: number) =>
    console.log("  " + label.padEnd(22) + rate.toFixed(0).padStart(6) + " requests/s (" + (rate / floor_rate).toFixed(2) + " of the floor), heap " + mb(heap));
  console.log("visitor-data routes, " + IN_FLIGHT + " in flight, windows of " + WINDOW + " requests");
  line("at the start:", start, heap_start);
  for (const { after, rate, heap } of later) line("after " + after + " requests:", rate, heap);
  console.log("  floor (bare Node server, same requests and answers, median of 3): " + floor_rate.toFixed(0) + " requests/s");
  console.log("  after " + CHECKPOINTS[0] + " / at the start: " + (later[0].rate / start).toFixed(2));
}
