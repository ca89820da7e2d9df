// A scriptable stand-in for the app server in unit tests: fetch is replaced,
// every request is recorded with its decoded form, and each answer is chosen
// by the test (body, HTTP error, network failure, or no answer at all).
import { vi } from "vitest";
import { decode_form } from "../server/form_decode";
import { qv } from "../core/globals";

export type FakeAnswer =
  | { body: unknown; status?: number }
  | { fail: "network" }
  /** Never answers; the client's time-out (or an abort) ends the request. */
  | { hang: true };

export interface FakeRequest {
  url: string;
  /** The address below the base URL. */
  path: string;
  body: Record<string, any>;
  raw_body: string;
}

export interface FakeServer {
  requests: FakeRequest[];
  /** Answers by the first rule whose text occurs in the address; default: 200 {"status":"success"}. */
  rules: Array<[string, FakeAnswer | ((request: FakeRequest) => FakeAnswer)]>;
  paths(): string[];
  answer(fragment: string, answer: FakeAnswer | ((request: FakeRequest) => FakeAnswer)): void;
}

export const BASE_URL = "http://app.test/";

/** A fresh core at a fixed time on fake timers, with an empty store, talking to a new fake server. */
export function fresh_core_on_fake_server(): FakeServer {
  vi.useFakeTimers();
  vi.setSystemTime(new Date("2026-03-01T10:00:00Z"));
  localStorage.clear();
  qv.core.init_globals();
  qv.base_url = BASE_URL;
  return install_fake_server();
}

export function install_fake_server(): FakeServer {
  const server: FakeServer = {
    requests: [],
    rules: [],
    paths: () => server.requests.map((r) => r.path),
    answer(fragment, answer) {
      server.rules.unshift([fragment, answer]);
    },
  };
  vi.stubGlobal("fetch", (url: string, init: RequestInit = {}) => {
    const raw_body = typeof init.body === "string" ? init.body : "";
    const request: FakeRequest = { url, path: String(url).replace(BASE_URL, ""), body: decode_form(raw_body), raw_body };
    server.requests.push(request);
    const rule = server.rules.find(([fragment]) => String(url).includes(fragment));
    const chosen = rule ? rule[1] : { body: { status: "success" } };
    const answer = typeof chosen === "function" ? chosen(request) : chosen;
    if ("hang" in answer) {
      return new Promise((_resolve, reject) => {
        init.signal?.addEventListener("abort", () => reject(new DOMException("aborted", "AbortError")));
      });
    }
    if ("fail" in answer) return Promise.reject(new TypeError("Failed to fetch"));
    const text = typeof answer.body === "string" ? answer.body : JSON.stringify(answer.body);
    return Promise.resolve(new Response(text, { status: answer.status ?? 200 }));
  });
  return server;
}
