// The two percent-encodings of addresses that leave the guide.

// A lone surrogate cannot be written as UTF-8; it stands for the replacement character.
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

function well_formed(text: string): string {
  return text.replace(LONE_SURROGATE, "\uFFFD");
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
