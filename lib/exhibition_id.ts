// The one rule for exhibition ids taken from outside (page address, storage,
// app record): digits only. An id becomes part of file names and addresses,
// and is looked up as a key of the content.

/** The id as text when it is made of digits only, else undefined. */
export function exhibition_id_text(value: unknown): string | undefined {
  if (typeof value === "number" && Number.isInteger(value) && value >= 0) return String(value);
  if (typeof value === "string" && /^\d+$/.test(value)) return value;
  return undefined;
}
