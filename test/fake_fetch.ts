// The one stand-in for fetch in unit tests: every request is recorded, its form
// body decoded, and answered as the test chooses: JSON, text, a status, a
// network failure, a body pushed piece by piece, later, or never (until
// aborted). `install_fake_server` answers by address rules, as the app server would.
import { vi } from "vitest";
import { decode_form } from "../server/form_decode";
import { qv } from "../core/globals";

/** A whole answer: JSON (text wins when both are given) with a status, 200 by default. */
export interface FakeReply {
  json?: unknown;
  text?: string;
  status?: number;
}

export type FakeAnswer =
  | FakeReply
  /** A 200 answer whose body arrives as the test pushes it; an abort breaks it off as fetch does. */
  | { stream: ReadableStream<Uint8Array> }
  | "network"
  /** Never answers; the client's time-out (or an abort) ends the request. */
  | "hang"
  /** Answers when the promise settles, unless the request is aborted first. */
  | Promise<FakeReply | "network">;

export interface FakeCall {
  url: string;
  /** The address below the test base URL (the whole address for other hosts). */
  path: string;
  method: string;
  /** The body as sent, "" for none. */
  body: string;
  /** The body decoded as a form, when read. */
  readonly form: Record<string, unknown>;
  headers: Record<string, string>;
  cache?: string;
}

export interface FakeFetch {
  calls: FakeCall[];
  urls(): string[];
  paths(): string[];
  restore(): void;
}

export const BASE_URL = "http://app.test/";

function reply(answer: FakeReply): Response {
  const text = answer.text ?? JSON.stringify(answer.json ?? null);
  return new Response(text, { status: answer.status ?? 200 });
}

function streamed(source: ReadableStream<Uint8Array>, signal: AbortSignal | null | undefined): Response {
  const reader = source.getReader();
  const body = new ReadableStream<Uint8Array>({
    start(controller) {
      signal?.addEventListener("abort", () => controller.error(new DOMException("aborted", "AbortError")));
    },
    async pull(controller) {
      const { done, value } = await reader.read();
      if (done) controller.close();
      else controller.enqueue(value);
    },
  });
  return new Response(body, { status: 200 });
}

/** Rejects as fetch does when the request is aborted. */
function on_abort(signal: AbortSignal | null | undefined): Promise<never> {
  const aborted = new Promise<never>((_, reject) => signal?.addEventListener("abort", () => reject(new DOMException("aborted", "AbortError"))));
  // A request answered before its abort leaves this rejection unheard.
  aborted.catch(() => undefined);
  return aborted;
}

function settled(answer: FakeReply | "network"): Promise<Response> {
  return answer === "network" ? Promise.reject(new TypeError("Failed to fetch")) : Promise.resolve(reply(answer));
}

export function install_fetch(handler: (url: string, call: FakeCall) => FakeAnswer): FakeFetch {
  const calls: FakeCall[] = [];
  const spy = vi.spyOn(globalThis, "fetch").mockImplementation((input, init = {}) => {
    const url = String(input);
    const body = typeof init.body === "string" ? init.body : "";
    const call: FakeCall = {
      url,
      path: url.startsWith(BASE_URL) ? url.slice(BASE_URL.length) : url,
      method: init.method ?? "GET",
      body,
      get form() {
        return decode_form(body);
      },
      headers: (init.headers as Record<string, string> | undefined) ?? {},
      cache: init.cache,
    };
    calls.push(call);
    const answer = handler(url, call);
    if (answer === "hang") return on_abort(init.signal);
    if (answer instanceof Promise) return Promise.race([answer.then(settled), on_abort(init.signal)]);
    if (typeof answer === "object" && "stream" in answer) return Promise.resolve(streamed(answer.stream, init.signal));
    return settled(answer);
  });
  return {
    calls,
    urls: () => calls.map((c) => c.url),
    paths: () => calls.map((c) => c.path),
    restore: () => spy.mockRestore(),
  };
}

export type FakeRule = FakeAnswer | ((call: FakeCall) => FakeAnswer);

export interface FakeServer extends FakeFetch {
  /** Answers by the first rule whose text occurs in the address; default: 200 {"status":"success"}. */
  rules: Array<[string, FakeRule]>;
  answer(fragment: string, answer: FakeRule): void;
}

export function install_fake_server(): FakeServer {
  const server: FakeServer = {
    ...install_fetch((url, call) => {
      const rule = server.rules.find(([fragment]) => url.includes(fragment));
      const chosen = rule ? rule[1] : { json: { status: "success" } };
      return typeof chosen === "function" ? chosen(call) : chosen;
    }),
    rules: [],
    answer(fragment, answer) {
      server.rules.unshift([fragment, answer]);
    },
  };
  return server;
}

/** A fresh core at a fixed time on fake timers, with an empty store, talking to a new fake server. */
export function fresh_core_on_fake_server(): FakeServer {
  vi.useFakeTimers();
  vi.setSystemTime(new Date("2026-03-01T10:00:00Z"));
  localStorage.clear();
  qv.core.init_globals();
  qv.base_url = BASE_URL;
  return install_fake_server();
}

/** A promise with its resolver, to answer a request at a chosen moment. */
export function deferred<T>(): { promise: Promise<T>; resolve(value: T): void } {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/** Lets pending answers run their callbacks. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 20; i++) await Promise.resolve();
}
