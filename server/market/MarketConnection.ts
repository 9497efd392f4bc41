import { WebSocket } from "ws";

/** What a connection needs of the socket server that owns it. */
export interface ConnectionHost {
  /** True while the "silent" fault holds: nothing at all is sent. */
  readonly silent: boolean;
  log(line: string): void;
  /** An op frame, after this connection has recorded it. */
  onOp?(conn: MarketConnection, op: string, args: string[]): void;
}

const pingPattern = /"ping"\s*:\s*(-?\d+)/;

/** One app connection and its state; subscriptions are kept here for the live market to serve. */
export class MarketConnection {
  readonly id: number;
  readonly ws: WebSocket;
  private readonly host: ConnectionHost;
  /** Local ms of the last frame sent, for the idle ping. */
  lastSentMs = Date.now();
  paused = false;
  /** The channels subscribed and not unsubscribed since, without their query ("BTC/USDT:ticker", "BTC/USDT:min5"). */
  readonly subscriptions = new Set<string>();

  constructor(id: number, ws: WebSocket, host: ConnectionHost) {
    this.id = id;
    this.ws = ws;
    this.host = host;
    ws.on("message", (data, isBinary) => {
      if (!isBinary) this.onText(data.toString());
    });
  }

  /** Sends one text frame unless the socket is silent or gone. */
  send(text: string): boolean {
    if (this.host.silent || this.ws.readyState !== WebSocket.OPEN) return false;
    this.ws.send(text);
    this.lastSentMs = Date.now();
    return true;
  }

  sendPing(): boolean {
    return this.send(`{"ping":${Date.now()}}`);
  }

  private onText(text: string): void {
    let frame: unknown;
    try {
      frame = JSON.parse(text);
    } catch {
      frame = null;
    }
    if (frame === null || typeof frame !== "object" || Array.isArray(frame)) {
      this.host.log(`WS #${this.id} frame is not a JSON object`);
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
      this.host.log(`WS #${this.id} unhandled frame`);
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
        for (const a of args) this.subscriptions.add(a.split("?")[0]!);
        break;
      case "unsubscribe":
        for (const a of args) this.subscriptions.delete(a.split("?")[0]!);
        break;
      case "history":
        break;
      default:
        this.host.log(`WS #${this.id} unknown op ${op.slice(0, 40)}`);
        return;
    }
    this.host.onOp?.(this, op, args);
  }
}
