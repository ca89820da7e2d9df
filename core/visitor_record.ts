// A new visitor record with its defaults: the guide starts a session from it,
// and the sample server answers new visitors with the same fields.
import type { Visitor } from "./types";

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
