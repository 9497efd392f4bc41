// @vitest-environment happy-dom

import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { resetApp } from "../../../test/support/reset";
import { FormX } from "../../util/FormX";
import { ContentNewsInfo } from "./ContentNewsInfo";

const U = "https://img.example/u.png";
/**
 * What the taps of one test reached: addresses, article ids, and tags with their author flag.
 * Filled by the callbacks below and emptied before each test.
 */
let opened: string[];
let articles: string[];
let tags: [string, boolean][];

function show(data: Record<string, unknown>, hideAuthor = false) {
  return render(
    <ContentNewsInfo
      data={data}
      hideAuthor={hideAuthor}
      onOpenArticle={(id) => articles.push(id)}
      onOpenTag={(tag, author) => tags.push([tag, author])}
    />,
  );
}

beforeEach(() => {
  resetApp();
  opened = [];
  articles = [];
  tags = [];
  // Records the address in place of opening it, so these tests check which address is handed over,
  // not whether it would be opened.
  vi.spyOn(FormX, "openURL").mockImplementation(async (url) => void opened.push(url));
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe("the article reader", () => {
  it("builds every part from the markup and sends each tap where it belongs", () => {
    const { container } = show({
      title: "T",
      author: "Ana",
      postTime: 1,
      digest: " d1\nd2 ",
      contents: [
        `~{img:${U}\ta:#}`,
        `~{img:${U}\ta:https://vexa.example/l}`,
        `Read ~{a:https://vexa.example/a\tthis} and ~{n:77\tthat}.`,
        "#a\n##b",
        "> quoted",
      ],
      tags: ["BTC", "Market"],
    });
    // The digest is trimmed before it is cut, so the blanks around it add no lines.
    expect(container.querySelectorAll('[data-part="digest"] [data-line]')).toHaveLength(2);
    const pictures = container.querySelectorAll('[data-part="image"] button');
    fireEvent.click(pictures[0]!);
    fireEvent.click(pictures[1]!);
    fireEvent.click(screen.getByText("this"));
    fireEvent.click(screen.getByText("that"));
    fireEvent.click(screen.getByText("Ana"));
    fireEvent.click(screen.getByText("Market"));
    // The order is that of the clicks. The first picture has "#" as its link and opens its own
    // address; the second opens the link it names.
    expect(opened).toEqual([U, "https://vexa.example/l", "https://vexa.example/a"]);
    expect(articles).toEqual(["77"]);
    expect(tags).toEqual([
      ["Ana", true],
      ["Market", false],
    ]);
    // Of "#a" and "##b" just the second counts as indented.
    expect(container.querySelectorAll('[data-line="indent"]')).toHaveLength(1);
  });

  it("a digest of 10,000 lines draws 200 of them and the rest as one plain text", () => {
    const digest = Array.from({ length: 10_000 }, (_, i) => `~{b:line ${i}}`).join("\n");
    const { container } = show({ digest });
    expect(container.querySelectorAll('[data-part="digest"] [data-line]')).toHaveLength(201);
    const folded = container.querySelectorAll('[data-line="folded"]');
    expect(folded).toHaveLength(1);
    expect(folded[0]!.textContent?.startsWith("line 200\nline 201")).toBe(true);
    // Each drawn line has one bold run and so one span. The folded text has none, though its bold
    // marks are gone from the text as well.
    expect(container.querySelectorAll('[data-part="digest"] span')).toHaveLength(200);
  });

  // An address needs an explicit http or https scheme; even one that starts with "//" is refused.
  // The caption has to appear in every case, so a refused picture does not take its block along.
  it.each([
    ["javascript:alert(1)", 0],
    ["data:image/png;base64,AAAA", 0],
    ["file:///etc/passwd", 0],
    ["//img.example/u.png", 0],
    ["http://img.example/u.png", 1],
    [U, 1],
  ])("a picture at %s loads: %i", (url, count) => {
    const { container } = show({ contents: [`~{img:${url}\tcaption}`] });
    expect(container.querySelectorAll("img")).toHaveLength(count);
    expect(screen.getByText("caption")).toBeTruthy();
  });

  it("server text with HTML in it stays text", () => {
    const html = '<img src=x onerror="alert(1)"><b>bold</b><script>alert(2)</script>';
    const { container } = show({ title: html, digest: html, contents: [html, `*${html}`, `>${html}`], tags: [html] });
    // The markup reaches the page in five places: title, digest, contents, marked contents and
    // tags. Not one may turn it into an element, and the next check makes sure that the text is
    // still shown in full.
    expect(container.querySelectorAll("b, script, img")).toHaveLength(0);
    expect(container.textContent).toContain(html);
  });

  it("without title and author line the first block has no space above it", () => {
    const { container } = show({ contents: ["first", "second"] }, true);
    const paragraphs = [...container.querySelectorAll<HTMLElement>('[data-part="paragraph"]')];
    // With the author hidden and no title, the first paragraph opens the page and gets 0; the
    // second keeps its normal 22.
    expect(paragraphs.map((p) => p.style.marginTop)).toEqual(["0px", "22px"]);
    expect(container.querySelector('[data-part="author"]')).toBeNull();
  });

  it("a title and an author past the largest double show --", () => {
    // JSON.parse reads 1e999 as Infinity and -1e999 as -Infinity, so a reply can carry them
    // although JSON has no such literal.
    const { container } = show(JSON.parse('{"title":1e999,"author":-1e999,"contents":["c"]}'));
    expect(container.querySelector('[data-part="title"]')?.textContent).toBe("--");
    expect(container.querySelector('[data-part="author"]')?.textContent).toBe("--");
    expect(container.textContent).not.toContain("Infinity");
  });

  it("missing and wrong-typed keys leave their parts out; an absent author is an empty link", () => {
    // An object as title and null as digest count as empty, contents that are no list give no
    // blocks, and numbers among the tags are dropped. The author line stays because just
    // hideAuthor removes it.
    const { container } = show({ title: {}, digest: null, contents: "no list", tags: [1, 2] });
    expect(container.querySelector('[data-part="title"]')).toBeNull();
    expect(container.querySelector('[data-part="digest"]')).toBeNull();
    expect(container.querySelector('[data-part="tags"]')).toBeNull();
    expect(container.querySelector('[data-part="author"]')?.textContent).toBe("");
  });
});
