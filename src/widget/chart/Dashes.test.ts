/*
 * Checks that dashed chart lines show the same parts whether the context dashes a stroke itself or
 * the dashes are drawn one by one. The same chart is painted on a plain recording context and on
 * one that offers setLineDash, and the second recording is cut into dashes before the two are
 * compared. A fixed clock and equal candles keep both runs alike.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { DrawInfo } from "../../data/DrawInfo";
import { Target } from "../../data/Target";
import { type DrawCall, RecordingCanvas } from "../../paint/RecordingCanvas";
import { ChartScene } from "./ChartScene";
import { chartPalette, chartSettings, walkCandles } from "./chartFixtures";

const NOW = Date.UTC(2024, 4, 10, 12, 0);

/** A context with its own dashing, as a browser's: each stroke notes the dash it was made with. */
class DashingCanvas extends RecordingCanvas {
  private dash: number[] = [];
  readonly dashes: number[][] = [];
  setLineDash(segments: number[]): void {
    this.dash = [...segments];
  }
  override stroke(): void {
    super.stroke();
    // The base stroke has just recorded its call, so the dash is stored at that call's index;
    // calls of other kinds leave holes, which read as undefined.
    this.dashes[this.calls.length - 1] = this.dash;
  }
}

/** A dashed stroke as the parts it shows: each line of the path cut into its dashes. */
function undash(call: DrawCall, dash: number[] | undefined): DrawCall {
  if (dash === undefined || dash.length === 0) return call;
  const [on, off] = dash as [number, number];
  const paths = call.paths.flatMap(([x1, y1, x2, y2]) => {
    const len = Math.hypot(x2! - x1!, y2! - y1!);
    const ux = (x2! - x1!) / len;
    const uy = (y2! - y1!) / len;
    const parts: number[][] = [];
    // With a dash of 2 and 2, a line of length 9 gives 0 to 2, 4 to 6 and a cut 8 to 9. The small
    // margin keeps rounding from adding a part of almost no length.
    for (let s = 0; s < len - 1e-9; s += on + off) {
      const e = Math.min(s + on, len);
      parts.push([x1! + ux * s, y1! + uy * s, x1! + ux * e, y1! + uy * e]);
    }
    return parts;
  });
  return { ...call, paths };
}

function paint(ctx: RecordingCanvas, analyse: string): void {
  DrawInfo._resetForTest();
  const target = new Target("Bitcoin", "BTC/USDT");
  target.getKlineList("min")!.push(...walkCandles(300, NOW));
  const info = new DrawInfo(false, chartSettings({ analyseFunTypeDefault: analyse }));
  const s = new ChartScene(ctx, new RecordingCanvas(), { target, drawInfo: info }, chartPalette(true));
  s.resize(390, 560, 3, 1170, 1680);
  s.draw(chartPalette(true));
  info.moveKline(target, 7);
  // The first draw cleared the full mark; without this request the main layer would not be painted
  // a second time.
  s.request(true);
  s.draw(chartPalette(true));
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ["Date"] });
  vi.setSystemTime(NOW);
});

describe("dashed lines through the context's own dashing", () => {
  it.each(["MACD", "KDJ"])("show the dashes drawn one by one, and no other stroke is dashed (%s)", (analyse) => {
    const plain = new RecordingCanvas();
    paint(plain, analyse);
    const dashing = new DashingCanvas();
    paint(dashing, analyse);
    // MACD must leave 4 dashed strokes and KDJ 8.
    const dashed = dashing.dashes.filter((d) => d !== undefined && d.length > 0);
    // The indicator's guides and the newest-price line, in each of the two passes.
    expect(dashed.length).toBe(2 * ((analyse === "MACD" ? 1 : 3) + 1));
    const shown = dashing.calls.map((c, i) => undash(c, dashing.dashes[i]));
    expect(shown.length).toBe(plain.calls.length);
    // The two ways reach a point by different sums, so coordinates are compared to nine decimals.
    const near = (calls: DrawCall[]) =>
      calls.map((c) => ({ ...c, paths: c.paths.map((part) => part.map((v) => Math.round(v * 1e9) / 1e9)) }));
    expect(near(shown)).toEqual(near(plain.calls));
  });
});
