/*
 * Tests the word game from its tokeniser through one scramble to a whole step on the sections, and
 * then the copy text of card codes. Exact results need known draws, so a scripted random source
 * names the index taken at each one. Where the order of the words does not matter, a constant 0 or
 * Math.random serves instead.
 */
import { describe, expect, it } from "vitest";
import { cardCodeText } from "./CardCodeText";
import { GAME_HEADING_EN, GAME_HEADING_ZH, playStep, scramble, tokenise } from "./WordGame";

/** A random source that lands on `index` among `count` items for each step. */
function at(steps: Array<[index: number, count: number]>): () => number {
  // The half keeps the value clear of rounding at the edges: [2, 3] gives 2.5 / 3, which times 3
  // and floored is 2 again. Each call uses up one step, and a call past the end throws, so a test
  // must list at least as many steps as scramble draws: its removal tries first, then one per item
  // left.
  let i = 0;
  return () => {
    const [index, count] = steps[i++]!;
    return (index + 0.5) / count;
  };
}

describe("word game tokeniser", () => {
  // Three blanks become one before two become one, in a single pass each. Five blanks therefore
  // shrink to three and then to two, which leaves an empty item between the words. The Chinese
  // rule keeps punctuation as items and does not change the case.
  it.each([
    ["Rock, formation.", false, ["rock", "formation", ""]],
    ["A  beetle;   ant", false, ["a", "beetle", "ant"]],
    ["Two     blanks", false, ["two", "", "blanks"]],
    [" lead", false, ["", "lead"]],
    ["甲虫，走", true, ["甲", "虫", "，", "走"]],
    ["Time", true, ["T", "i", "m", "e"]],
  ])("%j (chinese %s) gives %j", (line, chinese, items) => {
    expect(tokenise(line, chinese)).toEqual(items);
  });
});

describe("one scramble", () => {
  it("removes a drawn non-key item and keeps the found state with only keys and empties left", () => {
    // 3 items: one try draws the empty item (index 2 of 3), then the shuffle takes 1, 0.
    const r = scramble(
      "Rock, formation.",
      false,
      at([
        [2, 3],
        [1, 2],
        [0, 1],
      ]),
    );
    // Each English word is written with a blank after it, so tokenising this result again ends in
    // an empty item.
    expect(r).toEqual({ line: "formation rock ", allFound: true });
  });

  it("a try that hits a key removes nothing; the empty item adds a blank", () => {
    // Index 0 is the key "rock", so the single try is spent without a removal. All three items go
    // to the shuffle, and the empty one, drawn first, becomes the leading blank.
    const r = scramble(
      "Rock, formation.",
      false,
      at([
        [0, 3],
        [2, 3],
        [0, 2],
        [0, 1],
      ]),
    );
    expect(r).toEqual({ line: " rock formation ", allFound: true });
  });

  it("never shortens a line below two items", () => {
    let line = "the beetle";
    for (let i = 0; i < 20; i++) {
      const r = scramble(line, false, Math.random);
      expect(r.allFound).toBe(false);
      // Without the trim the trailing blank would count as a third item, and "the" could be
      // removed on the next round.
      line = r.line.trim();
      expect(tokenise(line, false).sort()).toEqual(["beetle", "the"]);
    }
  });

  it("a line of 20 items gets two tries", () => {
    // 20 items times 0.1 gives two tries. Both draw index 0, where no key stands, so w0 and then
    // w1 go and 18 remain.
    const line = Array.from({ length: 20 }, (_, i) => `w${i}`).join(" ");
    const r = scramble(line, false, () => 0);
    expect(tokenise(r.line.trim(), false)).toHaveLength(18);
  });

  it("Chinese keys stay, other characters go, and nothing is added between them", () => {
    const r = scramble(
      "甲虫走",
      true,
      at([
        [2, 3],
        [1, 2],
        [0, 1],
      ]),
    );
    expect(r).toEqual({ line: "虫甲", allFound: true });
  });
});

