// How the quiz reads numbers from content and from the screen.

/** The leading whole number of a text ("12abc" gives 12, "2.9" gives 2), a number cut towards zero; NaN when none. */
export function leading_int(value: unknown): number {
  if (typeof value === "number") return Math.trunc(value);
  if (typeof value !== "string") return NaN;
  return parseInt(value, 10);
}

/** leading_int, with 0 where there is no number. */
export function whole_or_zero(value: unknown): number {
  const n = leading_int(value);
  return Number.isNaN(n) ? 0 : n;
}

/** To the nearest whole number, halves upwards (12.5 gives 13, −2.5 gives −2). */
export function round_half_up(value: number): number {
  return Math.floor(value + 0.5);
}

/** A decimal number of content ("12.50"); NaN when it is none. */
export function decimal(value: unknown): number {
  if (typeof value === "number") return value;
  if (typeof value !== "string" || value.trim() === "") return NaN;
  return Number(value.trim());
}
