import { describe, expect, it } from "vitest";
import { BreStyle } from "../../BreStyle";
import { Target } from "../../data/Target";
import { TargetLogo } from "./TargetLogo";

describe("Target logo", () => {
  it.each([
    [true, "images/coins/BTC_A.png"],
    [false, "images/coins/BTC_B.png"],
  ])("with a picture shows its file for night style %s: %s", (night, src) => {
    BreStyle.instance.nightStyle = night;
    const t = new Target("Bitcoin", "BTC/USDT");
    t.logoPath = "images/coins/BTC_A.png";
    expect(TargetLogo({ target: t }).props).toMatchObject({ src, width: 24, height: 24 });
  });

  it.each([
    ["USDC/USDT", 1, "attachMoney", 16],
    ["FRESH/USDT", 1, "smokeFree", 14],
    ["CC6", 0, "timeline", 14],
    ["XBTUSD", 2, "timeline", 14],
  ])("without a picture %s (type %i) shows the icon %s at %i", (symbol, type, name, size) => {
    const icon = (TargetLogo({ target: new Target("x", symbol, { type }) }).props as { children: { props: object } })
      .children;
    expect(icon.props).toMatchObject({ name, size, color: BreStyle.instance.textWarnColor });
  });
});
