import type { IncomingMessage } from "node:http";
import type { Duplex } from "node:stream";
import { WebSocketServer } from "ws";
import { checkSocketSign } from "../sign";
import { World } from "../world";
import { maxIncomingFrameBytes, type SocketLimits, socketLimitsDefault } from "./limits";
import { type ConnectionHost, MarketConnection, RefusalLog } from "./MarketConnection";
import { MarketFeed } from "./MarketFeed";

export interface SocketFaults {
  /** Send nothing: no pongs, no pings, no market frames. */
  silent?: boolean;
  /** Refuse new connections. */
  refuse?: boolean;
}

/** The market socket's test hooks, as `standIn.market`. */
export interface MarketHooks {
  /** "silent" stops every frame (pongs included), "refuse" turns new connections away; null clears both. */
  setFaults(f: SocketFaults | null): void;
  /** New connections are refused for `ms`, then let in again. */
  refuseFor(ms: number): void;
  /** Cuts every connection without a closing handshake, as a lost network would. */
  dropAll(): void;
  /** A text frame that is not JSON, to every connection. */
  sendNotJson(): void;
  /** A ticker frame whose first entry has no price ("n"), to every connection. */
  sendBrokenTicker(): void;
  /** A benchmark's market spike: `rate` pushes a second for `ms`, then a "BurstEnd" frame (see MarketFeed). */
  burst(rate: number, ms: number): Promise<{ start: number; end: number }>;
  /** The caps of every connection, changed in place. */
  readonly limits: SocketLimits;
  /** Connections open now. */
  readonly connectionCount: number;
}

/** A connection the server has sent nothing to for this long gets a ping. */
const idlePingMs = 5000;

/** The market socket at "/ws": checks the signed address, then keeps one MarketConnection per app. */
export class MarketSocket implements ConnectionHost, MarketHooks {
  private readonly wss = new WebSocketServer({ noServer: true, maxPayload: maxIncomingFrameBytes });
  readonly connections = new Set<MarketConnection>();
  /** Sockets open or opening, in all and per client address. */
  private held = 0;
  private readonly perAddress = new Map<string, number>();
  /** Refusals before a connection exists, logged once a second. */
  private readonly refusals: RefusalLog;
  readonly limits: SocketLimits = { ...socketLimitsDefault };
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
    this.refusals = new RefusalLog(log);
    this.idleTimer = setInterval(() => this.checkIdle(), 1000);
    this.idleTimer.unref();
    this.feed = new MarketFeed(world, this);
  }

  get connectionCount(): number {
    return this.connections.size;
  }

  onOp(conn: MarketConnection, op: string, args: string[]): void {
    this.feed.onOp(conn, op, args);
  }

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

  sendNotJson(): void {
    this.feed.sendNotJson();
  }

  sendBrokenTicker(): void {
    this.feed.sendBrokenTicker();
  }

  burst(rate: number, ms: number): Promise<{ start: number; end: number }> {
    return this.feed.burst(rate, ms);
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
    const address = req.socket.remoteAddress ?? "";
    const fromAddress = this.perAddress.get(address) ?? 0;
    if (this.held >= this.limits.maxSockets || fromAddress >= this.limits.maxSocketsPerAddress) {
      this.refusals.note(
        `WS /ws refused: at most ${this.limits.maxSockets} sockets, ${this.limits.maxSocketsPerAddress} per address`,
      );
      socket.end("HTTP/1.1 503 Service Unavailable\r\nConnection: close\r\n\r\n");
      return;
    }
    const signed = checkSocketSign(new URLSearchParams(q < 0 ? "" : url.slice(q + 1)), this.key);
    // Counted from the upgrade on, so a burst of them cannot pass the caps before any has opened.
    this.perAddress.set(address, fromAddress + 1);
    this.held++;
    let counted = true;
    const uncount = () => {
      if (!counted) return;
      counted = false;
      this.held--;
      const left = (this.perAddress.get(address) ?? 1) - 1;
      if (left > 0) this.perAddress.set(address, left);
      else this.perAddress.delete(address);
    };
    socket.once("close", uncount);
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
      ws.on("close", (code) => {
        this.connections.delete(conn);
        this.log(`WS /ws #${conn.id} closed${code === 1009 ? " (frame too large)" : ""}`);
      });
    });
  }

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

  /** Pings connections that have been sent nothing for a while, and cuts those that have stopped reading. */
  private checkIdle(): void {
    const now = Date.now();
    for (const conn of this.connections) {
      if (!conn.checkBuffer()) continue;
      if (now - conn.lastSentMs >= idlePingMs) conn.sendPing();
    }
  }
}
