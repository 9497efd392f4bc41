import { describe, expect, it } from "vitest";
import { type TextMeasure, TextWidths } from "./DrawList";

/**
 * A measuring context whose fonts kern a few pairs and join "ffi" and "fi" into one glyph each, as Latin fonts do,
 * and shape CJK text as a whole. It counts what it is asked to measure.
 */
function fakeContext() {
  const asked: string[] = [];
  const advance = (font: string, c: string) => (font.startsWith("12px") ? 1.2 : 1) * (5 + (c.charCodeAt(0) % 7) * 0.37);
  const kerning: Record<string, number> = { "7.": -0.41, "1,": -0.23, AV: -0.9, "-1": 0.12 };
  const measure: TextMeasure = {
    font: "",
    measureText(text: string) {
      asked.push(text);
      if (/[^\x20-\x7e]/.test(text)) return { width: text.length * 11.5 };
      const joined = text.replaceAll("ffi", "\u{fb03}").replaceAll("fi", "\u{fb01}");
      let w = 0;
      for (let i = 0; i < joined.length; i++) {
        const c = joined[i]!;
        w += c === "\u{fb03}" ? 9.3 : c === "\u{fb01}" ? 7.1 : advance(measure.font, c);
        if (i > 0) w += kerning[joined.slice(i - 1, i + 1)] ?? 0;
      }
      return { width: w };
    },
  };
  return { measure, asked };
}

describe("text widths", () => {
  it.each([
    ["a figure with kerned pairs", "10px x", "-17.41,1,77.9"],
    ["the same figure in another font", "12px x", "-17.41,1,77.9"],
    ["a label and a value", "10px x", "MA5:4,321.07 AV"],
    ["a text with a ligature", "10px x", "affix 17.1"],
    ["a text beyond ASCII", "10px x", "成交量 1.7"],
    ["one character", "10px x", "7"],
  ])("%s is as wide as the context measures it whole", (_, font, text) => {
    const { measure } = fakeContext();
    const whole = (() => {
      measure.font = font;
      return measure.measureText(text).width;
    })();
    expect(new TextWidths(measure).width(font, text)).toBeCloseTo(whole, 9);
  });

  it("measures a new figure from the characters and pairs it has met, and a repeated text not at all", () => {
    const { measure, asked } = fakeContext();
    const widths = new TextWidths(measure);
    widths.width("10px x", "0123456789.,");
    widths.width("10px x", "9876543210,.");
    const before = asked.length;
    for (const text of ["7,531.08", "80.1", "3,210.67"])
      expect(widths.width("10px x", text)).toBeCloseTo(fakeContext().measure.measureText(text).width, 9);
    // No figure was measured whole, only pairs not met before, each once.
    const pairs = asked.slice(before);
    expect(pairs.length).toBeGreaterThan(0);
    expect(pairs.every((t) => t.length === 2)).toBe(true);
    expect(new Set(asked).size).toBe(asked.length);
    const now = asked.length;
    widths.width("10px x", "3,210.67");
    expect(asked.length).toBe(now);
  });
});
