// Visitor records: registration, the record itself and its additional data.
import { send_json, type Route, type RouteContext, type ServerState } from "../context";
import { received_item, type ReceivedItem } from "./received";
import { new_visitor_record } from "../../lib/visitor_record";
import { null_record } from "../form_decode";
import { measure_key, push_bounded, set_newest, STORE_LIMITS, stored_size } from "../bounded_stores";
import { field_limits, LONGEST } from "../field_limits";

export interface ServerVisitor {
  visitor_id_js: string;
  email: string | false;
  nickname: string;
  email_sent: boolean;
  favorites: Record<string, { stops_id: string; crdate: string }> | false;
  photos: unknown[];
  allow_photo_location: string;
  visitor_team_id: number | string;
  quiz_log: unknown[] | false;
  profile_photo: string | false;
  additional_data: Record<string, unknown>;
  push_notifications_registration_id: string;
  push_notifications_subscriptions: string[];
  visited_exhibitions_id: string;
  language_id: string;
  registration: Record<string, unknown>;
}

export interface VisitorArea {
  /** The newest visitors by the order of their registration; the oldest go beyond the bound. */
  visitors: Record<string, ServerVisitor>;
  /** The newest registrations, additional data, favourite and quiz changes, in arrival order. */
  received: ReceivedItem[];
}

declare module "../context" {
  interface ServerAreas {
    visitor: VisitorArea;
  }
}

export function visitor_area(state: ServerState): VisitorArea {
  // Keyed by ids from request bodies: a record without a prototype holds only what was stored.
  return (state.areas.visitor ??= { visitors: null_record(), received: [] });
}

/** Counts a visitor's record again after it changed; the visitors registered first go beyond the bound. */
export function visitor_changed(ctx: RouteContext, id: string): void {
  measure_key(visitor_area(ctx.state).visitors, id, STORE_LIMITS.visitors);
}

/** Records what a visitor-data route received. */
export function note_received(ctx: RouteContext, route: string): void {
  push_bounded(visitor_area(ctx.state).received, received_item(ctx, route), STORE_LIMITS.received_items);
}

/** Deepest nesting of additional data: the guide's module data nests a few levels. */
const MAX_ADDITIONAL_DATA_DEPTH = 64;

function text(value: unknown): string {
  return value === undefined || value === null ? "" : String(value);
}

export function new_server_visitor(id: string, fields: Record<string, unknown> = {}): ServerVisitor {
  return {
    ...(new_visitor_record() as Omit<ServerVisitor, "visitor_id_js" | "visited_exhibitions_id" | "language_id" | "registration">),
    visitor_id_js: id,
    visited_exhibitions_id: text(fields.exhibition_id),
    language_id: text(fields.sys_language_id),
    registration: fields,
  };
}

export const visitor_routes: Route[] = [
  {
    name: "create_visitor",
    method: "POST",
    pattern: /^\/quorvane_api\/create_visitor(?:\/\d+)?\/?$/,
    field_limits: field_limits({
      visitor_id_js: LONGEST.id,
      sys_language_id: LONGEST.id,
      exhibition_id: LONGEST.id,
      shell_uuid: LONGEST.device_text,
      shell_name: LONGEST.device_text,
      shell_model: LONGEST.device_text,
      shell_version: LONGEST.device_text,
      shell_device: LONGEST.device_record,
      is_appstore_app: LONGEST.number,
    }),
    handle(ctx) {
      const area = visitor_area(ctx.state);
      note_received(ctx, "create_visitor");
      const id = text(ctx.body.visitor_id_js);
      if (id === "") {
        send_json(ctx, { status: "error", error_code: "NO_VISITOR_ID" });
        return;
      }
      // Delivery is at least once: a second registration keeps the record.
      if (!area.visitors[id]) set_newest(area.visitors, id, new_server_visitor(id, ctx.body), STORE_LIMITS.visitors);
      send_json(ctx, { status: "success", data: { visitor_id_js: id } });
    },
  },
  {
    name: "get_visitor_data",
    method: "POST",
    pattern: /^\/quorvane_api\/get_visitor_data\/?$/,
    handle(ctx) {
      const visitor = visitor_area(ctx.state).visitors[text(ctx.body.visitor_id_js)];
      if (!visitor) {
        send_json(ctx, { status: "error", error_code: "VISITOR_NOT_FOUND", data: false });
        return;
      }
      const { registration: _registration, ...record } = visitor;
      send_json(ctx, { status: "success", error_code: "", data: record });
    },
  },
  {
    name: "submit_visitor_additional_data",
    method: "POST",
    pattern: /^\/quorvane_api\/submit_visitor_additional_data(?:\/\d+)?\/?$/,
    field_limits: field_limits({
      visitor_id_js: LONGEST.id,
      exhibition_id: LONGEST.id,
      sys_languages_id: LONGEST.id,
      additional_data: LONGEST.additional_data,
    }),
    handle(ctx) {
      const area = visitor_area(ctx.state);
      note_received(ctx, "submit_visitor_additional_data");
      const id = text(ctx.body.visitor_id_js);
      const visitor = area.visitors[id];
      if (!visitor) {
        send_json(ctx, { status: "error", error_code: "VISITOR_NOT_FOUND" });
        return;
      }
      let data: unknown;
      try {
        data = JSON.parse(text(ctx.body.additional_data) || "{}", (key, value) => (key === "__proto__" ? undefined : value));
      } catch {
        send_json(ctx, { status: "error", error_code: "ADDITIONAL_DATA_UNREADABLE" });
        return;
      }
      // The record is sent back as JSON text, which cannot be written of a value nested this deep.
      if (stored_size(data).depth > MAX_ADDITIONAL_DATA_DEPTH) {
        send_json(ctx, { status: "error", error_code: "ADDITIONAL_DATA_TOO_DEEP", max_depth: MAX_ADDITIONAL_DATA_DEPTH });
        return;
      }
      visitor.additional_data = data && typeof data === "object" && !Array.isArray(data) ? (data as Record<string, unknown>) : {};
      if (text(ctx.body.exhibition_id) !== "") visitor.visited_exhibitions_id = text(ctx.body.exhibition_id);
      if (text(ctx.body.sys_languages_id) !== "") visitor.language_id = text(ctx.body.sys_languages_id);
      visitor_changed(ctx, id);
      send_json(ctx, { status: "success" });
    },
  },
];
