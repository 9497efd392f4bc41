// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, expect, it, vi } from "vitest";
import { TabBar, type TabBarLook } from "./TabBar";

const look: TabBarLook = {
  background: "#111111",
  divider: "#222222",
  // Hands the colour straight through, so the label's style shows which of the two label colours
  // the bar picked.
  label: (color) => ({ color, fontSize: 11 }),
  labelColor: "#999999",
  selectedLabelColor: "#ff9500",
};

afterEach(cleanup);

it("marks the shown tab, colours its label and taps anywhere in a share", () => {
  const tap = vi.fn();
  render(
    <TabBar
      items={[
        { key: "quote", icon: "images/q.svg", label: "Quotes", selected: true, onTap: () => {} },
        { key: "mining", icon: "images/m.svg", selected: false, onTap: tap },
      ]}
      look={look}
    />,
  );
  const [quote, mining] = screen.getAllByRole("tab") as [HTMLElement, HTMLElement];
  expect(quote.getAttribute("aria-selected")).toBe("true");
  expect(screen.getByText("Quotes").style.color).toBe("#ff9500");
  // Without a label the image is 42 high; beside a label it would be 21 x 21.
  expect(mining.querySelector("img")?.getAttribute("height")).toBe("42");
  // The click lands on the button itself, not on its image, so the whole share has to respond.
  fireEvent.click(mining);
  expect(tap).toHaveBeenCalledTimes(1);
});

it("draws its top line as one device pixel inside its 51", () => {
  // At a ratio of 3, a 1px line scaled to a third covers exactly one device pixel.
  vi.stubGlobal("devicePixelRatio", 3);
  try {
    render(<TabBar items={[]} look={look} />);
    const bar = screen.getByRole("tablist");
    // The bar is sized as a content box, so a real border would add to the 51; the line is
    // therefore an absolutely placed child and the border stays empty.
    expect([bar.style.height, bar.style.borderTop]).toEqual(["51px", ""]);
    const line = bar.querySelector<HTMLElement>('[data-hairline="top"]');
    expect(line?.style.position).toBe("absolute");
    expect([line?.style.top, line?.style.height, line?.style.transform]).toEqual(["0px", "1px", `scaleY(${1 / 3})`]);
    expect(line?.style.background).toBe("#222222");
  } finally {
    // Runs even when an expectation fails, so the stubbed ratio does not leak into other tests.
    vi.unstubAllGlobals();
  }
});
