// Small utilities on element sets and on the DOM toolkit itself.
import { $ } from "../../core/jquery";

/** 1 x 1 transparent GIF: swapped in and out to make a complete image load again. */
const BLANK_GIF = "data:image/gif;base64,R0lGODlhAQABAIAAAAAAAP///yH5BAEAAAAALAAAAAABAAEAAAIBRAA7";

export function imagesLoaded(this: JQuery, callback: (this: JQuery, image: HTMLImageElement) => void): JQuery {
  const $images = this.filter("img");
  let pending = $images.length;
  $images.on("load", function (this: HTMLImageElement) {
    pending -= 1;
    if (pending <= 0) callback.call($images, this);
  });
  $images.each((_, element) => {
    const image = element as HTMLImageElement;
    if (image.complete || image.complete === undefined) {
      const source = image.src;
      image.src = BLANK_GIF;
      image.src = source;
    }
  });
  return this;
}

function node_name(node: Element): string {
  return String(node.localName || node.tagName || node.nodeName || "").toLowerCase();
}

export function getPath(this: JQuery): string {
  if (this.length !== 1) throw "Requires one element.";
  let path = "";
  let node: Element | null = this[0];
  while (node) {
    let name = node_name(node);
    if (!name || name === "#document") break;
    if (node.id) return name + "#" + node.id + (path ? ">" + path : "");
    // getAttribute also reads an SVG element's class, whose className is no text.
    const classes = String(node.getAttribute?.("class") ?? "")
      .split(/\s+/)
      .filter((c) => c !== "");
    if (classes.length) name += "." + classes.join(".");
    const parent: Element | null = node.parentElement;
    if (parent) {
      const siblings = $(parent).children(name);
      if (siblings.length > 1) name += ":eq(" + siblings.index(node) + ")";
    }
    path = name + (path ? ">" + path : "");
    node = parent;
  }
  return path;
}

export function reverse(this: JQuery): JQuery {
  // Reverses the set in place; the array method gives back the same object.
  Array.prototype.reverse.call(this);
  return this;
}

export function wait(time: number): JQuery.Promise<void> {
  const deferred = $.Deferred<void>();
  setTimeout(() => deferred.resolve(), time);
  return deferred.promise();
}

export function contains_no_case(text: string): (element: Element) => boolean {
  const wanted = String(text ?? "").toLowerCase();
  return (element) => String(element.textContent || (element as HTMLElement).innerText || "").toLowerCase().includes(wanted);
}
