import { errorText, isNumber, isObject } from "./Values";

/** Longest text of a received frame a log line carries. */
export const LOG_CLIP = 200;
/** Longest frame a "sent" log line carries. */
export const LOG_FRAME_CLIP = 1_000;

/** What a socket error event says of itself: its message, else its type. */
export function eventText(e: unknown): string {
  if (isObject(e) && !(e instanceof Error)) {
    if (typeof e.message === "string" && e.message !== "") return e.message;
    if (typeof e.type === "string") return e.type;
  }
  return errorText(e);
}

/** A frame's "args" list of one or more texts. */
export function opFrame(op: string, args: readonly string[]): string {
  return `{"op":"${op}","args":${JSON.stringify(args)}}`;
}

export const tickerArg = (symbol: string) => `${symbol}:ticker`;

/** A text cut for a log line, with its full length when cut: frames can be megabytes long. */
export function clip(text: string, max = LOG_CLIP): string {
  return text.length <= max ? text : `${text.substring(0, max)}...[${text.length}]`;
}

/** A K-line frame's kind: the stream's first candles, a live update, older candles. */
export type KlineKind = "S_" | "K_" | "H_";

/** A received frame, read but not yet acted on. */
export type SocketFrame =
  | { readonly kind: "ping" | "pong"; readonly value: number }
  | { readonly kind: "param"; readonly pingInvalidTime: unknown }
  | { readonly kind: "Ticker"; readonly data: readonly unknown[] }
  | {
      readonly kind: KlineKind;
      readonly symbol: string;
      readonly period: string;
      readonly data: readonly unknown[];
      /** The reference price of a live update; undefined when it brings none. */
      readonly pre: number | undefined;
    }
  | { readonly kind: "other" };

/** Reads a frame's text; throws, naming the field, on one that breaks its kind's shape. */
export function readFrame(text: string): SocketFrame {
  const frame: unknown = JSON.parse(text);
  if (!isObject(frame)) throw new TypeError("frame is not a JSON object");
  if ("ping" in frame) {
    if (!Number.isSafeInteger(frame.ping)) throw new TypeError('"ping" is not an integer');
    return { kind: "ping", value: frame.ping as number };
  }
  if ("pong" in frame) {
    if (!Number.isSafeInteger(frame.pong)) throw new TypeError('"pong" is not an integer');
    return { kind: "pong", value: frame.pong as number };
  }
  const type = frame.type;
  if (typeof type !== "string") throw new TypeError('frame has no "type"');
  if (type === "param") return { kind: "param", pingInvalidTime: frame.pingInvalidTime };
  const data = frame.data ?? [];
  if (!Array.isArray(data)) throw new TypeError('"data" is not a list');
  if (type === "Ticker") return { kind: "Ticker", data };
  const kind = type.substring(0, 2);
  if (kind !== "S_" && kind !== "K_" && kind !== "H_") return { kind: "other" };
  const symbol = frame.target;
  if (typeof symbol !== "string") throw new TypeError('"target" is not a text');
  let pre: number | undefined;
  if (kind === "K_") {
    // Without "pre" the candles still count; the reference price stays as it is.
    const given = frame.pre ?? undefined;
    if (given !== undefined && !isNumber(given)) throw new TypeError('"pre" is not a number');
    pre = given;
  }
  return { kind, symbol, period: type.substring(2), data, pre };
}
