// @vitest-environment happy-dom
import { resetApp } from "../../../test/support/reset";
import "../../Wiring";
import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { renderPageStack } from "../../../test/support/pages";
import { BreConfig } from "../../BreConfig";
import { BreStyle } from "../../BreStyle";
import { T } from "../../T";
import { StatX } from "../../util/StatX";
import { UserNav } from "../home/HomeUserPage";
import { ChartSettingPage } from "./ChartSettingPage";

/**
 * Replaced before each test, so no page is carried over from the one before.
 */
let stack: ReturnType<typeof renderPageStack>;

/**
 * Queried afresh at each call, because changing the count adds and removes inputs.
 */
const inputs = () => [...document.querySelectorAll<HTMLInputElement>("input[data-ma]")];
/**
 * The text on the row's dropdown button, or null when the row or its button is absent.
 */
const shown = (name: string) =>
  document.querySelector(`[data-setting="${name}"] button[aria-haspopup]`)?.textContent ?? null;

/**
 * The first click opens the list, and only then can the option be found by its visible name. A
 * missing option makes the test fail here.
 */
function choose(name: string, option: string): void {
  fireEvent.click(document.querySelector(`[data-setting="${name}"] button[aria-haspopup]`)!);
  fireEvent.click(screen.getByRole("option", { name: option }));
}

beforeEach(() => {
  resetApp();
  // Must return a promise, since _save chains a catch onto the result.
  vi.spyOn(BreConfig.instance, "save").mockResolvedValue();
  vi.spyOn(StatX, "pageStart").mockImplementation(() => {});
  vi.spyOn(StatX, "pageEnd").mockImplementation(() => {});
  stack = renderPageStack();
});

afterEach(() => {
  // Unmounting comes before the mocks are restored, so a save triggered by a page going away still
  // meets the stub.
  cleanup();
  vi.restoreAllMocks();
});

describe("ChartSettingPage on screen", () => {
  it("opens from the Me tab with the stored values, translated periods and one input per MA line", () => {
    // Set before opening, because the page state copies the config when it is constructed.
    BreConfig.instance.klineTypeDefault = 6;
    act(() => UserNav.openChartSetting(stack.root()));
    expect(document.querySelector('[data-page="ChartSettingPage"]')).not.toBeNull();
    expect(StatX.pageStart).toHaveBeenCalledWith("ChartSettingPage");
    expect(shown("klineType")).toBe("1h");
    expect(shown("volume")).toBe("Amount");
    expect(inputs().map((i) => i.value)).toEqual(["5", "10", "20", "40"]);
    // Compared in upper case, so the letter case of a hex colour does not matter.
    expect(inputs().map((i) => i.style.borderColor.toUpperCase())).toEqual(
      BreStyle.instance.chartMAColorList.slice(0, 4).map((c) => c.toUpperCase()),
    );
    choose("maCount", "2");
    expect(inputs()).toHaveLength(2);
    choose("maCount", T.quoteSettingClose);
    expect(inputs()).toHaveLength(0);
    expect(shown("maCount")).toBe(T.quoteSettingClose);
  });

  it("cleans typed periods in the box and shows the stored one again after a bad or cleared edit", () => {
    stack.push(<ChartSettingPage />);
    const first = () => inputs()[0]!;
    fireEvent.change(first(), { target: { value: "999" } });
    expect(first().value).toBe("365");
    // The dot is dropped and not read as a decimal point, hence 15.
    fireEvent.change(first(), { target: { value: "1.5" } });
    expect(first().value).toBe("15");
    // A rejected entry falls back to 15, the last accepted period, not to the one the page opened
    // with.
    fireEvent.change(first(), { target: { value: "x" } });
    expect(first().value).toBe("15");
    fireEvent.change(first(), { target: { value: "" } });
    expect(first().value).toBe("");
    // Clearing left the stored 15 untouched; losing focus is what brings it back.
    fireEvent.blur(first());
    expect(first().value).toBe("15");
  });

  it.each([
    { mode: 1, accented: "upDown" },
    { mode: 2, accented: "nightStyle" },
  ])("highlight mode $mode marks the $accented label", ({ mode, accented }) => {
    stack.push(<ChartSettingPage highlightMode={mode} />);
    const warn = BreStyle.instance.textWarnColor.toUpperCase();
    const labelColor = (name: string) =>
      (document.querySelector<HTMLElement>(`[data-setting="${name}"] > span`)?.style.color ?? "").toUpperCase();
    expect(labelColor(accented)).toBe(warn);
    // "analyse" is accented in neither mode, so it checks that ordinary rows stay plain.
    for (const other of ["upDown", "nightStyle", "analyse"].filter((n) => n !== accented)) {
      expect(labelColor(other)).not.toBe(warn);
    }
  });
});
