import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import { type Accounts, accountsOf } from "./accounts";
import { type AdvertSwitches, advertSwitchesOf } from "./api/advert";
import { type FeedbackDesk, feedbackOf } from "./api/feedback";
import { apiRoutes } from "./api/index";
import { type ApiRoute, fail, routeKey } from "./api/route";
import { type DownloadMode, serveDownload } from "./download";
import { MarketSocket, type SocketFaults } from "./market/MarketSocket";
import { loadSettings, type ServerSettings } from "./settings";
import { checkRequestSign } from "./sign";
import { World } from "./world";

export interface Faults {
  /** Answer matching API requests with this HTTP status and a short body. */
  status?: number;
  /** Answer 200 with a body that is not JSON. */
  notJson?: boolean;
  /** Delay the reply this many ms. */
  slowMs?: number;
  /** Destroy the connection without any reply. */
  drop?: boolean;
  /** Only these paths (path part without query); all paths when absent. */
  paths?: string[];
  /** Only the next N matching requests, then the fault clears itself; forever when absent. */
  times?: number;
}

export interface RecordedRequest {
  method: string;
  path: string;
  query: Record<string, string>;
  headers: Record<string, string>;
  form: Record<string, string>;
  rawBody: string;
  signOk: boolean;
}

/** A test override: the JSON to send, or a function of the recorded request that gives it. */
export type AnswerReply = ((req: RecordedRequest) => unknown) | object | string | number | boolean | null;

export interface StandIn {
  port: number;
  /** "http://127.0.0.1:PORT" */
  url: string;
  /** Every API request received, in order. */
  requests: RecordedRequest[];
  /** Every line the server logged. */
  log: string[];
  setFaults(f: Faults | null): void;
  /** Test override: this JSON for a path, matched on the path and its "action" query value. */
  answer(path: string, reply: AnswerReply): void;
  clearAnswers(): void;
  /** Socket faults: "silent" stops every frame (pongs included), "refuse" turns new connections away. */
  socketFaults(f: SocketFaults | null): void;
  /** Cuts every market socket connection. */
  dropSockets(): void;
  /** Market socket faults: new connections refused for `ms`; a frame that is not JSON; a ticker lacking "n". */
  refuseSocketsFor(ms: number): void;
  sendSocketNotJson(): void;
  sendBrokenTicker(): void;
  /** Test hooks: accounts and their sign-in tokens (`register`, `issueToken`, `expireToken`). */
  readonly accounts: Accounts;
  /** Test hook: the advert switches the server answers, changed in place. */
  readonly adverts: AdvertSwitches;
  /** Test hook: the feedback messages per account; `reply(account, text)` answers the oldest open one. */
  readonly feedback: FeedbackDesk;
  /** Test switch: how "/download/" answers. */
  downloadMode: DownloadMode;
  close(): Promise<void>;
}

interface Answer {
  path: string;
  query: URLSearchParams;
  reply: AnswerReply;
}

const corsAllowHeaders = "Device_Id, LANG, Remember_Token, Content-Type";

/** Lets a phone build point at a base address with a path. */
function stripApi(path: string): string {
  return path === "/api" ? "/" : path.startsWith("/api/") ? path.slice(4) : path;
}

function readBody(req: IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    req.on("data", (c: Buffer) => chunks.push(c));
    req.on("end", () => resolve(Buffer.concat(chunks).toString("utf8")));
    req.on("error", reject);
  });
}

function flatHeaders(req: IncomingMessage): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(req.headers)) {
    if (v !== undefined) out[k] = Array.isArray(v) ? v.join(", ") : v;
  }
  return out;
}

function sendJson(res: ServerResponse, body: unknown): void {
  res.writeHead(200, { "Content-Type": "application/json;charset=utf-8" });
  res.end(JSON.stringify(body));
}

