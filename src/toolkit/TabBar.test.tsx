// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, expect, it, vi } from "vitest";
import { TabBar, type TabBarLook } from "./TabBar";

const look: TabBarLook = {
  background: "#111111",
  divider: "#222222",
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
  expect(mining.querySelector("img")?.getAttribute("height")).toBe("42");
  fireEvent.click(mining);
  expect(tap).toHaveBeenCalledTimes(1);
});
