/** Prints one figure in the line format scripts/bench.mjs gathers. */
export function benchLine(figure: {
  area: string;
  name: string;
  value: number;
  unit: string;
  target?: string;
  ok?: boolean;
}): void {
  console.log(`BENCH ${JSON.stringify(figure)}`);
}

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 === 1 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

/** Milliseconds per call of `fn`, the median over `rounds` rounds of `perRound` calls. */
export function timeSync(fn: () => void, rounds: number, perRound: number): number {
  const samples: number[] = [];
  for (let r = 0; r < rounds; r++) {
    const start = performance.now();
    for (let i = 0; i < perRound; i++) fn();
    samples.push((performance.now() - start) / perRound);
  }
  return median(samples);
}
