// @vitest-environment happy-dom

import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { resetApp } from "../../../test/support/reset";
import { BreStyle } from "../../BreStyle";
import { Target } from "../../data/Target";
import { T } from "../../T";
import { FormX } from "../../util/FormX";
import { ContentTargetInfo, foldedIntro } from "./ContentTargetInfo";

/**
 * Folding looks at nothing but a paragraph's length, so a run of one letter is enough; different
 * lengths also let a case find one paragraph by its exact text.
 */
const text = (n: number) => "x".repeat(n);
/**
 * The price defaults to 0, which the page treats as unknown, so a case that wants a market value
 * has to pass one. The code serves both as the coin's code and as the first half of its USDT pair.
 */
const coin = (price = 0, code = "BTC") => {
  const t = new Target(code, `${code}/USDT`, { coin: code });
  t.price = price;
  return t;
};

beforeEach(() => {
  resetApp();
});

// One case switches to Chinese and another replaces FormX.openURL, and both outlive a test, so the
// language and the spies are put back here before the next one.
afterEach(() => {
  cleanup();
  T.language = "en";
  T.init();
  vi.restoreAllMocks();
});

describe("folding the introduction", () => {
  // The paragraph that crosses the limit is itself shown. 120 + 100 is 220, under 250, so the
  // third is reached and all three show; 120 + 140 is 260, so the walk stops at two. A total of
  // exactly 250 has not crossed yet, which lets the 10 after it through.
  it.each<[string, number[], boolean, number]>([
    ["120, 100, 90: all shown", [120, 100, 90], false, 3],
    ["120, 140, 90: the third hidden", [120, 140, 90], false, 2],
    ["Chinese 120, 100, 90: the second crosses 150", [120, 100, 90], true, 2],
    ["one long paragraph is shown whole", [900, 10], false, 1],
    ["exactly at the limit goes on", [250, 10], false, 2],
  ])("%s", (_name, lengths, chinese, shown) => {
    const paragraphs = lengths.map(text);
    expect(foldedIntro(paragraphs, chinese, false)).toHaveLength(shown);
    // Unfolded, the limit plays no part and the whole list comes back.
    expect(foldedIntro(paragraphs, chinese, true)).toHaveLength(lengths.length);
  });

  it("shows the button only when something is hidden, and keeps it once unfolded", () => {
    const { rerender } = render(
      <ContentTargetInfo target={coin()} data={{ description: [text(120), text(100), text(90)] }} />,
    );
    // The first data fits whole, so nothing has been hidden yet and the button has no reason to
    // exist.
    expect(screen.queryByRole("button", { name: T.quoteCoinDetailsC1 })).toBeNull();
    const data = { description: [text(120), text(140), text(90)] };
    // Rerendering keeps the same mounted component, so its fold state and the memory of having
    // shown the button carry on into the new data.
    rerender(<ContentTargetInfo target={coin()} data={data} />);
    fireEvent.click(screen.getByRole("button", { name: "Show All" }));
    expect(screen.getAllByText(text(90))).toHaveLength(1);
    fireEvent.click(screen.getByRole("button", { name: "Hide Intr" }));
    expect(screen.queryByText(text(90))).toBeNull();
    // getByRole throws when nothing matches, so this bare call is the assertion that the button is
    // back to its folded label.
    screen.getByRole("button", { name: "Show All" });
  });
});

