// The exhibition whose files a start loads. Its id becomes part of file paths
// and server addresses, so only ids made of digits are taken from the page
// address, storage or the app record; anything else could point elsewhere.
import { qv } from "../globals";
import { storage_get } from "../../lib/storage";
import { get_get_parameter } from "../functions";
import { exhibition_id_text } from "../../lib/exhibition_id";

const WEB_DEFAULT_EXHIBITION = "1";


function checked(value: unknown, source: string): string | undefined {
  if (value === undefined || value === null || value === "") return undefined;
  const id = exhibition_id_text(value);
  if (id === undefined) qv.core.console.error("[Quorvane Core] Ignoring exhibition id from " + source + ": only digits are accepted.");
  return id;
}

/** The stored exhibition id, when storage holds one made of digits. */
export function stored_exhibition_id(): string | undefined {
  return checked(storage_get("exhibition_id"), "storage");
}

/** The page address's exhibition_id, percent-decoded and made of digits; every reader takes it from here. */
export function page_exhibition_id(): string | undefined {
  let raw = get_get_parameter().exhibition_id;
  try {
    raw = raw === undefined ? undefined : decodeURIComponent(raw);
  } catch {
    /* a broken escape is checked as written and refused */
  }
  return checked(raw, "the page address");
}

/** Phone app: stored, else the app record's. Web app: page address, else stored, else 1. */
export function choose_startup_exhibition(): string {
  if (qv.device.is_native_shell) {
    return stored_exhibition_id() ?? checked(qv.shell.app_info?.exhibition_id, "the app record") ?? WEB_DEFAULT_EXHIBITION;
  }
  return page_exhibition_id() ?? stored_exhibition_id() ?? WEB_DEFAULT_EXHIBITION;
}
