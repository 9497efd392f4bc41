/*
 * Runs a real `ChartScene` against two canvases that record their draw calls, then checks colours,
 * coordinates, texts and order in those records, next to the values the painter leaves on its
 * frame and on the candles. The `chart` helper wires target, settings and scene together and hands
 * back closures over them. A test paints first, since the frame is read as non-null, then may
 * change the shared view state or the candles and paint again. Candle lists run from the newest at
 * index 0 to the oldest.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { resetApp } from "../../../test/support/reset";
import { DrawInfo, type DrawInfoSettings } from "../../data/DrawInfo";
import type { Kline } from "../../data/Kline";
import { Target } from "../../data/Target";
import { type DrawCall, RecordingCanvas } from "../../paint/RecordingCanvas";
import { ChartScene } from "./ChartScene";
import { candle, chartPalette, chartSettings, walkCandles } from "./chartFixtures";

// The app's night palette, with colours of their own for the MA lines and the price line so tests can tell them apart.
const night = {
  ...chartPalette(true),
  chartMAColorList: ["#MA0000", "#MA0001", "#MA0002", "#MA0003", "#MA0004"],
  chartTrendPriceLineColor: "#PRICE0",
};
/**
 * Noon UTC. Sixty candles a minute apart that end here begin at 11:01, the first time label the
 * tests look for.
 */
const NOW = Date.UTC(2024, 4, 10, 12, 0);

/**
 * Builds a scene over the given candles without painting it, so a test can still change the target
 * or the view state first. `over` replaces single settings, and `setup` can adjust the view state
 * before the scene exists.
 */
function chart(candles: (Kline | null)[], over: Partial<DrawInfoSettings> = {}, setup?: (d: DrawInfo) => void) {
  const target = new Target("Bitcoin", "BTC/USDT");
  target.price = 100;
  // The list receives the same candle objects the test holds, so a test can read `tmpX`, `tmpUp`
  // or `tmpMAs` from its own array and change a candle between two paints.
  target.getKlineList("min")!.push(...candles);
  const info = new DrawInfo(false, chartSettings(over));
  setup?.(info);
  const main = new RecordingCanvas();
  const top = new RecordingCanvas();
  const scene = new ChartScene(main, top, { target, drawInfo: info }, night);
  const painter = scene.painter;
  const paint = (width = 390, height = 560) => {
    // Emptied first, so that the calls read afterwards belong to one paint and counts such as 60
    // bodies hold after a repaint.
    main.clear();
    top.clear();
    // A ratio of 1 makes layout and canvas pixels the same, so expected coordinates can be written
    // directly. No full repaint is requested here, yet the tests count on a second paint at the
    // same size drawing everything again.
    scene.resize(width, height, 1, width, height);
    // Passing the painter's current palette lets a test swap it before painting.
    scene.draw(painter.palette);
  };
  /** A crosshair move: the top layer alone. */
  const move = (x: number) => {
    // The main layer keeps its calls from the last paint, so a move needs a paint and a crosshair
    // set up before it.
    top.clear();
    info.focusUpdate(x);
    scene.request(false);
    scene.draw(painter.palette);
  };
  const frame = () => painter.frame!;
  /** The texts of the titles: on the top layer with a crosshair, else on the main layer after its pass. */
  const titles = () =>
    (info.focusX >= 0 ? top.calls : main.lastPass()).filter((c) => c.op === "fillText").map((c) => c.text);
  return { target, info, painter, main, top, paint, move, frame, titles };
}

/** Sub-paths of the fills or strokes in a colour whose first point lies between y0 and y1. */
function shapes(calls: DrawCall[], op: "fill" | "stroke", colors: string[], y0: number, y1: number): number[][] {
  // A path is a flat list x0, y0, x1, y1 and so on, which makes `p[1]` the y of its first point.
  // For a four-cornered bar `b[5]` is the y of the opposite corner, so `b[5] - b[1]` gives its
  // height.
  return calls
    .filter((c) => c.op === op && colors.includes(c.color))
    .flatMap((c) => c.paths)
    .filter((p) => p[1]! >= y0 && p[1]! <= y1);
}

const upDown = [night.chartUpColor, night.chartDownColor];

