// Fields far longer than the guide sends are refused with an answer of the app
// server's own kind, and nothing of them is kept.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { start_app_server, type AppServer } from "./app";
import { encode_form } from "../lib/form_encoding";
import { new_server_visitor, visitor_area } from "./routes/visitor";
import { log_area } from "./routes/log";
import { push_area } from "./routes/push";
import { status_area } from "./routes/status";
import { bytes_kept, STORE_LIMITS } from "./bounded_stores";
import { LONGEST } from "./field_limits";

/**
 * A UUID, "-" and a time in milliseconds, 50 characters in all, so it stays within LONGEST.id and
 * is never the field refused.
 */
const VISITOR = "f1a2b3c4-0000-4000-8000-000000000000-1766900000000";
const MiB = 1024 * 1024;
/**
 * Plain "x" needs no escape in form encoding, so the count of characters is also the count of
 * bytes sent.
 */
const long = (chars: number) => "x".repeat(chars);

let server: AppServer;

// One server serves this whole group, so what a test stores is still there for the next; that is
// why the tests below compare with a state taken beforehand. The visitor is put in directly,
// without a create_visitor request.
beforeAll(async () => {
  server = await start_app_server({ syncbox: false });
  visitor_area(server.state).visitors[VISITOR] = new_server_visitor(VISITOR);
});

afterAll(() => server.close());

/**
 * Parses each response as JSON, so an answer in plain text makes the calling test fail.
 */
async function post(path: string, fields: Record<string, unknown>): Promise<{ status: number; answer: unknown }> {
  const response = await fetch(server.url + path, {
    method: "POST",
    headers: { "content-type": "application/x-www-form-urlencoded" },
    body: encode_form(fields),
  });
  return { status: response.status, answer: await response.json() };
}

/** Everything the server keeps of what the guide sends. */
function kept(): string {
  // Turned into text at once, because the areas are live objects: a kept reference would change
  // along with them and a comparison would find no difference.
  const state = server.state;
  return JSON.stringify([
    visitor_area(state).visitors[VISITOR],
    visitor_area(state).received.length,
    Object.keys(log_area(state).records),
    push_area(state).reports,
    status_area(state).polls,
  ]);
}

