// Who may use the test endpoint and the stand-in phone's file store: only
// pages of this server on a loopback address. A loopback Host keeps out pages
// that reach the server through a rebound name; the Origin check keeps out
// form posts and requests from pages of any other origin.
import type { IncomingMessage } from "node:http";

const LOOPBACK_HOSTS = new Set(["127.0.0.1", "localhost", "[::1]"]);

export function is_control_path(path: string): boolean {
  return path.startsWith("/__test/") || path.startsWith("/__device/");
}

function host_and_port(value: string): { host: string; port: string } | undefined {
  const match = value.toLowerCase().match(/^(\[[0-9a-f:.]+\]|[^:/\[\]]+)(?::(\d+))?$/);
  return match ? { host: match[1], port: match[2] ?? "80" } : undefined;
}

function own_address(value: string | undefined, port: number): boolean {
  const parsed = value === undefined ? undefined : host_and_port(value);
  return !!parsed && LOOPBACK_HOSTS.has(parsed.host) && parsed.port === String(port);
}

/** Why the request may not use a control endpoint, or undefined when it may. */
export function control_request_problem(req: IncomingMessage, port: number): string | undefined {
  if (!own_address(req.headers.host, port)) return "host is not this server's loopback address";
  const origin = req.headers.origin;
  if (origin === undefined) return undefined;
  let host: string | undefined;
  try {
    const url = new URL(origin);
    host = url.protocol === "http:" ? url.host : undefined;
  } catch {
    host = undefined;
  }
  return own_address(host, port) ? undefined : "request from another origin";
}