beforeEach(() => {
  resetApp();
  // Faking `Date` alone fixes the clock but leaves timers and animation frames as they are.
  vi.useFakeTimers({ toFake: ["Date"] });
  vi.setSystemTime(NOW);
});

describe("a pass over 60 candles", () => {
  // Canvas 390 x 560: main area 0 … 350, volume area 369 … 459, indicator area 464 … 554.
  it.each([0, 1, 2].flatMap((kline) => [0, 1, 2].map((volume) => [kline, volume])))(
    "chart style %i with volume function %i",
    (kline, volume) => {
      // All nine pairs of style and volume function share these checks, so the geometry, MA lines
      // and labels must not depend on the pair except where a branch below says so.
      const { info, main, top, paint, frame, titles } = chart(walkCandles(60, NOW), {
        klineFunTypeDefault: kline,
        volumeFunTypeDefault: volume,
      });
      paint();
      const f = frame();
      const a = f.areas;
      // The three title bands are 20 px high: the MA band pushes the candles from 0 to 20, and the
      // lower areas start drawing at 369 + 20 = 389 and 464 + 20 = 484.
      expect([a.klineRect.top, a.klineRect.bottom, a.volumeRect!.top, a.analyseRect!.top]).toEqual([20, 349, 389, 484]);
      expect([info.zoomCount, f.oldestIndex, f.newestIndex]).toEqual([60, 59, 0]);
      const [c, g] = info.getZoom();
      const list = f.list as Kline[];
      // The oldest candle starts one gap after the left inset of 6. Each further candle lies one
      // slot, width plus gap, to the right, so the newest is 59 slots on.
      expect(list[59]!.tmpX).toBeCloseTo(6 + g, 9);
      expect(list[0]!.tmpX).toBeCloseTo(6 + g + 59 * (c + g), 9);

      const bodies = shapes(main.calls, "fill", upDown, 20, 349);
      const wicksOrTicks = shapes(main.calls, "stroke", upDown, 0, 349);
      if (kline === 0) expect(bodies).toHaveLength(60);
      else expect(bodies).toHaveLength(0);
      if (kline === 2) expect(wicksOrTicks.length).toBeGreaterThanOrEqual(60);
      const trend = main.calls.filter((k) => k.op === "stroke" && k.color === night.chartTrendLineColor);
      expect(trend).toHaveLength(kline === 1 ? 1 : 0);
      // One unbroken line through 60 closes has 60 points, hence 120 numbers.
      if (kline === 1) expect(trend[0]!.paths[0]).toHaveLength(120);

      const bars = shapes(main.calls, "fill", upDown, 369, 459);
      expect(bars).toHaveLength(60);
      if (volume === 2) {
        // Money flow hangs its bars on the middle of the drawing range, y = 423.5. Either the
        // first or the opposite corner must lie there, as a bar may go up or down; the other
        // functions stand their bars on 458.5.
        const mid = (389 + 458) / 2;
        for (const b of bars) expect(b[1] === mid || b[5] === mid).toBe(true);
      } else for (const b of bars) expect(b[5]).toBe(458.5);

      const maLines = main.calls.filter((k) => k.op === "stroke" && night.chartMAColorList.includes(k.color));
      expect(maLines).toHaveLength(4);
      // MA 40 starts at the 40th candle held; 21 shown candles have it.
      expect(maLines[3]!.paths.flat()).toHaveLength(21 * 2);

      const texts = main.texts();
      // The high and low marks use this colour too. The pattern below admits bare decimals only,
      // which drops the marks for their arrows and the time labels for their colons.
      const labels = main.calls.filter((k) => k.op === "fillText" && k.color === night.chartTextHintColor);
      // In the trend style the newest close lies on a grid line, whose label it covers: that one is left out.
      expect(labels.filter((l) => /^\d+\.\d+$/.test(l.text))).toHaveLength(kline === 1 ? 3 : 4);
      // One mark for the high and one for the low, even if several candles share an extreme.
      expect(texts.filter((t) => t.includes("→") || t.includes("←"))).toHaveLength(2);
      expect(texts).toContain("11:01");
      expect(texts).toContain("12:00");
      expect(f.tickColumnShown).toBe(true);
      // There is no crosshair in this test, so the titles come from the last pass of the main
      // layer.
      const topTexts = titles();
      expect(topTexts[0]).toMatch(/^MA5:\d+\.\d{2} {2}$/);
      expect(topTexts).toContain(["Amount", "Volume", "Fund Flow"][volume]);
      expect(topTexts).toContain("MACD");
      // A NaN or infinite coordinate would not throw on a canvas, so the recorded numbers are
      // checked one by one.
      for (const calls of [main.numbers(), top.numbers()]) expect(calls.every(Number.isFinite)).toBe(true);
      expect([...texts, ...topTexts].join("")).not.toMatch(/NaN|Infinity/);
    },
  );

  it.each([
    [0, ["labels", "candles", "marks", "ma", "time"]],
    [2, ["labels", "candles", "marks", "ma", "time"]],
    [1, ["labels", "ma", "trend", "marks", "time"]],
  ])("draws chart style %i in the pass order %j", (kline, order) => {
    const { main, paint } = chart(walkCandles(60, NOW), { klineFunTypeDefault: kline });
    paint();
    // What each call of the pass draws; the marks group the high/low marks, the volume bars and the newest price.
    const kind = (c: DrawCall): string | null => {
      // The rules are tried in order, and calls that match none become null and are ignored. Grid
      // labels and marks share a colour, so their text tells them apart.
      if (c.op === "fillText" && c.color === night.chartTextHintColor && /^\d+\.\d+$/.test(c.text)) return "labels";
      if (c.op === "fillText" && /[←→]/.test(c.text)) return "marks";
      if (c.color === night.chartTrendPriceLineColor) return "marks";
      if (c.op === "fillText" && c.text === "12:00") return "time";
      // The operation matters: the MA legend uses the same colours for text, and counting it would
      // add a second "ma" at the end.
      if (night.chartMAColorList.includes(c.color) && c.op === "stroke") return "ma";
      if ([night.chartTrendAreaColor, night.chartTrendLineColor].includes(c.color)) return "trend";
      const y = c.paths[0]?.[1] ?? -1;
      // Candles and volume bars share the up and down colours, so the y of the first point
      // separates them: above 350 is a candle, from there to 460 a bar.
      if (upDown.includes(c.color) && y >= 0) return y < 350 ? "candles" : y < 460 ? "marks" : null;
      return null;
    };
    const kinds = main.calls.map(kind);
    // Keeps a kind only where it differs from the last one that was not null, so labels, labels,
    // null, candles, candles shrinks to labels, candles. A kind that comes back later shows up
    // twice and fails the comparison.
    const runs = kinds.filter((k, i) => k !== null && k !== kinds.slice(0, i).findLast((p) => p !== null));
    expect(runs).toEqual(order);
  });

  it("draws the trend mode without MAs, OHLC legend or its band, with a dot on the newest close when shown", () => {
    const { main, top, info, paint, frame } = chart(walkCandles(60, NOW), { klineTypeDefault: 0 });
    // The pair of calls, first with an x and then without, brings the crosshair up; the later
    // tests do the same.
    info.focusStart(200);
    info.focusStart();
    paint();
    expect(main.calls.filter((k) => k.op === "stroke" && night.chartMAColorList.includes(k.color))).toHaveLength(0);
    // With neither an MA band nor a legend above them, the prices use the area from its very top.
    expect(frame().areas.klineRect.top).toBe(0);
    expect(top.texts().some((t) => t.startsWith("Open "))).toBe(false);
    expect(main.calls.filter((k) => k.op === "arc" && k.color === night.chartTrendCircleColor)).toHaveLength(1);
    // Scrolled back by 5, the newest candle is out of view, and the dot must go with it.
    info.zoomCount = 20;
    info.moveCount = 5;
    paint();
    expect(frame().newestIndex).toBeGreaterThan(0);
    expect(main.calls.filter((k) => k.op === "arc")).toHaveLength(0);
  });
});

