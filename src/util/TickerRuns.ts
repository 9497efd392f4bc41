import { readFrame } from "./SocketFrames";
import { isNumber, isObject } from "./Values";

/** A ticker frame, read as the page reads it, whose every entry the page takes without a complaint. */
function cleanTickers(text: string): readonly unknown[] | null {
  let frame: ReturnType<typeof readFrame>;
  try {
    frame = readFrame(text);
  } catch {
    return null;
  }
  if (frame.kind !== "Ticker") return null;
  const clean = frame.data.every((e) => isObject(e) && typeof e.s === "string" && isNumber(e.n) && isNumber(e.p));
  return clean ? frame.data : null;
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
