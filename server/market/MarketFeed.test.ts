/*
 * Checks the candle maths directly, then the market socket end to end over real WebSocket
 * connections. The socket tests share one server, started before the first and closed after the
 * last, so a fault or burst set off on it reaches every connection then open. For that reason each
 * test opens its own connection and closes it when done. Frames gather in arrival order in an
 * array that the tests poll, and an index into that array marks where a phase such as a pause or a
 * burst began.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { WebSocket } from "ws";
import { type StandIn, startServer } from "../StandInServer";
import { md5Hex } from "../sign";
import { candleIndex, candleStart, historyStartMs, PricePath, timeIntOf } from "./candles";
import { pushIntervalMs } from "./MarketFeed";

/**
 * One loose shape for the frames read here: `pre` comes with live candle frames and `at` with
 * "BurstEnd", hence the optional fields.
 */
type Frame = { type?: string; target?: string; pre?: number; at?: number; data?: Record<string, number>[] };

describe("seeded candles", () => {
  it.each(["min", "hour4", "day", "week", "month"])("are the same for the same seed and join up: %s", (period) => {
    const now = Date.UTC(2024, 5, 3, 10, 17, 30);
    const newest = candleIndex(period, now);
    // The newest candle is still forming, so all three paths must be asked at the same `now` to be
    // comparable. Both ends of the range count: 31 candles, with the newest at index 30.
    const a = new PricePath(7, "BTC/USDT", 43000).candles(period, newest - 30, newest, now);
    const b = new PricePath(7, "BTC/USDT", 43000).candles(period, newest - 30, newest, now);
    const other = new PricePath(8, "BTC/USDT", 43000).candles(period, newest - 30, newest, now);
    expect(a).toEqual(b);
    expect(a).not.toEqual(other);
    expect(a[30]!.t).toBe(timeIntOf(candleStart(period, newest)));
    for (let i = 1; i < a.length; i++) {
      expect(a[i]!.o).toBe(a[i - 1]!.c);
      expect(a[i]!.t).toBeGreaterThan(a[i - 1]!.t);
      expect(a[i]!.h).toBeGreaterThanOrEqual(Math.max(a[i]!.o, a[i]!.c));
      expect(a[i]!.l).toBeLessThanOrEqual(Math.min(a[i]!.o, a[i]!.c));
    }
  });

  it("lets a live candle grow into the finished one, and keeps prices within bounds", () => {
    const path = new PricePath(1, "ETH/USDT", 2300);
    const i = candleIndex("min", Date.UTC(2024, 0, 1, 12, 0));
    const end = candleStart("min", i + 1);
    // One millisecond before its end the candle is still live; from its end on it must no longer
    // change, even an hour later.
    expect(path.candle("min", i, end - 1)).not.toEqual(path.candle("min", i, end));
    expect(path.candle("min", i, end)).toEqual(path.candle("min", i, end + 3_600_000));
    // The extra 12,345 ms shifts the time of day with every step, so the samples don't all fall at
    // the same hour.
    for (let t = historyStartMs; t < Date.UTC(2027, 0, 1); t += 86_400_000 + 12_345) {
      // A log ratio under 0.25 keeps the price between about 0.78 and 1.28 times its base, here
      // roughly 1791 to 2953.
      expect(Math.abs(Math.log(path.at(t) / 2300))).toBeLessThan(0.25);
    }
  });

  it("starts history at the first candle that holds the history start", () => {
    const path = new PricePath(1, "BTC/USDT", 43000);
    const first = candleIndex("day", historyStartMs);
    expect(path.candles("day", first - 10, first + 1, Date.now()).map((c) => c.t)).toEqual([
      201901010000, 201901020000,
    ]);
  });
});

