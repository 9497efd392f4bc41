import { figureText } from "./Decimal";

// Checks and texts for values that come from outside: server replies, stored files, socket frames.

/** A decoded JSON object. */
export type Json = Record<string, unknown>;

export const isObject = (v: unknown): v is Json => typeof v === "object" && v !== null && !Array.isArray(v);
export const isBool = (v: unknown): v is boolean => typeof v === "boolean";
export const isInt = (v: unknown): v is number => Number.isInteger(v);
export const isNumber = (v: unknown): v is number => typeof v === "number" && Number.isFinite(v);
export const isText = (v: unknown): v is string => typeof v === "string";
export const isTextList = (v: unknown): v is string[] => Array.isArray(v) && v.every(isText);
export const isIntList = (v: unknown): v is number[] => Array.isArray(v) && v.every(isInt);

/** The object a text encodes; null when it is not JSON or not an object. The parser's message is dropped: it quotes the text. */
export function parseObject(text: string): Json | null {
  try {
    const v: unknown = JSON.parse(text);
    return isObject(v) ? v : null;
  } catch {
    return null;
  }
}

/**
 * A server value shown as text: a text as it is, a number written out ("--" for one that is not finite, such as
 * 1e999), anything else empty.
 */
export function textOf(v: unknown): string {
  if (typeof v === "string") return v;
  if (typeof v === "number") return figureText(v);
  return "";
}

/** A text as it is; anything else, a number too, empty. */
export function textOnly(v: unknown): string {
  return isText(v) ? v : "";
}

/** A server value written out as text: a text as it is, a number or a flag written out, anything else empty. */
export function scalarText(v: unknown): string {
  return isBool(v) ? String(v) : textOf(v);
}

/** The texts of a server list; anything else in it is left out. */
export function textsOf(v: unknown): string[] {
  return Array.isArray(v) ? v.filter(isText) : [];
}

/** An error's own message for a log line, with its cause's message when it has one. */
export function errorText(e: unknown): string {
  if (e instanceof Error) return e.cause instanceof Error ? `${e.message} (${e.cause.message})` : e.message;
  return String(e);
}

/** `errorText`, then " / " and the stack trace, for the logs that say where a failure happened. */
export function errorTrace(e: unknown): string {
  return `${errorText(e)} / ${e instanceof Error ? (e.stack ?? "") : ""}`;
}
