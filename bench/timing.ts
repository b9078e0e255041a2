/** Timing for the engine benchmarks: warm-up runs, then the median and 95th percentile per call. */
export interface Figures {
  median: number;
  p95: number;
}

export function time(runs: number, warmUp: number, call: (run: number) => void): Figures {
  for (let n = 0; n < warmUp; n++) call(n);
  const samples: number[] = [];
  for (let n = 0; n < runs; n++) {
    const start = performance.now();
    call(n);
    samples.push(performance.now() - start);
  }
  samples.sort((a, b) => a - b);
  const at = (q: number) => samples[Math.min(samples.length - 1, Math.ceil(q * samples.length) - 1)];
  return { median: at(0.5), p95: at(0.95) };
}

export function report(label: string, figures: Figures, note: string): void {
  console.log(
    `${label.padEnd(40)} median ${figures.median.toFixed(3).padStart(8)} ms   p95 ${figures.p95.toFixed(3).padStart(8)} ms   ${note}`,
  );
}

/** A tenth of a 60 Hz frame: what one engine step may take while the cart stays smooth. */
export const FRAME_TENTH_MS = 1.67;

export function withinFrameTenth(figures: Figures): string {
  const fits = figures.median <= FRAME_TENTH_MS && figures.p95 <= FRAME_TENTH_MS;
  return fits ? `within ${FRAME_TENTH_MS} ms` : `OVER ${FRAME_TENTH_MS} ms`;
}
