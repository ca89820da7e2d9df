// Parts of the bundle that a start does not need, loaded when first used:
// files "quorvane.<part>.js" (and ".css") beside the bundle script. Each part
// registers what it offers in one page-wide registry; the loader tries the
// bundle's own folder, then (phone app) the packaged copy, then the app server.
import { qv } from "./globals";
import { lazy_part_registry } from "./lazy_part_registry";

const BUNDLE_FOLDER = "public/system/quorvane/";

/** The folder of the script that holds this code, taken while the bundle runs its first lines. */
const script_folder: string | undefined = (() => {
  const src = (globalThis.document?.currentScript as HTMLScriptElement | null | undefined)?.src;
  return src ? src.split(/[?#]/)[0].replace(/[^/]*$/, "") : undefined;
})();

const pending = new Map<string, Promise<unknown>>();

/** What a part offers when it is already loaded (or built into the page), else undefined. */
export function loaded_lazy_part<T>(name: string): T | undefined {
  return lazy_part_registry()[name] as T | undefined;
}

/** The folders to load a part from, in order. */
export function lazy_part_folders(): string[] {
  const folders: string[] = [];
  if (script_folder) folders.push(script_folder);
  if (qv.device?.is_native_shell) folders.push((qv.shell?.ipa_www_path ?? "") + "quorvane_content/" + BUNDLE_FOLDER + "js/");
  if (typeof qv.base_url === "string" && qv.base_url !== "" && !qv.core.settings?.prevent_all_server_connections) {
    folders.push(qv.base_url + BUNDLE_FOLDER + (qv.device?.is_native_shell ? "js/" : ""));
  }
  return [...new Set(folders)];
}

function load_element(make: (url: string) => HTMLElement, file: string, folders: string[]): Promise<boolean> {
  return new Promise((done) => {
    const attempt = (i: number): void => {
      if (i >= folders.length) return done(false);
      const element = make(folders[i] + file);
      element.addEventListener("load", () => done(true), { once: true });
      element.addEventListener("error", () => {
        element.remove();
        attempt(i + 1);
      }, { once: true });
      document.head.appendChild(element);
    };
    attempt(0);
  });
}

function script(url: string): HTMLElement {
  const element = document.createElement("script");
  element.src = url;
  return element;
}

function style_sheet(url: string): HTMLElement {
  const element = document.createElement("link");
  element.rel = "stylesheet";
  element.href = url;
  return element;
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
    const folders = lazy_part_folders();
    const file = "quorvane." + name;
    loading = Promise.all([
      load_element(script, file + ".js", folders),
      with_style ? load_element(style_sheet, file + ".css", folders) : Promise.resolve(true),
    ]).then(() => {
      pending.delete(name);
      const part = loaded_lazy_part<T>(name);
      if (part === undefined) qv.core.console.error("[Quorvane Core] The part " + file + ".js could not be loaded from " + folders.join(", "));
      return part;
    });
    pending.set(name, loading);
  }
  return loading;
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