describe("a game step", () => {
  const section = (heading: string, ...lines: string[]) => [heading, ...lines, "The last line stays."];

  it("plays only the game section's lines between its heading and its last line, in place", () => {
    const sections: unknown[] = [["Overview", "beetle ant x"], section(GAME_HEADING_EN, "ant spider", "@note")];
    const found = playStep(sections, () => 0);
    expect(found).toBe(false);
    expect((sections[0] as string[])[1]).toBe("beetle ant x");
    const game = sections[1] as string[];
    expect(game[0]).toBe(GAME_HEADING_EN);
    expect(game[1]).toBe("ant spider ");
    expect(game[3]).toBe("The last line stays.");
  });

  it.each([
    ["a heading with a trailing blank", `${GAME_HEADING_EN} `],
    ["another section", "Links"],
  ])("%s is not played and counts as found", (_name, heading) => {
    // The heading is compared exactly, so one blank at its end is enough to leave the section
    // alone.
    const sections: unknown[] = [section(heading, "plain words here")];
    expect(playStep(sections, () => 0)).toBe(true);
    expect((sections[0] as string[])[1]).toBe("plain words here");
  });

  it("the Chinese heading plays its lines by the Chinese rules", () => {
    const sections: unknown[] = [section(GAME_HEADING_ZH, "甲虫")];
    expect(playStep(sections, () => 0)).toBe(true);
    expect((sections[0] as string[])[1]).toBe("甲虫");
  });

  it("skips a line that is not text", () => {
    const sections: unknown[] = [[GAME_HEADING_EN, 7, "ant", "last"]];
    expect(playStep(sections, () => 0)).toBe(true);
    expect((sections[0] as unknown[])[1]).toBe(7);
  });

  it("the game is won after enough taps", () => {
    // The line has ten items, counting the empty one after the full stop, so a tap gets one try
    // and removes at most one of the five words that are no keys. Winning takes five taps or more,
    // and 200 leave ample room for tries that hit keys.
    const sections: unknown[] = [section(GAME_HEADING_EN, "A beetle and an ant, past the rock formation.")];
    let won = false;
    for (let i = 0; i < 200 && !won; i++) won = playStep(sections, Math.random);
    expect(won).toBe(true);
  });
});

describe("card code copy text", () => {
  // The blank line before the download part is the place where the text is cut when there is no
  // link.
  const template = "My gift card code: #{code}\nUse it in the app.\n\nDownload: #{website}\nSee you!";
  it.each([
    [
      "a link fills the website",
      "https://vexa-app.example/r/A",
      `My gift card code: AB12\nUse it in the app.\n\nDownload: https://vexa-app.example/r/A\nSee you!`,
    ],
    ["no link cuts before the first blank line", "", "My gift card code: AB12\nUse it in the app."],
  ])("%s", (_name, url, text) => {
    expect(cardCodeText(template, "AB12", url)).toBe(text);
  });

  it("fills every code and cuts at a line of blanks with CRLF endings", () => {
    expect(cardCodeText("#{code} / #{code}\r\n  \r\n#{website}", "C1", "")).toBe("C1 / C1");
    expect(cardCodeText("Only #{code}", "C2", "")).toBe("Only C2");
  });

  // "$&" and "$1" have a meaning in the replacement text of String.replace; the second case makes
  // sure that codes and links containing them come out unchanged.
  it.each([
    [
      "removes the website mark without a link even with no blank line",
      "Code #{code} at #{website}",
      "C3",
      "",
      "Code C3 at ",
    ],
    [
      "inserts codes and links literally",
      "#{code} #{website}",
      "$&$1",
      "https://x.example/$&",
      "$&$1 https://x.example/$&",
    ],
  ])("%s", (_name, template, code, url, text) => {
    expect(cardCodeText(template, code, url)).toBe(text);
  });
});