describe("visible range", () => {
  it("draws 3 candles from the left edge with the newest-price line", () => {
    const { info, main, paint, frame } = chart(walkCandles(3, NOW));
    paint();
    expect([frame().oldestIndex, frame().newestIndex]).toEqual([2, 0]);
    // Three candles do not fill the width; they begin at the left inset instead of lining up with
    // the right edge.
    expect((frame().list[2] as Kline).tmpX).toBeCloseTo(6 + info.getZoom()[1], 9);
    expect(frame().tickColumnShown).toBe(true);
    expect(main.calls.filter((k) => k.op === "stroke" && k.color === night.chartTrendPriceLineColor)).toHaveLength(1);
  });

  it("pulls a scroll past the oldest candle back: 60 held, 57 shown, 10 skipped", () => {
    const { info, paint, frame } = chart(walkCandles(60, NOW));
    paint(372);
    info.zoomCount = 50;
    info.moveCount = 17;
    // The reading is limited before a paint stores it: 50 zoomed plus 10 skipped make the 60 held,
    // so 17 comes down to 10.
    expect([info.getChartShowCount(), info.getChartMoveCount()]).toEqual([57, 10]);
    paint(372);
    // The paint writes the limited scroll back. With 57 candles shown and the oldest at 59, the
    // newest shown is 59 - 56 = 3, not 10.
    expect([info.moveCount, frame().oldestIndex, frame().newestIndex]).toEqual([10, 59, 3]);
  });

  it("draws nothing but the frames without candles", () => {
    // A list whose single entry is null counts as having no candles, so the top layer gets nothing
    // but its clearing.
    const { main, top, paint } = chart([null]);
    paint();
    expect(main.texts()).toEqual([]);
    expect(top.calls.filter((c) => c.op !== "clearRect")).toEqual([]);
  });
});

