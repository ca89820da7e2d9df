// Figures the benchmarks print.

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

export function kilobytes(bytes: number): string {
  return (bytes / 1024).toFixed(1) + " KB";
}

/** The lower and upper quartile: the middle half of the runs lies between them. */
export function quartiles(values: number[]): [number, number] {
  const sorted = [...values].sort((a, b) => a - b);
  const at = (q: number) => {
    const position = (sorted.length - 1) * q;
    const low = Math.floor(position);
    return sorted[low] + (sorted[Math.min(low + 1, sorted.length - 1)] - sorted[low]) * (position - low);
  };
  return [at(0.25), at(0.75)];
}

/** A median of milliseconds with the middle half of the runs around it. */
export function ms_spread(values: number[]): string {
  const [low, high] = quartiles(values);
  return `${median(values).toFixed(1)} ms (middle half ${low.toFixed(1)}-${high.toFixed(1)})`;
}

/** A benchmark's target line: the ratio to its floor, the limit, and whether it holds. */
export function target_line(what: string, ratio: number, limit: number): string {
  return `target: ${what} within ${limit}x of the floor: ${ratio <= limit ? "met" : "NOT met"} (${ratio.toFixed(2)})`;
}
