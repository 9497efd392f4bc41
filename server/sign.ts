import { createHash } from "node:crypto";

// Unicode White_Space as a full trim sees it; String.prototype.trim misses U+0085.
const trimPattern = /^[\s\u0085]+|[\s\u0085]+$/g;

export function fullTrim(text: string): string {
  return text.replace(trimPattern, "");
}

export function md5Hex(text: string): string {
  return createHash("md5").update(text, "utf8").digest("hex");
}

export type SignResult = "ok" | "missing" | "mismatch";

function formDecode(text: string): string {
  return new URLSearchParams(`k=${text}`).get("k") ?? "";
}

/** The form body as the client sent it, in order; a bare key (no "=") carries the value null. */
export function formEntries(rawBody: string): Array<[string, string | null]> {
  const entries: Array<[string, string | null]> = [];
  for (const piece of rawBody.split("&")) {
    if (piece === "") continue;
    const eq = piece.indexOf("=");
    if (eq < 0) entries.push([formDecode(piece), null]);
    else entries.push([formDecode(piece.slice(0, eq)), formDecode(piece.slice(eq + 1))]);
  }
  return entries;
}

function byCodeUnit(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/**
 * Checks the "sign" that ends a request's query. Query values are signed as written (not decoded), body values
 * decoded; body keys replace query keys; a bare body key is signed as "null".
 */
export function checkRequestSign(rawQuery: string, rawBody: string, salt: string): SignResult {
  const pieces = rawQuery.split("&");
  const last = pieces.pop() ?? "";
  if (!last.startsWith("sign=") || last.length === 5) return "missing";
  const entries = new Map<string, string>();
  for (const piece of pieces) {
    const parts = piece.split("=");
    if (parts.length === 2) entries.set(parts[0]!, fullTrim(parts[1]!));
  }
  for (const [key, value] of formEntries(rawBody)) entries.set(key, value === null ? "null" : fullTrim(value));
  const keys = [...entries.keys()].sort(byCodeUnit);
  const expected = md5Hex(keys.map((k) => entries.get(k)).join("") + salt);
  return last.slice(5) === expected ? "ok" : "mismatch";
}

/** How far a request's "_" (server seconds) may lie from the stand-in's clock unless told otherwise. */
export const stampWindowMsDefault = 5 * 60_000;

export type StampResult = "ok" | "missing" | "outside";

/**
 * Checks the time stamp "_" that the app puts in every signed URL (the last one when the query has several):
 * whole seconds, at most `windowMs` from `nowMs` either way.
 */
export function checkStamp(rawQuery: string, nowMs: number, windowMs: number): StampResult {
  let stamp: string | null = null;
  for (const piece of rawQuery.split("&")) if (piece.startsWith("_=")) stamp = piece.slice(2);
  if (stamp === null || stamp === "") return "missing";
  if (!/^\d{1,15}$/.test(stamp)) return "outside";
  return Math.abs(Number(stamp) * 1000 - nowMs) <= windowMs ? "ok" : "outside";
}

/** Checks the socket address: "version", "ts" (digits) and "sign" = MD5 of ts + "&" + key. */
export function checkSocketSign(query: URLSearchParams, key: string): SignResult {
  const version = query.get("version");
  const ts = query.get("ts");
  const sign = query.get("sign");
  if (!version || !ts || !sign) return "missing";
  if (!/^\d+$/.test(ts)) return "mismatch";
  return sign === md5Hex(`${ts}&${key}`) ? "ok" : "mismatch";
}
