/*
 * Checks that `saneTimeText` formats a date inside the sane years and gives "--" for an invalid,
 * negative or far-off one.
 */
import { describe, expect, it } from "vitest";
import { saneTimeText } from "./Time";
import { X } from "./X";

describe("times shown from a server value", () => {
  // The expected 22:13 is UTC, so the zone is fixed here.
  process.env.TZ = "UTC";
  it.each([
    ["a real record time", 1_700_000_000_123, X.datetimeB, "22:13 11/14"],
    ["one far ahead (an invalid date)", 1e308, X.datetime, "--"],
    ["one past any record's year", 1e13 * 1000, X.datetimeB, "--"],
    ["one before any record", -1, X.datetime, "--"],
    ["NaN", Number.NaN, X.datetimeA, "--"],
  ])("%s", (_name, ms, format, text) => {
    expect(saneTimeText(new Date(ms), format)).toBe(text);
  });
});
