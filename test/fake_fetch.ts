// A stand-in for fetch in unit tests: every request goes to a handler that
// answers JSON, text, a status, a network failure or never (until aborted).
import { vi } from "vitest";

export type FakeAnswer =
  | { json?: unknown; text?: string; status?: number }
  /** A 200 answer whose body arrives as the test pushes it; an abort breaks it off as fetch does. */
  | { stream: ReadableStream<Uint8Array> }
  | "network"
  | "hang"
  | Promise<{ json?: unknown; text?: string; status?: number } | "network">;

export interface FakeCall {
  url: string;
  method: string;
  body: string;
  headers: Record<string, string>;
  cache?: string;
}

export interface FakeFetch {
  calls: FakeCall[];
  urls(): string[];
  restore(): void;
}

function response(answer: { json?: unknown; text?: string; status?: number }): Response {
  const status = answer.status ?? 200;
  const text = answer.text ?? JSON.stringify(answer.json ?? null);
  return { ok: status >= 200 && status < 300, status, text: async () => text } as unknown as Response;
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

export function install_fetch(handler: (url: string, call: FakeCall) => FakeAnswer): FakeFetch {
  const calls: FakeCall[] = [];
  const spy = vi.spyOn(globalThis, "fetch").mockImplementation(((input: unknown, init: RequestInit = {}) => {
    const call: FakeCall = {
      url: String(input),
      method: init.method ?? "GET",
      body: typeof init.body === "string" ? init.body : "",
      headers: (init.headers as Record<string, string>) ?? {},
      cache: init.cache,
    };
    calls.push(call);
    const answer = handler(call.url, call);
    const aborted = new Promise<never>((_, reject) =>
      init.signal?.addEventListener("abort", () => reject(new DOMException("aborted", "AbortError"))),
    );
    if (answer === "hang") return aborted;
    if (typeof answer === "object" && "stream" in answer) return Promise.resolve(streamed(answer.stream, init.signal));
    const settle = (a: Exclude<FakeAnswer, Promise<unknown>> | Awaited<FakeAnswer>): Promise<Response> =>
      a === "network" ? Promise.reject(new TypeError("network down")) : Promise.resolve(response(a as any));
    if (answer instanceof Promise) return Promise.race([answer.then(settle), aborted]);
    return settle(answer);
  }) as typeof fetch);
  return { calls, urls: () => calls.map((c) => c.url), restore: () => spy.mockRestore() };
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
