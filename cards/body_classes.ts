// Device classes on the page body that the style sheet selects on.
import { qv } from "../core/globals";

export function set_css_body_classes(): void {
  const body = globalThis.document?.body;
  // Without a page body, as outside a browser, the call does nothing.
  if (!body) return;
  const width = globalThis.innerWidth;
  const height = globalThis.innerHeight;
  // Equal sides give false, so a square window is landscape.
  const portrait = height > width;
  const flags: Record<string, boolean> = {
    is_iframe: !!qv.is_iframe,
    is_portrait: portrait,
    is_landscape: !portrait,
    tablet: portrait ? width >= 600 : width >= 900,
    small_phone: portrait ? height <= 480 : height <= 320,
  };
  const add = Object.keys(flags).filter((name) => flags[name]);
  const remove = Object.keys(flags).filter((name) => !flags[name]);
  // These two stay outside flags and so never reach the remove list: once added, they survive
  // later calls even when the condition has ended.
  if ((globalThis.devicePixelRatio ?? 1) > 1) add.push("is_retina");
  if (qv.developer_mode) add.push("developer_mode");
  body.classList.add(...add);
  body.classList.remove(...remove);
}