describe("a stored slot width out of range", () => {
  it.each([0, -1, 1e308, Number.NaN])("paints the chart with a slot width of %d", (zoom) => {
    const { main, top, info, paint } = chart(walkCandles(300, NOW), { klineZoomDefault: zoom });
    expect(() => paint()).not.toThrow();
    info.focusStart(120);
    info.focusStart();
    expect(() => paint()).not.toThrow();
    // Not throwing is not enough: a chart that gave up early would pass too, so some labels must
    // have been drawn.
    expect(main.texts().length).toBeGreaterThan(5);
    for (const calls of [main.numbers(), top.numbers()]) expect(calls.every(Number.isFinite)).toBe(true);
  });
});

describe("candles, scales and volumes", () => {
  // A doji closes at its open, so the close of the candle before it decides: 10 after 12 falls, 10
  // after 10 rises.
  it.each([
    ["a doji under the previous close falls", 12, false],
    ["a doji at the previous close rises", 10, true],
  ])("%s", (_, previous, up) => {
    const list = [candle(10, 11, 9, 10), candle(previous, previous, previous, previous)];
    const { paint } = chart(list);
    paint();
    expect(list[0]!.tmpUp).toBe(up);
    // The oldest candle has no previous close, and as a doji it counts as rising.
    expect(list[1]!.tmpUp).toBe(true);
  });

  it("scales a flat 2.0 from 1.91 to 2.09 and draws a flat body 1 px high without a wick", () => {
    const { main, paint, frame } = chart([candle(2, 2, 2, 2), candle(2, 2, 2, 2)]);
    paint();
    // Equal high and low would give a scale of no height, on which no price has a position. It is
    // widened by 0.09 to both sides of 2.
    expect(frame().priceMin).toBeCloseTo(1.91, 12);
    expect(frame().priceMax).toBeCloseTo(2.09, 12);
    const bodies = shapes(main.calls, "fill", upDown, 20, 349);
    // Open and close fall on the same y, so the body needs a minimum height of 1 px to be visible.
    expect(bodies.map((b) => b[5]! - b[1]!)).toEqual([1, 1]);
    expect(shapes(main.calls, "stroke", upDown, 20, 349)).toHaveLength(0);
  });

  it("fills the upper half of the volume area with a money flow of 30 bought and 10 sold", () => {
    const { main, paint, frame } = chart([candle(10, 11, 9, 10.5, { amount: 40, buy: 0.75 })], {
      volumeFunTypeDefault: 2,
    });
    paint();
    // The net flow of 30 - 10 = 20 is half of this 40, and the bar covers the half from the middle
    // line at 423.5 up to 389.
    expect(frame().volumeMax).toBe(40);
    const [bar] = shapes(main.calls, "fill", [night.chartUpColor], 369, 459);
    expect(Math.abs(bar![1]! - 389)).toBeLessThanOrEqual(0.5);
    expect(bar![5]).toBe((389 + 458) / 2);
  });

  it("gives MA 5 to the newest of 5 candles only and none with 4", () => {
    for (const n of [4, 5]) {
      const list = walkCandles(n, NOW);
      const { paint } = chart(list);
      paint();
      // An MA of 0 means that there is no average yet. MA 5 at index 0 needs the four older
      // candles 1 to 4, so a list of 4 has none, and in a list of 5 no other candle has enough
      // before it.
      expect(list.map((k) => k.tmpMAs[0]! > 0)).toEqual(list.map((_, i) => n === 5 && i === 0));
    }
  });

  it("leaves out MA points above the price scale", () => {
    // The oldest shown candles average in older candles far above the shown prices.
    const list = [
      ...Array.from({ length: 20 }, () => candle(100, 101, 99, 100)),
      ...Array.from({ length: 40 }, () => candle(1000, 1001, 999, 1000)),
    ];
    // With 20 candles shown, indices 19 to 16 average in candles worth 1000 and give 820, 640, 460
    // and 280, all above the scale. The 16 candles from index 15 on remain as one piece.
    const { info, main, paint } = chart(list, { maShowCountDefault: 1 });
    paint();
    info.zoomCount = 20;
    paint();
    const line = main.calls.find((k) => k.op === "stroke" && k.color === night.chartMAColorList[0])!;
    expect(line.paths).toHaveLength(1);
    expect(line.paths[0]).toHaveLength(16 * 2);
    // Four closes of 100 and one of 1000 make 1400 / 5 = 280: the value is still computed and
    // stored, just not drawn.
    expect(list[16]!.tmpMAs[0]).toBe(280);
  });

  it.each([
    [[0, 10, 20, 40, 60], ["MA10:", "20:", "40:"], 20],
    [[5, 0, 20, 40, 60], ["MA5:", "20:", "40:"], 20],
    [[0, 0, 0, 0, 60], [], 0],
  ])("keeps an MA period of 0 off: periods %j show the legend %j and a band of %i", (periods, legend, band) => {
    const list = walkCandles(60, NOW);
    const { main, paint, titles, frame } = chart(list, { maListDefault: periods });
    paint();
    // Four of the five periods are shown, so the fifth never counts, which is why a list with 60
    // alone in last place has no line, no legend and no band.
    const off = periods.flatMap((n, j) => (n === 0 && j < 4 ? [j] : []));
    for (const j of off) expect(list.every((k) => k.tmpMAs[j] === 0)).toBe(true);
    expect(main.numbers().every(Number.isFinite)).toBe(true);
    const lines = main.calls.filter((k) => k.op === "stroke" && night.chartMAColorList.includes(k.color));
    // The colour index gives the slot of a line: a period switched off must leave its colour
    // unused, not pass it on to the next line.
    expect(lines.map((k) => night.chartMAColorList.indexOf(k.color))).toEqual(
      [0, 1, 2, 3].filter((j) => !off.includes(j)),
    );
    const texts = main.lastPass().filter((k) => k.op === "fillText" && night.chartMAColorList.includes(k.color));
    // Just the first legend entry carries the letters MA; the pattern cuts each text off after its
    // colon.
    expect(texts.map((k) => /^[A-Z]*\d+:/.exec(k.text)![0])).toEqual(legend);
    // Each line keeps its own colour in the legend.
    expect(texts.map((k) => night.chartMAColorList.indexOf(k.color))).toEqual(
      lines.map((k) => night.chartMAColorList.indexOf(k.color)),
    );
    expect(titles().join("")).not.toContain("MA0");
    expect(frame().areas.klineRect.top).toBe(band);
  });

  it("lowers the price font to 8 for a 10-character grid label, for every price text of the pass", () => {
    const list = walkCandles(60, NOW, 0.00012345);
    const { target, main, paint, frame } = chart(list);
    target.price = 0.00012345;
    // Eight decimals turn the price into "0.00012345", the 10 characters that bring the font down
    // to 8.
    target.digits = 8;
    paint();
    expect(frame().priceFontSize).toBe(8);
    const marks = main.calls.filter((k) => k.text.includes("→") || k.text.includes("←"));
    expect(marks.every((k) => k.font.startsWith("500 8px"))).toBe(true);
  });
});

