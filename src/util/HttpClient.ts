// The transport under the request layer: fetch in a browser, the native HTTP on a phone, cookies where neither
// keeps them, and the connect and receive limits.
import { Capacitor, CapacitorHttp } from "@capacitor/core";
import { X } from "./X";

const connectTimeout = 30_000;
const receiveTimeout = 180_000;

function isAbsolute(url: string): boolean {
  return /^[a-z][a-z0-9+.-]*:\/\//i.test(url);
}

class HttpStatusError extends Error {
  constructor(readonly status: number) {
    super(`HTTP status ${status}`);
    this.name = "HttpStatusError";
  }
}

interface StoredCookie {
  readonly host: string;
  readonly path: string;
  readonly name: string;
  readonly value: string;
  /** Epoch ms; null for a cookie of the run. */
  readonly expires: number | null;
}

/** Cookies of the run where there is no browser to keep them. Host-only; Path, Max-Age and Expires. */
class CookieJar {
  private readonly _cookies = new Map<string, StoredCookie>();

  store(url: URL, setCookies: readonly string[]): void {
    for (const line of setCookies) {
      const [pair, ...attributes] = line.split(";");
      const eq = pair.indexOf("=");
      if (eq <= 0) continue;
      const name = pair.slice(0, eq).trim();
      const value = pair.slice(eq + 1).trim();
      let path = CookieJar._defaultPath(url.pathname);
      let expires: number | null = null;
      let maxAge: number | null = null;
      for (const attribute of attributes) {
        const i = attribute.indexOf("=");
        const key = (i < 0 ? attribute : attribute.slice(0, i)).trim().toLowerCase();
        const v = i < 0 ? "" : attribute.slice(i + 1).trim();
        if (key === "path" && v.startsWith("/")) path = v;
        else if (key === "max-age" && /^-?\d+$/.test(v)) maxAge = Number(v);
        else if (key === "expires") {
          const t = Date.parse(v);
          if (!Number.isNaN(t)) expires = t;
        }
      }
      if (maxAge !== null) expires = maxAge <= 0 ? 0 : X.ms() + maxAge * 1000;
      const key = `${url.host}\n${path}\n${name}`;
      if (expires !== null && expires <= X.ms()) this._cookies.delete(key);
      else this._cookies.set(key, { host: url.host, path, name, value, expires });
    }
  }

  header(url: URL): string {
    const now = X.ms();
    const found: StoredCookie[] = [];
    for (const [key, c] of this._cookies) {
      if (c.expires !== null && c.expires <= now) this._cookies.delete(key);
      else if (c.host === url.host && CookieJar._pathMatch(url.pathname, c.path)) found.push(c);
    }
    // Longer paths first, as browsers send them.
    found.sort((a, b) => b.path.length - a.path.length);
    return found.map((c) => `${c.name}=${c.value}`).join("; ");
  }

  private static _defaultPath(pathname: string): string {
    const i = pathname.lastIndexOf("/");
    return i <= 0 ? "/" : pathname.slice(0, i);
  }

  private static _pathMatch(requestPath: string, cookiePath: string): boolean {
    if (requestPath === cookiePath) return true;
    if (!requestPath.startsWith(cookiePath)) return false;
    return cookiePath.endsWith("/") || requestPath[cookiePath.length] === "/";
  }
}

/** The one HTTP client: base address, time-outs and cookies. */
export class HttpClient {
  // In a browser the browser keeps the cookies; elsewhere (tests, tools) the jar does.
  private readonly _jar = typeof document === "undefined" ? new CookieJar() : null;

  constructor(public baseAddress: string) {}

  resolve(url: string): string {
    if (isAbsolute(url)) return url;
    return `${this.baseAddress.replace(/\/+$/, "")}${url.startsWith("/") ? "" : "/"}${url}`;
  }

  /** Sends one request and reads its body with `read`; a status outside 200 to 299 is a failure. */
  async send<T>(
    url: string,
    init: { method: string; headers: Record<string, string>; body?: string; signal?: AbortSignal },
    read: (response: Response) => Promise<T>,
  ): Promise<{ status: number; value: T }> {
    const target = this.resolve(url);
    const headers = { ...init.headers };
    const parsed = this._jar !== null ? new URL(target) : null;
    if (parsed !== null) {
      const cookie = this._jar!.header(parsed);
      if (cookie !== "") headers.Cookie = cookie;
    }
    init.signal?.throwIfAborted();
    if (Capacitor.isNativePlatform()) return givenUp(this._sendNative(target, init, headers, read), init.signal);
    const controller = new AbortController();
    init.signal?.addEventListener("abort", () => controller.abort(init.signal?.reason), { once: true });
    // A browser cannot tell connecting from waiting for the reply, so both limits run together until it starts.
    let timer = setTimeout(() => controller.abort(new Error("connect time-out")), connectTimeout + receiveTimeout);
    try {
      const response = await fetch(target, {
        method: init.method,
        headers,
        body: init.body,
        credentials: "include",
        signal: controller.signal,
      });
      clearTimeout(timer);
      if (parsed !== null) this._jar!.store(parsed, response.headers.getSetCookie());
      if (response.status < 200 || response.status > 299) {
        void response.body?.cancel().catch(() => {});
        throw new HttpStatusError(response.status);
      }
      timer = setTimeout(() => controller.abort(new Error("receive time-out")), receiveTimeout);
      return { status: response.status, value: await read(response) };
    } finally {
      clearTimeout(timer);
    }
  }

  /** The phone's native HTTP, which has real connect and read time-outs and keeps the cookies itself. */
  private async _sendNative<T>(
    target: string,
    init: { method: string; body?: string },
    headers: Record<string, string>,
    read: (response: Response) => Promise<T>,
  ): Promise<{ status: number; value: T }> {
    const reply = await CapacitorHttp.request({
      url: target,
      method: init.method,
      headers,
      data: init.body,
      responseType: "arraybuffer",
      connectTimeout,
      readTimeout: receiveTimeout,
    });
    if (reply.status < 200 || reply.status > 299) throw new HttpStatusError(reply.status);
    // The plugin hands binary bodies over as base 64.
    const data = reply.data;
    const body = typeof data === "string" ? Uint8Array.from(atob(data), (c) => c.charCodeAt(0)) : new Uint8Array();
    const response = new Response(body, { status: reply.status, headers: reply.headers });
    return { status: reply.status, value: await read(response) };
  }
}

/** `work`, or a failure as soon as `signal` fires. The native HTTP cannot be stopped: its late reply is left unread. */
async function givenUp<T>(work: Promise<T>, signal: AbortSignal | undefined): Promise<T> {
  if (signal === undefined) return work;
  let onAbort = () => {};
  const given = new Promise<never>((_, reject) => {
    onAbort = () => reject(signal.reason instanceof Error ? signal.reason : new Error("request given up"));
    signal.addEventListener("abort", onAbort, { once: true });
  });
  try {
    return await Promise.race([work, given]);
  } finally {
    signal.removeEventListener("abort", onAbort);
  }
}
