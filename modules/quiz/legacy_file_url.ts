// Extended-solution pictures take their address through the old global
// get_file_url when the compatibility layer offers it, else from core.
import { qv } from "../../core/globals";

export function solution_image_url(path: string): string | undefined {
  const legacy = (globalThis as Record<string, unknown>).get_file_url;
  const url = typeof legacy === "function" ? legacy(path) : qv.core.get_file_url(path);
  return typeof url === "string" ? url : undefined;
}
