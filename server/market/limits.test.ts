/*
 * Starts one server for the whole file and drives its market socket with real WebSocket clients,
 * to show what happens as each cap is reached. A test that needs a low cap writes it into the
 * running server's limits, sends subscribe or history requests, then polls the frames received and
 * the server's log, where refusals appear as text. The log is never emptied, so a test notes its
 * length first and reads only what came after. After each test the default limits return and the
 * connections are dropped.
 */
import type { Socket } from "node:net";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { WebSocket } from "ws";
import { type StandIn, startServer } from "../StandInServer";
import { md5Hex } from "../sign";
import { socketLimitsDefault } from "./limits";

/**
 * Parsed frames are cast to this without a check. The tests use `data` only for its length:
 * candles in a snapshot or page, entries in a ticker frame.
 */
type Frame = { type?: string; data?: unknown[] };

let standIn: StandIn;
const key = import.meta.env.VITE_SOCKET_KEY as string;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the address has to be read from `standIn.url`.
  standIn = await startServer({ port: 0, quiet: true });
});
afterAll(async () => {
  await standIn.close();
});
// The server is shared: without this a lowered cap would carry over into the next test, and
// sockets left open would count towards its caps. The defaults are copied into the existing limits
// object, which stays the same object.
afterEach(() => {
  Object.assign(standIn.market.limits, socketLimitsDefault);
  standIn.market.dropAll();
});

/**
 * Opens a signed connection and resolves once it is open. `closed` is set up at once, so a test
 * can await the close code even after the close has happened.
 */
async function connect(): Promise<{ ws: WebSocket; frames: Frame[]; closed: Promise<number> }> {
  const ts = String(Date.now());
  const ws = new WebSocket(
    `${standIn.url.replace("http", "ws")}/ws?version=3770&ts=${ts}&sign=${md5Hex(`${ts}&${key}`)}`,
  );
  const frames: Frame[] = [];
  // Listening starts before the wait for `open`, so a frame sent right after the handshake is not
  // lost.
  ws.on("message", (d) => frames.push(JSON.parse(String(d)) as Frame));
  const closed = new Promise<number>((resolve) => ws.once("close", (code) => resolve(code)));
  // A handshake answered with an HTTP error raises `error`, so the promise rejects with a message
  // that holds the status; the 503 test matches on it.
  await new Promise((resolve, reject) => ws.once("open", resolve).once("error", reject));
  return { ws, frames, closed };
}
const op = (ws: WebSocket, name: string, ...args: string[]) => ws.send(JSON.stringify({ op: name, args }));
/**
 * UTC digits yyyyMMddHHmm with the minutes set to 00, so the result can lie up to an hour further
 * back: at 14:37, `hourBefore(2)` ends in 1200.
 */
const hourBefore = (h: number) => {
  const d = new Date(Date.now() - h * 3_600_000);
  const p = (n: number) => String(n).padStart(2, "0");
  return `${d.getUTCFullYear()}${p(d.getUTCMonth() + 1)}${p(d.getUTCDate())}${p(d.getUTCHours())}00`;
};
const logSince = (at: number) => standIn.log.slice(at).join("\n");

