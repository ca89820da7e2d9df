// Size texts of the download display: 500 Bytes, 1.5 KB, 2.93 KB, 1 MB.
const UNITS = ["Bytes", "KB", "MB", "GB", "TB"];

export function readableBytes(bytes: number): string {
  const count = Number(bytes);
  // Below one byte (and for no number at all) the log would give no unit.
  if (!Number.isFinite(count) || count < 1) return "0 Bytes";
  // Whole part of log base 1024, counted exactly rather than by floating logs.
  let i = 0;
  while (i < UNITS.length - 1 && count >= Math.pow(1024, i + 1)) i++;
  const value = parseFloat((count / Math.pow(1024, i)).toFixed(2));
  return value + " " + UNITS[i];
}
