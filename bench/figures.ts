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
