// The guide's one HTTP helper: GET and form POST with JSON or text answers and
// a per-request time-out built from a timer and abort, so fake clocks drive it.
import { encode_form } from "./form_encoding";

export type HttpFailure = "timeout" | "network" | "status" | "parse" | "abort";

export interface HttpRequest {
  url: string;
  method?: "GET" | "POST";
  /** POST fields, sent form-encoded. */
  data?: Record<string, unknown>;
  headers?: Record<string, string>;
  /** ms; the default time-out when not given. */
  timeout?: number;
  /** "json" (the default) parses the answer; "text" keeps it as text. */
  response_type?: "json" | "text";
  /** "no-store" asks for a fresh answer without a cache-busting parameter. */
  cache?: RequestCache;
  /**
   * Called with the bytes received so far whenever a part of a successful
   * answer arrives. With it the time-out counts from the last part received,
   * so a long answer that keeps arriving is not cut off.
   */
  on_progress?: (received_bytes: number) => void;
}

export interface HttpResult<T = unknown> {
  ok: boolean;
  status: number;
  data?: T;
  text?: string;
  failure?: HttpFailure;
  error?: unknown;
}

export interface HttpHandle<T = unknown> {
  promise: Promise<HttpResult<T>>;
  abort(): void;
}

let default_timeout = 30000;

export function set_default_timeout(ms: number): void {
  if (typeof ms === "number" && ms > 0) default_timeout = ms;
}

export function get_default_timeout(): number {
  return default_timeout;
}

/** The answer's text, reading its body part by part and reporting each. */
async function read_with_progress(response: Response, progressed: (received_bytes: number) => void): Promise<string> {
  const reader = response.body?.getReader();
  if (!reader) return response.text();
  const decoder = new TextDecoder();
  let text = "";
  let received = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    received += value.byteLength;
    text += decoder.decode(value, { stream: true });
    progressed(received);
  }
  return text + decoder.decode();
}

export function http_request<T = unknown>(request: HttpRequest): HttpHandle<T> {
  const controller = new AbortController();
  let reason: HttpFailure | undefined;
  const timeout_ms = request.timeout && request.timeout > 0 ? request.timeout : default_timeout;
  const expire = (): void => {
    reason = "timeout";
    controller.abort();
  };
  let timer = setTimeout(expire, timeout_ms);
  const progressed = (received_bytes: number): void => {
    clearTimeout(timer);
    timer = setTimeout(expire, timeout_ms);
    request.on_progress?.(received_bytes);
  };
  const method = request.method ?? (request.data ? "POST" : "GET");
  const headers: Record<string, string> = { ...(request.headers ?? {}) };
  let body: string | undefined;
  if (method === "POST") {
    headers["Content-Type"] = "application/x-www-form-urlencoded; charset=UTF-8";
    body = encode_form(request.data ?? {});
  }

  const promise = (async (): Promise<HttpResult<T>> => {
    try {
      const response = await fetch(request.url, { method, headers, body, signal: controller.signal, cache: request.cache });
      const text = response.ok && request.on_progress ? await read_with_progress(response, progressed) : await response.text();
      if (!response.ok) return { ok: false, status: response.status, text, failure: "status" };
      if (request.response_type === "text") return { ok: true, status: response.status, text, data: text as T };
      try {
        return { ok: true, status: response.status, text, data: JSON.parse(text) as T };
      } catch (error) {
        return { ok: false, status: response.status, text, failure: "parse", error };
      }
    } catch (error) {
      return { ok: false, status: 0, failure: reason ?? (controller.signal.aborted ? "abort" : "network"), error };
    } finally {
      clearTimeout(timer);
    }
  })();

  return {
    promise,
    abort() {
      if (!reason) reason = "abort";
      controller.abort();
    },
  };
}

export function http_get<T = unknown>(url: string, options: Omit<HttpRequest, "url" | "method"> = {}): Promise<HttpResult<T>> {
  return http_request<T>({ ...options, url, method: "GET" }).promise;
}

export function http_post<T = unknown>(
  url: string,
  data: Record<string, unknown>,
  options: Omit<HttpRequest, "url" | "method" | "data"> = {},
): Promise<HttpResult<T>> {
  return http_request<T>({ ...options, url, method: "POST", data }).promise;
}
