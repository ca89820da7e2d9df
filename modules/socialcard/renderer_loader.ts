// Loads the element-to-image renderer on first use, as a lazily loaded part of
// the bundle (core/lazy_parts.ts: beside the bundle, else the app server).
import { load_lazy_part } from "../../core/lazy_parts";

export type ElementRenderer = (element: HTMLElement, options: Record<string, unknown>) => Promise<HTMLCanvasElement>;

export const ELEMENT_RENDERER_PART = "element_renderer";

/** The renderer; a failed load may be asked for again later. */
export async function load_element_renderer(): Promise<ElementRenderer> {
  const renderer = await load_lazy_part<ElementRenderer>(ELEMENT_RENDERER_PART);
  if (typeof renderer !== "function") throw new Error("The element renderer could not be loaded.");
  return renderer;
}