describe("caps of one market connection", () => {
  it("holds at most so many K-line streams and tickers, and says so in the log", async () => {
    Object.assign(standIn.market.limits, { maxStreams: 2, maxTickers: 2 });
    const at = standIn.log.length;
    const { ws, frames } = await connect();
    // With two places, BTC and ETH take them and XBTUSD is refused. The fourth argument names a
    // stream already held, so it still gets its snapshot, of 3 candles.
    op(ws, "subscribe", "BTC/USDT:min?size=5", "ETH/USDT:min?size=5", "XBTUSD:min?size=5", "BTC/USDT:min?size=3");
    op(ws, "subscribe", "BTC/USDT:ticker", "ETH/USDT:ticker", "ZOLT/USDT:ticker");
    // The checks below read the snapshots without polling, so they rely on those arriving before
    // the first ticker frame.
    await expect.poll(() => frames.filter((f) => f.type === "Ticker").length, { timeout: 3000 }).toBeGreaterThan(0);
    // The same stream again is a fresh snapshot, not a new stream.
    expect(frames.filter((f) => f.type === "S_min").map((f) => f.data?.length)).toEqual([5, 5, 3]);
    expect(frames.find((f) => f.type === "Ticker")?.data).toHaveLength(2);
    expect(logSince(at)).toMatch(/K-line refused: at most 2 K-line streams/);
    expect(logSince(at)).toMatch(/ticker refused: at most 2 tickers/);
    ws.close();
  });

  it("cuts snapshots and history pages to the page limit", async () => {
    standIn.market.limits.maxPageCandles = 300;
    const { ws, frames } = await connect();
    op(ws, "subscribe", "BTC/USDT:hour?size=100000");
    op(ws, "history", `BTC/USDT:hour?size=-100000&time=${hourBefore(1000)}`);
    await expect.poll(() => frames.filter((f) => f.type === "S_hour" || f.type === "H_hour").length).toBe(2);
    // This looks at all frames, not only the two kinds awaited, so an extra frame would fail it
    // too.
    expect(frames.map((f) => f.data?.length)).toEqual([300, 300]);
    ws.close();
  });

  it("serves snapshot and history candles within a budget per second, then again once it has refilled", async () => {
    Object.assign(standIn.market.limits, { candlesPerSecond: 1000, maxPageCandles: 600 });
    const at = standIn.log.length;
    const { ws, frames } = await connect();
    // The budget starts full at 1,000. The first page of 600 leaves 400, too few for the next 600,
    // so the later pages are refused.
    for (let i = 0; i < 3; i++) op(ws, "history", `BTC/USDT:hour?size=-600&time=${hourBefore(i * 1000 + 1)}`);
    await expect.poll(() => logSince(at)).toMatch(/candles refused: more than 1000 candles a second/);
    // 700 ms refill about 700 candles, which brings the 400 left up to the cap of 1,000: enough
    // for one more page of 600.
    await new Promise((resolve) => setTimeout(resolve, 700));
    op(ws, "history", `BTC/USDT:hour?size=-600&time=${hourBefore(5000)}`);
    await expect.poll(() => frames.length).toBe(2);
    expect(frames.map((f) => f.data?.length)).toEqual([600, 600]);
    ws.close();
  });

  it("cuts a connection that stops reading once its unsent frames pass the threshold", async () => {
    // Both candle budgets are lifted out of the way, so the unsent bytes are the limit that is
    // met. 256 * 1024 is the 262144 expected in the log line.
    Object.assign(standIn.market.limits, {
      candlesPerSecond: 1e9,
      candlesPerSecondInAll: 1e9,
      maxBufferedBytes: 256 * 1024,
    });
    const at = standIn.log.length;
    const { ws, closed } = await connect();
    // `ws` has no public access to its TCP socket, hence the cast. While it is paused the client
    // takes nothing in, and the server's frames pile up.
    (ws as unknown as { _socket: Socket })._socket.pause();
    // Read after connecting, so it includes this connection; the cut must bring it down by one.
    const before = standIn.market.connectionCount;
    // 2,000 candles are about 250 kB; far more than the kernel's buffers hold.
    for (let i = 0; i < 120; i++) op(ws, "history", `BTC/USDT:min?size=-2000&time=${hourBefore(i * 40 + 1)}`);
    await expect
      .poll(() => logSince(at), { timeout: 15_000 })
      .toMatch(/cut: \d+ bytes wait to be read \(limit 262144\)/);
    await expect.poll(() => standIn.market.connectionCount).toBe(before - 1);
    // A paused socket does not notice its end, so it must read again before `closed` can settle.
    // Code 1006 means that no close frame arrived.
    (ws as unknown as { _socket: Socket })._socket.resume();
    expect(await closed).toBe(1006);
  });

  it("closes a connection that sends a frame larger than any the app sends", async () => {
    const { ws, closed } = await connect();
    // 70 arguments of 1,024 letters make 71,680 bytes before any JSON around them, over the 65,536
    // allowed. Code 1009 stands for a message too big.
    op(ws, "subscribe", ..."x".repeat(70 * 1024).match(/.{1,1024}/g)!);
    expect(await closed).toBe(1009);
  });
});

