// Who may use the test endpoint and the stand-in phone's file store: only
// pages of this server on a loopback address, and only with requests that no
// page of another origin can send. A loopback Host keeps out pages that reach
// the server through a rebound name; the Origin check keeps out requests that
// name another origin; and a POST with a JSON body needs a preflight, which
// these paths never allow, so a cross-origin form, image or no-cors request
// changes nothing, with or without an Origin header.
import type { IncomingMessage } from "node:http";

const LOOPBACK_HOSTS = new Set(["127.0.0.1", "localhost", "[::1]"]);

/** Reads of the stand-in phone's files: the web view loads them by URL, and they change nothing. */
const DEVICE_FILE_READ = /^\/__device\/[^/]+\/(persistent|root)\//;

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

function foreign_origin(origin: string | undefined, port: number): boolean {
  if (origin === undefined) return false;
  try {
    const url = new URL(origin);
    return !(url.protocol === "http:" && own_address(url.host, port));
  } catch {
    return true;
  }
}

function is_json(content_type: string | undefined): boolean {
  return String(content_type ?? "").split(";")[0].trim().toLowerCase() === "application/json";
}

export interface ControlRefusal {
  status: number;
  reason: string;
}

/** Why the request may not use a control endpoint, or undefined when it may. */
export function control_request_problem(req: IncomingMessage, path: string, port: number): ControlRefusal | undefined {
  if (!own_address(req.headers.host, port)) return { status: 403, reason: "host is not this server's loopback address" };
  if (foreign_origin(req.headers.origin, port)) return { status: 403, reason: "request from another origin" };
  if (req.method === "GET" && DEVICE_FILE_READ.test(path)) return undefined;
  if (req.method !== "POST") return { status: 405, reason: "control requests are POST requests" };
  if (!is_json(req.headers["content-type"])) return { status: 415, reason: "control requests carry a JSON body (Content-Type: application/json)" };
  return undefined;
}
