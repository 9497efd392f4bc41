/*
 * Checks how the markup of article paragraphs is read into blocks, lines and inline runs. The
 * early groups go from the outside in: `newsBlocks` picks a paragraph's kind and spacing,
 * `newsLines` splits lists, quotes and digests, and `newsRuns` reads the markers within a text.
 * The later groups pin the limits that keep huge input to a bounded number of lines, and feed in
 * random markup to show that nothing throws. The expected values repeat the spacing numbers and
 * limits of the parser, so a change there has to be made here too.
 */
import { describe, expect, it } from "vitest";
import { label, newsBlocks, newsLines, newsRuns } from "./NewsMarkup";

/**
 * The picture and link addresses differ, so a case can tell a picture linked to itself (`a:#`)
 * from one that leads elsewhere.
 */
const U = "https://img.example/u.png";
const L = "https://vexa.example/l";

describe("paragraph blocks", () => {
  it.each<[string, string, unknown]>([
    ["an image", `~{img:${U}}`, { kind: "image", url: U, caption: null, link: null }],
    ["an image with a caption", `~{img:${U}\tA caption}`, { kind: "image", url: U, caption: "A caption", link: null }],
    ["an image linked to itself", `~{img:${U}\ta:#}`, { kind: "image", url: U, caption: null, link: U }],
    ["an image with a link", `~{img: ${U} \t a: ${L} }`, { kind: "image", url: U, caption: null, link: L }],
    [
      "anything after an image marker is ignored",
      `~{img:${U}} more`,
      { kind: "image", url: U, caption: null, link: null },
    ],
    ["three parts: text", `~{img:${U}\tx\ty}`, { kind: "text", text: `~{img:${U}\tx\ty}` }],
    ["an unclosed image: text", `~{img:${U}`, { kind: "text", text: `~{img:${U}` }],
    ["three asterisks", "***Title", { kind: "heading", text: "Title" }],
    ["an asterisk and a blank", "* Title", { kind: "heading", text: "Title" }],
    ["asterisks between blanks", "** * Title", { kind: "heading", text: "Title" }],
    ["more than ten asterisks keep the rest", `${"*".repeat(12)}T`, { kind: "heading", text: "**T" }],
    ["markup in a heading stays as written", "*A ~{b:B}", { kind: "heading", text: "A ~{b:B}" }],
    ["a plain paragraph, trimmed", "  Words.  ", { kind: "text", text: "Words." }],
  ])("%s", (_name, paragraph, block) => {
    // `toMatchObject` leaves `top` out of the comparison; spacing has its own test below. In the
    // case of twelve asterisks, ten are stripped and "**T" is left.
    expect(newsBlocks([paragraph], false)[0]).toMatchObject(block as object);
  });

  it("a list: three lines, the third indented", () => {
    // The block drops the first "#", and the rest splits at "\n#" into "a", "b" and "#c". The "#"
    // still left on the third line is what marks it as indented.
    const [block] = newsBlocks(["#a\n#b\n##c"], false);
    expect(block).toMatchObject({ kind: "list", top: 20 });
    const lines = block?.kind === "list" ? block.lines : [];
    expect(lines.map((l) => [l.text, l.indent, l.top])).toEqual([
      ["a", false, 0],
      ["b", false, 22],
      ["c", true, 22],
    ]);
  });

  it("a quote box: lines 22 apart", () => {
    // Only the leading ">" belongs to the markup; later lines of a quote need none, since the
    // split is at plain line feeds.
    const [block] = newsBlocks([">x\ny"], false);
    // For any other kind the expression is false, so the comparison fails instead of being
    // skipped.
    expect(block?.kind === "quote" && block.lines.map((l) => [l.text, l.top, l.height])).toEqual([
      ["x", 0, 2.1],
      ["y", 22, 2.1],
    ]);
  });

  it("space above: none for a first block, the usual space after one; a list keeps the first-block spacing", () => {
    // The list comes first but does not use up the first-block state, so the image after it still
    // gets 10 rather than 36. The image does use it up, and the heading, quote and text get their
    // usual 20, 38 and 22.
    const paragraphs = ["#list", `~{img:${U}}`, "*Heading", ">quote", "text"];
    expect(newsBlocks(paragraphs, true).map((b) => [b.kind, b.top])).toEqual([
      ["list", 20],
      ["image", 10],
      ["heading", 20],
      ["quote", 38],
      ["text", 22],
    ]);
    expect(newsBlocks(["*H"], true)[0]?.top).toBe(0);
    expect(newsBlocks([">q"], true)[0]?.top).toBe(10);
    expect(newsBlocks(["p"], true)[0]?.top).toBe(0);
    expect(newsBlocks(["p"], false)[0]?.top).toBe(22);
  });
});

