// Which record of the server an outbox item changes. Two items for one record
// must reach the server in the order they were queued, whichever tab queued
// them, or the server ends with the older change (a removed favourite back).
import type { SyncQueueElement } from "../types";

/** Per address: the kind of record, and the form field that tells records of one visitor apart (none: one per visitor). */
const RECORDS = new Map<string, { kind: string; field?: string }>([
  ["quorvane_api/add_to_favorites", { kind: "favorite", field: "item_id" }],
  ["quorvane_api/delete_favorite", { kind: "favorite", field: "item_id" }],
  ["quorvane_api/write_quiz_answer", { kind: "quiz_answer", field: "quiz_id" }],
  ["quorvane_api/change_visitor_team_id", { kind: "team" }],
  ["quorvane_api/submit_nickname", { kind: "nickname" }],
  ["quorvane_api/submit_visitor_additional_data", { kind: "additional_data" }],
  ["quorvane_api/create_visitor", { kind: "registration" }],
]);

/**
 * The record the item changes, as one text; undefined for an item that changes
 * no record this guide knows (or is no item: the outbox drops those itself).
 */
export function record_of(item: SyncQueueElement): string | undefined {
  if (typeof item?.url !== "string") return undefined;
  // Without its query and trailing slash: "quorvane_api/add_to_favorites/?t=1" is "quorvane_api/add_to_favorites".
  const record = RECORDS.get(item.url.split("?")[0].replace(/\/+$/, ""));
  if (!record) return undefined;
  const fields: Record<string, unknown> = item.post_data ?? {};
  const parts = [record.kind, String(fields.visitor_id_js ?? "")];
  if (record.field) parts.push(String(fields[record.field] ?? ""));
  return JSON.stringify(parts);
}
