// Reading the content's timetable fields: id lists (a list, or a text joined
// by ";;" or ",") and an entry's "HH:mm" as a time of today.

export function id_list(value: unknown): string[] {
  if (Array.isArray(value)) return value.map(String).filter((id) => id !== "");
  if (typeof value !== "string" || value === "") return [];
  return value.split(/;;|,/).map((id) => id.trim()).filter((id) => id !== "");
}

/** Today's local date at a "HH:mm" time; undefined when the time cannot be read. */
export function today_at(time_text: unknown, now: Date = new Date()): Date | undefined {
  const match = /^(\d{1,2}):(\d{2})/.exec(String(time_text ?? ""));
  if (!match) return undefined;
  const date = new Date(now);
  date.setHours(Number(match[1]), Number(match[2]), 0, 0);
  return date;
}