describe("the market socket", () => {
  let standIn: StandIn;
  let key: string;

  beforeAll(async () => {
    standIn = await startServer({ port: 0, quiet: true });
    key = import.meta.env.VITE_SOCKET_KEY as string;
  });

  afterAll(async () => {
    await standIn.close();
  });

  // Rejects when the upgrade is answered with an HTTP error such as 503. A wrong signature would
  // still resolve, because the server completes the upgrade before closing with 4001.
  async function connect(): Promise<{ ws: WebSocket; frames: Frame[] }> {
    const ts = String(Date.now());
    const ws = new WebSocket(
      `${standIn.url.replace("http", "ws")}/ws?version=3770&ts=${ts}&sign=${md5Hex(`${ts}&${key}`)}`,
    );
    const frames: Frame[] = [];
    ws.on("message", (d) => frames.push(JSON.parse(String(d)) as Frame));
    await new Promise((resolve, reject) => ws.once("open", resolve).once("error", reject));
    return { ws, frames };
  }
  const op = (ws: WebSocket, name: string, ...args: string[]) => ws.send(JSON.stringify({ op: name, args }));
  const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

  it("pushes subscribed tickers and live candles until paused, and again after resume", async () => {
    const { ws, frames } = await connect();
    // The unquoted NOPE/USDT is dropped without a refusal, so ticker frames carry two entries, in
    // the order subscribed.
    op(ws, "subscribe", "BTC/USDT:ticker", "USDT/OTC:ticker", "NOPE/USDT:ticker");
    const subscribedAt = Date.now();
    op(ws, "subscribe", "ETH/USDT:min?size=5");
    await expect.poll(() => frames.filter((f) => f.type === "Ticker").length, { timeout: 10_000 }).toBeGreaterThan(2);
    const tickers = frames.filter((f) => f.type === "Ticker");
    expect(tickers[0]!.data!.map((e) => Object.keys(e).join())).toEqual(["s,n,p", "s,n,p"]);
    expect(new Set(tickers.map((f) => f.data![0]!.n)).size).toBeGreaterThan(1);
    const snapshot = frames.find((f) => f.type === "S_min")!;
    expect(snapshot.data).toHaveLength(5);
    // The newest candle is the minute the snapshot was made in, which may have ended since.
    const minuteOf = (ms: number) => timeIntOf(candleStart("min", candleIndex("min", ms)));
    expect([minuteOf(subscribedAt), minuteOf(Date.now())]).toContain(snapshot.data![4]!.t);
    const live = frames.find((f) => f.type === "K_min")!;
    expect(live).toMatchObject({ target: "ETH/USDT", pre: expect.any(Number) });
    expect(live.data!.at(-1)!.t).toBeGreaterThanOrEqual(snapshot.data![4]!.t);

    op(ws, "pause");
    // Frames already on their way may still land: settle until a whole push interval brings none.
    let paused = -1;
    for (let i = 0; i < 20 && paused !== frames.length; i++) {
      paused = frames.length;
      await wait(pushIntervalMs);
    }
    await wait(3 * pushIntervalMs);
    expect(frames.length).toBe(paused);
    // Ops are still recorded while paused. Unsubscribing before the resume means no later ticker
    // frame may name BTC/USDT.
    op(ws, "unsubscribe", "BTC/USDT:ticker");
    op(ws, "resume");
    await expect.poll(() => frames.length, { timeout: 10_000 }).toBeGreaterThan(paused + 2);
    expect(
      frames
        .slice(paused)
        .filter((f) => f.type === "Ticker")
        .flatMap((f) => f.data!.map((e) => e.s)),
    ).not.toContain("BTC/USDT");
    ws.close();
  });

  it("bursts pushes at a benchmark's rate, each price and live close swinging from the last, then says when it ended", async () => {
    const { ws, frames } = await connect();
    op(ws, "subscribe", "BTC/USDT:ticker", "ETH/USDT:min?size=5");
    // The snapshot shows that both subscriptions are in place, so the burst's first push already
    // reaches this connection.
    await expect.poll(() => frames.some((f) => f.type === "S_min")).toBe(true);
    const from = frames.length;
    const { start, end } = await standIn.market.burst(1000, 200);
    // The burst resolves once the end frame is sent, not received, so its arrival has to be
    // awaited separately.
    await expect.poll(() => frames.some((f) => f.type === "BurstEnd")).toBe(true);
    const burst = frames.slice(from);
    const ticks = burst.filter((f) => f.type === "Ticker").map((f) => f.data![0]!.n!);
    const closes = burst.filter((f) => f.type === "K_min").map((f) => f.data!.at(-1)!.c!);
    // 200 pushes, give or take the regular push that may fall in the burst.
    for (const list of [ticks, closes]) {
      expect(list.length).toBeGreaterThanOrEqual(200);
      expect(list.length).toBeLessThanOrEqual(201);
      // Pushes alternate between a thousandth up and down: a price of 43000 goes out as 43043,
      // then 42957.
      expect(list.filter((n, i) => i > 0 && n === list[i - 1]).length).toBeLessThanOrEqual(2);
    }
    expect(burst.at(-1)).toEqual({ type: "BurstEnd", at: end });
    expect(end - start).toBeGreaterThanOrEqual(200);
    ws.close();
  });

  it("turns new connections away for a while when told to", async () => {
    standIn.market.refuseFor(300);
    await expect(connect()).rejects.toThrow(/503/);
    // The refusal lifts by its own timer after 300 ms; the wait leaves 50 ms to spare.
    await wait(350);
    const { ws } = await connect();
    ws.close();
  });

  it("answers history pages before a time, an empty page at the start, and snapshots from a held time", async () => {
    const { ws, frames } = await connect();
    // A negative size counts back from a time that is itself left out: 3 hours before 12:00 are
    // 09:00, 10:00 and 11:00. The 500 days asked for are cut at the start of history, leaving two.
    op(ws, "history", "BTC/USDT:hour?size=-3&time=202401011200", "BTC/USDT:day?size=-500&time=201901030000");
    op(ws, "history", "BTC/USDT:month?size=-500&time=201901010000");
    // The held time, not the size, limits this snapshot. Nine hours back touches three or four
    // 4-hour candles: with starts at 0, 4 and 8, 10:00 reaches back to 01:00 and gives three,
    // while 08:30 reaches 23:30 and gives four.
    op(ws, "subscribe", `BTC/USDT:hour4?size=1500&time=${timeIntOf(Date.now() - 9 * 3_600_000)}`);
    // Each argument is answered with its own frame, the empty page included: three history pages
    // and one snapshot.
    await expect.poll(() => frames.filter((f) => f.type?.startsWith("H_") || f.type === "S_hour4").length).toBe(4);
    const page = (type: string) => frames.find((f) => f.type === type)!.data!.map((c) => c.t);
    expect(page("H_hour")).toEqual([202401010900, 202401011000, 202401011100]);
    expect(page("H_day")).toEqual([201901010000, 201901020000]);
    expect(page("H_month")).toEqual([]);
    expect(page("S_hour4").length).toBeGreaterThanOrEqual(3);
    expect(page("S_hour4").length).toBeLessThanOrEqual(4);
    ws.close();
  });
});
