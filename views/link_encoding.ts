// The two percent-encodings of addresses that leave the guide.

/** A lone surrogate cannot be written as UTF-8 (the encoders throw); it becomes the replacement character. */
function well_formed(text: string): string {
  return Array.from(text, (character) => (character.length === 1 && character >= "\uD800" && character <= "\uDFFF" ? "\uFFFD" : character)).join("");
}

/**
 * An address encoded as a whole: letters, digits and - _ . ! ~ * ' ( ) ; / ? : @ & = + $ , #
 * stay, every other character becomes its UTF-8 bytes as %XX; a percent sign becomes %25.
 */
export function encode_address(address: string): string {
  return encodeURI(well_formed(address));
}

/** A link as one query value: only letters, digits and - _ . ! ~ * ' ( ) stay. */
export function encode_link(link: string): string {
  return encodeURIComponent(well_formed(link));
}