describe("caps of the market socket", () => {
  it.each([
    ["in all", { maxSockets: 2 }],
    ["from one address", { maxSocketsPerAddress: 2 }],
  ])("holds at most its cap of sockets %s, and takes new ones once they close", async (_name, caps) => {
    Object.assign(standIn.market.limits, caps);
    // Only the first connection gets a name; the second stays open and keeps its place, so closing
    // one frees exactly one.
    const [a] = [await connect(), await connect()];
    await expect(connect()).rejects.toThrow(/503/);
    a!.ws.close();
    await a!.closed;
    const again = await connect();
    expect(again.ws.readyState).toBe(WebSocket.OPEN);
  });

  it("bounds the candles of all connections together, however many ask", async () => {
    // The shared budget holds ten seconds' worth, 3,000 candles. The first page of 2,000 leaves
    // about 1,000, so the other connection is refused 2,000 but gets 500.
    Object.assign(standIn.market.limits, { candlesPerSecond: 1e9, candlesPerSecondInAll: 300 });
    const at = standIn.log.length;
    const [a, b] = [await connect(), await connect()];
    op(a.ws, "history", `BTC/USDT:min?size=-2000&time=${hourBefore(50)}`);
    await expect.poll(() => a.frames.filter((f) => f.type === "H_min").length).toBe(1);
    op(b.ws, "history", `BTC/USDT:min?size=-2000&time=${hourBefore(50)}`);
    await expect.poll(() => logSince(at)).toMatch(/candles refused: the market sends at most 300 candles a second/);
    op(b.ws, "history", `BTC/USDT:min?size=-500&time=${hourBefore(50)}`);
    await expect.poll(() => b.frames.filter((f) => f.type === "H_min").map((f) => f.data?.length)).toEqual([500]);
  });

  it("cuts a connection that stops reading well before 1 MiB waits for it", async () => {
    Object.assign(standIn.market.limits, { candlesPerSecond: 1e9, candlesPerSecondInAll: 1e9 });
    const at = standIn.log.length;
    const { ws, closed } = await connect();
    (ws as unknown as { _socket: Socket })._socket.pause();
    for (let i = 0; i < 120; i++) op(ws, "history", `BTC/USDT:min?size=-2000&time=${hourBefore(i * 40 + 1)}`);
    await expect.poll(() => logSince(at), { timeout: 15_000 }).toMatch(/cut: \d+ bytes wait/);
    const waiting = Number(/cut: (\d+) bytes wait/.exec(logSince(at))![1]);
    // `maxBufferedBytes` keeps its default of 524,288 here. The count may overshoot it by the
    // frame that crossed it, about 300 kB at most, and still stay under 1,048,576.
    expect(waiting).toBeLessThan(1024 * 1024);
    (ws as unknown as { _socket: Socket })._socket.resume();
    await closed;
  });

  it("logs a frame of many bad arguments once, and the next ones at most once a second", async () => {
    const at = standIn.log.length;
    const { ws, frames } = await connect();
    // Each argument takes four bytes with its quotes and comma, about 62,000 in all, so the frame
    // stays just under the size limit and is handled rather than closed.
    for (const name of ["subscribe", "history", "subscribe"]) op(ws, name, ...Array<string>(15_500).fill("x"));
    // A valid request sent last serves as a marker: its ticker frame shows that the server has got
    // past the bad ones.
    op(ws, "subscribe", "BTC/USDT:ticker");
    await expect.poll(() => frames.some((f) => f.type === "Ticker"), { timeout: 3000 }).toBe(true);
    const lines = standIn.log.slice(at).filter((l) => l.includes("argument"));
    expect(lines).toEqual([expect.stringMatching(/argument refused: subscribe: 15500 bad arguments$/)]);
    ws.close();
  });
});
