// @vitest-environment happy-dom

import { act, cleanup, fireEvent, render } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { resetApp } from "../../../test/support/reset";
import { BreConfig } from "../../BreConfig";
import { BreState } from "../../BreState";
import { BreStyle } from "../../BreStyle";
import { SystemUi } from "../../platform/SystemUi";
import { T } from "../../T";
import { StatX } from "../../util/StatX";
import { type SocketLike, WebSocketsX } from "../../util/WebSocketsX";
import { X } from "../../util/X";
import { type _HomePageState, HomePage } from "./HomePage";
import "../../Wiring";

class FakeSocket implements SocketLike {
  static made: FakeSocket[] = [];
  readyState = 1;
  onopen: SocketLike["onopen"] = null;
  onmessage: SocketLike["onmessage"] = null;
  onerror: SocketLike["onerror"] = null;
  onclose: SocketLike["onclose"] = null;
  readonly sent: string[] = [];
  closed = false;

  constructor(readonly url: string) {
    FakeSocket.made.push(this);
  }

  send(text: string): void {
    this.sent.push(text);
  }

  close(): void {
    this.closed = true;
    this.readyState = 3;
  }
}

let hidden = false;

function setVisible(visible: boolean): void {
  hidden = !visible;
  act(() => {
    document.dispatchEvent(new Event("visibilitychange"));
  });
}

function openHome() {
  const screen = new HomePage();
  const view = render(screen.element);
  const shell = screen.pageState!;
  return { screen, view, shell };
}

const TAB_NAMES = ["quote", "ranking", "mining", "news", "user"] as const;

/** Records what each tab and the shell do with a code, by the names of their reactions. */
function recordEffects(shell: _HomePageState): string[] {
  const effects: string[] = [];
  vi.spyOn(shell, "setState").mockImplementation(() => effects.push("shell"));
  shell.pageList.forEach((page, i) => {
    const state = (page as unknown as { state: object }).state;
    const name = TAB_NAMES[i];
    const watch = (method: string, label: string) => {
      if (method in state) {
        vi.spyOn(state as Record<string, () => void>, method).mockImplementation(() => {
          effects.push(`${name}:${label}`);
        });
      }
    };
    watch("setState", "rebuild");
    watch("redrawList", "list");
    watch("loadAsset", "asset");
    watch("loadData", "load");
    watch("animateMinerCard", "animate");
  });
  return effects;
}

beforeEach(() => {
  resetApp();
  FakeSocket.made = [];
  WebSocketsX.socketFactory = (url) => new FakeSocket(url);
  hidden = false;
  Object.defineProperty(document, "visibilityState", {
    configurable: true,
    get: () => (hidden ? "hidden" : "visible"),
  });
  vi.spyOn(X, "p").mockImplementation(() => {});
  vi.spyOn(StatX, "appAction").mockImplementation(() => {});
  vi.spyOn(BreConfig.instance, "save").mockResolvedValue();
  // The tabs' loads go nowhere: there is no server behind these tests.
  vi.stubGlobal("fetch", () => new Promise(() => {}));
});

