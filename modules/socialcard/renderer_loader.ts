// Loads the element-to-image renderer on first use: a script beside the
// bundle's own, else the same file from the app server.
import { qv } from "../../core/globals";

export type ElementRenderer = (element: HTMLElement, options: Record<string, unknown>) => Promise<HTMLCanvasElement>;

export const CHUNK_PATH = "public/system/quorvane/chunks/element_renderer.js";

/** The bundle's own address, read while the bundle script runs. */
const bundle_src = typeof document !== "undefined" ? ((document.currentScript as HTMLScriptElement | null)?.src ?? "") : "";

function candidate_urls(): string[] {
  const urls: string[] = [];
  const beside = bundle_src.replace(/[^/]*$/, "") + "chunks/element_renderer.js";
  if (bundle_src !== "") urls.push(beside);
  const from_server = String(qv.base_url ?? "") + CHUNK_PATH;
  if (qv.base_url && !urls.includes(from_server)) urls.push(from_server);
  return urls;
}

function loaded(): ElementRenderer | undefined {
  const renderer = (globalThis as Record<string, unknown>).quorvane_element_renderer;
  return typeof renderer === "function" ? (renderer as ElementRenderer) : undefined;
}

function load_script(url: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const script = document.createElement("script");
    script.src = url;
    script.onload = () => resolve();
    script.onerror = () => {
      script.remove();
      reject(new Error("could not load " + url));
    };
    document.head.appendChild(script);
  });
}

let loading: Promise<ElementRenderer> | undefined;

/** The renderer; each address is tried once per call, and a failed load may be asked for again later. */
export function load_element_renderer(): Promise<ElementRenderer> {
  const ready = loaded();
  if (ready) return Promise.resolve(ready);
  loading ??= (async () => {
    for (const url of candidate_urls()) {
      try {
        await load_script(url);
        const renderer = loaded();
        if (renderer) return renderer;
      } catch {
        // The next address is tried.
      }
    }
    throw new Error("The element renderer could not be loaded.");
  })().finally(() => {
    loading = undefined;
  });
  return loading;
}
