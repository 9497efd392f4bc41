// Helpers of the stand-in's own tests: requests signed as the app signs them, and raw replies.
import { createHash } from "node:crypto";
import { request } from "node:http";
import { deviceCheck } from "./accounts";

export type Body = Array<[string, string | null]>;

const md5 = (text: string): string => createHash("md5").update(text, "utf8").digest("hex");
const trim = (text: string): string => text.replace(/^[\s\u0085]+|[\s\u0085]+$/g, "");

/** The app's time stamp "_": the server's clock in whole seconds. */
export const nowStamp = (): string => String(Math.trunc(Date.now() / 1000));

/**
 * Signs as the app does: query pieces with one "=" as written, body values trimmed, null as "null", code-unit key
 * order. `stamp` null leaves "_" out.
 */
export function signed(
  path: string,
  body: Body,
  salt: string,
  stamp: string | null = nowStamp(),
): { url: string; form: string } {
  const url =
    `${path}${path.includes("?") ? "&" : "?"}device=d0e1&version=3770&source=Global-Android-C&ads=0` +
    (stamp === null ? "" : `&_=${stamp}`);
  const values = new Map<string, string>();
  for (const piece of url.slice(url.indexOf("?") + 1).split("&")) {
    const parts = piece.split("=");
    if (parts.length === 2) values.set(parts[0]!, trim(parts[1]!));
  }
  for (const [k, v] of body) values.set(k, v === null ? "null" : trim(v));
  const keys = [...values.keys()].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
  const sign = md5(keys.map((k) => values.get(k)).join("") + salt);
  const form = body.map(([k, v]) => (v === null ? encodeURIComponent(k) : new URLSearchParams([[k, v]]).toString()));
  return { url: `${url}&sign=${sign}`, form: form.join("&") };
}

export interface RawReply {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
  /** False when the connection ended before the announced body did. */
  complete: boolean;
}

/** One plain request, with the reply as the wire gave it (no fetch-level decoding or retries). */
export function rawRequest(
  url: string,
  opts: { method?: string; headers?: Record<string, string>; body?: string | Buffer } = {},
): Promise<RawReply> {
  return new Promise((resolve, reject) => {
    const r = request(url, { method: opts.method ?? "GET", headers: opts.headers, agent: false });
    r.on("response", (res) => {
      const chunks: Buffer[] = [];
      res.on("data", (c: Buffer) => chunks.push(c));
      const done = () =>
        resolve({
          status: res.statusCode ?? 0,
          headers: res.headers,
          body: Buffer.concat(chunks),
          complete: res.complete,
        });
      res.on("end", done);
      res.on("aborted", done);
      res.on("error", done);
    });
    r.on("error", reject);
    r.end(opts.body);
  });
}

/** A stand-in reply envelope, read loosely. */
export interface Reply {
  success: boolean;
  code: number;
  resultMsg?: string;
  // biome-ignore lint/suspicious/noExplicitAny: the tests read the reply's data loosely
  data?: any;
}

/** One phone: signed posts that keep the session cookie the stand-in sets, with its device id and a token. */
export interface Phone {
  (path: string, body?: Body): Promise<Reply>;
  /** The "Remember_Token" sent; empty sends none. */
  token: string;
  /** The cookie sent; empty sends none (a client that dropped it). */
  cookie: string;
}

/** A device id of the form the app makes, from a lower-case name. */
export function deviceId(name: string): string {
  const body = name.replace(/[^0-9a-z]/g, "");
  return body + deviceCheck(body);
}

export function phone(baseUrl: string, salt: string, device = ""): Phone {
  const post = (async (path: string, body: Body = []) => {
    const { url, form } = signed(path, body, salt);
    const headers: Record<string, string> = { "Content-Type": "application/x-www-form-urlencoded" };
    if (post.cookie !== "") headers.Cookie = post.cookie;
    if (post.token !== "") headers.Remember_Token = post.token;
    if (device !== "") headers.Device_Id = device;
    const reply = await rawRequest(`${baseUrl}${url}`, { method: "POST", headers, body: form });
    const set = reply.headers["set-cookie"];
    if (set !== undefined) post.cookie = String(set[0]).split(";")[0]!;
    return JSON.parse(reply.body.toString("utf8")) as Reply;
  }) as Phone;
  post.token = "";
  post.cookie = "";
  return post;
}