afterEach(() => {
  cleanup();
  resetApp();
  vi.useRealTimers();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

describe("HomePage redraw codes", () => {
  it("registers as the app's home page while open and drops codes after it closed", () => {
    const { screen, view, shell } = openHome();
    expect(BreState.instance.homePage).toBe(screen);
    expect(shell.pageList.map((p) => p.getPageName())).toEqual([
      "HomeQuotePage",
      "HomeRankingPage",
      "HomeMiningPage",
      "HomeNewsPage",
      "HomeUserPage",
    ]);
    view.unmount();
    expect(BreState.instance.homePage).toBeNull();
    expect(screen.pageState).toBeNull();
    expect(screen.getScaffoldContext()).toBeNull();
    expect(() => screen.redraw(0)).not.toThrow();
  });

  // The quote tab opens on its coins list (favourites are not the default).
  it.each([
    {
      code: 0,
      mining: true,
      effects: [
        "shell",
        "quote:rebuild",
        "quote:list",
        "ranking:rebuild",
        "ranking:list",
        "mining:rebuild",
        "news:rebuild",
        "news:list",
        "user:rebuild",
      ],
    },
    { code: -1, mining: true, effects: ["shell", "quote:list"] },
    { code: -2, mining: true, effects: ["ranking:list", "mining:rebuild", "news:list"] },
    { code: -2, mining: false, effects: ["ranking:list", "news:list"] },
    { code: 100, mining: true, effects: [] },
    { code: 101, mining: true, effects: ["quote:list"] },
    { code: 102, mining: true, effects: [] },
    { code: 400, mining: true, effects: ["user:rebuild", "user:asset"] },
    { code: 800, mining: true, effects: ["mining:load", "mining:rebuild"] },
    { code: 889, mining: true, effects: ["mining:load", "mining:rebuild"] },
    { code: 800, mining: false, effects: [] },
    { code: 808, mining: true, effects: ["mining:animate"] },
    { code: 806, mining: true, effects: [] },
  ])("code $code (mining $mining) reaches $effects", ({ code, mining, effects }) => {
    const { shell } = openHome();
    BreConfig.instance.showMiningFun = mining;
    const seen = recordEffects(shell);
    BreState.instance.redrawHomePage(code);
    expect(seen).toEqual(effects);
  });

  it("the quote tab opened on favourites takes code 100 and leaves 101", () => {
    BreConfig.instance.showFavoriteDefault = true;
    const { shell } = openHome();
    const seen = recordEffects(shell);
    BreState.instance.redrawHomePage(100);
    BreState.instance.redrawHomePage(101);
    expect(seen).toEqual(["quote:list"]);
  });

  it("a tab page that fails does not keep the code from the others", () => {
    const { shell } = openHome();
    const seen = recordEffects(shell);
    vi.spyOn(shell.pageList[0]!, "redraw").mockImplementation(() => {
      throw new Error("broken");
    });
    vi.spyOn(X, "e").mockImplementation(() => {});
    BreState.instance.redrawHomePage(400);
    expect(seen).toEqual(["user:rebuild", "user:asset"]);
    expect(X.e).toHaveBeenCalledWith(expect.stringContaining("HomePage.redraw[HomeQuotePage] 发生错误 broken"));
  });
});

describe("HomePage status bar", () => {
  it("asks for light status-bar icons at night and dark ones once the day palette is redrawn", () => {
    const icons = vi.spyOn(SystemUi, "setStatusBarIcons").mockResolvedValue();
    openHome();
    expect(icons.mock.calls).toEqual([[true]]);
    BreConfig.instance.nightStyleDefault = false;
    act(() => BreStyle.instance.changeNightStyle());
    expect(icons.mock.calls).toEqual([[true], [false]]);
  });
});

describe("HomePage tab switches", () => {
  it("a tap switches the tab, tells the left and the shown page, and reports the page view", () => {
    vi.useFakeTimers({ now: 1_000_000, toFake: ["Date"] });
    BreConfig.instance.showMiningFun = true;
    const { view, shell } = openHome();
    const calls: string[] = [];
    shell.pageList.forEach((p) => {
      vi.spyOn(p, "redraw").mockImplementation((code, selected = 0) =>
        calls.push(`${p.getPageName()} ${code} ${selected}`),
      );
    });
    vi.setSystemTime(1_005_000);

    fireEvent.click(view.getByRole("tab", { name: T.navigationMenuNews }));
    expect(calls).toEqual(["HomeQuotePage -2 0", "HomeNewsPage -2 1"]);
    expect([BreState.instance.navigationIndex, BreState.instance.navigationTime]).toEqual([3, 1_005_000]);
    expect(StatX.appAction).toHaveBeenCalledWith("VIEW:HomeNewsPage");
    const shown = [...view.container.querySelectorAll<HTMLElement>("[data-tab]")].filter(
      (el) => el.style.display !== "none",
    );
    expect(shown.map((el) => el.dataset.tab)).toEqual(["HomeNewsPage"]);
    expect(view.getByRole("tab", { name: T.navigationMenuNews }).getAttribute("aria-selected")).toBe("true");
    // The shown tab's label is in the accent, the others in the main text colour.
    const label = (name: string) => view.getByRole("tab", { name }).querySelector("span")!.style.color;
    expect([label(T.navigationMenuNews), label(T.navigationMenuQuote)]).toEqual([
      BreStyle.instance.textWarnColor,
      BreStyle.instance.chartTrendPriceLineColor,
    ]);

    // The tab already shown: nothing at all.
    vi.setSystemTime(1_009_000);
    fireEvent.click(view.getByRole("tab", { name: T.navigationMenuNews }));
    expect(calls).toHaveLength(2);
    expect(BreState.instance.navigationTime).toBe(1_005_000);
    expect(StatX.appAction).toHaveBeenCalledTimes(1);
  });

  it.each([
    { from: 0, to: 4, name: "HomeUserPage" },
    { from: 4, to: 1, name: "HomeRankingPage" },
    { from: 1, to: 2, name: "HomeMiningPage" },
  ])("switching from $from to $to reports VIEW:$name", ({ from, to, name }) => {
    BreState.instance.navigationIndex = from;
    const { shell } = openHome();
    act(() => BreState.instance.switchNavigation(to));
    expect(shell.currentIndex).toBe(to);
    expect(StatX.appAction).toHaveBeenLastCalledWith(`VIEW:${name}`);
  });

  it("without mining the bar has four buttons, yet the mining page can be shown; -1 brings its button", () => {
    const { view } = openHome();
    expect(view.container.querySelectorAll("[role=tab]")).toHaveLength(4);
    act(() => BreState.instance.switchNavigation(2));
    expect(view.container.querySelector<HTMLElement>('[data-tab="HomeMiningPage"]')!.style.display).toBe("block");
    BreConfig.instance.showMiningFun = true;
    act(() => BreState.instance.redrawHomePage(-1));
    expect(view.container.querySelectorAll("[role=tab]")).toHaveLength(5);
  });

  it("a failing page does not stop the switch", () => {
    const { shell } = openHome();
    vi.spyOn(X, "e").mockImplementation(() => {});
    vi.spyOn(shell.pageList[0]!, "redraw").mockImplementation(() => {
      throw new Error("left");
    });
    vi.spyOn(shell.pageList[3]!, "redraw").mockImplementation(() => {
      throw new Error("shown");
    });
    act(() => shell.switchNavigation(3));
    expect(shell.currentIndex).toBe(3);
    expect(StatX.appAction).toHaveBeenCalledWith("VIEW:HomeNewsPage");
    const logged = vi.mocked(X.e).mock.calls.map(([t]) => t);
    expect(logged[0]).toMatch(/^HomePage\.switchNavigation\[1\] 发生错误 left \/ /);
    expect(logged[1]).toMatch(/^HomePage\.switchNavigation\[2\] 发生错误 shown \/ /);
  });
});

describe("HomePage app lifecycle", () => {
  it("background and back reach BreState.appActive and the market socket", () => {
    vi.useFakeTimers({ now: 1_000_000 });
    openHome();
    // The quote tab's index rows opened the socket.
    expect(FakeSocket.made).toHaveLength(1);
    const first = FakeSocket.made[0]!;
    expect(first.sent.join()).toContain("CC6X:ticker");
    vi.advanceTimersByTime(2000);

    setVisible(false);
    setVisible(false);
    expect(BreState.instance.appActive).toBe(false);
    expect(vi.mocked(StatX.appAction).mock.calls).toEqual([["CLOSE:APP"]]);
    vi.advanceTimersByTime(333);
    expect(first.closed).toBe(true);
    vi.advanceTimersByTime(60_000);
    expect(FakeSocket.made).toHaveLength(1);

    setVisible(true);
    expect(BreState.instance.appActive).toBe(true);
    expect(vi.mocked(StatX.appAction).mock.calls).toEqual([["CLOSE:APP"], ["OPEN:APP"]]);
    vi.advanceTimersByTime(333);
    expect(FakeSocket.made).toHaveLength(2);
    const second = FakeSocket.made[1]!;
    // Every ticker in use is asked for again, and no network warning for a return from the background.
    expect(second.sent.some((f) => f.includes('"subscribe"') && f.includes("CC6X:ticker"))).toBe(true);
    expect(BreState.instance.networkWarn).toBe(false);
  });
});
