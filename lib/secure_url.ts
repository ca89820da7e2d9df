// The boot script runs code it downloads, so every server it trusts must be
// reached over https; plain http only for loopback addresses (local tests).
const LOOPBACK = /^(localhost|127(?:\.\d{1,3}){3}|\[::1\])$/i;

/** Why a server base address is refused, or undefined when it may be used. */
export function server_url_problem(url: unknown): string | undefined {
  if (typeof url !== "string" || url === "") return "no address";
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return "not an address";
  }
  if (parsed.protocol === "https:") return undefined;
  if (parsed.protocol === "http:" && LOOPBACK.test(parsed.hostname)) return undefined;
  return "only https is accepted";
}
