// @vitest-environment happy-dom
import { cleanup, render } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { BreConfig } from "./BreConfig";
import { BreState } from "./BreState";
import { T } from "./T";
import { X } from "./util/X";
import { VexaApp } from "./VexaApp";

beforeEach(() => {
  vi.useFakeTimers();
  BreConfig._resetForTest();
  BreState._resetForTest();
  T.languageSystem = "";
  vi.spyOn(X, "p").mockImplementation(() => {});
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("VexaApp", () => {
  it("starts the settings read once, after the device locale is known, and refills the texts on every build", () => {
    vi.spyOn(navigator, "languages", "get").mockReturnValue([" zh-Hant-TW "]);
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
    expect(init).toHaveBeenCalledTimes(2);

    view.rerender(<VexaApp app={app} />);
    expect(read).toHaveBeenCalledOnce();
    expect(init).toHaveBeenCalledTimes(3);
  });

  it("leaves the device language as it was when the device gives no locale", () => {
    vi.spyOn(navigator, "languages", "get").mockReturnValue([]);
    vi.spyOn(navigator, "language", "get").mockReturnValue("");
    vi.spyOn(BreConfig.instance, "read").mockResolvedValue();
    T.languageSystem = "fr";
    render(<VexaApp app={{ firstBuild: true }} />);
    expect(T.languageSystem).toBe("fr");
  });

  it("logs a failed settings read instead of leaving it unhandled", async () => {
    vi.spyOn(BreConfig.instance, "read").mockRejectedValue(new Error("disk gone"));
    const logged = vi.spyOn(X, "e").mockImplementation(() => {});
    render(<VexaApp app={{ firstBuild: true }} />);
    await vi.waitFor(() => expect(logged).toHaveBeenCalledWith("VexaApp.build 发生错误 Error: disk gone"));
  });
});
