// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import type { ReactElement } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { BreState } from "../../BreState";
import { BreStyle } from "../../BreStyle";
import { T } from "../../T";
import { PageState } from "../../toolkit/PageState";
import { FormX } from "../FormX";
import { limitLines } from "./FormFields";

/**
 * An empty subclass is enough here: the banner builders take a page as their argument, and these
 * tests only pass it along or set `mounted` on it.
 */
class Page extends PageState {}

/**
 * Kept from before the tests run, because one test assigns its own function straight to the
 * static. `vi.restoreAllMocks` undoes spies, not plain assignments, so `afterEach` puts this one
 * back by hand.
 */
const openDownloadApp = FormX.openDownloadApp;

/**
 * The wrapper gives builders that return null something to render into. The lookup searches the
 * whole document body, so two hosts at once would make `getByTestId` throw; tests that render
 * twice call `cleanup()` in between.
 */
function show(element: ReactElement | null): HTMLElement {
  return render(<div data-testid="host">{element}</div>).getByTestId("host");
}

/**
 * Gives the control's outermost element, where width, padding and background are set. The cast
 * hides a null, so use it only when something was rendered.
 */
const frame = (host: HTMLElement) => host.firstElementChild as HTMLElement;

// The sizes expected below, such as 16px text or the 93px pill, are those without the iOS
// increase, so the platform flag is pinned to false and the language to English.
beforeEach(() => {
  T.language = "en";
  T.init();
  FormX._isIOS = false;
});

// These flags live on statics and a shared instance, so without the reset a warning or iOS flag
// set in one test would carry over into the next.
afterEach(() => {
  cleanup();
  FormX._isIOS = undefined;
  FormX.openDownloadApp = openDownloadApp;
  BreState.instance.networkWarn = false;
  BreState.instance.appVersionInfo = "";
  vi.restoreAllMocks();
});

