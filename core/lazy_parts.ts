// Parts of the bundle beside its first file: files of their own
// (script, and style sheet where a part has one), asked for once and run as
// soon as they arrive (those asked for before the screens part has run, in
// the order they were asked for). Each part registers what it offers in one page-wide
// registry. The web app names them by content (the build's list), the phone
// app's content folder by part ("quorvane.<part>.js"). The loader tries the
// first file's own folder, then (phone app) the packaged copy, then the app
// server; a part built against another first file does not run and the next
// folder is tried.
import { qv } from "./globals";
import { lazy_part_registry, part_was_refused, shared_home_joined } from "./lazy_part_registry";
import { has_native_bridge } from "../lib/platform";

const BUNDLE_FOLDER = "public/system/quorvane/";

/** The web app's file names of each part, written in by the build. */
declare const QV_PART_FILES: Record<string, { script: string; style?: string }> | undefined;

/** The folder of the script that holds this code, taken while the bundle runs its first lines. */
const script_folder: string | undefined = (() => {
  const src = (globalThis.document?.currentScript as HTMLScriptElement | null | undefined)?.src;
  return src ? src.split(/[?#]/)[0].replace(/[^/]*$/, "") : undefined;
})();

const pending = new Map<string, Promise<unknown>>();
/** Parts whose last loading found them in no folder. */
const failed = new Set<string>();

/** The start's entry sets the base address and the app kind, which the later folders need. */
let note_folders_known: () => void = () => undefined;
const folders_known = new Promise<void>((resolve) => (note_folders_known = resolve));
export function lazy_part_folders_known(): void {
  note_folders_known();
}
let all_folders_known = false;
void folders_known.then(() => (all_folders_known = true));

/** What a part offers when it is already loaded (or built into the page), else undefined. */
export function loaded_lazy_part<T>(name: string): T | undefined {
  return lazy_part_registry()[name] as T | undefined;
}

/** A part's file: the web app's by content, the phone app's by part. */
export function lazy_part_file(name: string, kind: "script" | "style"): string | undefined {
  const listed = typeof QV_PART_FILES === "object" ? QV_PART_FILES?.[name] : undefined;
  if (!has_native_bridge() && listed) return listed[kind];
  return "quorvane." + name + (kind === "script" ? ".js" : ".css");
}

/** The folders to load a part from, in order; those known only once the start has set its base address join then. */
export function lazy_part_folders(): string[] {
  const folders: string[] = [];
  if (script_folder) folders.push(script_folder);
  if (qv.device?.is_native_shell) folders.push((qv.shell?.ipa_www_path ?? "") + "quorvane_content/" + BUNDLE_FOLDER + "js/");
  if (typeof qv.base_url === "string" && qv.base_url !== "" && !qv.core.settings?.prevent_all_server_connections) {
    folders.push(qv.base_url + BUNDLE_FOLDER + (qv.device?.is_native_shell ? "js/" : ""));
  }
  return [...new Set(folders)];
}

function load_element(make: (url: string) => HTMLElement, file: string, url: string): Promise<boolean> {
  return new Promise((done) => {
    const element = make(url + file);
    element.addEventListener("load", () => done(true), { once: true });
    element.addEventListener("error", () => {
      element.remove();
      done(false);
    }, { once: true });
    document.head.appendChild(element);
  });
}

function script(url: string): HTMLElement {
  const element = document.createElement("script");
  // Until the screens part has run, parts download side by side but run in
  // the order they were asked for, so that it (asked first) runs before those
  // that use its modules; after that each runs as it arrives.
  element.async = shared_home_joined();
  element.src = url;
  return element;
}

function style_sheet(url: string): HTMLElement {
  const element = document.createElement("link");
  element.rel = "stylesheet";
  element.href = url;
  return element;
}

/** Tries each folder in turn until `attempt` succeeds; the list is read again after each failure, so folders known later join. */
async function from_folders(attempt: (folder: string) => Promise<boolean>, tried: string[]): Promise<boolean> {
  for (;;) {
    const folder = lazy_part_folders().find((f) => !tried.includes(f));
    // A part asked for by the bundle's first lines that failed there waits for the folders the start's entry makes known.
    if (folder === undefined && !all_folders_known && tried.length > 0) {
      await folders_known;
      continue;
    }
    if (folder === undefined) return false;
    tried.push(folder);
    if (await attempt(folder)) return true;
  }
}

function refusal(name: string): string {
  if (!part_was_refused(name)) return " registered nothing";
  return shared_home_joined() ? " belongs to another build of the bundle" : " came before the screens part it builds on, or belongs to another build of the bundle";
}

async function load_script_of(name: string, file: string, tried: string[]): Promise<void> {
  await from_folders(async (folder) => {
    if (!(await load_element(script, file, folder))) return false;
    if (loaded_lazy_part(name) !== undefined) return true;
    qv.core.console.error(
      "[Quorvane Core] The part " + file + " from " + folder +
        refusal(name) + "; trying the next folder.",
    );
    return false;
  }, tried);
}

/**
 * Loads a part once (its style sheet too when it has one) and gives what it
 * registered; undefined, with a console line, when no folder has it.
 */
export function load_lazy_part<T>(name: string, with_style = false): Promise<T | undefined> {
  const present = loaded_lazy_part<T>(name);
  if (present !== undefined) return Promise.resolve(present);
  let loading = pending.get(name) as Promise<T | undefined> | undefined;
  if (!loading) {
    const file = lazy_part_file(name, "script") ?? "quorvane." + name + ".js";
    const style = with_style ? lazy_part_file(name, "style") : undefined;
    const tried: string[] = [];
    loading = Promise.all([
      load_script_of(name, file, tried),
      style ? from_folders((folder) => load_element(style_sheet, style, folder), []) : Promise.resolve(true),
    ]).then(() => {
      pending.delete(name);
      const part = loaded_lazy_part<T>(name);
      if (part === undefined) {
        failed.add(name);
        qv.core.console.error("[Quorvane Core] The part " + file + " could not be loaded from " + tried.join(", "));
      } else failed.delete(name);
      return part;
    });
    pending.set(name, loading);
  }
  return loading;
}

/** Whether the part's last loading ended without it (and it has not arrived since). */
export function lazy_part_failed(name: string): boolean {
  return failed.has(name) && loaded_lazy_part(name) === undefined;
}

/** Runs `use` with the part: at once when it is loaded, else once it has arrived. */
export function with_lazy_part<T>(name: string, use: (part: T) => void, missing: () => void, with_style = false): void {
  const present = loaded_lazy_part<T>(name);
  if (present !== undefined) {
    use(present);
    return;
  }
  void load_lazy_part<T>(name, with_style).then((part) => (part === undefined ? missing() : use(part)));
}
