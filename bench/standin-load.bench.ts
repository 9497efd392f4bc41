// The stand-in under load, in its own process as `npm run server` starts it, on loopback: 200 market sockets,
// each subscribed to every ticker and 4 K-line streams, and 50 requests a second of chat sends and polls, for
// 60 s, beside the hostile clients of standin-hostile.ts; three runs. Figures: the server's resident memory (RSS)
// after the sockets subscribed, halfway and at the end, the normal clients' errors (refused or failed requests,
// socket errors and closes) and their p50 / p99 request times. Also the time of a wrong sign-in for a known and
// an unknown account. Takes about five minutes.
import { Agent, request } from "node:http";
import { WebSocket } from "ws";
import { catalogue } from "../server/catalogue";
import { loadSettings } from "../server/settings";
import { md5Hex } from "../server/sign";
import { type Body, signed } from "../server/testing";
import { hostileCounts, startHostile } from "./standin-hostile";
import { type StandInChild, startStandInChild } from "./standinChild";

const runs = 3;
const loadSeconds = 60;
const socketCount = 200;
const requestsPerSecond = 50;
/** One request in five is a send, the others are polls. */
const sendShare = 0.2;
/** Enough accounts that each one's sends stay within the chat's per-account rate. */
const chatters = 40;
const streams = ["BTC/USDT:min?size=300", "ETH/USDT:min5?size=300", "BTC/USDT:hour?size=300", "XBTUSD:min15?size=300"];
const signInTries = 20;

const settings = loadSettings();
const mb = (bytes: number) => (bytes / 1024 / 1024).toFixed(1);

function post(agent: Agent, base: string, path: string, body: Body, token: string): Promise<{ ok: boolean }> {
  const { url, form } = signed(path, body, settings.requestSalt);
  return new Promise((resolve) => {
    const r = request(`${base}${url}`, {
      method: "POST",
      agent,
      headers: { "Content-Type": "application/x-www-form-urlencoded", ...(token ? { Remember_Token: token } : {}) },
    });
    r.on("response", (res) => {
      const chunks: Buffer[] = [];
      res.on("data", (c: Buffer) => chunks.push(c));
      res.on("end", () => {
        try {
          resolve({ ok: res.statusCode === 200 && JSON.parse(Buffer.concat(chunks).toString()).success === true });
        } catch {
          resolve({ ok: false });
        }
      });
    });
    r.on("error", () => resolve({ ok: false }));
    r.end(form);
  });
}

interface Sockets {
  errors: number;
  frames: number;
  close(): void;
}

/** Opens the sockets; each subscribes to every listed ticker and the 4 streams once it is open. */
async function openSockets(base: string): Promise<Sockets> {
  const tickers = catalogue.filter((e) => e.listed).map((e) => `${e.symbol}:ticker`);
  const state: Sockets = { errors: 0, frames: 0, close: () => {} };
  const all: WebSocket[] = [];
  let closing = false;
  await Promise.all(
    Array.from(
      { length: socketCount },
      () =>
        new Promise<void>((resolve) => {
          const ts = Date.now();
          const ws = new WebSocket(
            `${base.replace("http", "ws")}/ws?version=3770&ts=${ts}&sign=${md5Hex(`${ts}&${settings.socketKey}`)}`,
          );
          all.push(ws);
          ws.on("open", () => {
            ws.send(JSON.stringify({ op: "subscribe", args: tickers }));
            ws.send(JSON.stringify({ op: "subscribe", args: streams }));
            resolve();
          });
          ws.on("message", () => {
            state.frames++;
          });
          ws.on("error", () => {
            state.errors++;
            resolve();
          });
          ws.on("close", () => {
            if (!closing) state.errors++;
          });
        }),
    ),
  );
  state.close = () => {
    closing = true;
    for (const ws of all) ws.terminate();
  };
  return state;
}

function percentile(sorted: readonly number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)] ?? Number.NaN;
}

interface RunFigures {
  rssStart: number;
  rssHalf: number;
  rssEnd: number;
  rssMax: number;
  errors: number;
  requests: number;
  p99: number;
  p50: number;
  frames: number;
  /** Hostile connections the server ended or refused. */
  hostileEnded: number;
}

