// What the benchmarks share: one line per figure, in the same table.

/** Prints one figure: ours against the baseline measured in the same run, and their ratio. */
export function line(
  name: string,
  ours: string,
  baseline: string,
  ratio: number,
  aim: string,
): void {
  console.log(
    `${name.padEnd(26)} ${ours.padStart(14)}  vs ${baseline.padStart(14)}   ratio ${ratio.toFixed(2).padStart(5)} (${aim})`,
  );
}

/** The middle value; NaN for no values. */
export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
}
