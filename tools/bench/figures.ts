// How every benchmark turns samples into the figure it prints, so two benchmarks that report the
// same kind of figure compute it the same way.

/** The median; of an even count, the mean of the two middle values. */
export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2
    ? (sorted[mid] as number)
    : ((sorted[mid - 1] as number) + (sorted[mid] as number)) / 2;
}

export const ms = (n: number): string => `${n.toFixed(1)} ms`;
