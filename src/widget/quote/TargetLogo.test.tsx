// @vitest-environment happy-dom
import { cleanup, fireEvent, render } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { BreStyle } from "../../BreStyle";
import { Target } from "../../data/Target";
import { TargetLogo } from "./TargetLogo";

afterEach(cleanup);

describe("Target logo", () => {
  it.each([
    [true, "images/coins/BTC_A.png"],
    [false, "images/coins/BTC_B.png"],
  ])("with a picture shows its file for night style %s: %s", (night, src) => {
    BreStyle.instance.nightStyle = night;
    const t = new Target("Bitcoin", "BTC/USDT");
    t.logoPath = "images/coins/BTC_A.png";
    const img = render(<TargetLogo target={t} />).container.querySelector("img")!;
    expect(img.getAttribute("src")).toBe(src);
    expect([img.width, img.height]).toEqual([24, 24]);
  });

  it("a picture that cannot be had leaves the placeholder, and later builds do not ask for it again", () => {
    const t = new Target("Fresh", "FRESH/USDT");
    t.logoPath = "images/coins/FRESH_A.png";
    const first = render(<TargetLogo target={t} />).container;
    fireEvent.error(first.querySelector("img")!);
    expect(first.querySelector("img")!.style.display).toBe("none");
    expect(first.querySelector("svg")).not.toBeNull();
    const again = render(<TargetLogo target={t} />).container;
    expect(again.querySelector("img")).toBeNull();
    expect(again.querySelector("svg")).not.toBeNull();
  });

  it.each([
    ["USDC/USDT", 1, "attachMoney", 16],
    ["FRESH/USDT", 1, "smokeFree", 14],
    ["CC6", 0, "timeline", 14],
    ["XBTUSD", 2, "timeline", 14],
  ])("without a picture %s (type %i) shows the icon %s at %i", (symbol, type, name, size) => {
    const placeholder = TargetLogo({ target: new Target("x", symbol, { type }) });
    const icon = (placeholder.type as (p: object) => { props: { children: { props: object } } })(
      placeholder.props as object,
    ).props.children;
    expect(icon.props).toMatchObject({ name, size, color: BreStyle.instance.textWarnColor });
  });
});