describe("fields far longer than the guide sends", () => {
  const id = { visitor_id_js: VISITOR };
  // Most cases go one character over. The filler's value alone is exactly at the limit, but
  // unnamed fields count their names too: 4096 + 6 is over 4096. The JSON around the additional
  // data adds eight characters to 800000. No single topic is long, but the 2000 together hold
  // 24890 characters against 16384. The crdate of 5 MiB must still fit the default body limit, or
  // another error code would come back.
  it.each([
    { path: "quorvane_api/add_to_favorites/?t=1", field: "crdate", max_chars: LONGEST.number, fields: { ...id, item_id: "7", crdate: long(5 * MiB) } },
    { path: "quorvane_api/add_to_favorites/?t=1", field: "item_id", max_chars: LONGEST.id, fields: { ...id, item_id: long(LONGEST.id + 1), crdate: "1766900000" } },
    { path: "quorvane_api/create_visitor", field: "shell_device", max_chars: LONGEST.device_record, fields: { visitor_id_js: "new", shell_device: long(LONGEST.device_record + 1) } },
    { path: "quorvane_api/create_visitor", field: "(fields not named)", max_chars: LONGEST.others, fields: { visitor_id_js: "new", filler: long(LONGEST.others) } },
    { path: "quorvane_api/submit_visitor_additional_data", field: "additional_data", max_chars: LONGEST.additional_data, fields: { ...id, additional_data: JSON.stringify({ a: long(LONGEST.additional_data) }) } },
    { path: "quorvane_api/submit_nickname", field: "nickname", max_chars: LONGEST.nickname, fields: { ...id, nickname: long(LONGEST.nickname + 1) } },
    { path: "quorvane_api/change_visitor_team_id/", field: "visitor_team_id", max_chars: LONGEST.id, fields: { ...id, visitor_team_id: long(LONGEST.id + 1) } },
    { path: "quorvane_api/write_quiz_answer/?t=1", field: "answer_from_visitor", max_chars: LONGEST.quiz_answer, fields: { ...id, quiz_id: "501", answer_from_visitor: long(LONGEST.quiz_answer + 1) } },
    { path: "quorvane_api/write_log/?t=1", field: "log_records[1766900000000_4][metadata]", max_chars: LONGEST.log_metadata, fields: { log_records: { "1766900000000_4": { action: "4", metadata: long(LONGEST.log_metadata + 1) } } } },
    { path: "quorvane_api/write_log/?t=1", field: "log_records (a key)", max_chars: LONGEST.log_key, fields: { log_records: { [long(LONGEST.log_key + 1)]: { action: "4" } } } },
    { path: "quorvane_api/get_status_update/?t=1", field: "last_content_update", max_chars: LONGEST.number, fields: { ...id, last_content_update: long(LONGEST.number + 1) } },
    { path: "pushnotifications/submit_push_registration_infos", field: "registration_id", max_chars: LONGEST.registration_id, fields: { ...id, registration_id: long(LONGEST.registration_id + 1) } },
    { path: "pushnotifications/submit_push_registration_infos", field: "topics", max_chars: LONGEST.topics, fields: { ...id, topics: Array.from({ length: 2000 }, (_, i) => "language_" + i) } },
  ])("$path refuses a long $field and keeps nothing of it", async ({ path, fields, field, max_chars }) => {
    const before = kept();
    const { status, answer } = await post(path, fields);
    // The whole answer is compared, so it may hold no further members. A key that is too long is
    // reported as "log_records (a key)" and not repeated in the answer.
    expect([status, answer]).toEqual([200, { status: "error", error_code: "FIELD_TOO_LONG", field, max_chars }]);
    expect(kept()).toBe(before);
  });

  // The limits are inclusive: 128 characters of id and 32 of number pass, and one more is refused
  // above.
  it("takes a field of the longest length", async () => {
    const { answer } = await post("quorvane_api/add_to_favorites/?t=1", { ...id, item_id: long(LONGEST.id), crdate: long(LONGEST.number) });
    expect(answer).toEqual({ status: "success" });
  });

  // The text has only 2006 characters, far below the field's limit, so depth alone can refuse it.
  // The form decoder's own nesting bound does not apply, since it counts brackets in field names
  // and these are in a value. The second request shows that the visitor's record can still be
  // sent.
  it("refuses additional data nested too deep to be sent back, and still answers the record", async () => {
    const deep = "[".repeat(1000) + "]".repeat(1000);
    const { answer } = await post("quorvane_api/submit_visitor_additional_data", { ...id, additional_data: '{"a":' + deep + "}" });
    expect(answer).toMatchObject({ status: "error", error_code: "ADDITIONAL_DATA_TOO_DEEP" });
    expect((await post("quorvane_api/get_visitor_data", id)).answer).toMatchObject({ status: "success" });
  });

  // Half the limit is sent, about 400000 characters, yet the count must grow by more than 800000,
  // so bytes_kept has to charge about two bytes per character or more. The difference is taken
  // because the visitors already hold data from earlier tests.
  it("counts a visitor's changed record against the visitors' bound", async () => {
    const visitors = visitor_area(server.state).visitors;
    const before = bytes_kept(visitors);
    await post("quorvane_api/submit_visitor_additional_data", { ...id, additional_data: JSON.stringify({ notes: long(LONGEST.additional_data / 2) }) });
    expect(bytes_kept(visitors) - before).toBeGreaterThan(LONGEST.additional_data);
    expect(bytes_kept(visitors)).toBeLessThanOrEqual(STORE_LIMITS.visitors.bytes);
  });

  // Each answer of 60000 characters is within the field limit of 65536, so none is refused; only
  // their sum, 2.4 million characters, can meet the log's bound.
  it("keeps a visitor's newest quiz answers within their bound", async () => {
    for (let n = 0; n < 40; n++) {
      await post("quorvane_api/write_quiz_answer/?t=1", { ...id, quiz_id: String(n), answer_from_visitor: long(60000) });
    }
    const log = visitor_area(server.state).visitors[VISITOR].quiz_log as Array<{ quiz_id: string }>;
    expect(bytes_kept(log)).toBeLessThanOrEqual(STORE_LIMITS.quiz_log_per_visitor.bytes);
    expect(log.at(-1)?.quiz_id).toBe("39");
    // What remains must be an unbroken run of the newest answers, oldest first: with five left,
    // the ids are 35 to 39.
    expect(log.map((a) => Number(a.quiz_id))).toEqual(Array.from({ length: log.length }, (_, i) => 40 - log.length + i));
  });
});

describe("a body beyond the limit", () => {
  let small: AppServer;

  // A second server with a bound of 64 KiB, so that a body of 200 KiB is already too large and the
  // first server keeps its default.
  beforeAll(async () => {
    small = await start_app_server({ syncbox: false, max_body_bytes: 64 * 1024 });
  });

  afterAll(() => small.close());

  // The same oversized body gets two kinds of refusal: a data route answers 200 with a JSON error,
  // another route answers 413 with plain text.
  it.each([
    ["a route of the guide's data, in the answer's body", "quorvane_api/add_to_favorites/?t=1", 200, { status: "error", error_code: "REQUEST_TOO_LARGE", max_bytes: 64 * 1024 }],
    ["any other route, with 413", "master/app_info/v1/ternwick2019", 413, "request body too large"],
  ])("is refused on %s", async (_kind, path, status, answer) => {
    const response = await fetch(small.url + path, {
      method: "POST",
      headers: { "content-type": "application/x-www-form-urlencoded" },
      body: "a=" + long(200 * 1024),
    });
    const text = await response.text();
    // An expected string is compared with the raw text, an expected record with the parsed JSON,
    // so both kinds of refusal fit one check.
    expect([response.status, typeof answer === "string" ? text : JSON.parse(text)]).toEqual([status, answer]);
  });
});
