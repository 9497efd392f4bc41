/*
 * Tables of inputs and expected results for the shared text formats and for the readers of server
 * numbers, including the inputs they must refuse with null.
 */
import { describe, expect, it } from "vitest";
import { decimalOf, intOf } from "./Decimal";
import { fillText, pad2, shownAddress } from "./Text";

describe("pad2", () => {
  it.each([
    [0, "00"],
    [7, "07"],
    [10, "10"],
    [59, "59"],
  ])("%i is %s", (n, text) => {
    expect(pad2(n)).toBe(text);
  });
});

describe("shownAddress", () => {
  it.each([
    ["https://vexa-app.example/?invite=7", "vexa-app.example/?invite=7"],
    ["http://vexa-app.example", "vexa-app.example"],
    // Every scheme goes, also one further in (a redirect parameter); other schemes stay.
    ["https://a.example/?to=http://b.example", "a.example/?to=b.example"],
    ["ftp://a.example", "ftp://a.example"],
    ["", ""],
  ])("%s is shown as %s", (url, shown) => {
    expect(shownAddress(url)).toBe(shown);
  });
});

// "$&" and "$1" have a meaning in a replacement string, so these values come out intact only
// because `fillText` replaces through a function. One pass over the template also keeps an
// inserted "{admin}" from being filled.
describe("fillText", () => {
  it.each([
    ["{user} was banned", { user: "a$&b" }, "a$&b was banned"],
    ["{user} was banned", { user: "$'$`$1" }, "$'$`$1 was banned"],
    // A value is not filled again, even when it names another field.
    ["{user} by {admin}", { user: "{admin}", admin: "root" }, "{admin} by root"],
    ["{num1} of {num2}, {num1}", { num1: 3, num2: 150 }, "3 of 150, 3"],
    ["{missing} stays", { user: "x" }, "{missing} stays"],
  ])("%s with %o is %s", (template, values, text) => {
    expect(fillText(template, values)).toBe(text);
  });
});

describe("server numbers", () => {
  // Hex and binary texts give null although `Number` would read them. `1e308 * 10` is already
  // Infinity when passed in.
  it.each([
    ["12.5", 12.5],
    [" 7 ", 7],
    [3, 3],
    ["1e3", 1000],
    ["0x10", null],
    ["0b11", null],
    ["1e999", null],
    [1e308 * 10, null],
    ["Infinity", null],
    ["NaN", null],
    ["", null],
    [null, null],
    [true, null],
  ])("decimalOf(%o) is %o", (v, n) => {
    expect(decimalOf(v)).toBe(n);
  });

  // Both bounds are inclusive, as 5 passes with a maximum of 5. A value out of range gives null
  // and is not clamped.
  it.each([
    ["5", 2, 5, 5],
    [1000000, 2, 5, null],
    ["1e308", 0, 100, null],
    ["2.5", 0, 10, null],
    ["-1", 0, 10, null],
    ["0x3", 0, 10, null],
  ])("intOf(%o, %i, %i) is %o", (v, min, max, n) => {
    expect(intOf(v, min, max)).toBe(n);
  });
});