/** The stand-in API server and market socket on one port. */
export class StandInServer implements StandIn {
  port = 0;
  url = "";
  readonly requests: RecordedRequest[] = [];
  readonly log: string[] = [];
  readonly world: World;
  readonly accounts: Accounts;
  readonly adverts: AdvertSwitches;
  readonly feedback: FeedbackDesk;
  downloadMode: DownloadMode = "full";
  private readonly settings: ServerSettings;
  private readonly quiet: boolean;
  private readonly http: Server;
  private readonly market: MarketSocket;
  private readonly routes = new Map<string, ApiRoute>();
  private readonly answers = new Map<string, Answer>();
  private readonly timers = new Set<NodeJS.Timeout>();
  private faults: Faults | null = null;

  constructor(settings: ServerSettings, world: World, quiet = false) {
    this.settings = settings;
    this.world = world;
    this.accounts = accountsOf(world);
    this.adverts = advertSwitchesOf(world);
    this.feedback = feedbackOf(world);
    this.quiet = quiet;
    for (const r of apiRoutes) this.routes.set(routeKey(r.path, r.action), r);
    this.market = new MarketSocket(settings.socketKey, (line) => this.writeLog(line), world);
    this.http = createServer((req, res) => {
      this.onRequest(req, res).catch((e: unknown) => {
        this.writeLog(`${req.method} ${req.url?.split("?")[0]} failed: ${e instanceof Error ? e.message : e}`);
        if (!res.headersSent) res.writeHead(500, { "Content-Type": "text/plain" });
        res.end("Stand-in error");
      });
    });
    this.http.on("upgrade", (req, socket, head) => this.market.handleUpgrade(req, socket, head));
  }

  listen(port: number): Promise<void> {
    return new Promise((resolve, reject) => {
      this.http.once("error", reject);
      this.http.listen(port, "127.0.0.1", () => {
        this.http.off("error", reject);
        const address = this.http.address();
        this.port = address !== null && typeof address === "object" ? address.port : port;
        this.url = `http://127.0.0.1:${this.port}`;
        resolve();
      });
    });
  }

  setFaults(f: Faults | null): void {
    this.faults = f === null ? null : { ...f };
  }

  answer(path: string, reply: AnswerReply): void {
    const q = path.indexOf("?");
    const base = q < 0 ? path : path.slice(0, q);
    this.answers.set(path, { path: base, query: new URLSearchParams(q < 0 ? "" : path.slice(q + 1)), reply });
  }

  clearAnswers(): void {
    this.answers.clear();
  }

  socketFaults(f: SocketFaults | null): void {
    this.market.setFaults(f);
  }

  dropSockets(): void {
    this.market.dropAll();
  }

  refuseSocketsFor(ms: number): void {
    this.market.refuseFor(ms);
  }

  sendSocketNotJson(): void {
    this.market.feed.sendNotJson();
  }

  sendBrokenTicker(): void {
    this.market.feed.sendBrokenTicker();
  }

  async close(): Promise<void> {
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
    await this.market.close();
    const closed = new Promise<void>((resolve) => this.http.close(() => resolve()));
    this.http.closeAllConnections();
    await closed;
  }

  writeLog(line: string): void {
    this.log.push(line);
    if (!this.quiet) console.log(line);
  }

