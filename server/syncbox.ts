// The venue's syncbox stand-in, on its own port: answers its clock in ms,
// with a settable skew and latency, and its display requests. Its requests go
// into the app server's request log under the route "syncbox_time" (or the
// display route's name) and take its fault rules.
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import type { ServerState } from "./context";
import { apply_fault, fault_name } from "./fault_answers";
import { DEFAULT_MAX_BODY_BYTES, path_is_decodable, read_body } from "./request_body";
import { syncbox_area } from "./routes/content";
import { syncbox_media_routes } from "./routes/syncbox_media";
import { decode_form } from "./form_decode";

const TIME_PATH = "/public/system/quorvane/get_time.php";
const ROUTE = "syncbox_time";

export interface SyncboxServer {
  url: string;
  close(): Promise<void>;
}

/**
 * Port 0 lets the system choose a free port, so callers should take the address from the returned
 * url. The promise resolves once the server is listening.
 */
export async function start_syncbox_server(state: ServerState, host: string, port = 0): Promise<SyncboxServer> {
  const server: Server = createServer(async (req, res) => {
    const url = new URL(req.url ?? "/", "http://local");
    const cors = { "Access-Control-Allow-Origin": "*", "Access-Control-Allow-Headers": "*", "Access-Control-Allow-Methods": "GET, POST" };
    if (req.method === "OPTIONS") {
      res.writeHead(204, cors);
      res.end();
      return;
    }
    // The display routes decode their stop id from the path.
    if (!path_is_decodable(url.pathname)) {
      // Answered before the log and the fault rules, as preflights are, so neither kind of request
      // shows up in the log.
      res.writeHead(400, { "Content-Type": "text/plain", ...cors, Connection: "close" });
      res.end("bad request: malformed percent escape in the path");
      return;
    }
    // Filled as a side effect of the find callback below; when a display route is found, it holds
    // that route's path match, which answer receives later.
    let match: RegExpMatchArray | null = null;
    const display_route = syncbox_media_routes.find((r) => r.method === req.method && (match = url.pathname.match(r.pattern)));
    // Drains a body that will not be read, so the connection can serve further requests.
    if (req.method !== "POST") req.resume();
    const raw_body = req.method === "POST" ? await read_body(req, DEFAULT_MAX_BODY_BYTES) : "";
    if (typeof raw_body !== "string") {
      res.writeHead(413, { ...cors, Connection: "close" });
      res.end();
      return;
    }
    let body: Record<string, unknown> = {};
    try {
      body = raw_body ? decode_form(raw_body) : {};
    } catch {
      // A malformed form counts as empty; the log still keeps the raw text.
      body = {};
    }
    const known = url.pathname === TIME_PATH || !!display_route;
    const route = display_route?.name ?? (known ? ROUTE : "none");
    // An unknown path takes no fault, so it cannot use up a rule meant for a real route.
    const fault = known ? state.faults.take(route, url.pathname) : undefined;
    const headers = Object.fromEntries(Object.entries(req.headers).map(([k, v]) => [k, String(v)]));
    state.log.add({
      time_ms: Date.now(),
      method: req.method ?? "GET",
      path: url.pathname,
      query: Object.fromEntries(url.searchParams.entries()),
      body,
      raw_body,
      headers,
      route,
      fault: fault && fault_name(fault),
    });
    const area = syncbox_area(state);
    // The delays add up: a fault delay of 200 and a latency of 50 wait 250 ms.
    const wait = (fault?.delay_ms ?? 0) + area.latency_ms;
    if (wait > 0) await new Promise((r) => setTimeout(r, wait));
    if (fault && apply_fault(fault, res, req)) return;
    if (!known) {
      res.writeHead(404, { "Content-Type": "text/plain", ...cors });
      res.end("not found");
      return;
    }
    if (display_route) {
      res.writeHead(200, { "Content-Type": "text/plain; charset=utf-8", "Cache-Control": "no-store", ...cors });
      // The clock is read after the wait, so it tells the time of answering, not of arrival.
      res.end(display_route.answer(state, match!, body, Date.now() + area.skew_ms));
      return;
    }
    res.writeHead(200, { "Content-Type": "application/json", "Cache-Control": "no-store", ...cors });
    res.end(JSON.stringify(Date.now() + area.skew_ms));
  });
  await new Promise<void>((done) => server.listen(port, host, done));
  const url = "http://" + host + ":" + (server.address() as AddressInfo).port + "/";
  // Publishes the address in the shared state, with the real port even when 0 was asked for.
  syncbox_area(state).url = url;
  return {
    url,
    close: () =>
      new Promise<void>((done) => {
        // The close callback waits for open connections to end, so they are cut first; otherwise a
        // request still in progress would hold up the promise.
        server.closeAllConnections();
        server.close(() => done());
      }),
  };
}
