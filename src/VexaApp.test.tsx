// @vitest-environment happy-dom

import { cleanup, render } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { resetApp } from "../test/support/reset";
import { BreConfig } from "./BreConfig";
import { SystemUi } from "./platform/SystemUi";
import { T } from "./T";
import { X } from "./util/X";
import { rootColor, VexaApp } from "./VexaApp";

beforeEach(() => {
  // With the clock faked, timers set while rendering do not run on their own during a test.
  vi.useFakeTimers();
  resetApp();
  T.languageSystem = "";
  vi.spyOn(X, "p").mockImplementation(() => {});
});

afterEach(() => {
  // Unmounts while the clock is still faked, so effects that clear timers do so on the clock that
  // set them.
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("VexaApp", () => {
  it("starts the settings read once, after the device locale is known, and refills the texts on every build", () => {
    // The blanks around the tag check that it is trimmed before it is stored.
    vi.spyOn(navigator, "languages", "get").mockReturnValue([" zh-Hant-TW "]);
    // Filled at the moment of the call; looking at T.languageSystem after the render would not
    // show that it was set before the read began.
    const seenAtRead: string[] = [];
    const read = vi.spyOn(BreConfig.instance, "read").mockImplementation(() => {
      seenAtRead.push(T.languageSystem);
      return Promise.resolve();
    });
    const init = vi.spyOn(T, "init");
    const app = { firstBuild: true };

    const view = render(<VexaApp app={app} />);
    expect(app.firstBuild).toBe(false);
    expect(seenAtRead).toEqual(["zh-Hant-TW"]);
    // The first build fills the texts twice, once before the read starts and once in the part that
    // runs on each build; the rerender below adds just one, giving 3.
    expect(init).toHaveBeenCalledTimes(2);

    view.rerender(<VexaApp app={app} />);
    expect(read).toHaveBeenCalledOnce();
    expect(init).toHaveBeenCalledTimes(3);
  });

  it("leaves the device language as it was when the device gives no locale", () => {
    vi.spyOn(navigator, "languages", "get").mockReturnValue([]);
    // An empty languages list falls through to navigator.language, so both are stubbed; the empty
    // tag then becomes null and the assignment is skipped.
    vi.spyOn(navigator, "language", "get").mockReturnValue("");
    vi.spyOn(BreConfig.instance, "read").mockResolvedValue();
    T.languageSystem = "fr";
    render(<VexaApp app={{ firstBuild: true }} />);
    expect(T.languageSystem).toBe("fr");
  });

  it.each([
    ["Android", true],
    ["a browser", false],
  ])("on %s paints the navigation-bar area in the root's colour: %s", (_name, drawn) => {
    vi.spyOn(BreConfig.instance, "read").mockResolvedValue();
    vi.spyOn(SystemUi, "pageDrawsNavigationBar").mockReturnValue(drawn);
    const { container } = render(<VexaApp app={{ firstBuild: true }} />);
    const area = container.querySelector<HTMLElement>('[data-part="navigation-bar"]');
    // The style drops the top byte: 0xff1d1d1d & 0xffffff is 0x1d1d1d, hence the "#1d1d1d"
    // expected below.
    expect(rootColor).toBe(0xff1d1d1d);
    if (!drawn) {
      expect(area).toBeNull();
      return;
    }
    expect(area?.style.background).toBe("#1d1d1d");
    // Its height is the bottom inset, env(), which the DOM library drops.
    expect([area?.style.position, area?.style.left, area?.style.right, area?.style.bottom]).toEqual([
      "absolute",
      "0px",
      "0px",
      "0px",
    ]);
    // Over the page stack and its dialogs.
    expect(Number(area?.style.zIndex)).toBeGreaterThan(30);
    // Being the last child also puts it after any sibling of equal z-index in paint order.
    expect(area?.parentElement?.lastElementChild).toBe(area);
  });

  it("logs a failed settings read instead of leaving it unhandled", async () => {
    vi.spyOn(BreConfig.instance, "read").mockRejectedValue(new Error("disk gone"));
    const logged = vi.spyOn(X, "e").mockImplementation(() => {});
    render(<VexaApp app={{ firstBuild: true }} />);
    // The rejection reaches the catch handler after render has returned, so the check is polled;
    // waitFor moves the faked clock forward itself between tries.
    await vi.waitFor(() => expect(logged).toHaveBeenCalledWith("VexaApp.build 发生错误 Error: disk gone"));
  });
});
