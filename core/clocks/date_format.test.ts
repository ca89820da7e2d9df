// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from "vitest";
import { format_date, get_date_locale, set_date_locale } from "./date_format";

afterEach(() => set_date_locale("en"));

describe("date formatting", () => {
  it.each([
    ["de", "Europe/Berlin", "Montag, 5. Januar 2026, 13:00"],
    ["fr", "America/New_York", "lundi, 5. janvier 2026, 07:00"],
    ["en", "UTC", "Monday, 5. January 2026, 12:00"],
  ])("in locale %s and time zone %s", (locale, zone, text) => {
    set_date_locale(locale);
    expect(format_date(Date.UTC(2026, 0, 5, 12), "dddd, D. MMMM YYYY, HH:mm", zone)).toBe(text);
  });

  it("keeps the previous locale for one it does not know", () => {
    set_date_locale("de");
    set_date_locale("xx");
    expect(get_date_locale()).toBe("de");
  });
});
