// The sample app server: answers the guide's server requests from an
// exhibition folder, records what it receives and injects faults for tests.
import { createServer, type Server, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { fileURLToPath } from "node:url";
import { dirname, resolve } from "node:path";
import { RequestLog } from "./request_log";
import { Faults } from "./faults";
import { apply_fault, fault_name } from "./fault_answers";
import { BadRequest, DEFAULT_MAX_BODY_BYTES, DRAINED_BODY_BYTES, path_is_decodable, read_body } from "./request_body";
import { decode_form, FormDecodeError, null_record } from "./form_decode";
import { send_file, send_json, send_text, type Route, type RouteContext, type ServerState } from "./context";
import { field_refusal } from "./field_limits";
import { exported_answer } from "./exported_answers";
import { control_request_problem, is_control_path } from "./control_access";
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
  /**
   * Mount the test endpoint (/__test/) and the stand-in phone's file store
   * (/__device/). Off unless tests, or a developer trying the phone app, ask.
   */
  test_endpoints?: boolean;
  /** Largest request body accepted; larger ones get 413 (default 8 MiB). */
  max_body_bytes?: number;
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

function refuse(res: ServerResponse, status: number, text: string, cors: boolean): void {
  const headers: Record<string, string> = { "Content-Type": "text/plain; charset=utf-8", Connection: "close" };
  if (cors) headers["Access-Control-Allow-Origin"] = "*";
  res.writeHead(status, headers);
  res.end(text);
}

/** The app server's own refusal of a body beyond the limit, for the routes that take the guide's data. */
function refuse_oversized_data(res: ServerResponse, max_bytes: number): void {
  const text = JSON.stringify({ status: "error", error_code: "REQUEST_TOO_LARGE", max_bytes });
  res.writeHead(200, { "Content-Type": "application/json; charset=utf-8", "Cache-Control": "no-store", "Access-Control-Allow-Origin": "*" });
  res.end(text);
}

/** A route's answer; a request with a field beyond the route's limits is refused before the route sees it. */
async function answer_route(ctx: RouteContext, route: Route): Promise<void> {
  const refusal = route.field_limits && field_refusal(ctx.body, route.field_limits);
  if (refusal) return send_json(ctx, refusal);
  await route.handle(ctx);
}

export async function start_app_server(options: AppServerOptions = {}): Promise<AppServer> {
  const state: ServerState = {
    exhibition_dir: resolve(options.exhibition_dir ?? default_exhibition_dir),
    dist_dir: resolve(options.dist_dir ?? default_dist_dir),
    log: new RequestLog(),
    faults: new Faults(),
    areas: {},
  };
  const test_endpoints = options.test_endpoints === true;
  const routes = options.routes ?? default_routes;
  const max_body = options.max_body_bytes ?? DEFAULT_MAX_BODY_BYTES;
  let origin = "";
  let port = 0;

  const server: Server = createServer(async (req, res) => {
    const url = new URL(req.url ?? "/", "http://local");
    const path = url.pathname;
    // Every path of the test endpoint and the stand-in phone's store is behind the one switch.
    const control = is_control_path(path);
    if (control && !test_endpoints) return refuse(res, 404, "not found", true);
    if (control) {
      const problem = control_request_problem(req, path, port);
      if (problem) return refuse(res, problem.status, "forbidden: " + problem.reason, false);
    }
    if (!path_is_decodable(path)) return refuse(res, 400, "bad request: malformed percent escape in the path", !control);
    const query = Object.fromEntries(url.searchParams.entries());
    let match: RegExpMatchArray | null = null;
    const route = routes.find((r) => (!r.method || r.method === req.method) && (match = path.match(r.pattern)));
    // A route that takes the guide's data reads an oversized body to its end, so the guide gets its answer.
    const raw_body = req.method === "POST" ? await read_body(req, max_body, route?.field_limits ? DRAINED_BODY_BYTES : 0) : "";
    if (typeof raw_body !== "string") {
      if (raw_body.read_whole && route?.field_limits) return refuse_oversized_data(res, max_body);
      // The rest of the body is not read: the connection closes once the answer is out.
      res.on("finish", () => req.destroy());
      return refuse(res, 413, "request body too large", !control);
    }
    const is_form = String(req.headers["content-type"] ?? "").includes("application/x-www-form-urlencoded");
    let body: Record<string, unknown> = null_record();
    try {
      if (is_form) body = decode_form(raw_body);
    } catch (error) {
      if (!(error instanceof FormDecodeError)) throw error;
      return refuse(res, 400, "bad form body: " + error.message, !control);
    }
    if (req.method === "OPTIONS") {
      // Control paths never get here: their preflight is refused above, so it allows nothing.
      res.writeHead(204, {
        "Access-Control-Allow-Origin": "*",
        "Access-Control-Allow-Headers": "*",
        "Access-Control-Allow-Methods": "GET, POST",
      });
      res.end();
      return;
    }
    // What the exhibition folder carries of the app server's answers goes out as it is.
    const exported = control ? undefined : exported_answer(state, path);
    const route_name = route?.name ?? (exported ? "exported_answer" : "none");
    const headers = Object.fromEntries(Object.entries(req.headers).map(([k, v]) => [k, String(v)]));
    // The test endpoint and the stand-in phone's own storage are no app-server routes.
    const fault = control ? undefined : state.faults.take(route_name, path);
    const logged = control
      ? undefined
      : state.log.add({ time_ms: Date.now(), method: req.method ?? "GET", path, query, body, raw_body, headers, route: route_name, fault: fault && fault_name(fault) });
    if (fault?.delay_ms) await new Promise((r) => setTimeout(r, fault.delay_ms));
    if (fault && apply_fault(fault, res, req)) return;
    const ctx: RouteContext = { req, res, method: req.method ?? "GET", path, query, body, raw_body, match: match!, state, origin, cors: !control, seq: logged?.seq ?? 0 };
    if (!route && !exported) {
      send_text(ctx, "not found", 404);
      return;
    }
    if (fault?.lose_answer) {
      // The route applies the request; its answer never leaves the server.
      res.end = (() => {
        req.socket.destroy();
        return res;
      }) as typeof res.end;
    }
    try {
      if (exported) send_file(ctx, exported.root, exported.relative);
      else if (route) await answer_route(ctx, route);
    } catch (error) {
      if (error instanceof BadRequest && !res.headersSent) return send_text(ctx, "bad request: " + error.message, 400);
      // The answer names no file-system path or exception; the server's console does.
      console.error("[sample server] " + req.method + " " + path + ": " + (error as Error)?.stack);
      if (!res.headersSent) send_text(ctx, "server error", 500);
      else res.destroy();
    }
  });

  await new Promise<void>((done) => server.listen(options.port ?? 0, options.host ?? "127.0.0.1", done));
  port = (server.address() as AddressInfo).port;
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