describe("lines", () => {
  // The heading counts towards the total: `reference(2, 4)` makes 7 lines, not 6. Its text holds
  // "参考", which the compact setting requires; swapping it for "Sources" leaves six links without
  // effect.
  const reference = (linkLines: number, otherLines: number) =>
    ["参考资料", ...Array(linkLines).fill(`~{a:${L}\tsource}`), ...Array(otherLines).fill("note")].join("\n");

  it.each([
    // 7 lines, 7 / 3 = 2 links needed.
    ["2 of 6 lines are links", reference(2, 4), true],
    ["1 of 6 lines is a link", reference(1, 5), false],
    ["no reference heading", reference(6, 0).replace("参考资料", "Sources"), false],
  ])("reference mode when %s: %s", (_name, text, compact) => {
    // The first line is skipped because its `top` is 0 in either mode.
    const lines = newsLines(text);
    expect(lines.slice(1).every((l) => l.top === (compact ? 6 : 22) && l.height === (compact ? 1.8 : 2.1))).toBe(true);
  });

  it("a digest: lines 10 apart at its own height; one line stays whole", () => {
    expect(newsLines("a\nb", { textHeight: 1.8, topPadding: 10 }).map((l) => [l.text, l.top, l.height])).toEqual([
      ["a", 0, 1.8],
      ["b", 10, 1.8],
    ]);
    // With no "\n#" in the text, the function returns before any "#" is stripped, so the mark
    // stays and the line is not indented.
    expect(newsLines("#not split", { isIndent: true })).toEqual([
      { text: "#not split", indent: false, top: 0, height: 2.1 },
    ]);
  });
});

describe("inline runs", () => {
  // Parts of a bold marker are joined by single spaces, but an empty part before any text adds
  // none: "\tB" gives "B", while "A\t\tB" gives "A  B". In "}{~~{" the opening is found at index
  // 3, so the text before it is one run and the unclosed "~{" another.
  it.each([
    [
      `Read ~{a:${L}\tthis} now`,
      [
        { kind: "text", text: "Read " },
        { kind: "link", text: "this", url: L },
        { kind: "text", text: " now" },
      ],
    ],
    [`~{a:${L}}`, [{ kind: "link", text: L, url: L }]],
    ["~{b:A\tB}", [{ kind: "bold", text: "A B" }]],
    ["~{b:\tB}", [{ kind: "bold", text: "B" }]],
    ["~{b:A\t\tB}", [{ kind: "bold", text: "A  B" }]],
    ["~{n:123\tOlder story}", [{ kind: "article", text: "Older story", id: "123" }]],
    ["~{x:other}", [{ kind: "text", text: "~{x:other}" }]],
    ["a ~{a:never closed", [{ kind: "text", text: "a " }]],
    ["a ~{n:never closed", [{ kind: "text", text: "a " }]],
    ["~{}", [{ kind: "text", text: "~{}" }]],
    [
      "}{~~{",
      [
        { kind: "text", text: "}{~" },
        { kind: "text", text: "~{" },
      ],
    ],
  ])("%j", (text, runs) => {
    expect(newsRuns(text)).toEqual(runs);
  });

  it("the hundredth marker is the last thing shown", () => {
    // The 99 repeats and `last` make exactly 100 markers. Each pass of the loop takes one marker
    // with the text before it, so the loop ends right after `last` and the tail is dropped.
    const text = `${"w ~{b:x} ".repeat(99)}w ~{b:last}${" tail ~{b:y}".repeat(3)}`;
    const runs = newsRuns(text);
    expect(runs.filter((r) => r.kind === "bold")).toHaveLength(100);
    expect(runs.at(-1)).toEqual({ kind: "bold", text: "last" });
  });

  it("a marker's parts: up to the first closing brace, split at tabs and trimmed", () => {
    // The first "}" ends the marker, so "c}" is ignored.
    expect(label("~{img:", "~{img: a \t b }c}")).toEqual(["a", "b"]);
    expect(label("~{img:", "~{img:a")).toBeNull();
  });
});