describe("text field", () => {
  // Insets run left, top, right, bottom. A prefix or suffix narrows its own side from 10 to 8, the
  // alert layout uses 10 all round, and a given padding replaces all of that.
  it.each([
    ["no border, default insets", null, {}, [10, 4, 10, 4]],
    ["a border", "#123456", {}, [10, 4, 10, 4]],
    ["a prefix", null, { prefix: <b>$</b> }, [8, 4, 10, 4]],
    ["a suffix", null, { suffix: <b>%</b> }, [10, 4, 8, 4]],
    ["alert insets", null, { isAlert: true }, [10, 10, 10, 10]],
    ["given padding", null, { padding: [1, 2, 3, 4] as const }, [1, 2, 3, 4]],
  ])("%s", (_name, borderColor, options, insets) => {
    const box = frame(show(FormX.buildTextField(200, 40, "#000000", borderColor, () => {}, options)));
    const s = box.style;
    // A null colour turns the border off, so the style is compared with "none"; otherwise the
    // colour itself is compared.
    expect(borderColor === null ? s.borderStyle : s.borderColor).toBe(borderColor ?? "none");
    expect([s.paddingLeft, s.paddingTop, s.paddingRight, s.paddingBottom]).toEqual(insets.map((n) => `${n}px`));
  });

  it("refuses characters beyond the limit and reports changes", () => {
    const changes: string[] = [];
    show(FormX.buildTextField(null, 40, "#000000", null, (t) => changes.push(t), { value: "ab" }));
    const input = screen.getByRole("textbox") as HTMLInputElement;
    expect(input.value).toBe("ab");
    // Checks the default limit as an attribute, because browsers apply `maxLength` to typing by
    // the user and not to values set from script, as `fireEvent.change` does.
    expect(input.maxLength).toBe(100);
    fireEvent.change(input, { target: { value: "abc" } });
    expect(changes).toEqual(["abc"]);
  });

  it("writes 16 weight 500 and hints 14 unless told otherwise", () => {
    // Three lines make the field a textarea, which has the role `textbox` just like the
    // single-line input.
    show(FormX.buildTextField(null, 40, "#000000", null, () => {}, { hint: "Email", maxLines: 3 }));
    const box = screen.getByRole("textbox");
    expect([box.style.fontSize, box.style.fontWeight]).toEqual(["16px", "500"]);
    expect(screen.getByText("Email").style.fontSize).toBe("14px");
  });

  describe("line limit, for every caller", () => {
    /** Types into a box of `maxLines` lines holding `before`; the edit replaces [from, to) with `typed`. */
    function edit(maxLines: number, before: string, from: number, to: number, typed: string) {
      const changes: string[] = [];
      show(FormX.buildTextField(null, 120, "#000000", null, (t) => changes.push(t), { maxLines, value: before }));
      const box = screen.getByRole("textbox") as HTMLTextAreaElement;
      // Builds the value a browser would hold after the edit: "ab" with a break typed at 1 becomes
      // "a\nb".
      const next = before.slice(0, from) + typed + before.slice(to);
      // Puts the caret after the typed text, as a browser does. When a break typed into the middle
      // of "ab" is refused, the field therefore has to move it back from 2 to 1.
      fireEvent.change(box, { target: { value: next, selectionStart: from + typed.length } });
      return { box, changes };
    }

    // Columns after the name: line limit, text before, edited range, typed text, text kept, caret.
    // In the middle paste, "ax\ny\nzb" has two breaks where two lines allow one, so the insert is
    // cut to "x\ny" and the "b" after it survives, with the caret at 1 + 3 = 4.
    it.each([
      ["a line break within the limit", 3, "a\nb", 3, 3, "\nc", "a\nb\nc", 5],
      ["a line break past the limit, typed in the middle: nothing else lost", 3, "ab\nc\nd", 1, 1, "\n", "ab\nc\nd", 1],
      ["a paste cut at the first line past the limit", 3, "", 0, 0, "1\n2\n3\n4\n5", "1\n2\n3", 5],
      ["a paste in the middle keeps the text after it", 2, "ab", 1, 1, "x\ny\nz", "ax\nyb", 4],
      ["a paste over a selection with line breaks", 2, "a\nb", 0, 3, "c\nd\ne", "c\nd", 3],
      ["text without line breaks is never cut", 2, "a\nb", 3, 3, "cdef", "a\nbcdef", 7],
    ])("%s", (_name, maxLines, before, from, to, typed, kept, caret) => {
      const { box, changes } = edit(maxLines, before, from, to, typed);
      expect(box.value).toBe(kept);
      expect(changes.at(-1)).toBe(kept);
      // The caret is compared only where text was cut. An edit within the limit leaves it
      // untouched, so the caret column of those rows is not used.
      if (kept !== before.slice(0, from) + typed + before.slice(to)) expect(box.selectionStart).toBe(caret);
    });

    // Four lines stand in a box of two. Removing the "d" inserts nothing, so there is nothing to
    // cut and the three remaining breaks stay.
    it("a deletion is always taken, also from a text given over the limit", () => {
      const { box, changes } = edit(2, "a\nb\nc\nd", 6, 7, "");
      expect(box.value).toBe("a\nb\nc\n");
      expect(changes).toEqual(["a\nb\nc\n"]);
    });

    // The doubled break shows the limit from both sides: "a\n\nb" has three lines, so a limit of 2
    // drops the new break and a limit of 3 keeps it.
    it.each([
      ["", "x\ny", 1, "x"],
      ["a", "ab\nc\nd", 2, "ab\nc"],
      ["a\nb", "a\n\nb", 2, "a\nb"],
      ["a\nb", "a\n\nb", 3, "a\n\nb"],
    ])("limitLines(%j, %j, %d) keeps %j", (previous, next, maxLines, text) => {
      expect(limitLines(previous, next, maxLines).text).toBe(text);
    });
  });

  it("hides a password and keeps it off the clipboard", () => {
    show(FormX.buildTextField(null, 40, "#000000", null, () => {}, { password: true }));
    // A password input has no ARIA role, so `getByRole("textbox")` would not find it.
    const input = document.querySelector("input") as HTMLInputElement;
    expect(input.type).toBe("password");
    // The event must be cancelable, or `defaultPrevented` would stay false whatever the handler
    // did, and it must bubble to reach React's listener at the root.
    const copy = new Event("copy", { bubbles: true, cancelable: true });
    input.dispatchEvent(copy);
    expect(copy.defaultPrevented).toBe(true);
  });

  it("shows the hint only while empty", () => {
    show(FormX.buildTextField(null, 40, "#000000", null, () => {}, { hint: "Email" }));
    expect(screen.getByText("Email")).toBeTruthy();
    fireEvent.change(screen.getByRole("textbox"), { target: { value: "a" } });
    expect(screen.queryByText("Email")).toBeNull();
  });
});

describe("buttons", () => {
  it("spans the width without one and looks disabled without a handler", () => {
    const box = frame(show(FormX.buildButton(null, 44, "#FF9500", "Update", null)));
    const button = screen.getByRole("button") as HTMLButtonElement;
    expect(box.style.width).toBe("100%");
    expect(button.disabled).toBe(true);
    // A missing handler also swaps the given colour for the disabled fill.
    expect(button.style.background).not.toBe("#FF9500");
  });

  it("presses with a handler", () => {
    const press = vi.fn();
    show(FormX.buildButton(120, 44, "#FF9500", "Update", press));
    fireEvent.click(screen.getByRole("button"));
    expect(press).toHaveBeenCalledTimes(1);
  });
});

describe("search box", () => {
  it("takes 30 characters, shows clear only with a handler, and takes the focus", () => {
    const clear = vi.fn();
    show(FormX.buildSearchBox(() => {}, clear, null, "btc"));
    // An input of type `search` has the role `searchbox`, not `textbox`.
    const input = screen.getByRole("searchbox") as HTMLInputElement;
    expect(input.maxLength).toBe(30);
    expect(document.activeElement).toBe(input);
    fireEvent.click(screen.getByRole("button", { name: "clear" }));
    expect(clear).toHaveBeenCalledTimes(1);
    cleanup();
    show(FormX.buildSearchBox(() => {}, null, null, null));
    expect(screen.queryByRole("button")).toBeNull();
  });

  it("search pill is 93 wide, 98 on iOS", () => {
    expect(frame(show(FormX.buildSearchBoxButton())).style.width).toBe("93px");
    cleanup();
    // The platform is read during rendering, so the flag has to change before the second `show`.
    FormX._isIOS = true;
    expect(frame(show(FormX.buildSearchBoxButton())).style.width).toBe("98px");
  });
});

