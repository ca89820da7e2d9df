// A new visitor record with its defaults: the guide starts a session from it,
// and the sample server answers new visitors with the same fields. A record
// from the server or from storage is checked here before the guide uses it.
import type { Visitor } from "../core/types";

function is_record(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

export function new_visitor_record(): Visitor {
  return {
    email: false,
    nickname: "",
    email_sent: false,
    favorites: false,
    photos: [],
    allow_photo_location: "-1",
    visitor_team_id: 0,
    quiz_log: false,
    profile_photo: false,
    additional_data: {},
    push_notifications_registration_id: "",
    push_notifications_subscriptions: [],
  };
}

/**
 * The record the guide can work from, or undefined when the value is no
 * record. Favourites that are no map count as none, additional data that is
 * no record as an empty one, so writers can change both in place.
 */
export function usable_visitor_record(value: unknown): Visitor | undefined {
  if (!is_record(value)) return undefined;
  const record = value as unknown as Visitor;
  if (!is_record(record.favorites)) record.favorites = false;
  if (!is_record(record.additional_data)) record.additional_data = {};
  return record;
}
