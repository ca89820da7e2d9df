/** A PNG of width × height whose pixel (x, y) is [r, g, b] or [r, g, b, a]. */
export function encode_png(width: number, height: number, pixel: (x: number, y: number) => number[]): Buffer;
