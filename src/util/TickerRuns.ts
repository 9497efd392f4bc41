import { isNumber, isObject } from "./Values";

/** A ticker frame the page reads without a complaint: every entry a symbol with a price and a reference. */
function cleanTickers(text: string): unknown[] | null {
  let frame: unknown;
  try {
    frame = JSON.parse(text);
  } catch {
    return null;
  }
  if (!isObject(frame) || "ping" in frame || "pong" in frame || frame.type !== "Ticker") return null;
  const data = frame.data;
  if (!Array.isArray(data)) return null;
  const clean = data.every((e) => isObject(e) && typeof e.s === "string" && isNumber(e.n) && isNumber(e.p));
  return clean ? data : null;
}

/**
 * A batch of a socket's text frames, each run of ticker frames that follow one another made one frame that holds
 * the newest entry of each symbol. A ticker entry sets a symbol's price and reference and nothing else, so the run
 * and its one frame leave the page as the same. Every other frame stays where it was and ends a run, and so does a
 * ticker frame the page would complain of (each complaint is still made), so no entry moves past another frame.
 */
export function mergeTickerRuns(texts: readonly string[]): string[] {
  const out: string[] = [];
  let run: { first: string; count: number; newest: Map<string, unknown> } | null = null;
  const endRun = () => {
    if (run === null) return;
    out.push(run.count === 1 ? run.first : JSON.stringify({ type: "Ticker", data: [...run.newest.values()] }));
    run = null;
  };
  for (const text of texts) {
    const data = cleanTickers(text);
    if (data === null) {
      endRun();
      out.push(text);
      continue;
    }
    if (run === null) run = { first: text, count: 0, newest: new Map() };
    run.count++;
    for (const entry of data) run.newest.set((entry as { s: string }).s, entry);
  }
  endRun();
  return out;
}
