// Decodes the guide's form encoding back into nested records and lists:
// parent[member], parent[] and parent[index][member]. Records have no
// prototype and the names that would reach one are refused, so no body can
// change what other objects of the server inherit; list indexes and nesting
// are bounded, so no small body can make a huge list or a deep tree.

type Tree = Record<string, unknown> | unknown[];

/** Highest list index a body may name. */
export const MAX_LIST_INDEX = 10000;
/** Most brackets one field name may nest. */
export const MAX_NESTING = 16;

const REFUSED_NAMES = new Set(["__proto__", "constructor", "prototype"]);

/** A body the decoder refuses: the server answers it with 400. */
export class FormDecodeError extends Error {}

export function null_record<T = unknown>(): Record<string, T> {
  return Object.create(null) as Record<string, T>;
}

function split_name(name: string): string[] {
  const first = name.indexOf("[");
  if (first <= 0) return [name];
  const parts = [name.slice(0, first)];
  const re = /\[([^\]]*)\]/g;
  let m: RegExpExecArray | null;
  re.lastIndex = first;
  while ((m = re.exec(name))) parts.push(m[1]);
  return parts;
}

function is_index(key: string): boolean {
  return /^\d+$/.test(key);
}

function check_keys(keys: string[]): boolean {
  if (keys.length - 1 > MAX_NESTING) throw new FormDecodeError("form field nested deeper than " + MAX_NESTING);
  for (const key of keys) {
    if (is_index(key) && Number(key) > MAX_LIST_INDEX) throw new FormDecodeError("list index above " + MAX_LIST_INDEX);
  }
  return !keys.some((key) => REFUSED_NAMES.has(key));
}

function put(tree: Tree, keys: string[], value: string): void {
  let node: Tree = tree;
  keys.forEach((key, i) => {
    const last = i === keys.length - 1;
    const next_is_list = !last && (keys[i + 1] === "" || is_index(keys[i + 1]));
    if (Array.isArray(node) && key === "") {
      if (last) node.push(value);
      else {
        const child = next_is_list ? [] : null_record();
        node.push(child);
        node = child;
      }
      return;
    }
    // A member name on a list makes no list entry: the list keeps its indexes only.
    if (Array.isArray(node) && !is_index(key)) return;
    // A list takes an entry by its index as a record takes a member by its name.
    const members = node as Record<string, unknown>;
    if (last) {
      members[key] = value;
      return;
    }
    if (members[key] === undefined || typeof members[key] !== "object") members[key] = next_is_list ? [] : null_record();
    node = members[key] as Tree;
  });
}

function decode_part(text: string): string {
  try {
    return decodeURIComponent(text.replace(/\+/g, " "));
  } catch {
    throw new FormDecodeError("broken percent escape");
  }
}

export function decode_form(body: string): Record<string, unknown> {
  const result = null_record();
  if (!body) return result;
  for (const pair of body.split("&")) {
    if (pair === "") continue;
    const eq = pair.indexOf("=");
    const name = decode_part(eq < 0 ? pair : pair.slice(0, eq));
    const value = decode_part(eq < 0 ? "" : pair.slice(eq + 1));
    const keys = split_name(name);
    if (check_keys(keys)) put(result, keys, value);
  }
  return result;
}
