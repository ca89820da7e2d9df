// Date formatting in the current language: dayjs with its time zones and
// format tokens. The language change sets the locale; a locale other than the
// built-in English is a part of its own ("quorvane.locale_<language>.js"),
// loaded when its language is first chosen; nothing waits for it. The start
// asks for its language's locale early, possibly before the screens part has
// brought the library: such a locale joins the library when it arrives.
import { dayjs, date_library_installed, with_date_library } from "./date_library";
import { qv } from "../globals";
import { with_lazy_part } from "../lazy_parts";
import { storage_get, storage_set } from "../../lib/storage";
import DATE_LOCALES from "./date_locales.json";
import { start_load_ended } from "../start/readiness";

/** The language part of the date locale the last start applied, asked for by the next start's entry. */
const START_LOCALE_KEY = "start_date_locale";

/** The locale asked for last: a part that arrives after another change is registered, not applied. */
let wanted_locale: string | undefined;
/** Locales whose part could not be had in this run: they are not asked for again. */
const failed_parts = new Set<string>();

export function date_locale_part(language: string): string {
  return "locale_" + language;
}

function keep_locale(language: string): void {
  qv.core.console.log("[Quorvane Core] No date locale for '" + language + "', keeping '" + dayjs.locale() + "'.");
}

/** The date locale's language part of a locale text such as "de_DE.UTF-8". */
export function date_locale_language(locale: string): string {
  return locale.split("_")[0];
}

/** Locales that arrived before the library, until it is installed. */
const arrived_early = new Set<string>();

function date_locale_loaded(language: string): boolean {
  return date_library_installed() ? dayjs.Ls[language] !== undefined : arrived_early.has(language);
}

/** Whether the locale is loaded, or can never be (unknown, or its part failed in this run). */
function date_locale_settled(language: string): boolean {
  return date_locale_loaded(language) || !DATE_LOCALES.includes(language) || failed_parts.has(language);
}

/** Asks for the locale's part; `ended` runs once it is registered (true) or could not be had (false), at once when it is here. */
function load_date_locale(language: string, ended: (loaded: boolean) => void): void {
  with_lazy_part<ILocale>(
    date_locale_part(language),
    (locale) => {
      if (!date_library_installed()) arrived_early.add(language);
      with_date_library((library) => {
        library.locale(locale, undefined, true);
        arrived_early.delete(language);
      });
      ended(true);
    },
    () => {
      failed_parts.add(language);
      ended(false);
    },
  );
}

/** Whether the locale can be set at once; when its part still has to come, starts loading it. */
export function date_locale_ready(language: string): boolean {
  if (date_locale_settled(language)) return true;
  let ready = false;
  load_date_locale(language, () => {
    ready = true;
    start_load_ended();
  });
  return ready;
}

/**
 * Sets the date locale by its language part ("de"): at once when it is
 * loaded, else once its part has arrived, unless another locale was set in
 * the meantime; dates formatted before keep the locale in force. An unknown
 * one keeps the previous locale.
 */
export function set_date_locale(language: string): void {
  wanted_locale = language;
  storage_set(START_LOCALE_KEY, language);
  if (dayjs.Ls[language] !== undefined) {
    dayjs.locale(language);
    return;
  }
  if (date_locale_settled(language)) {
    keep_locale(language);
    return;
  }
  load_date_locale(language, (loaded) => {
    if (wanted_locale !== language) return;
    if (loaded) dayjs.locale(language);
    else keep_locale(language);
  });
}

/** The entry asks for the locale the last start applied, beside the documents; the readiness check still decides by the content. */
export function ask_for_start_date_locale(): void {
  const language = storage_get(START_LOCALE_KEY);
  if (language !== null && language !== "") date_locale_ready(language);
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
