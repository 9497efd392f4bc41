import type { SocketLike } from "./SocketHost";

/** What the page asks of the socket thread. */
export type ToSocketWorker =
  | { readonly op: "open"; readonly id: number; readonly url: string }
  | { readonly op: "send"; readonly id: number; readonly texts: readonly string[] }
  | { readonly op: "close"; readonly id: number };

/** What the socket thread tells the page of one socket, in the order it happened. */
export type FromSocketWorker =
  | { readonly id: number; readonly event: "open" | "close" }
  | { readonly id: number; readonly event: "error"; readonly message: string }
  | { readonly id: number; readonly event: "frames"; readonly texts: readonly string[] };

/** The part of a `Worker` the sockets use. */
export interface SocketThread {
  onmessage: ((event: { data: FromSocketWorker }) => void) | null;
  onerror: ((event: unknown) => void) | null;
  postMessage(message: ToSocketWorker): void;
  terminate?(): void;
}

const CONNECTING = 0;
const OPEN = 1;
const CLOSING = 2;
const CLOSED = 3;

/** A handler that throws stops neither the batch nor the thread; the error still reaches the page's error report. */
function rethrowLater(e: unknown): void {
  setTimeout(() => {
    throw e;
  });
}

/**
 * A WebSocket that lives on another thread, seen from the page: the same events in the same order, each text frame
 * of a batch handed to `onmessage` in turn within one task.
 */
export class WorkerSocket implements SocketLike {
  readyState = CONNECTING;
  onopen: ((event: unknown) => void) | null = null;
  onmessage: ((event: { data: unknown }) => void) | null = null;
  onerror: ((event: unknown) => void) | null = null;
  onclose: ((event: unknown) => void) | null = null;

  /** The close was told: nothing more comes. */
  private ended = false;
  /** Texts sent in this task, on their way to the thread together. */
  private outbox: string[] = [];

  constructor(
    private readonly thread: SocketThread,
    readonly id: number,
  ) {}

  send(text: string): void {
    // As a WebSocket: refused while it opens, dropped once it ends.
    if (this.readyState === CONNECTING) throw new Error("InvalidStateError: the socket is still connecting");
    if (this.readyState !== OPEN) return;
    // The texts of one task go to the thread in one message: a list scrolling four rows in subscribes four coins
    // in one task, and each message posted to the thread is a cost of its own on a slow phone.
    if (this.outbox.push(text) === 1) queueMicrotask(() => this.post());
  }

  close(): void {
    if (this.readyState === CLOSING || this.readyState === CLOSED) return;
    // What was sent before goes out before the close, as on a WebSocket.
    this.post();
    this.readyState = CLOSING;
    this.thread.postMessage({ op: "close", id: this.id });
  }

  private post(): void {
    if (this.outbox.length === 0) return;
    const texts = this.outbox;
    this.outbox = [];
    this.thread.postMessage({ op: "send", id: this.id, texts });
  }

  /** One event of the thread; frames that come after `close()` are dropped, as a WebSocket drops them. */
  heard(message: FromSocketWorker): void {
    if (this.ended) return;
    switch (message.event) {
      case "open":
        if (this.readyState !== CONNECTING) return;
        this.readyState = OPEN;
        this.onopen?.({ type: "open" });
        return;
      case "frames":
        for (const text of message.texts) {
          if (this.readyState !== OPEN) return;
          try {
            this.onmessage?.({ data: text });
          } catch (e) {
            rethrowLater(e);
          }
        }
        return;
      case "error":
        this.readyState = CLOSED;
        this.onerror?.({ type: "error", message: message.message });
        return;
      case "close":
        this.ended = true;
        this.readyState = CLOSED;
        this.onclose?.({ type: "close" });
    }
  }
}

/**
 * The market sockets on one thread of their own, started at the first one. A thread that fails (its script did not
 * load) ends its sockets with an error and a close; the sockets after it are the page's own.
 */
export class SocketThreads {
  private thread: SocketThread | null = null;
  private failed = false;
  private lastId = 0;
  private readonly sockets = new Map<number, WorkerSocket>();

  constructor(
    private readonly start: () => SocketThread,
    private readonly direct: (url: string) => SocketLike,
  ) {}

  open(url: string): SocketLike {
    if (this.failed) return this.direct(url);
    const thread = this.thread ?? this.begin();
    this.lastId += 1;
    const socket = new WorkerSocket(thread, this.lastId);
    this.sockets.set(socket.id, socket);
    thread.postMessage({ op: "open", id: socket.id, url });
    return socket;
  }

  private begin(): SocketThread {
    const thread = this.start();
    this.thread = thread;
    thread.onmessage = ({ data }) => {
      const socket = this.sockets.get(data.id);
      if (socket === undefined) return;
      if (data.event === "close") this.sockets.delete(data.id);
      socket.heard(data);
    };
    thread.onerror = (event) => {
      this.failed = true;
      this.thread = null;
      thread.onmessage = null;
      thread.terminate?.();
      const message =
        typeof (event as { message?: unknown })?.message === "string"
          ? (event as { message: string }).message
          : "socket thread failed";
      const open = [...this.sockets.values()];
      this.sockets.clear();
      for (const socket of open) {
        socket.heard({ id: socket.id, event: "error", message });
        socket.heard({ id: socket.id, event: "close" });
      }
    };
    return thread;
  }
}

const direct = (url: string) => new WebSocket(url) as unknown as SocketLike;

/** In a browser with workers the market socket runs on a thread of its own; elsewhere it is the page's own. */
export function marketSocketFactory(): (url: string) => SocketLike {
  if (typeof Worker !== "function") return direct;
  const start = () =>
    new Worker(new URL("./marketSocket.worker.ts", import.meta.url), { type: "module" }) as unknown as SocketThread;
  const threads = new SocketThreads(start, direct);
  return (url) => threads.open(url);
}
