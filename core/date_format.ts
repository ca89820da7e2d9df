// Date formatting in the current language: dayjs with its time zones and
// format tokens. The language change sets the locale; a locale other than the
// built-in English is a part of its own ("quorvane.locale_<language>.js"),
// loaded when its language is first chosen.
import dayjs from "dayjs";
import utc from "dayjs/plugin/utc";
import timezone from "dayjs/plugin/timezone";
import localizedFormat from "dayjs/plugin/localizedFormat";
import advancedFormat from "dayjs/plugin/advancedFormat";
import { qv } from "./globals";
import { with_lazy_part } from "./lazy_parts";
import DATE_LOCALES from "./date_locales.json";

dayjs.extend(utc);
dayjs.extend(timezone);
dayjs.extend(localizedFormat);
dayjs.extend(advancedFormat);

/** The locale asked for last: a part that arrives after another change is registered, not applied. */
let wanted_locale: string | undefined;

export function date_locale_part(language: string): string {
  return "locale_" + language;
}

function keep_locale(language: string): void {
  qv.core.console.log("[Quorvane Core] No date locale for '" + language + "', keeping '" + dayjs.locale() + "'.");
}

/**
 * Sets the date locale by its language part ("de"): at once when it is
 * loaded, else once its part has arrived; an unknown one keeps the previous locale.
 */
export function set_date_locale(language: string): void {
  wanted_locale = language;
  if (dayjs.Ls[language] !== undefined) {
    dayjs.locale(language);
    return;
  }
  if (!(DATE_LOCALES as string[]).includes(language)) {
    keep_locale(language);
    return;
  }
  with_lazy_part<ILocale>(
    date_locale_part(language),
    (locale) => {
      dayjs.locale(locale, undefined, true);
      if (wanted_locale === language) dayjs.locale(language);
    },
    () => keep_locale(language),
  );
}

export function get_date_locale(): string {
  return dayjs.locale();
}

/**
 * Formats a date (Date, ms or date text) in the current locale, optionally in
 * a time zone such as "Europe/Berlin".
 */
export function format_date(value: Date | number | string, format: string, time_zone?: string): string {
  const date = time_zone ? dayjs(value).tz(time_zone) : dayjs(value);
  return date.format(format);
}
