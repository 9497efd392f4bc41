// @vitest-environment happy-dom
import { createElement } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Browser } from "../platform/Browser";
import { Clipboard } from "../platform/Clipboard";
import { T } from "../T";
import { PageRouter } from "../toolkit/PageRouter";
import { PageState } from "../toolkit/PageState";
import { PromptQueue } from "../toolkit/PromptQueue";
import { FormX } from "./FormX";
import { StatX } from "./StatX";
import { X } from "./X";

class Page extends PageState {}

function mountedPage(): Page {
  const page = new Page();
  // Nothing renders this page, so the flag is set by hand; without it the FormX calls that take a
  // page return at once.
  page.mounted = true;
  return page;
}

function useLanguage(code: string): void {
  // The code has to be set before init, which takes no argument.
  T.language = code;
  T.init();
}

const shown = () => PromptQueue.instance.getItems().map((p) => p.msg);

beforeEach(() => {
  useLanguage("en");
  // The last prompt is static and outlives a test. One test ends with "a" shown at 1_000_000 and
  // the next starts its clock at 1_000_000 again, so its first "a" would be 0 ms old and dropped.
  FormX._promptMsg = "";
  FormX._promptTime = 0;
  // Undefined clears a platform answer that an earlier test forced, such as the iOS rows of the
  // size table.
  FormX._isIOS = undefined;
  FormX._isAndroid = undefined;
  PromptQueue.instance.clear();
  PageRouter.instance.reset(createElement("div"));
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("prompt", () => {
  it("drops the same text within 3 s and shows it again from 3 s on", () => {
    vi.useFakeTimers({ now: 1_000_000 });
    const page = mountedPage();
    FormX.prompt(page, "Network error");
    // The clock now stands at 1_002_999: 2999 ms is still below the limit. One more millisecond
    // gives 3000, which is no longer less than 3000, so the text shows.
    vi.advanceTimersByTime(2999);
    FormX.prompt(page, "Network error");
    expect(shown()).toEqual(["Network error"]);
    vi.advanceTimersByTime(1);
    FormX.prompt(page, "Network error");
    expect(shown()).toEqual(["Network error", "Network error"]);
  });

  it("compares with the last text only, so a, b, a all show", () => {
    vi.useFakeTimers({ now: 1_000_000 });
    const page = mountedPage();
    for (const msg of ["a", "b", "a"]) FormX.prompt(page, msg);
    expect(shown()).toEqual(["a", "b", "a"]);
  });

  it("keeps no memory of a prompt that was not shown", () => {
    vi.useFakeTimers({ now: 1_000_000 });
    const page = mountedPage();
    FormX.prompt(page, "a");
    vi.advanceTimersByTime(2000);
    FormX.prompt(page, "a"); // dropped: the 3 s still count from the first
    vi.advanceTimersByTime(1000);
    // Shown at 1_003_000, 3000 ms after the first. Had the dropped call at 1_002_000 stored its
    // time, only 1000 ms would have passed and this one would be dropped too.
    FormX.prompt(page, "a");
    expect(shown()).toEqual(["a", "a"]);
  });

  // The rows sit on both sides of the size limits. With the link, 26 characters count as 26 + 5 =
  // 31 and give 11, while 25 + 5 = 30 stays at 14. The "ja" row shows that Japanese uses the
  // Chinese-style limits: 21 characters would give 14 by the others.
  it.each([
    ["en", 30, false, 14],
    ["en", 31, false, 11],
    ["en", 40, false, 11],
    ["en", 41, false, 10],
    ["en", 26, true, 11], // 26 + "Login"
    ["en", 25, true, 14],
    ["zh", 20, false, 14],
    ["zh", 21, false, 12],
    ["zh", 25, false, 12],
    ["zh", 26, false, 11],
    ["zh", 29, false, 10],
    ["zh", 31, false, 9],
    ["zh", 33, false, 9],
    ["zh", 34, false, 8],
    ["ja", 21, false, 12],
  ])("%s text of %i characters (login link %s) is shown at %i", (code, n, loginLink, size) => {
    useLanguage(code);
    // Fixes the link's length at five characters, whatever the language's own text is.
    T.userLoginA = "Login";
    expect(FormX.promptFontSize("x".repeat(n), loginLink)).toBe(size);
  });
});

describe("a page that is no longer mounted", () => {
  it("gets no prompt, dialog or page", async () => {
    const page = mountedPage();
    page.mounted = false;
    const before = PageRouter.instance.getState();
    FormX.prompt(page, "late reply");
    FormX.alert(page, "Title", "text");
    await FormX.pushPage(page, createElement("p"));
    await FormX.pushPage(page, createElement("p"), true);
    FormX.popPage(page, "refresh");
    // Null is also the answer to a system back, so a caller waiting on a page that is gone still
    // gets an end.
    expect(await FormX.pushPageWait(page, createElement("p"))).toBeNull();
    expect(shown()).toEqual([]);
    // Compares the state object itself, so even a page pushed and closed again in between would
    // show if it replaced the state.
    expect(PageRouter.instance.getState()).toBe(before);
  });

  it("does not keep the late text as the last prompt", () => {
    vi.useFakeTimers({ now: 1_000_000 });
    const gone = mountedPage();
    gone.mounted = false;
    FormX.prompt(gone, "a");
    // Same text at the same millisecond: it shows only because the mounted check comes before the
    // text and time are stored.
    FormX.prompt(mountedPage(), "a");
    expect(shown()).toEqual(["a"]);
  });
});

describe("copy", () => {
  it("answers whether the text was copied and says so when the clipboard refuses", async () => {
    const page = mountedPage();
    const write = vi.spyOn(Clipboard, "writeText").mockResolvedValueOnce();
    expect(await FormX.copy(page, "abc")).toBe(true);
    // Success is left to the caller to show; only a refusal is prompted here.
    expect(shown()).toEqual([]);
    write.mockRejectedValueOnce(new Error("NotAllowedError"));
    expect(await FormX.copy(page, "abc")).toBe(false);
    expect(shown()).toEqual([T.brevaniTextCopyFail]);
  });
});

// The URL parser lower-cases the scheme, drops leading spaces and removes tabs, so the disguised
// javascript: rows all end up as the same refused scheme. Addresses without a scheme throw, as no
// base is given, and come back as null.
describe("openURL", () => {
  it.each([
    ["https://example.com/a?b=1", true],
    ["HTTP://EXAMPLE.COM", true],
    ["http://127.0.0.1:8620/x", true],
    ["mailto:help@example.com", true],
    ["tel:+4912345", true],
    ["javascript:alert(1)", false],
    ["JaVaScRiPt:alert(1)", false],
    [" javascript:alert(1)", false],
    ["java\tscript:alert(1)", false],
    ["data:text/html,<script>alert(1)</script>", false],
    ["file:///etc/passwd", false],
    ["intent://scan/#Intent;scheme=zxing;end", false],
    ["vbscript:msgbox(1)", false],
    ["ftp://example.com/", false],
    ["//example.com/path", false],
    ["/relative/path", false],
    ["", false],
  ])("%j may be opened: %s", (url, allowed) => {
    vi.spyOn(X, "p").mockImplementation(() => {});
    expect(FormX.openableURL(url) !== null).toBe(allowed);
  });

  it("hands web addresses to the browser and logs a refusal without opening anything", async () => {
    const open = vi.spyOn(Browser, "open").mockResolvedValue();
    const log = vi.spyOn(X, "p").mockImplementation(() => {});
    const error = vi.spyOn(StatX, "error");
    await FormX.openURL("https://example.com/news?id=1");
    expect(open).toHaveBeenCalledWith("https://example.com/news?id=1");
    await FormX.openURL("javascript:alert(document.cookie)");
    // Still the one call from the web address before it.
    expect(open).toHaveBeenCalledTimes(1);
    expect(error).toHaveBeenCalledWith(`FormX.openURL ${T.httpText3}`, undefined);
    // The error text is the general one; the refused scheme stands only in the X.p log, whose
    // calls are joined so that their order and number don't matter.
    expect(log.mock.calls.map((c) => c[0]).join("\n")).toContain('refused scheme "javascript:"');
  });

  it("hands mail and phone addresses to the apps registered for them", async () => {
    const open = vi.spyOn(Browser, "open").mockResolvedValue();
    // Replaced so that the test's own window does not navigate.
    const assign = vi.spyOn(window.location, "assign").mockImplementation(() => {});
    await FormX.openURL("mailto:help@example.com");
    expect(assign).toHaveBeenCalledWith("mailto:help@example.com");
    expect(open).not.toHaveBeenCalled();
  });

  it("logs a failure of the system browser", async () => {
    vi.spyOn(Browser, "open").mockRejectedValue(new Error("no browser"));
    vi.spyOn(X, "p").mockImplementation(() => {});
    const error = vi.spyOn(StatX, "error");
    // openURL catches the rejection, so this await completes and the failure shows only as a
    // report.
    await FormX.openURL("https://example.com/");
    expect(error).toHaveBeenCalledWith(`FormX.openURL ${T.httpText3}`, undefined);
  });
});

// On iOS a plain size grows from 14 to 15 and a figure in "QuoteNum" to 14.5, unless autoSize is
// false. "QuoteNum" also keeps its line height of 1.1 against a given height of 2 and leaves out
// the letter spacing. Off iOS, isQuoteNum changes nothing.
describe("sizes by platform", () => {
  it.each([
    [false, {}, { color: "#fff", fontSize: 14 }],
    [false, { isQuoteNum: true, autoSize: false }, { color: "#fff", fontSize: 14 }],
    [
      false,
      { fontWeight: 500, height: 1.2, letterSpacing: 1, decoration: "underline" },
      { color: "#fff", fontSize: 14, fontWeight: 500, lineHeight: 1.2, letterSpacing: 1, textDecoration: "underline" },
    ],
    [true, { fontWeight: 500, height: 1.2 }, { color: "#fff", fontSize: 15, fontWeight: 500, lineHeight: 1.2 }],
    [true, { autoSize: false }, { color: "#fff", fontSize: 14 }],
    [
      true,
      { isQuoteNum: true, fontWeight: 500, height: 2, letterSpacing: 1 },
      { color: "#fff", fontFamily: "QuoteNum", fontSize: 14.5, lineHeight: 1.1, fontWeight: 500 },
    ],
    [
      true,
      { isQuoteNum: true, autoSize: false },
      { color: "#fff", fontFamily: "QuoteNum", fontSize: 14, lineHeight: 1.1 },
    ],
  ] as const)("iOS %s with %j", (ios, options, expected) => {
    FormX._isIOS = ios;
    // toEqual passes over keys whose value is undefined, so options that were not given need no
    // mention in the table.
    expect(FormX.textStyle(14, "#fff", options)).toEqual(expected);
    expect(FormX.iconSize(20)).toBe(ios ? 21 : 20);
  });

  it("reads the platform once", () => {
    expect(FormX.isIOS()).toBe(false);
    expect(FormX.isAndroid()).toBe(false);
    // The platform was already read as false above; the changed answer shows that isAndroid takes
    // the stored value and does not detect again.
    FormX._isAndroid = true;
    expect(FormX.isAndroid()).toBe(true);
  });
});
