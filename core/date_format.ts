// Date formatting in the current language: dayjs with its locales, time zones
// and format tokens. The language change sets the locale.
import dayjs from "dayjs";
import utc from "dayjs/plugin/utc";
import timezone from "dayjs/plugin/timezone";
import localizedFormat from "dayjs/plugin/localizedFormat";
import advancedFormat from "dayjs/plugin/advancedFormat";
import "dayjs/locale/de";
import "dayjs/locale/fr";
import "dayjs/locale/it";
import "dayjs/locale/es";
import "dayjs/locale/nl";
import "dayjs/locale/pl";
import "dayjs/locale/cs";
import "dayjs/locale/da";
import "dayjs/locale/sv";
import "dayjs/locale/nb";
import "dayjs/locale/fi";
import "dayjs/locale/pt";
import "dayjs/locale/ru";
import "dayjs/locale/tr";
import "dayjs/locale/hu";
import "dayjs/locale/el";
import "dayjs/locale/ja";
import "dayjs/locale/zh";
import "dayjs/locale/ko";
import "dayjs/locale/ar";
import { qv } from "./globals";

dayjs.extend(utc);
dayjs.extend(timezone);
dayjs.extend(localizedFormat);
dayjs.extend(advancedFormat);

/** Sets the date locale by its language part ("de"); an unknown one keeps the previous locale. */
export function set_date_locale(language: string): void {
  const known = dayjs.Ls[language] !== undefined;
  if (known) dayjs.locale(language);
  else qv.core.console.log("[Quorvane Core] No date locale for '" + language + "', keeping '" + dayjs.locale() + "'.");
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