describe("limits of one block", () => {
  const many = (n: number, line: (i: number) => string) => Array.from({ length: n }, (_, i) => line(i)).join("\n");

  // The last column is the number of lines drawn normally. With 15,000 characters a line, the
  // second brings the total to 30,000, over the limit of 20,000, so only the first is drawn.
  it.each([
    ["10,000 short lines", many(10_000, (i) => `l${i}`), 200],
    ["1,000,000 lines", many(1_000_000, () => "x"), 200],
    ["a marker on every line", many(300, (i) => `~{b:${i}}`), 200],
    ["lines of 15,000 characters", many(3, () => "y".repeat(15_000)), 1],
  ])("%s: the first lines drawn, the rest one folded text", (_name, text, drawn) => {
    const lines = newsLines(text);
    expect(lines).toHaveLength(drawn + 1);
    expect(lines.slice(0, drawn).every((l) => l.folded === undefined)).toBe(true);
    const rest = lines.at(-1)!;
    expect(rest.folded).toBe(true);
    // 20,000 characters plus the ellipsis added by the cut.
    expect(rest.text.length).toBeLessThanOrEqual(20_001);
    expect(rest.text.length > 0).toBe(true);
  });

  it("the folded rest shows a marker's text, not its markup", () => {
    const last = "~{b:big} ~{a:https://x.example\tsite} ~{n:7\tstory} ~{n:8}";
    const rest = newsLines(many(202, (i) => (i < 200 ? "x" : `${i} ${last}`))).at(-1)!;
    expect(rest.text).toBe("200 big site story 8\n201 big site story 8");
  });

  it("a digest within the limits folds nothing", () => {
    // Exactly at the limit: 200 lines with 200 markers, and folding starts only above that.
    expect(newsLines(many(200, (i) => `~{b:${i}}`)).some((l) => l.folded)).toBe(false);
  });
});

describe("malformed input", () => {
  // A seeded walk over the markup's own characters: nothing may throw, and plain text is never lost or doubled.
  it("never throws on random markup", () => {
    // A fixed seed gives the same 2,000 texts on every run, so a failure can be repeated.
    let seed = 7;
    const next = () => {
      seed = (seed * 1103515245 + 12345) % 2 ** 31;
      return seed;
    };
    // Whole marker openings are among the pieces, because single random characters would seldom
    // form one.
    const alphabet = ["~{", "}", "\t", "\n", "#", "*", ">", "~{img:", "~{a:", "~{b:", "~{n:", "参考", "a", " "];
    for (let k = 0; k < 2000; k++) {
      let text = "";
      for (let n = next() % 30; n > 0; n--) text += alphabet[next() % alphabet.length];
      // Alternating the flag covers both spacings, and the leading blank exercises the trim.
      expect(() => newsBlocks([text, ` ${text}`], k % 2 === 0)).not.toThrow();
      // Without "~" no marker can open, so the runs joined together must give back the exact
      // input, including the empty text, which yields no runs.
      const plain = newsRuns(text.replaceAll("~", ""));
      expect(plain.map((r) => r.text).join("")).toBe(text.replaceAll("~", ""));
    }
  });
});
