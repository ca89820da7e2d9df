// URL form encoding of every POST to the app server, the master service and
// the syncbox: records flatten to parent[member], plain lists to parent[],
// lists of records to parent[index][member].

function is_plain_record(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function is_container(value: unknown): boolean {
  return typeof value === "object" && value !== null;
}

function scalar_text(value: unknown): string {
  if (value === undefined || value === null) return "";
  if (value === true) return "true";
  if (value === false) return "false";
  return String(value);
}

function add_field(pairs: string[], name: string, value: unknown): void {
  if (Array.isArray(value)) {
    const plain = value.every((item) => !is_container(item));
    value.forEach((item, index) => add_field(pairs, plain ? name + "[]" : name + "[" + index + "]", item));
    return;
  }
  if (is_plain_record(value)) {
    for (const [member, inner] of Object.entries(value)) add_field(pairs, name + "[" + member + "]", inner);
    return;
  }
  if (typeof value === "function") return;
  pairs.push(encodeURIComponent(name) + "=" + encodeURIComponent(scalar_text(value)));
}

export function encode_form(data: Record<string, unknown> | undefined | null): string {
  const pairs: string[] = [];
  if (!data) return "";
  for (const [name, value] of Object.entries(data)) add_field(pairs, name, value);
  return pairs.join("&");
}
