// The vector map library, loaded only when the vector variant is used: the
// build places it beside the bundle (public/system/quorvane/maplibre/) and a
// module script brings it in on first use.
import { qv } from "../../../core/globals";
import type * as MapLibre from "maplibre-gl";

export type VectorLibrary = typeof MapLibre;

export const VECTOR_LIBRARY_FOLDER = "public/system/quorvane/maplibre/";

declare global {
  var maplibregl: VectorLibrary | undefined;
}

let loading: Promise<VectorLibrary> | undefined;

export function load_vector_library(): Promise<VectorLibrary> {
  if (globalThis.maplibregl) return Promise.resolve(globalThis.maplibregl);
  loading ??= new Promise<VectorLibrary>((resolve, reject) => {
    const folder = qv.core.get_file_url(VECTOR_LIBRARY_FOLDER) ?? VECTOR_LIBRARY_FOLDER;
    const style = document.createElement("link");
    style.rel = "stylesheet";
    style.href = folder + "maplibre-gl.css";
    document.head.append(style);
    const script = document.createElement("script");
    script.type = "module";
    script.src = folder + "loader.mjs";
    script.onload = () => (globalThis.maplibregl ? resolve(globalThis.maplibregl) : reject(new Error("The vector map library did not register.")));
    script.onerror = () => {
      // A later call may try once more; nothing retries by itself.
      loading = undefined;
      script.remove();
      reject(new Error("The vector map library could not be loaded from " + folder));
    };
    document.head.append(script);
  });
  return loading;
}
