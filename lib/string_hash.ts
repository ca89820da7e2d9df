// A stable text hash for equality checks of stored and queued data.

/** A stable 32-bit FNV-1a hash of a text, as 8 hexadecimal digits. */
export function string_hash(text: string): string {
  let hash = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    hash ^= text.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193);
  }
  return (hash >>> 0).toString(16).padStart(8, "0");
}