async function loadRun(server: StandInChild): Promise<RunFigures> {
  const agent = new Agent({ keepAlive: true, maxSockets: 32 });
  const sockets = await openSockets(server.url);
  const hostile = startHostile(server.url);
  // The snapshots are sent and the first pushes are out before the memory is read.
  await new Promise((r) => setTimeout(r, 3000));
  const rssStart = await server.rss();
  let rssMax = rssStart;
  const times: number[] = [];
  let failed = 0;
  let sent = 0;
  const pending: Promise<void>[] = [];
  const start = performance.now();
  let rssHalf = 0;
  const sampler = setInterval(() => {
    const at = performance.now() - start;
    void server.rss().then((v) => {
      rssMax = Math.max(rssMax, v);
      if (rssHalf === 0 && at >= (loadSeconds * 1000) / 2) rssHalf = v;
    });
  }, 5000);
  // A request every 20 ms, on schedule whatever the replies take.
  for (let i = 0; i < loadSeconds * requestsPerSecond; i++) {
    const due = start + (i * 1000) / requestsPerSecond;
    const wait = due - performance.now();
    if (wait > 0) await new Promise((r) => setTimeout(r, wait));
    const every = Math.round(1 / sendShare);
    const isSend = i % every === 0;
    // The senders take turns, so each stays within the chat's rate; the pollers too.
    const token = server.tokens[(isSend ? i / every : i) % chatters]!;
    const t = performance.now();
    sent++;
    pending.push(
      (isSend
        ? post(
            agent,
            server.url,
            "/chat/chat.htm",
            [
              ["topic", "BTC"],
              ["msg", `load message ${i}`],
            ],
            token,
          )
        : post(
            agent,
            server.url,
            "/chat/listMsg.htm",
            [
              ["topic", "BTC"],
              ["size", "300"],
              ["last", ""],
            ],
            token,
          )
      ).then((r) => {
        times.push(performance.now() - t);
        if (!r.ok) failed++;
      }),
    );
  }
  await Promise.all(pending);
  clearInterval(sampler);
  const rssEnd = await server.rss();
  rssMax = Math.max(rssMax, rssEnd);
  sockets.close();
  hostile.stop();
  agent.destroy();
  times.sort((a, b) => a - b);
  return {
    rssStart,
    rssHalf,
    rssEnd,
    rssMax,
    errors: failed + sockets.errors,
    requests: sent,
    p99: percentile(times, 99),
    p50: percentile(times, 50),
    frames: sockets.frames,
    hostileEnded: hostile.ended,
  };
}

/** Median ms of a wrong sign-in, one try per name so no lock cuts the work short. */
async function signInTimes(server: StandInChild): Promise<{ known: number; unknown: number }> {
  const agent = new Agent({ keepAlive: true });
  const median = async (name: (i: number) => string) => {
    const t: number[] = [];
    for (let i = 0; i < signInTries; i++) {
      const start = performance.now();
      await post(
        agent,
        server.url,
        "/sso/user_login_check",
        [
          ["mobile", name(i)],
          ["password", "wrong-pass-1"],
        ],
        "",
      );
      t.push(performance.now() - start);
    }
    return t.sort((a, b) => a - b)[Math.floor(t.length / 2)]!;
  };
  const known = await median((i) => `bench-chat-${i % chatters}@vexa.example`);
  const unknown = await median((i) => `nobody-${i}@vexa.example`);
  agent.destroy();
  return { known, unknown };
}

const triple = (values: number[], fmt: (v: number) => string) => {
  const s = [...values].sort((a, b) => a - b);
  return `${fmt(s[0]!)} / ${fmt(s[Math.floor(s.length / 2)]!)} / ${fmt(s.at(-1)!)}`;
};

export async function run(): Promise<string[]> {
  const figures: RunFigures[] = [];
  const signIns: { known: number; unknown: number }[] = [];
  for (let r = 0; r < runs; r++) {
    const server = await startStandInChild(chatters);
    try {
      signIns.push(await signInTimes(server));
      figures.push(await loadRun(server));
    } finally {
      server.child.disconnect();
    }
  }
  const what =
    `${socketCount} sockets with every ticker and ${streams.length} K-line streams, ` +
    `${requestsPerSecond} chat requests/s (${sendShare * 100} % sends), ${loadSeconds} s; hostile beside them: ` +
    `${hostileCounts.unfinishedBodies} unfinished bodies, ${hostileCounts.stalledSockets} sockets that stop reading, ` +
    `${hostileCounts.manyFieldFormsPerSecond} forms of 150,000 fields/s, ` +
    `${hostileCounts.badFramesPerSecond} frame of 15,500 bad arguments/s; min / median / max of ${runs} runs`;
  return [
    `stand-in under load (${what}):`,
    `  RSS after subscribing ${triple(
      figures.map((f) => f.rssStart),
      mb,
    )} MB, halfway ${triple(
      figures.map((f) => f.rssHalf),
      mb,
    )} MB, at the end ${triple(
      figures.map((f) => f.rssEnd),
      mb,
    )} MB, highest ${triple(
      figures.map((f) => f.rssMax),
      mb,
    )} MB`,
    `  normal clients' errors ${triple(
      figures.map((f) => f.errors),
      String,
    )} of ${figures[0]!.requests} requests and ${socketCount} sockets; hostile connections ended or refused ${triple(
      figures.map((f) => f.hostileEnded),
      String,
    )}`,
    `  normal request time p99 ${triple(
      figures.map((f) => f.p99),
      (v) => v.toFixed(1),
    )} ms, p50 ${triple(
      figures.map((f) => f.p50),
      (v) => v.toFixed(1),
    )} ms; socket frames received ${triple(
      figures.map((f) => f.frames),
      String,
    )}`,
    `stand-in wrong sign-in, median of ${signInTries}: known account ${triple(
      signIns.map((s) => s.known),
      (v) => v.toFixed(1),
    )} ms, unknown account ${triple(
      signIns.map((s) => s.unknown),
      (v) => v.toFixed(1),
    )} ms (min / median / max of ${runs} runs)`,
  ];
}
