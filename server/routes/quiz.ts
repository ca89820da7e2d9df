// The quiz mode's requests of the outbox: answers, team changes and names.
// Each is recorded; answers also join the visitor's quiz log, so a continued
// session (the certificate link) reads them back.
import { send_json, type Route, type RouteContext } from "../context";
import { note_received, visitor_area, visitor_changed } from "./visitor";
import { push_bounded, STORE_LIMITS } from "../bounded_stores";
import { field_limits, LONGEST } from "../field_limits";

/** Answer record fields the guide sends as numbers; form encoding made them texts. */
const NUMBER_FIELDS = ["calculated_points", "crdate", "time_limit_bonus_points"];

/**
 * Missing and null values become the empty text, where String alone would give "undefined" or
 * "null"; 7 becomes "7".
 */
function text(value: unknown): string {
  return value === undefined || value === null ? "" : String(value);
}

/**
 * Notes the request before the lookup, so one for an unknown visitor is recorded too. The result
 * is undefined when no visitor has the id, and each handler checks for that before it changes
 * anything.
 */
function record_and_find(ctx: RouteContext, route: string) {
  note_received(ctx, route);
  return visitor_area(ctx.state).visitors[text(ctx.body.visitor_id_js)];
}

function visitor_not_found(ctx: RouteContext): void {
  send_json(ctx, { status: "error", error_code: "VISITOR_NOT_FOUND" });
}

export const quiz_routes: Route[] = [
  {
    name: "write_quiz_answer",
    method: "POST",
    pattern: /^\/quorvane_api\/write_quiz_answer(?:\/\d+)?\/?$/,
    field_limits: field_limits({
      visitor_id_js: LONGEST.id,
      exhibition_id: LONGEST.id,
      sys_language_id: LONGEST.id,
      quiz_id: LONGEST.id,
      stop_id: LONGEST.id,
      calculated_points: LONGEST.number,
      answer_from_visitor: LONGEST.quiz_answer,
      crdate: LONGEST.number,
      time_limit_bonus_points: LONGEST.number,
    }),
    handle(ctx) {
      const visitor = record_and_find(ctx, "write_quiz_answer");
      if (!visitor) return visitor_not_found(ctx);
      // The received item was built with this same body object, so the conversion below works on a
      // copy and leaves the texts there as they came.
      const answer: Record<string, unknown> = { ...ctx.body };
      // "15" becomes 15; a field the request left out stays out instead of becoming NaN.
      for (const field of NUMBER_FIELDS) if (field in answer) answer[field] = Number(answer[field]);
      // The log may be false instead of a list, as its type allows, so the list is made at the
      // first answer.
      if (!Array.isArray(visitor.quiz_log)) visitor.quiz_log = [];
      push_bounded(visitor.quiz_log, answer, STORE_LIMITS.quiz_log_per_visitor);
      // Called after the change because it measures the record again for the store's bound;
      // measured earlier, the new answer would not count.
      visitor_changed(ctx, text(ctx.body.visitor_id_js));
      send_json(ctx, { status: "success" });
    },
  },
  {
    name: "change_visitor_team_id",
    method: "POST",
    pattern: /^\/quorvane_api\/change_visitor_team_id(?:\/\d+)?\/?$/,
    field_limits: field_limits({ visitor_id_js: LONGEST.id, visitor_team_id: LONGEST.id }),
    handle(ctx) {
      const visitor = record_and_find(ctx, "change_visitor_team_id");
      if (!visitor) return visitor_not_found(ctx);
      // Stored as text: team 7 becomes "7", and a request without a team sets the empty text.
      visitor.visitor_team_id = text(ctx.body.visitor_team_id);
      visitor_changed(ctx, text(ctx.body.visitor_id_js));
      send_json(ctx, { status: "success" });
    },
  },
  {
    name: "submit_nickname",
    method: "POST",
    pattern: /^\/quorvane_api\/submit_nickname(?:\/\d+)?\/?$/,
    field_limits: field_limits({ visitor_id_js: LONGEST.id, nickname: LONGEST.nickname }),
    handle(ctx) {
      const visitor = record_and_find(ctx, "submit_nickname");
      if (!visitor) return visitor_not_found(ctx);
      visitor.nickname = text(ctx.body.nickname);
      visitor_changed(ctx, text(ctx.body.visitor_id_js));
      send_json(ctx, { status: "success" });
    },
  },
];
