// @vitest-environment happy-dom
// The app's wiring reports the page views to StatX and sets the download page's slot.
import { resetApp } from "../../../test/support/reset";
import "../../Wiring";
import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { renderPageStack } from "../../../test/support/pages";
import { BreConfig } from "../../BreConfig";
import { BreStyle } from "../../BreStyle";
import { T } from "../../T";
import { FormX } from "../../util/FormX";
import { StatX } from "../../util/StatX";
import { SettingPage } from "./SettingPage";

let stack: ReturnType<typeof renderPageStack>;
/**
 * Journal of the faked side effects in call order, so one comparison proves what ran, how often
 * and in which sequence.
 */
let applied: string[];

function openSettings(): void {
  stack.push(<SettingPage />);
}

const rows = () => [...document.querySelectorAll<HTMLElement>("[data-language]")];
/**
 * Returns a list rather than a single code, so two checked rows or none would also fail the
 * comparison.
 */
const chosen = () =>
  rows()
    .filter((r) => r.getAttribute("aria-pressed") === "true")
    .map((r) => r.dataset.language);

beforeEach(() => {
  resetApp();
  BreConfig.instance.language = "en";
  applied = [];
  // Reads the configuration at the moment of the call, so the entry also proves that the choices
  // were assigned before save() ran.
  vi.spyOn(BreConfig.instance, "save").mockImplementation(async () => {
    applied.push(`save:${BreConfig.instance.language}:${BreConfig.instance.nightStyleDefault}`);
  });
  vi.spyOn(BreConfig.instance, "changeLanguage").mockImplementation(async () => {
    applied.push("language");
  });
  vi.spyOn(BreStyle.instance, "changeNightStyle").mockImplementation(() => applied.push("palette"));
  vi.spyOn(StatX, "pageStart").mockImplementation(() => {});
  vi.spyOn(StatX, "pageEnd").mockImplementation(() => {});
  stack = renderPageStack();
});

afterEach(() => {
  // Unmounting comes first so that whatever a closing page still applies meets the fakes. The
  // first test ends with an unsaved choice.
  cleanup();
  vi.restoreAllMocks();
});

describe("SettingPage on screen", () => {
  it("lists the 13 languages in order with the one in use checked; a tap only moves the check", () => {
    FormX._isIOS = false;
    openSettings();
    expect(rows().map((r) => r.textContent)).toEqual([...T.languageNameList]);
    expect(rows().map((r) => r.dataset.language)).toEqual([...T.languageValueList]);
    expect(chosen()).toEqual(["en"]);
    // The rows are buttons: without the page's font the non-Latin names have no glyphs.
    expect(rows().map((r) => r.style.fontFamily)).toEqual(rows().map(() => "inherit"));
    fireEvent.click(screen.getByText("日本語"));
    expect(chosen()).toEqual(["ja"]);
    // Index 6 is the Japanese row; the check mark has to be drawn there and be missing from the
    // first row.
    expect(rows()[6]?.querySelector("svg")).not.toBeNull();
    expect(rows()[0]?.querySelector("svg")).toBeNull();
    expect(applied).toEqual([]);
    expect(BreConfig.instance.language).toBe("en");
  });

  // Outside iOS both back() and dispose reach _save, on iOS only dispose does. The same three
  // entries on both platforms show that the double run applies nothing twice.
  it.each([
    { platform: "android", ios: false },
    { platform: "ios", ios: true },
  ])("on $platform the back arrow leaves and applies both choices once, palette first", ({ ios }) => {
    FormX._isIOS = ios;
    openSettings();
    // The dropdown's button is named after the current choice, so finding it by the night label
    // also proves that the page starts in night style.
    fireEvent.click(screen.getByRole("button", { name: T.quoteSettingDayNightA }));
    fireEvent.click(screen.getByRole("option", { name: T.quoteSettingDayNightB }));
    expect(screen.getByRole("button", { name: T.quoteSettingDayNightB })).toBeTruthy();
    fireEvent.click(screen.getByText("Deutsch"));
    expect(applied).toEqual([]);
    fireEvent.click(screen.getByRole("button", { name: "Back" }));
    expect(document.querySelector('[data-page="SettingPage"]')).toBeNull();
    expect(applied).toEqual(["save:de:false", "palette", "language"]);
    expect(StatX.pageEnd).toHaveBeenCalledWith("SettingPage");
  });

  it("applies the choices when the system back closes it", () => {
    FormX._isIOS = false;
    openSettings();
    fireEvent.click(screen.getByText("Français"));
    // A popstate event closes the page without the arrow's handler, which leaves dispose as the
    // only way to _save.
    act(() => {
      window.dispatchEvent(new PopStateEvent("popstate"));
    });
    expect(document.querySelector('[data-page="SettingPage"]')).toBeNull();
    // Night was left as it was, so the entry ends in true and no "palette" follows.
    expect(applied).toEqual(["save:fr:true", "language"]);
  });
});
