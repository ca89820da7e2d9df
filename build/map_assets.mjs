// What the build adds for the map module: the vector map library beside the
// bundle (loaded only when an exhibition uses the vector variant), and the
// deployment values the map reads, taken from the build's environment.
import { copyFile, mkdir, writeFile } from "node:fs/promises";
import { createRequire } from "node:module";
import { dirname, join } from "node:path";

const require = createRequire(import.meta.url);

/** Copies the library's module files and style sheet, and writes the loader that puts it on the page. */
export async function copy_vector_map_library(target) {
  const library = join(dirname(require.resolve("maplibre-gl/package.json")), "dist");
  await mkdir(target, { recursive: true });
  for (const file of ["maplibre-gl.mjs", "maplibre-gl-worker.mjs", "maplibre-gl.css"]) await copyFile(join(library, file), join(target, file));
  await writeFile(join(target, "loader.mjs"), 'import * as maplibregl from "./maplibre-gl.mjs";\nglobalThis.maplibregl = maplibregl;\n');
}

/**
 * QV_MAP_DEPLOYMENT for the bundle: the vector service's access token and
 * style, and the MapQuest key, from QV_MAP_WEBGL_ACCESS_TOKEN,
 * QV_MAP_WEBGL_STYLE_URL and QV_MAP_MAPQUEST_KEY; empty when unset.
 */
export function map_deployment_define(env = process.env) {
  const values = {
    webgl_access_token: env.QV_MAP_WEBGL_ACCESS_TOKEN ?? "",
    webgl_style_url: env.QV_MAP_WEBGL_STYLE_URL ?? "",
    mapquest_api_key: env.QV_MAP_MAPQUEST_KEY ?? "",
  };
  return { QV_MAP_DEPLOYMENT: JSON.stringify(values) };
}
