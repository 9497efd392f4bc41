// Hostile clients of the stand-in load benchmark, run beside the normal ones: bodies that never finish, market
// sockets that stop reading while they ask for history, signed forms of very many empty fields, and socket frames
// full of bad arguments. Each kind keeps its pressure up: a connection the server ends is opened again.
import { connect, type Socket } from "node:net";
import { WebSocket } from "ws";
import { loadSettings } from "../server/settings";
import { md5Hex } from "../server/sign";
import { signed } from "../server/testing";

export const hostileCounts = {
  /** Connections that send 900 kB of a 1 MiB body, then nothing. */
  unfinishedBodies: 300,
  /** Market sockets that stop reading and ask for a 2,000-candle history page every 200 ms. */
  stalledSockets: 50,
  /** Signed forms of 150,000 empty fields sent per second. */
  manyFieldFormsPerSecond: 2,
  /** Frames of 15,500 bad arguments sent per second, on one socket. */
  badFramesPerSecond: 1,
};

const settings = loadSettings();

export interface Hostile {
  /** Connections and sockets the server ended or refused (and that were opened again). */
  ended: number;
  stop(): void;
}

function socketUrl(base: string): string {
  const ts = Date.now();
  return `${base.replace("http", "ws")}/ws?version=3770&ts=${ts}&sign=${md5Hex(`${ts}&${settings.socketKey}`)}`;
}

/** A signed form of `fields` empty fields, about 1 MB. */
function manyFieldForm(fields: number): { url: string; form: string } {
  const body = Array.from({ length: fields }, (_, i) => [`f${i}`, ""] as [string, string]);
  return signed("/chat/listMsg.htm", body, settings.requestSalt);
}

export function startHostile(base: string): Hostile {
  const { hostname, port } = new URL(base);
  const state: Hostile = { ended: 0, stop: () => {} };
  let stopped = false;
  const sockets = new Set<Socket>();
  const wss = new Set<WebSocket>();
  const timers: NodeJS.Timeout[] = [];

  /** A market socket of `kind` that, once the server ends it, is counted and opened again. */
  const hostileSocket = (kind: () => void, onOpen: (ws: WebSocket) => NodeJS.Timeout) => {
    const ws = new WebSocket(socketUrl(base));
    wss.add(ws);
    let timer: NodeJS.Timeout | null = null;
    ws.on("open", () => {
      timer = onOpen(ws);
    });
    ws.on("message", () => {});
    ws.on("error", () => {});
    ws.on("close", () => {
      if (timer !== null) clearInterval(timer);
      wss.delete(ws);
      if (stopped) return;
      state.ended++;
      setTimeout(kind, 500);
    });
  };

  const unfinished = () => {
    if (stopped) return;
    const s = connect(Number(port), hostname);
    sockets.add(s);
    s.on("connect", () => {
      s.write(
        "POST /chat/listMsg.htm HTTP/1.1\r\nHost: x\r\nContent-Type: application/x-www-form-urlencoded\r\n" +
          `Content-Length: ${1024 * 1024 - 1}\r\n\r\n`,
      );
      s.write(Buffer.alloc(900 * 1024, 0x61));
    });
    s.on("data", () => {});
    s.on("error", () => {});
    s.on("close", () => {
      sockets.delete(s);
      if (stopped) return;
      state.ended++;
      setTimeout(unfinished, 500);
    });
  };

  const stalled = () => {
    if (stopped) return;
    hostileSocket(stalled, (ws) => {
      // Reads nothing more from here on; the frames it asks for pile up on the server's side.
      (ws as unknown as { _socket: Socket })._socket.pause();
      let minutes = 0;
      return setInterval(() => {
        const before = new Date(Date.UTC(2024, 0, 1) - minutes++ * 2000 * 60_000);
        const time = before.toISOString().replace(/\D/g, "").slice(0, 12);
        ws.send(JSON.stringify({ op: "history", args: [`BTC/USDT:min?size=-2000&time=${time}`] }));
      }, 200);
    });
  };

  const frame = JSON.stringify({ op: "subscribe", args: Array<string>(15_500).fill("x") });
  const badFrames = () => {
    if (stopped) return;
    hostileSocket(badFrames, (ws) => setInterval(() => ws.send(frame), 1000 / hostileCounts.badFramesPerSecond));
  };

  // Made once: its time stamp stays good for the run.
  const form = manyFieldForm(150_000);
  const manyFields = () => {
    if (stopped) return;
    const s = connect(Number(port), hostname);
    sockets.add(s);
    s.on("connect", () => {
      s.write(
        `POST ${form.url} HTTP/1.1\r\nHost: x\r\nConnection: close\r\n` +
          `Content-Type: application/x-www-form-urlencoded\r\nContent-Length: ${Buffer.byteLength(form.form)}\r\n\r\n`,
      );
      s.end(form.form);
    });
    s.on("data", () => {});
    s.on("error", () => {});
    s.on("close", () => sockets.delete(s));
  };

  for (let i = 0; i < hostileCounts.unfinishedBodies; i++) unfinished();
  for (let i = 0; i < hostileCounts.stalledSockets; i++) stalled();
  badFrames();
  timers.push(setInterval(manyFields, 1000 / hostileCounts.manyFieldFormsPerSecond));

  state.stop = () => {
    stopped = true;
    for (const t of timers) clearInterval(t);
    for (const s of sockets) s.destroy();
    for (const ws of wss) ws.terminate();
  };
  return state;
}
