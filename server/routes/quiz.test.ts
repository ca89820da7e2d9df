/*
 * Runs the quiz routes against one real server that the tests share: it starts before the first
 * test and closes after the last. Each test puts its visitor straight into the server state, posts
 * form-encoded requests over HTTP and reads the state back. As that state is shared, each test
 * uses a visitor id of its own.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { start_app_server, type AppServer } from "../app";
import { visitor_area, new_server_visitor } from "./visitor";
import { encode_form } from "../../lib/form_encoding";

let server: AppServer;

beforeAll(async () => {
  server = await start_app_server();
});

afterAll(() => server.close());

const post = async (path: string, fields: Record<string, unknown>) => {
  const response = await fetch(server.url + path, {
    method: "POST",
    headers: { "content-type": "application/x-www-form-urlencoded" },
    body: encode_form(fields),
  });
  return response.json();
};

describe("the quiz requests of the sample server", () => {
  it("records answers, in each address form of the outbox, into the visitor's quiz log with their numbers", async () => {
    visitor_area(server.state).visitors.q1 = new_server_visitor("q1");
    const record = { visitor_id_js: "q1", quiz_id: "501", stop_id: "101", calculated_points: 15, answer_from_visitor: "a & b", crdate: 1766900000, time_limit_bonus_points: 5 };
    // The t value here is "1?t=2", which contains a second "?t=" and so counts as doubled_query;
    // the next request's "1/3" ends in a slash and digits and counts as path_segment.
    expect(await post("quorvane_api/write_quiz_answer/?t=1?t=2", record)).toEqual({ status: "success" });
    await post("quorvane_api/write_quiz_answer/?t=1/3", { ...record, quiz_id: "502" });
    const area = visitor_area(server.state);
    // Form encoding sends 15 as text, so equality with the record also shows that the three number
    // fields were turned back while quiz_id stayed text.
    expect(area.visitors.q1.quiz_log).toEqual([record, { ...record, quiz_id: "502" }]);
    expect(area.received.filter((r) => r.route === "write_quiz_answer").map((r) => r.address_form)).toEqual(["doubled_query", "path_segment"]);
    expect(await post("quorvane_api/write_quiz_answer/", { visitor_id_js: "nobody" })).toEqual({ status: "error", error_code: "VISITOR_NOT_FOUND" });
  });

  it("keeps a changed team and a submitted name", async () => {
    visitor_area(server.state).visitors.q2 = new_server_visitor("q2");
    await post("quorvane_api/change_visitor_team_id/", { visitor_id_js: "q2", visitor_team_id: "7" });
    await post("quorvane_api/submit_nickname", { visitor_id_js: "q2", nickname: "Die Reiher" });
    expect(visitor_area(server.state).visitors.q2).toMatchObject({ visitor_team_id: "7", nickname: "Die Reiher" });
  });
});
