/*
 * Checks what StatX passes on to the statistics channel, judged by the calls BaiduMtj records in
 * its `calls` list. Each test drives StatX with page views, actions or errors and compares the
 * recorded calls as a whole, so one that is missing, extra or out of order fails it. StatX keeps
 * the open page and the error window in static fields, which the set-up clears along with the
 * recorded calls and the app state. The error tests also move a fake clock, because the limits
 * depend on the time between reports.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { resetApp } from "../../test/support/reset";
import { BreConfig } from "../BreConfig";
import { BreState } from "../BreState";
import { BaiduMtj } from "../platform/BaiduMtj";
import { StatX } from "./StatX";

/**
 * Months count from 0, so this is 1 March. Any present-day time is far more than 180,000 ms past
 * an `errorTime` of 0, which is why a test's first report passes whichever window applies.
 */
const T0 = Date.UTC(2024, 2, 1, 8, 0, 0);

/** The channel calls since the test began, as "Method argument". */
function sent(): string[] {
  return BaiduMtj.calls.map(({ method, args }) => `${method} ${Object.values(args).join()}`);
}

function at(ms: number): void {
  vi.setSystemTime(T0 + ms);
}

beforeEach(() => {
  vi.useFakeTimers();
  at(0);
  vi.spyOn(console, "log").mockImplementation(() => {});
  // Empties the recorded list in place, so `sent` and the direct comparisons see this test's calls
  // only.
  BaiduMtj.calls.length = 0;
  StatX.pageName = null;
  // An `errorTime` left at T0 + 180,000 by an earlier test would make the elapsed time negative
  // here, and the first report would be dropped.
  StatX.errorTime = 0;
  StatX.errorMsgKey = "";
  resetApp();
  BreConfig.instance.deviceId = "A1B2C3";
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("StatX page views", () => {
  const cases: [string, () => void, string[]][] = [
    [
      "a second page ends the first",
      () => {
        StatX.pageStart("SettingPage");
        StatX.pageStart("FeedbackPage");
      },
      ["PageStart SettingPage", "PageEnd SettingPage", "PageStart FeedbackPage"],
    ],
    [
      "the same page twice is ended in between",
      () => {
        StatX.pageStart("SettingPage");
        StatX.pageStart("SettingPage");
      },
      ["PageStart SettingPage", "PageEnd SettingPage", "PageStart SettingPage"],
    ],
    [
      "an end of another page is ignored and the open one stays",
      () => {
        StatX.pageStart("SettingPage");
        StatX.pageEnd("FeedbackPage");
        StatX.pageEnd("SettingPage");
      },
      ["PageStart SettingPage", "PageEnd SettingPage"],
    ],
    ["an end with nothing open sends nothing", () => StatX.pageEnd("SettingPage"), []],
    [
      "an end after a successful sign-in leaves the view open until the next start",
      () => {
        // "LoginPage-Succeed" is not the open page's name, so `pageEnd` returns without a call.
        // The "PageEnd LoginPage" expected below comes from the start of HomeUserPage.
        StatX.pageStart("LoginPage");
        StatX.pageEnd("LoginPage-Succeed");
        StatX.pageStart("HomeUserPage");
      },
      ["PageStart LoginPage", "PageEnd LoginPage", "PageStart HomeUserPage"],
    ],
  ];

  it.each(cases)("%s", (_, run, expected) => {
    run();
    expect(sent()).toEqual(expected);
  });

  it.each([
    ["TargetPage-BTC/USDT", "ActiveA"],
    ["QuoteFun0Page", "ActiveA"],
    ["QuoteFun1Page", null],
    ["QuoteFun4Page", "ActiveA"],
    ["RankingFun0Page", "ActiveA"],
    ["RankingFun1Page", null],
    ["NewsInfoPage-8812", "ActiveB"],
    ["NewsFun0Page", "ActiveB"],
    ["NewsFun1Page", null],
    ["NewsFun2Page", "ActiveB"],
    ["TargetInfoPage-BTC", null],
    ["MiningFun1Page", null],
    ["HomeQuotePage", null],
  ])("a view of %s raises %s", (name, event) => {
    // No page is open yet, so no "PageEnd" comes first. The activity event follows the page start,
    // and a null in the table means the page start is the only call.
    StatX.pageStart(name);
    expect(sent()).toEqual(event === null ? [`PageStart ${name}`] : [`PageStart ${name}`, `LogEvent ${event}`]);
  });
});

describe("StatX.appAction", () => {
  // "OPEN:APP" and "CLOSE:APP" are dropped on an exact match but "START:APP" as a prefix, so
  // "START:APP-1" sends nothing while "OPEN:APP-2" goes out as an event. "VIEW:" alone opens a
  // page with an empty name.
  it.each([
    ["OPEN:APP", []],
    ["CLOSE:APP", []],
    ["START:APP", []],
    ["START:APP-1", []],
    ["OPEN:APP-2", ["LogEvent OPEN:APP-2"]],
    ["FavoriteAdd", ["LogEvent FavoriteAdd"]],
    ["VIEW:HomeNewsPage", ["PageStart HomeNewsPage"]],
    ["VIEW:QuoteFun0Page", ["PageStart QuoteFun0Page", "LogEvent ActiveA"]],
    ["VIEW:QuoteFun1Page", ["PageStart QuoteFun1Page"]],
    ["VIEW:", ["PageStart "]],
  ])("%s sends %j", (text, expected) => {
    StatX.appAction(text);
    expect(sent()).toEqual(expected);
  });

  it("a tab view ends the page view open before it", () => {
    StatX.appAction("VIEW:HomeQuotePage");
    StatX.appAction("VIEW:HomeRankingPage");
    expect(sent()).toEqual(["PageStart HomeQuotePage", "PageEnd HomeQuotePage", "PageStart HomeRankingPage"]);
  });
});

// A report passes once the elapsed time reaches the window: 999 ms is too early, 1,000 ms is
// enough. A report dropped for coming too early does not move the window, so "K" at 0, 1,000 and
// 179,999 ms is still measured from 0. One dropped for its text has already moved it: after a
// transport failure at 0, "b" at 500 ms is held back and "c" at 1,000 ms goes out.
describe("StatX.error rate limits", () => {
  // each report: ms after the first, text, key; then the texts that reach the channel
  const cases: [string, [number, string, string?][], string[]][] = [
    [
      "two without key 999 ms apart: only the first",
      [
        [0, "a"],
        [999, "b"],
      ],
      ["a"],
    ],
    [
      "two without key 1,000 ms apart: both",
      [
        [0, "a"],
        [1000, "b"],
      ],
      ["a", "b"],
    ],
    [
      "the same key within 180,000 ms: only the first",
      [
        [0, "a", "K"],
        [1000, "b", "K"],
        [179_999, "c", "K"],
      ],
      ["a"],
    ],
    [
      "the same key again after 180,000 ms",
      [
        [0, "a", "K"],
        [180_000, "b", "K"],
      ],
      ["a", "b"],
    ],
    [
      "another key 1,000 ms later is sent and begins its own window",
      [
        [0, "a", "K"],
        [1000, "b", "L"],
        [2000, "c", "L"],
      ],
      ["a", "b"],
    ],
    [
      "no key 1,000 ms after a keyed one is sent",
      [
        [0, "a", "K"],
        [1000, "b"],
      ],
      ["a", "b"],
    ],
    [
      "a transport failure is dropped yet takes the window",
      [
        [0, "HttpX download TypeError: Failed to fetch"],
        [500, "b"],
        [1000, "c"],
      ],
      ["c"],
    ],
    [
      "a socket error is dropped yet takes the window of its key",
      [
        [0, "WebSocketsX.connect.onError closed", "WebSocketsX.connect.onError"],
        [2000, "WebSocketsX.connect.onError again", "WebSocketsX.connect.onError"],
        [3000, "b"],
      ],
      ["b"],
    ],
  ];

  it.each(cases)("%s", (_, reports, expected) => {
    for (const [ms, text, key] of reports) {
      at(ms);
      StatX.error(text, key);
    }
    // Cuts the version, channel and device fields off the front, leaving just the message to
    // compare with the table.
    expect(BaiduMtj.calls.map((c) => c.args.errorData?.replace(/^.*&e=/, ""))).toEqual(expected);
  });

  it.each([
    "HttpStatusError: HTTP status 500",
    // As the error logs write it: the message without the type name.
    "HTTP status 503",
    "TypeError: fetch failed",
    "TypeError: NetworkError when attempting to fetch resource.",
    "TypeError: Load failed",
    "Error: connect time-out",
    "Error: receive time-out",
  ])("drops the transport failure %j", (text) => {
    // The marker sits inside a longer log text, as `StatX.error` looks for it anywhere in the
    // message. The set-up has cleared the window, so an empty list here is due to the marker and
    // not to the rate limit.
    StatX.error(`DownloadAppPage.download[2] 发生错误 ${text}`);
    expect(BaiduMtj.calls).toEqual([]);
  });
});

describe("StatX.error report text", () => {
  it.each([
    ["logged out", false, "someone@mail.example", "A1B2C3"],
    ["an account of more than 4 characters", true, "someone@mail.example", "A1B2C3-mple"],
    ["an account of 3 characters", true, "abc", "A1B2C3-abc"],
    ["an account of exactly 4 characters", true, "abcd", "A1B2C3-abcd"],
  ])("%s", (_, isLogin, user, device) => {
    BreState.instance.isLogin = isLogin;
    BreState.instance.loginUser = user;
    // The message holds "&" and "=" and is expected unescaped; it comes last in the report, after
    // "&e=".
    StatX.error("BreData._parse[3] 发生错误 x=1&y=2");
    expect(BaiduMtj.calls).toEqual([
      {
        method: "LogError",
        args: { errorData: `v=3770&s=Global-Android-C&d=${device}&e=BreData._parse[3] 发生错误 x=1&y=2` },
      },
    ]);
  });
});
