// Decodes the guide's form encoding back into nested records and lists:
// parent[member], parent[] and parent[index][member].

type Tree = Record<string, unknown> | unknown[];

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

function put(tree: Tree, keys: string[], value: string): void {
  let node: any = tree;
  keys.forEach((key, i) => {
    const last = i === keys.length - 1;
    const next_is_list = !last && (keys[i + 1] === "" || /^\d+$/.test(keys[i + 1]));
    if (Array.isArray(node) && key === "") {
      if (last) node.push(value);
      else {
        const child = next_is_list ? [] : {};
        node.push(child);
        node = child;
      }
      return;
    }
    if (last) {
      node[key] = value;
      return;
    }
    if (node[key] === undefined || typeof node[key] !== "object") node[key] = next_is_list ? [] : {};
    node = node[key];
  });
}

export function decode_form(body: string): Record<string, unknown> {
  const result: Record<string, unknown> = {};
  if (!body) return result;
  for (const pair of body.split("&")) {
    if (pair === "") continue;
    const eq = pair.indexOf("=");
    const raw_name = eq < 0 ? pair : pair.slice(0, eq);
    const raw_value = eq < 0 ? "" : pair.slice(eq + 1);
    const name = decodeURIComponent(raw_name.replace(/\+/g, " "));
    const value = decodeURIComponent(raw_value.replace(/\+/g, " "));
    put(result, split_name(name), value);
  }
  return result;
}
