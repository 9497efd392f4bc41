// The market socket's own thread: its WebSockets live here, and their text frames reach the page in one batch a
// frame (a tenth of a second while only live ones keep coming) instead of one task each, the ticker and live candle
// frames of a batch read here and made as few as leave the page the same.
import { FrameBatch } from "./FrameBatch";
import { mergeTickerRuns } from "./TickerRuns";
import type { FromSocketWorker, ToSocketWorker } from "./WorkerSocket";

const scope = self as unknown as {
  onmessage: ((event: { data: ToSocketWorker }) => void) | null;
  postMessage(message: FromSocketWorker): void;
};

const clock = {
  now: () => performance.now(),
  setTimeout: (run: () => void, ms: number) => setTimeout(run, ms),
  clearTimeout: (handle: unknown) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

const sockets = new Map<number, { socket: WebSocket; batch: FrameBatch }>();

/** A tick or a live candle, told by the start of its text; one that starts otherwise only goes on sooner. */
const isLive = (text: string) => text.startsWith('{"type":"Ticker"') || text.startsWith('{"type":"K_');

function open(id: number, url: string): void {
  const post = (message: FromSocketWorker) => scope.postMessage(message);
  const batch = new FrameBatch((texts) => post({ id, event: "frames", texts: mergeTickerRuns(texts) }), clock);
  let socket: WebSocket;
  try {
    socket = new WebSocket(url);
  } catch (e) {
    post({ id, event: "error", message: e instanceof Error ? e.message : String(e) });
    post({ id, event: "close" });
    return;
  }
  sockets.set(id, { socket, batch });
  socket.onopen = () => post({ id, event: "open" });
  socket.onmessage = (event) => {
    if (typeof event.data === "string") batch.push(event.data, isLive(event.data));
  };
  // Every frame that came is handed on before the end is told.
  socket.onerror = () => {
    batch.flush();
    post({ id, event: "error", message: "" });
  };
  socket.onclose = () => {
    batch.flush();
    sockets.delete(id);
    post({ id, event: "close" });
  };
}

scope.onmessage = ({ data }) => {
  if (data.op === "open") {
    open(data.id, data.url);
    return;
  }
  const held = sockets.get(data.id);
  if (held === undefined) return;
  if (data.op === "send") {
    // One that has ended drops the texts, as a WebSocket does; its close is on its way to the page.
    if (held.socket.readyState === WebSocket.OPEN) for (const text of data.texts) held.socket.send(text);
  } else {
    sockets.delete(data.id);
    held.socket.close();
  }
};