  private async onRequest(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const rawUrl = req.url ?? "/";
    const q = rawUrl.indexOf("?");
    const rawQuery = q < 0 ? "" : rawUrl.slice(q + 1);
    const path = stripApi(q < 0 ? rawUrl : rawUrl.slice(0, q));
    const method = req.method ?? "GET";
    const origin = req.headers.origin;
    if (origin) {
      res.setHeader("Access-Control-Allow-Origin", origin);
      res.setHeader("Access-Control-Allow-Credentials", "true");
      res.setHeader("Vary", "Origin");
    }
    if (method === "OPTIONS") {
      res.writeHead(204, {
        "Access-Control-Allow-Methods": "GET, POST, OPTIONS",
        "Access-Control-Allow-Headers": corsAllowHeaders,
        "Access-Control-Max-Age": "600",
      });
      res.end();
      return;
    }

    const rawBody = await readBody(req);
    const query = new URLSearchParams(rawQuery);
    const action = query.get("action") ?? undefined;
    const route = this.routes.get(routeKey(path, action));
    const signed = checkRequestSign(rawQuery, rawBody, this.settings.requestSalt);
    const recorded: RecordedRequest = {
      method,
      path,
      query: Object.fromEntries(query),
      headers: flatHeaders(req),
      form: Object.fromEntries(new URLSearchParams(rawBody)),
      rawBody,
      signOk: signed === "ok",
    };
    this.requests.push(recorded);

    const fault = this.takeFault(path);
    this.writeLog(
      `${method} ${path} signOk=${recorded.signOk}${fault ? ` fault=${Object.keys(fault).join(",")}` : ""}`,
    );
    if (fault?.slowMs) await this.delay(fault.slowMs);
    if (fault?.drop) {
      req.socket.destroy();
      return;
    }
    if (fault?.status !== undefined) {
      res.writeHead(fault.status, { "Content-Type": "text/plain" });
      res.end(fault.status === 204 || fault.status === 304 ? undefined : `Fault ${fault.status}`);
      return;
    }
    if (fault?.notJson) {
      res.writeHead(200, { "Content-Type": "text/html" });
      res.end("<html><body>Bad gateway</body></html>");
      return;
    }

    // The app package: a plain GET, outside the signed request layer and the envelope.
    if (method === "GET" && path === "/download/") {
      await serveDownload(res, this.downloadMode, (line) => this.writeLog(line));
      return;
    }
    if (signed !== "ok" && route?.signed !== false) {
      this.writeLog(`Invalid request signature (${signed}): ${method} ${path}`);
      sendJson(res, fail(-1, "Invalid request signature"));
      return;
    }
    const override = this.findAnswer(path, query);
    if (override !== undefined) {
      sendJson(res, typeof override.reply === "function" ? await override.reply(recorded) : override.reply);
      return;
    }
    const refused = this.accounts.checkRequest(recorded);
    if (refused !== null) {
      sendJson(res, refused);
      return;
    }
    if (route === undefined) {
      sendJson(res, fail(404, "Unknown path"));
      return;
    }
    sendJson(res, await route.handle({ req: recorded, world: this.world, log: (line) => this.writeLog(line) }));
  }

  /** The fault for this request, counting it against "times". */
  private takeFault(path: string): Faults | null {
    const f = this.faults;
    if (f === null || (f.paths !== undefined && !f.paths.includes(path))) return null;
    if (f.times !== undefined) {
      if (f.times <= 0) {
        this.faults = null;
        return null;
      }
      f.times -= 1;
      if (f.times === 0) this.faults = null;
    }
    const { paths: _paths, times: _times, ...active } = f;
    return active;
  }

  /** An override whose query values all match; one without "action" only matches requests without it. */
  private findAnswer(path: string, query: URLSearchParams): Answer | undefined {
    let found: Answer | undefined;
    for (const a of this.answers.values()) {
      if (a.path !== path) continue;
      if (!a.query.has("action") && query.has("action")) continue;
      if ([...a.query].every(([k, v]) => query.get(k) === v)) found = a;
    }
    return found;
  }

  private delay(ms: number): Promise<void> {
    return new Promise((resolve) => {
      const t = setTimeout(() => {
        this.timers.delete(t);
        resolve();
      }, ms);
      this.timers.add(t);
    });
  }
}

/** Starts the stand-in on loopback; port 0 or absent picks a free port. */
export async function startServer(opts: { port?: number; seed?: number; quiet?: boolean } = {}): Promise<StandIn> {
  const server = new StandInServer(loadSettings(), new World(opts.seed ?? 1), opts.quiet ?? false);
  await server.listen(opts.port ?? 0);
  return server;
}
