// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import type { ReactElement } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { BreState } from "../../BreState";
import { BreStyle } from "../../BreStyle";
import { T } from "../../T";
import { PageState } from "../../toolkit/PageState";
import { FormX } from "../FormX";

class Page extends PageState {}

const openDownloadApp = FormX.openDownloadApp;

function show(element: ReactElement | null): HTMLElement {
  return render(<div data-testid="host">{element}</div>).getByTestId("host");
}

const frame = (host: HTMLElement) => host.firstElementChild as HTMLElement;

beforeEach(() => {
  T.language = "en";
  T.init();
  FormX._isIOS = false;
});

afterEach(() => {
  cleanup();
  FormX._isIOS = undefined;
  FormX.openDownloadApp = openDownloadApp;
  BreState.instance.networkWarn = false;
  BreState.instance.appVersionInfo = "";
  vi.restoreAllMocks();
});

describe("text field", () => {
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
    expect(borderColor === null ? s.borderStyle : s.borderColor).toBe(borderColor ?? "none");
    expect([s.paddingLeft, s.paddingTop, s.paddingRight, s.paddingBottom]).toEqual(insets.map((n) => `${n}px`));
  });

  it("refuses characters beyond the limit and reports changes", () => {
    const changes: string[] = [];
    show(FormX.buildTextField(null, 40, "#000000", null, (t) => changes.push(t), { value: "ab" }));
    const input = screen.getByRole("textbox") as HTMLInputElement;
    expect(input.value).toBe("ab");
    expect(input.maxLength).toBe(100);
    fireEvent.change(input, { target: { value: "abc" } });
    expect(changes).toEqual(["abc"]);
  });

  it("hides a password and keeps it off the clipboard", () => {
    show(FormX.buildTextField(null, 40, "#000000", null, () => {}, { password: true }));
    const input = document.querySelector("input") as HTMLInputElement;
    expect(input.type).toBe("password");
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
    FormX._isIOS = true;
    expect(frame(show(FormX.buildSearchBoxButton())).style.width).toBe("98px");
  });
});

describe("divider", () => {
  it.each([
    [0, "0px"],
    [0.5, "0.5px"],
    [2, "2px"],
  ])("height %d takes %s", (height, css) => {
    expect(frame(show(FormX.buildDivider("#222222", { height }))).style.height).toBe(css);
  });
});

describe("dropdown", () => {
  it("shows chart labels in the current language and reports the chosen text", () => {
    const chosen = vi.fn();
    show(
      FormX.buildDropdownButton("#000", "#fff", {}, "日线", ["日线", "周线"], chosen, { textInternationalised: true }),
    );
    const shown = T.showQuoteChartText("日线");
    fireEvent.click(screen.getByText(shown));
    fireEvent.click(screen.getByText(T.showQuoteChartText("周线")));
    expect(chosen).toHaveBeenCalledWith("周线");
    expect(screen.queryByRole("listbox")).toBeNull();
  });
});

describe("banners", () => {
  it("shows the network warning only while the flag is set", () => {
    expect(FormX.buildNetworkWarn()).toBeNull();
    BreState.instance.networkWarn = true;
    expect(show(FormX.buildNetworkWarn()).textContent).toBe(T.httpText4);
  });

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
    expect(open).toHaveBeenCalledTimes(1);
  });

  it("risk notice shows its four lines", () => {
    const host = show(FormX.buildRiskRemind());
    const texts = [...frame(host).children].map((c) => c.textContent);
    expect(texts).toEqual([T.brevaniRemindText1, T.brevaniRemindText2, T.brevaniRemindText3, T.brevaniRemindText4]);
    expect(frame(host).style.background).toBe(BreStyle.instance.areaColor);
  });
});
