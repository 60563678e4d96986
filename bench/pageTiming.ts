// Timing helpers for code that runs in a bench page.

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/** Median time of one call, each sample timing `batch` calls so the clock's grain does not show. */
export async function medianMs(samples: number, batch: number, fn: () => unknown): Promise<number> {
  const times: number[] = [];
  for (let s = 0; s < samples; s++) {
    const t = performance.now();
    for (let i = 0; i < batch; i++) await fn();
    times.push((performance.now() - t) / batch);
  }
  return median(times);
}
