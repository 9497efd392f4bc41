// Summaries of a benchmark's runs.

/** The middle value (the upper one of an even count). */
export function mid(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)] ?? Number.NaN;
}

/** "min / median / max" of the runs. */
export function spread(xs: number[], digits = 2): string {
  return `${Math.min(...xs).toFixed(digits)} / ${mid(xs).toFixed(digits)} / ${Math.max(...xs).toFixed(digits)}`;
}

/**
 * What "4x CPU" means in these benchmarks: Chromium's CPU throttling slows the page's main thread only, so the
 * app's workers (the market socket's thread, the chart's raster thread) run at full speed, as they would not on a
 * slower phone.
 */
export const throttleNote = "4x CPU slows the page's main thread only: the app's workers run at full speed";
