import { WebSocket } from "ws";
import { CandleBudget, type SocketLimits } from "./limits";

/** What a connection needs of the socket server that owns it. */
export interface ConnectionHost {
  /** True while the "silent" fault holds: nothing at all is sent. */
  readonly silent: boolean;
  readonly limits: SocketLimits;
  log(line: string): void;
  /** An op frame of the app. */
  onOp?(conn: MarketConnection, op: string, args: string[]): void;
}

/** One live K-line stream of a connection. */
export interface KlineStream {
  readonly symbol: string;
  readonly period: string;
  /** Index of the newest candle sent; the next push starts there, so a finished candle goes out once more, final. */
  lastIndex: number;
}

const pingPattern = /"ping"\s*:\s*(-?\d+)/;
/** A refusal of the same kind is logged at most this often per connection. */
const refusalLogMs = 1000;

/** Refusals logged at most once a second per kind, each with how many of its kind went unlogged before it. */
export class RefusalLog {
  private readonly loggedAt = new Map<string, number>();
  private readonly unlogged = new Map<string, number>();

  constructor(private readonly log: (line: string) => void) {}

  note(kind: string, line: string = kind): void {
    const now = Date.now();
    const last = this.loggedAt.get(kind);
    if (last !== undefined && now - last < refusalLogMs) {
      this.unlogged.set(kind, (this.unlogged.get(kind) ?? 0) + 1);
      return;
    }
    const skipped = this.unlogged.get(kind) ?? 0;
    this.unlogged.delete(kind);
    this.loggedAt.set(kind, now);
    this.log(skipped > 0 ? `${line} (${skipped} more not logged)` : line);
  }
}

/** One app connection with its subscriptions, its candle budget and its send buffer check. */
export class MarketConnection {
  readonly id: number;
  readonly ws: WebSocket;
  private readonly host: ConnectionHost;
  /** Local ms of the last frame sent, for the idle ping. */
  lastSentMs = Date.now();
  paused = false;
  /** Subscribed ticker symbols (quoted ones only). */
  readonly tickers = new Set<string>();
  /** Live K-line streams by "symbol:period". */
  readonly klines = new Map<string, KlineStream>();
  /** Snapshot and history candles this connection may be sent now. */
  readonly candles: CandleBudget;
  private readonly refusals: RefusalLog;
  private cut = false;

  constructor(id: number, ws: WebSocket, host: ConnectionHost) {
    this.id = id;
    this.ws = ws;
    this.host = host;
    this.candles = new CandleBudget(
      () => host.limits.candlesPerSecond,
      () => Math.max(host.limits.candlesPerSecond, host.limits.maxPageCandles),
    );
    this.refusals = new RefusalLog((line) => host.log(line));
    ws.on("message", (data, isBinary) => {
      if (!isBinary) this.onText(data.toString());
    });
  }

  /** Sends one text frame unless the socket is silent or gone; cuts a connection that has stopped reading. */
  send(text: string): boolean {
    if (this.host.silent || this.cut || this.ws.readyState !== WebSocket.OPEN) return false;
    this.ws.send(text);
    this.lastSentMs = Date.now();
    return this.checkBuffer();
  }

  sendPing(): boolean {
    return this.send(`{"ping":${Date.now()}}`);
  }

  /** False (and the connection cut) once the frames waiting to go out pass the limit. */
  checkBuffer(): boolean {
    if (this.cut) return false;
    const buffered = this.ws.bufferedAmount;
    if (buffered <= this.host.limits.maxBufferedBytes) return true;
    this.cut = true;
    this.host.log(`WS #${this.id} cut: ${buffered} bytes wait to be read (limit ${this.host.limits.maxBufferedBytes})`);
    // No closing handshake: it would only queue behind the frames that are not being read.
    this.ws.terminate();
    return false;
  }

  /** Logs a refused request, once a second per kind, with how many went unlogged in between. */
  refuse(kind: string, detail: string): void {
    this.refusals.note(kind, `WS #${this.id} ${kind} refused: ${detail}`);
  }

  private onText(text: string): void {
    let frame: unknown;
    try {
      frame = JSON.parse(text);
    } catch {
      frame = null;
    }
    if (frame === null || typeof frame !== "object" || Array.isArray(frame)) {
      this.refuse("frame", "not a JSON object");
      return;
    }
    const f = frame as Record<string, unknown>;
    if (Number.isInteger(f.ping)) {
      // The pong carries the ping's integer exactly as written.
      this.send(`{"pong":${pingPattern.exec(text)?.[1] ?? String(f.ping)}}`);
    } else if ("pong" in f) {
      // The answer to an idle ping; receiving it is all that matters.
    } else if (typeof f.op === "string") {
      this.onOp(f.op, Array.isArray(f.args) ? f.args.filter((a): a is string => typeof a === "string") : []);
    } else {
      this.refuse("frame", "unhandled frame");
    }
  }

  private onOp(op: string, args: string[]): void {
    switch (op) {
      case "pause":
        this.paused = true;
        break;
      case "resume":
        this.paused = false;
        break;
      case "subscribe":
      case "unsubscribe":
      case "history":
        break;
      default:
        this.refuse("op", `unknown op ${op.slice(0, 40)}`);
        return;
    }
    this.host.onOp?.(this, op, args);
  }
}