describe("price labels", () => {
  /** Two candles spanning 0 … 100; the newest closes on grid line 2, or `off` pixels below it. */
  function onGridLine(off: number) {
    // The older candle alone spans 0 to 100, so moving the close of the newest one leaves the
    // scale and the grid lines where they are.
    const list = [candle(50, 50, 50, 50), candle(50, 100, 0, 50)];
    const c = chart(list);
    c.paint();
    const f = c.frame();
    // The first paint is needed for this step: its frame turns a pixel position back into a price.
    // The second paint then draws with the changed close.
    list[0]!.close = f.price(f.gridY(2) + off);
    c.paint();
    const hint = c.main.calls.filter((k) => k.op === "fillText" && k.color === night.chartTextHintColor);
    const grid = hint.filter((k) => /^\d+\.\d+$/.test(k.text));
    const price = c.main.calls.find((k) => k.op === "fillText" && k.color === night.chartTrendPriceLineColor);
    return { ...c, grid, price };
  }

  // The limits are not symmetric: 8 px above the line still covers the grid label and 9 px does
  // not, while 9 px below it does. What counts is the distance between the texts, and the two
  // kinds of label sit at different offsets from their lines.
  it.each([
    [0, 3],
    [-8, 3],
    [-9, 4],
    [9, 3],
    [30, 4],
  ])("leaves out the grid label the newest-price label covers, %i px off the line: %i drawn", (off, drawn) => {
    const { grid, price } = onGridLine(off);
    expect(price).toBeDefined();
    expect(grid).toHaveLength(drawn);
    for (const g of grid) expect(Math.abs(g.y - price!.y)).toBeGreaterThanOrEqual(10);
  });

  it("draws each grid label at the size in force after its own rule: 10/10/9/9 around 100,000", () => {
    // Highs and lows 99,900 … 100,100: the two lower labels have 8 characters, the two upper ones 9.
    const { info, main, paint, frame } = chart([
      candle(100000, 100100, 99900, 100050),
      candle(99950, 100100, 99900, 100000),
    ]);
    // The crosshair takes away the newest-price label, which could otherwise cover a grid label
    // and leave fewer than four.
    info.focusStart(100);
    info.focusStart();
    paint();
    const grid = main.calls.filter((k) => k.op === "fillText" && /^\d+\.\d{2}$/.test(k.text));
    expect(grid.map((k) => k.text.length)).toEqual([8, 8, 9, 9]);
    // The size drops on the way up: the two 8-character labels are drawn at 10 before the first
    // 9-character one lowers it to 9, and they are not redrawn.
    expect(grid.map((k) => k.font.split(" ")[1])).toEqual(["10px", "10px", "9px", "9px"]);
    expect(frame().priceFontSize).toBe(9);
  });

  it("keeps every grid label while the crosshair hides the newest-price label", () => {
    const { info, paint, main } = onGridLine(0);
    info.focusStart(100);
    info.focusStart();
    paint();
    const grid = main.calls.filter((k) => k.op === "fillText" && k.color === night.chartTextHintColor);
    expect(grid.filter((k) => /^\d+\.\d+$/.test(k.text))).toHaveLength(4);
    expect(main.calls.some((k) => k.color === night.chartTrendPriceLineColor)).toBe(false);
  });
});

