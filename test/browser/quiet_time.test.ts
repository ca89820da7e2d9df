/*
 * Takes one instant in each of the 24 UTC hours, at 59 minutes 30 seconds past, and expects
 * quiet_time_zone to return a zone whose local clock reads 09:59.
 */
import { describe, expect, it } from "vitest";
import { quiet_time_zone } from "./harness";

describe("the harness's quiet time zone", () => {
  it.each(Array.from({ length: 24 }, (_, hour) => [hour]))("puts %i:59 UTC at 9 o'clock local time", (hour) => {
    const now = new Date(Date.UTC(2026, 11, 31, hour, 59, 30));
    const local = new Intl.DateTimeFormat("en-GB", { timeZone: quiet_time_zone(now), hour: "2-digit", minute: "2-digit", hourCycle: "h23" }).format(now);
    expect(local).toBe("09:59");
  });
});
