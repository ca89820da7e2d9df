// The sample app server: answers the guide's server requests from an
// exhibition folder, records what it receives and injects faults for tests.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { fileURLToPath } from "node:url";
import { dirname, resolve } from "node:path";
import { RequestLog } from "./request_log";
import { Faults, type FaultRule } from "./faults";
import { decode_form } from "./form_decode";
import { send_text, type Route, type RouteContext, type ServerState } from "./context";
import { routes as default_routes } from "./routes/index";
import { start_syncbox_server, type SyncboxServer } from "./syncbox";

export interface AppServerOptions {
  host?: string;
  port?: number;
  exhibition_dir?: string;
  dist_dir?: string;
  routes?: Route[];
  /** Start the syncbox stand-in on its own port (default true; a number picks the port). */
  syncbox?: boolean | number;
}

export interface AppServer {
  url: string;
  port: number;
  state: ServerState;
  /** Base address of the syncbox stand-in, when it runs. */
  syncbox_url?: string;
  close(): Promise<void>;
}

const here = dirname(fileURLToPath(import.meta.url));
/** The repo root, whether running from server/ or from dist/server/. */
const repo_root = resolve(here, here.includes("/dist/") ? "../.." : "..");

export const default_exhibition_dir = resolve(repo_root, "server/sample_exhibition");
export const default_dist_dir = resolve(repo_root, "dist");

export function read_body(req: IncomingMessage): Promise<string> {
  return new Promise((done) => {
    const chunks: Buffer[] = [];
    req.on("data", (c: Buffer) => chunks.push(c));
    req.on("end", () => done(Buffer.concat(chunks).toString("utf8")));
    req.on("error", () => done(""));
  });
}

export function apply_fault(rule: FaultRule, res: ServerResponse, req: IncomingMessage): boolean {
  if (rule.timeout) {
    // Hold the request open; the client's own time-out ends it.
    return true;
  }
  if (rule.drop) {
    req.socket.destroy();
    return true;
  }
  if (rule.status) {
    res.writeHead(rule.status, { "Content-Type": "text/plain", "Access-Control-Allow-Origin": "*" });
    res.end("fault " + rule.status);
    return true;
  }
  if (rule.garbage) {
    res.writeHead(200, { "Content-Type": "application/json", "Access-Control-Allow-Origin": "*" });
    res.end("<html>not json {{{");
    return true;
  }
  return false;
}

export function fault_name(rule: FaultRule): string {
  if (rule.timeout) return "timeout";
  if (rule.drop) return "drop";
  if (rule.status) return "status " + rule.status;
  if (rule.garbage) return "garbage";
  return "delay";
}

export async function start_app_server(options: AppServerOptions = {}): Promise<AppServer> {
  const state: ServerState = {
    exhibition_dir: resolve(options.exhibition_dir ?? default_exhibition_dir),
    dist_dir: resolve(options.dist_dir ?? default_dist_dir),
    log: new RequestLog(),
    faults: new Faults(),
    areas: {},
  };
  const routes = options.routes ?? default_routes;
  let origin = "";

  const server: Server = createServer(async (req, res) => {
    const url = new URL(req.url ?? "/", "http://local");
    const path = url.pathname;
    const query = Object.fromEntries(url.searchParams.entries());
    const raw_body = req.method === "POST" ? await read_body(req) : "";
    const is_form = String(req.headers["content-type"] ?? "").includes("application/x-www-form-urlencoded");
    let body: Record<string, unknown> = {};
    try {
      body = is_form ? decode_form(raw_body) : {};
    } catch {
      body = {};
    }
    if (req.method === "OPTIONS") {
      res.writeHead(204, {
        "Access-Control-Allow-Origin": "*",
        "Access-Control-Allow-Headers": "*",
        "Access-Control-Allow-Methods": "GET, POST",
      });
      res.end();
      return;
    }
    let match: RegExpMatchArray | null = null;
    const route = routes.find((r) => (!r.method || r.method === req.method) && (match = path.match(r.pattern)));
    const route_name = route?.name ?? "none";
    const headers = Object.fromEntries(Object.entries(req.headers).map(([k, v]) => [k, String(v)]));
    // The test endpoint and the stand-in phone's own storage are no app-server routes.
    const is_control = route_name === "test_control" || route_name === "device_store";
    const fault = is_control ? undefined : state.faults.take(route_name, path);
    if (!is_control) {
      state.log.add({ time_ms: Date.now(), method: req.method ?? "GET", path, query, body, raw_body, headers, route: route_name, fault: fault && fault_name(fault) });
    }
    if (fault?.delay_ms) await new Promise((r) => setTimeout(r, fault.delay_ms));
    if (fault && apply_fault(fault, res, req)) return;
    const ctx: RouteContext = { req, res, method: req.method ?? "GET", path, query, body, raw_body, match: match!, state, origin };
    if (!route) {
      send_text(ctx, "not found", 404);
      return;
    }
    try {
      await route.handle(ctx);
    } catch (error) {
      if (!res.headersSent) send_text(ctx, "server error: " + (error as Error).message, 500);
    }
  });

  await new Promise<void>((done) => server.listen(options.port ?? 0, options.host ?? "127.0.0.1", done));
  const port = (server.address() as AddressInfo).port;
  origin = "http://" + (options.host ?? "127.0.0.1") + ":" + port;
  let syncbox: SyncboxServer | undefined;
  if (options.syncbox !== false) {
    const syncbox_port = typeof options.syncbox === "number" ? options.syncbox : 0;
    syncbox = await start_syncbox_server(state, options.host ?? "127.0.0.1", syncbox_port);
  }
  return {
    url: origin + "/",
    port,
    state,
    syncbox_url: syncbox?.url,
    close: async () => {
      await syncbox?.close();
      await new Promise<void>((done) => {
        server.closeAllConnections();
        server.close(() => done());
      });
    },
  };
}
