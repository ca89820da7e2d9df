// What the visitor-data routes received, in arrival order, so that tests can
// check delivery, order and duplicates.
import type { RouteContext } from "../context";

export type AddressForm = "query" | "doubled_query" | "path_segment";

export interface ReceivedItem {
  /** Sequence number of the request in the request log. */
  seq: number;
  route: string;
  path: string;
  query: Record<string, string>;
  body: Record<string, unknown>;
  address_form: AddressForm;
}

/** The three address forms of the outbox: "?t=", a doubled "?t=", or a last "/<digits>". */
export function address_form(ctx: RouteContext): AddressForm {
  const t = ctx.query.t ?? "";
  if (/\/\d+\/?$/.test(ctx.path) || /\/\d+$/.test(t)) return "path_segment";
  if (t.includes("?t=")) return "doubled_query";
  return "query";
}

export function received_item(ctx: RouteContext, route: string): ReceivedItem {
  return { seq: ctx.seq, route, path: ctx.path, query: ctx.query, body: ctx.body, address_form: address_form(ctx) };
}
