// The app bundle's files as the build lists them (dist/public/system/quorvane/
// manifest.json): the start bundle and its parts, named by content. The
// hosting page names them; requests by the plain names ("quorvane.js", and
// "quorvane.<part>.js" as the phone app's content folder keeps them) are
// answered with the current file, asked again each time, while the
// content-named files may be kept for good.
import { readFileSync, statSync } from "node:fs";
import type { ServerState } from "./context";
import type { FileCaching } from "./context";

export interface BundleFiles {
  script: string;
  style?: string;
  /** Every file it wrote, the images its style sheet names included. */
  files: string[];
}

export interface BundleManifest {
  build: string;
  bundle: BundleFiles;
  parts: Record<string, BundleFiles>;
  /** The hosting page's own script, named by content like the bundle. */
  page_script?: string;
}

export const bundle_folder = (state: ServerState): string => state.dist_dir + "/public/system/quorvane";

let cached: { path: string; mtime: number; manifest: BundleManifest } | undefined;

/** The build's list, read again when the build has written a new one; undefined before the first build. */
export function bundle_manifest(state: ServerState): BundleManifest | undefined {
  const path = bundle_folder(state) + "/manifest.json";
  let mtime: number;
  try {
    mtime = statSync(path).mtimeMs;
  } catch {
    return undefined;
  }
  if (!cached || cached.path !== path || cached.mtime !== mtime) {
    cached = { path, mtime, manifest: JSON.parse(readFileSync(path, "utf8")) as BundleManifest };
  }
  return cached.manifest;
}

/** The file in the bundle folder that a requested name stands for, and how long it may be kept. */
export function bundle_file(state: ServerState, name: string): { file: string; caching: FileCaching } | undefined {
  const manifest = bundle_manifest(state);
  if (!manifest) return undefined;
  const map = name.endsWith(".map") ? ".map" : "";
  const plain = name.slice(0, name.length - map.length);
  const kind = (entry: BundleFiles) => (plain.endsWith(".css") ? entry.style : entry.script);
  if (plain === "quorvane.js" || plain === "quorvane.css") {
    const file = kind(manifest.bundle);
    return file ? { file: file + map, caching: "ask_again" } : undefined;
  }
  const part = /^quorvane\.([\w-]+)\.(?:js|css)$/.exec(plain)?.[1];
  if (part !== undefined && Object.prototype.hasOwnProperty.call(manifest.parts, part)) {
    const file = kind(manifest.parts[part]);
    return file ? { file: file + map, caching: "ask_again" } : undefined;
  }
  const listed = [manifest.bundle, ...Object.values(manifest.parts)].some((entry) => entry.files.includes(plain));
  return listed ? { file: name, caching: "immutable" } : undefined;
}

/** The hosting page script's file that a requested name stands for: the plain name is asked again, the content name kept for good. */
export function page_script_file(state: ServerState, name: string): { file: string; caching: FileCaching } | undefined {
  const current = bundle_manifest(state)?.page_script;
  if (!current) return name.startsWith("page.js") ? { file: name, caching: "ask_again" } : undefined;
  const map = name.endsWith(".map") ? ".map" : "";
  const plain = name.slice(0, name.length - map.length);
  if (plain === "page.js") return { file: current + map, caching: "ask_again" };
  return plain === current ? { file: name, caching: "immutable" } : undefined;
}
