// Lines of several runs of one benchmark merged into one set: each measured figure becomes min / median / max over
// the runs, so a figure that holds only on a quiet run shows as such.

const OPEN = "\u27e6";
const CLOSE = "\u27e7";
const FIGURE = new RegExp(`${OPEN}([^${CLOSE}]*)${CLOSE}`, "g");

/** A measured figure inside a line, with `digits` decimals. */
export function fig(value: number, digits: number): string {
  return `${OPEN}${value.toFixed(digits)}${CLOSE}`;
}

/** The runs' lines, line by line alike but for their figures, with each figure as min/median/max. */
export function mergeRuns(runs: readonly (readonly string[])[]): string[] {
  const first = runs[0] ?? [];
  const shape = (line: string) => line.replace(FIGURE, "#");
  for (const run of runs) {
    if (run.length !== first.length || run.some((line, i) => shape(line) !== shape(first[i]!))) {
      throw new Error("benchmark runs printed different lines");
    }
  }
  return first.map((line, i) => {
    const columns = runs.map((run) => [...run[i]!.matchAll(FIGURE)].map((m) => m[1]!));
    let k = 0;
    return line.replace(FIGURE, (_, text: string) => {
      const digits = text.includes(".") ? text.length - text.indexOf(".") - 1 : 0;
      const values = columns.map((c) => Number(c[k])).sort((a, b) => a - b);
      k++;
      if (values.some((v) => !Number.isFinite(v))) return columns.map((c) => c[k - 1]).join("/");
      const median = values[Math.floor(values.length / 2)]!;
      return [values[0]!, median, values.at(-1)!].map((v) => v.toFixed(digits)).join("/");
    });
  });
}
