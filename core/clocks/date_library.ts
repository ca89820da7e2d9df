// The date library (dayjs with its plug-ins) arrives with the screens part
// (date_library_install.ts), so that the first file carries none of it: the
// start formats no date before its first card. Code reaches it through this
// accessor, which forwards every call and member to it once it is installed.
import type dayjs_type from "dayjs";

type DateLibrary = typeof dayjs_type;

let library: DateLibrary | undefined;
const waiting: Array<(library: DateLibrary) => void> = [];

function installed(): DateLibrary {
  if (!library) throw new Error("The date library is not loaded yet (it arrives with the screens part).");
  return library;
}

export const dayjs = new Proxy(function date_library() {}, {
  apply: (_target, receiver, args) => Reflect.apply(installed(), receiver, args),
  get: (_target, key) => Reflect.get(installed(), key),
}) as unknown as DateLibrary;

/** Runs `then` with the library: at once when it is here, else when the screens part installs it. */
export function with_date_library(then: (library: DateLibrary) => void): void {
  if (library) then(library);
  else waiting.push(then);
}

export function date_library_installed(): boolean {
  return library !== undefined;
}

export function install_date_library(installing: DateLibrary): void {
  library = installing;
  for (const then of waiting.splice(0)) then(installing);
}
