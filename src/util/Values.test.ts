/*
 * Pins how values of unknown type become text: one table runs a value through three functions of
 * different strictness, another takes the infinities, and the last group takes errors and thrown
 * values that are no `Error`.
 */
import { describe, expect, it } from "vitest";
import { errorText, errorTrace, scalarText, textOf, textOnly } from "./Values";

describe("server values as text", () => {
  // value, textOf, textOnly, scalarText
  it.each([
    ["word", "word", "word", "word"],
    ["", "", "", ""],
    [12.5, "12.5", "", "12.5"],
    [true, "", "", "true"],
    [false, "", "", "false"],
    [null, "", "", ""],
    [undefined, "", "", ""],
    [["a"], "", "", ""],
    [{ a: 1 }, "", "", ""],
  ])("%j: textOf %j, textOnly %j, scalarText %j", (v, of, only, scalar) => {
    expect([textOf(v), textOnly(v), scalarText(v)]).toEqual([of, only, scalar]);
  });

  // What JSON's 1e999 and -1e999 read as: no figure to show.
  it.each([Number.POSITIVE_INFINITY, Number.NEGATIVE_INFINITY])("%s is written as --", (v) => {
    // `textOnly` drops numbers before their size matters, so it gives no placeholder.
    expect([textOf(v), textOnly(v), scalarText(v)]).toEqual(["--", "", "--"]);
  });
});

describe("errors as text", () => {
  it("an error gives its message, with its cause's; anything else is written out", () => {
    expect(errorText(new Error("disk gone"))).toBe("disk gone");
    expect(errorText(new Error("read failed", { cause: new Error("no space") }))).toBe("read failed (no space)");
    expect(errorText("plain")).toBe("plain");
    expect(errorText(42)).toBe("42");
  });

  it("the trace adds the stack after ' / ', and nothing after it for a value that is no error", () => {
    const e = new Error("broken");
    // The stack is read from the same error, as its text depends on where that error was made.
    expect(errorTrace(e)).toBe(`broken / ${e.stack}`);
    // The separator stays even when no stack follows.
    expect(errorTrace("plain")).toBe("plain / ");
  });
});