describe("crosshair and titles", () => {
  it("hides the newest-price line, clamps the time box and shows a neutral change for a previous close of 0", () => {
    const list = walkCandles(60, NOW);
    // The oldest candle has no older one to compare with, so its own open of 0 is what the change
    // is measured against. The legend must then show 0.00% and not the result of a division by 0.
    list[59]!.open = 0;
    const { info, main, top, paint, move, frame } = chart(list);
    paint();
    info.focusStart(1);
    info.focusStart();
    paint();
    expect(frame().areas.klineRect.top).toBe(33);
    expect(frame().focusIndex).toBe(59);
    expect(main.calls.filter((k) => k.op === "stroke" && k.color === night.chartTrendPriceLineColor)).toHaveLength(0);
    const box = top.calls.find((k) => k.op === "fillRect" && k.color === night.chartDashedColor)!;
    // Centred on the first candle, a box 38 wide would start left of the canvas, so it is held at
    // 5.
    expect([box.x, box.w]).toEqual([5, 38]);
    const legend = top.texts().find((t) => t.startsWith("Open "))!;
    expect(legend).toMatch(/ R 0\.00%$/);
    // A position far past the right end picks the newest candle, as 1 picked the oldest.
    move(10_000);
    expect(frame().focusIndex).toBe(0);
  });

  it("gives the edge two candle slots share to the newer candle, as a walk from the oldest assigns it last", () => {
    // 388.5 wide: 60 slots of 5.5 px (candle 5, gap 0.5) from x = 6, every edge exact.
    const { info, paint, move, frame } = chart(walkCandles(60, NOW));
    paint(388.5);
    expect(info.getZoom()).toEqual([5, 0.5, 2]);
    info.focusStart(6);
    info.focusStart();
    paint(388.5);
    expect(frame().focusIndex).toBe(59);
    const at = (x: number) => {
      move(x);
      return frame().focusIndex;
    };
    // x = 6 + k · 5.5 is the edge candles 60 - k and 59 - k share.
    expect([1, 10, 30, 58].map((k) => at(6 + k * 5.5))).toEqual([58, 49, 29, 1]);
    // The edge for k = 10 is x = 61: a quarter pixel before it is still candle 50, a quarter after
    // it candle 49.
    expect([at(6 + 10 * 5.5 - 0.25), at(6 + 10 * 5.5 + 0.25)]).toEqual([50, 49]);
    // The last slot ends at 6 + 330 = 336. That end and anything beyond belong to the newest
    // candle, and a point left of 6 to the oldest.
    expect([at(6 + 60 * 5.5), at(6 + 60 * 5.5 + 1), at(5)]).toEqual([0, 0, 59]);
  });

  it("turns the growth of the newest candle between passes into ticks, five at most", () => {
    const list = walkCandles(60, NOW);
    const { info, paint, titles } = chart(list);
    paint();
    // The first paint only notes the amounts to compare with; without an earlier pass there is no
    // growth to record.
    expect(info.volumeRecordList).toHaveLength(0);
    const k = list[0]!;
    // The amounts are added to the candle, so a tick must come from the difference to the last
    // paint. A clear excess of buying gives 1 and of selling -1, while 60 against 40 stays
    // neutral.
    for (const [buy, sell, dir] of [
      [90, 10, 1],
      [60, 40, 0],
      [5, 95, -1],
      [1, 1, 0],
      [1, 1, 0],
      [1, 1, 0],
    ] as const) {
      k.amountBuy += buy;
      k.amountSell += sell;
      paint();
      expect(info.volumeRecordList[info.volumeRecordList.length - 1]!.direction).toBe(dir);
    }
    // Six growths were painted, so the first one has been dropped.
    expect(info.volumeRecordList).toHaveLength(5);
    expect(titles().filter((t) => /[▲▼◆]$/.test(t))).toHaveLength(5);
  });

  it("puts the titles of the newest shown candle on the main layer without a crosshair, and none on the top layer", () => {
    const { info, painter, main, top, paint } = chart(walkCandles(60, NOW));
    info.moveKline(painter.target, 40);
    paint();
    const titles = main.lastPass();
    const again = new RecordingCanvas();
    painter.paintTitles(again, 1);
    // Painting the titles alone onto a fresh canvas must give exactly the calls of the last main
    // pass, which shows that this pass holds the titles and nothing else.
    expect(titles).toEqual(again.calls);
    expect(top.calls.filter((c) => c.op !== "clearRect")).toEqual([]);
    expect(titles.filter((c) => c.op === "fillText").length).toBeGreaterThan(8);
    expect(titles.some((c) => c.text.startsWith("MA5:"))).toBe(true);
  });

  it("paints the day palette", () => {
    const { painter, main, paint } = chart(walkCandles(60, NOW));
    painter.palette = chartPalette(false);
    paint();
    // The first call is the background over the whole canvas, so its colour shows that the palette
    // set after construction is in use.
    expect(main.calls[0]).toMatchObject({ op: "fillRect", color: "#FEFEFE", w: 390, h: 560 });
  });
});
