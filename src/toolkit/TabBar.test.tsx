// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, expect, it, vi } from "vitest";
import { BreStyle } from "../BreStyle";
import { TabBar } from "./TabBar";

afterEach(cleanup);

it("marks the shown tab, colours its label and taps anywhere in a share", () => {
  const tap = vi.fn();
  render(
    <TabBar
      items={[
        { key: "quote", icon: "images/q.svg", label: "Quotes", selected: true, onTap: () => {} },
        { key: "mining", icon: "images/m.svg", selected: false, onTap: tap },
      ]}
    />,
  );
  const [quote, mining] = screen.getAllByRole("tab") as [HTMLElement, HTMLElement];
  expect(quote.getAttribute("aria-selected")).toBe("true");
  expect(screen.getByText("Quotes").style.color).toBe(BreStyle.instance.textWarnColor);
  expect(mining.querySelector("img")?.getAttribute("height")).toBe("42");
  fireEvent.click(mining);
  expect(tap).toHaveBeenCalledTimes(1);
});