describe("divider", () => {
  // Stubbed globals are not undone by `vi.restoreAllMocks`, so the pixel ratio needs its own
  // reset.
  afterEach(() => vi.unstubAllGlobals());

  // Below 1 the height merely selects the hairline and does not scale it: 0.5 at ratio 3 takes a
  // third of a pixel, 0.3 at ratio 2 takes half. From 1 up the ratio plays no part.
  it.each([
    // height, device pixel ratio, space taken, line drawn (a hairline is scaled to one device pixel)
    [0, 3, "0px", null],
    [0.5, 1, "1px", "scaleY(1)"],
    [0.5, 3, "0.333333px", `scaleY(${1 / 3})`],
    [0.3, 2, "0.5px", "scaleY(0.5)"],
    [1, 3, "1px", "none"],
    [2, 3, "2px", "none"],
  ])("height %d at ratio %d takes %s", (height, ratio, space, line) => {
    vi.stubGlobal("devicePixelRatio", ratio);
    const box = frame(show(FormX.buildDivider("#222222", { height, indent: 51, endIndent: 4 })));
    expect(box.style.height).toBe(space);
    const hairline = box.querySelector<HTMLElement>("[data-hairline]");
    if (line === null) {
      expect(hairline).toBeNull();
      expect(box.style.backgroundColor).toBe("");
    } else if (line === "none") {
      // A solid bar, its indents as margins.
      expect(hairline).toBeNull();
      expect([box.style.background, box.style.marginLeft, box.style.marginRight]).toEqual(["#222222", "51px", "4px"]);
    } else {
      expect(hairline?.style.transform).toBe(line);
      expect([hairline?.style.left, hairline?.style.right, hairline?.style.height]).toEqual(["51px", "4px", "1px"]);
      expect(hairline?.style.background).toBe("#222222");
    }
  });
});

describe("dropdown", () => {
  it("shows chart labels in the current language and reports the chosen text", () => {
    const chosen = vi.fn();
    show(
      FormX.buildDropdownButton("#000", "#fff", {}, "日线", ["日线", "周线"], chosen, { textInternationalised: true }),
    );
    const shown = T.showQuoteChartText("日线");
    // While the list is closed the current label appears once, on the button, so the text lookup
    // is unambiguous.
    fireEvent.click(screen.getByText(shown));
    fireEvent.click(screen.getByText(T.showQuoteChartText("周线")));
    // The untranslated item is reported, not the label that was clicked.
    expect(chosen).toHaveBeenCalledWith("周线");
    expect(screen.queryByRole("listbox")).toBeNull();
  });
});

describe("banners", () => {
  it("shows the network warning only while the flag is set", () => {
    expect(FormX.buildNetworkWarn()).toBeNull();
    BreState.instance.networkWarn = true;
    // The builder is called again because its earlier null was decided while the flag was off.
    expect(show(FormX.buildNetworkWarn()).textContent).toBe(T.httpText4);
  });

  // 24 characters is the longest title still shown at 16px; one more drops it to 12px. The row
  // count is the title alone, or the title plus the version info.
  it.each([
    [24, "", "16px", 1],
    [25, "3.8.0: faster charts", "12px", 2],
  ])("a %i-character title shows at the right size (info %j)", (n, info, size, rows) => {
    T.downloadAppText11 = "x".repeat(n);
    BreState.instance.appVersionInfo = info;
    show(FormX.buildDownloadApp(new Page()));
    const title = screen.getByText("x".repeat(n));
    expect(title.style.fontSize).toBe(size);
    expect((title.parentElement as HTMLElement).children.length).toBe(rows);
  });

  it("update buttons open the download page, or the download address on iOS", async () => {
    const page = new Page();
    page.mounted = true;
    const open = vi.fn();
    FormX.openDownloadApp = open;
    show(FormX.buildUpdateApp(page, "A new version is out"));
    fireEvent.click(screen.getByText(T.downloadAppUpdate));
    expect(open).toHaveBeenCalledWith(page);
    cleanup();
    FormX._isIOS = true;
    const url = vi.spyOn(FormX, "openURL").mockResolvedValue();
    show(FormX.buildDownloadApp(page));
    fireEvent.click(screen.getByText(T.downloadAppUpdate));
    expect(url).toHaveBeenCalledWith(BreState.instance.downloadUrl);
    // Still one call, from the first half: the iOS click went to `openURL` alone.
    expect(open).toHaveBeenCalledTimes(1);
  });

  it("risk notice shows its four lines", () => {
    const host = show(FormX.buildRiskRemind());
    const texts = [...frame(host).children].map((c) => c.textContent);
    expect(texts).toEqual([T.brevaniRemindText1, T.brevaniRemindText2, T.brevaniRemindText3, T.brevaniRemindText4]);
    expect(frame(host).style.background).toBe(BreStyle.instance.areaColor);
  });
});
