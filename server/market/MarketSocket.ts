import type { IncomingMessage } from "node:http";
import type { Duplex } from "node:stream";
import { WebSocketServer } from "ws";
import { checkSocketSign } from "../sign";
import { World } from "../world";
import { type ConnectionHost, MarketConnection } from "./MarketConnection";
import { MarketFeed } from "./MarketFeed";

export interface SocketFaults {
  /** Send nothing: no pongs, no pings, no market frames. */
  silent?: boolean;
  /** Refuse new connections. */
  refuse?: boolean;
}

/** A connection the server has sent nothing to for this long gets a ping. */
const idlePingMs = 5000;

/** The market socket at "/ws": checks the signed address, then keeps one MarketConnection per app. */
export class MarketSocket implements ConnectionHost {
  private readonly wss = new WebSocketServer({ noServer: true });
  readonly connections = new Set<MarketConnection>();
  private faults: SocketFaults = {};
  private nextId = 1;
  private readonly idleTimer: NodeJS.Timeout;
  private readonly key: string;
  readonly log: (line: string) => void;
  /** Tickers and candles of the subscribed channels. */
  readonly feed: MarketFeed;
  private refuseTimer: NodeJS.Timeout | null = null;

  constructor(key: string, log: (line: string) => void, world: World = new World()) {
    this.key = key;
    this.log = log;
    this.idleTimer = setInterval(() => this.pingIdle(), 1000);
    this.idleTimer.unref();
    this.feed = new MarketFeed(world, this);
  }

  onOp(conn: MarketConnection, op: string, args: string[]): void {
    this.feed.onOp(conn, op, args);
  }

  /** Turns new connections away for `ms`, then lets them in again. */
  refuseFor(ms: number): void {
    if (this.refuseTimer !== null) clearTimeout(this.refuseTimer);
    this.faults = { ...this.faults, refuse: true };
    this.refuseTimer = setTimeout(() => {
      this.refuseTimer = null;
      this.faults = { ...this.faults, refuse: false };
    }, ms);
    this.refuseTimer.unref();
  }

  get silent(): boolean {
    return this.faults.silent === true;
  }

  setFaults(f: SocketFaults | null): void {
    this.faults = { ...(f ?? {}) };
  }

  handleUpgrade(req: IncomingMessage, socket: Duplex, head: Buffer): void {
    socket.on("error", () => {});
    const url = req.url ?? "/";
    const q = url.indexOf("?");
    const path = q < 0 ? url : url.slice(0, q);
    if (path !== "/ws") {
      socket.end("HTTP/1.1 404 Not Found\r\nConnection: close\r\n\r\n");
      return;
    }
    if (this.faults.refuse) {
      this.log("WS /ws refused (fault)");
      socket.end("HTTP/1.1 503 Service Unavailable\r\nConnection: close\r\n\r\n");
      return;
    }
    const signed = checkSocketSign(new URLSearchParams(q < 0 ? "" : url.slice(q + 1)), this.key);
    this.wss.handleUpgrade(req, socket, head, (ws) => {
      ws.on("error", () => {});
      if (signed !== "ok") {
        this.log(`WS /ws refused: invalid socket signature (${signed})`);
        ws.close(4001, "Invalid signature");
        return;
      }
      const conn = new MarketConnection(this.nextId++, ws, this);
      this.connections.add(conn);
      this.log(`WS /ws #${conn.id} connected`);
      ws.on("close", () => {
        this.connections.delete(conn);
        this.log(`WS /ws #${conn.id} closed`);
      });
    });
  }

  /** Cuts every connection without a closing handshake, as a lost network would. */
  dropAll(): void {
    for (const conn of this.connections) conn.ws.terminate();
  }

  close(): Promise<void> {
    clearInterval(this.idleTimer);
    if (this.refuseTimer !== null) clearTimeout(this.refuseTimer);
    this.feed.close();
    this.dropAll();
    return new Promise((resolve) => this.wss.close(() => resolve()));
  }

  private pingIdle(): void {
    const now = Date.now();
    for (const conn of this.connections) {
      if (now - conn.lastSentMs >= idlePingMs) conn.sendPing();
    }
  }
}