describe("the facts", () => {
  // The market value is price times supply: 2 × 1,000,000 gives "≈ 2.00 Mn USDT". USDT shows its
  // supply itself, without the "≈", and a price of 0 leaves "--".
  it.each<[string, Target, Record<string, unknown>, string]>([
    ["no price", coin(0), { circulatingSupply: "19,700,000 BTC", code: "BTC" }, "--"],
    ["a price", coin(2, "ABC"), { circulatingSupply: "1,000,000 ABC", code: "ABC" }, "≈ 2.00 Mn USDT"],
    ["USDT itself", coin(1, "USDT"), { circulatingSupply: "80,000,000,000 USDT", code: "USDT" }, "80.00 Bn USDT"],
  ])("market value with %s", (_name, target, data, value) => {
    render(<ContentTargetInfo target={target} data={data} />);
    const shown = screen.getByText(value);
    // A real figure takes the accent colour, while "--" keeps the plain value colour.
    expect(shown.style.color).toBe(
      value === "--" ? BreStyle.instance.chartTextTitleColor : BreStyle.instance.textWarnColor,
    );
  });

  // The replies are JSON text because JSON.parse turns 1e999 into Infinity, a number that a reply
  // can carry although JSON has no word for it. In the second case the supply still fits a double,
  // but 2 × 1e308 does not.
  it.each<[string, Target, string]>([
    ["numbers past the largest double", coin(2, "ABC"), '{"circulatingSupply":1e999,"totalSupply":1e999,"code":"ABC"}'],
    ["a value past it", coin(2, "ABC"), '{"circulatingSupply":"1e308 ABC","algorithm":-1e999,"code":"ABC"}'],
    ["USDT past it", coin(1, "USDT"), '{"circulatingSupply":"1e999","code":"USDT"}'],
  ])("%s show --", (_name, target, reply) => {
    const { container } = render(<ContentTargetInfo target={target} data={JSON.parse(reply)} />);
    expect(container.textContent).not.toContain("Infinity");
    // The label's parent is the whole row, so its text is the label and the value run together
    // with nothing between.
    const value = screen.getByText(T.quoteCoinDetailsText2).parentElement!.textContent;
    expect(value).toBe(`${T.quoteCoinDetailsText2}--`);
  });

  // An English name equal to the name is not repeated, and a missing name leaves the English one
  // in its place.
  it.each([
    [{ name: "Bitcoin", englishName: "Bitcoin", code: "BTC" }, "Bitcoin / BTC"],
    [{ name: "Bitcoin", englishName: "XBT", code: "BTC" }, "Bitcoin / XBT / BTC"],
    [{ englishName: "XBT", code: "BTC" }, "XBT / BTC"],
  ])("the name row of %j", (data, shown) => {
    render(<ContentTargetInfo target={coin()} data={data} />);
    expect(screen.getByText(shown)).toBeTruthy();
  });

  it("at most three link words a row, each opening its own address; the total supply falls back to the maximum", () => {
    const opened: string[] = [];
    vi.spyOn(FormX, "openURL").mockImplementation(async (url) => void opened.push(url));
    const explorer = [1, 2, 3, 4, 5].map((n) => `https://x.example/${n}`);
    render(<ContentTargetInfo target={coin()} data={{ code: "BTC", explorer, maxSupply: "21M" }} />);
    const words = screen.getAllByRole("button", { name: "URL" });
    expect(words).toHaveLength(3);
    // Five addresses were given and three are drawn; the third word must open the third address,
    // not the first or the last.
    fireEvent.click(words[2]!);
    expect(opened).toEqual(["https://x.example/3"]);
    // The reply has no totalSupply, so the English page shows maxSupply in that row.
    expect(screen.getByText("21M")).toBeTruthy();
  });

  it("an index shows its notice and introduction only", () => {
    // Type 0 is an index. The reply carries a code as a coin's would, so it is the target's type
    // and not the data that keeps the facts away.
    const index = new Target("CC30", "CC30", { type: 0 });
    const { container } = render(
      <ContentTargetInfo target={index} data={{ notice: ["*N*", "text"], description: ["d"], code: "CC30" }} />,
    );
    expect(screen.getByText("N")).toBeTruthy();
    expect(screen.getByText(T.quoteCoinDetailsB2)).toBeTruthy();
    expect(container.querySelector('[data-part="facts"]')).toBeNull();
  });

  it("the Chinese interface reads its own keys and shows the events", async () => {
    // The labels must be Chinese before the first render, hence the await. The data then holds a
    // supply under both the Chinese and the English key, to show that the English one is ignored.
    await T.changeLanguage("zh");
    render(
      <ContentTargetInfo
        target={coin()}
        data={{
          code: "BTC",
          totalAmt: "1 BTC",
          circulatingSupply: "no",
          event: [{ date: "2024-04-20", title: "减半" }],
        }}
      />,
    );
    expect(screen.getByText("1 BTC")).toBeTruthy();
    expect(screen.queryByText("no")).toBeNull();
    expect(screen.getByText("发展历程")).toBeTruthy();
    expect(screen.getByText("减半")).toBeTruthy();
  });
});
