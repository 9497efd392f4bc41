/*
 * Checks when the start page goes home, when it holds the logo and when it asks for consent, all
 * on a fake clock that starts at `T0`. `arrive` schedules the flags the page polls for, `open`
 * builds the page and notes the time of its navigation, and the tests then advance the clock to
 * just before and onto the expected millisecond. Flags and the time of the last stay live in
 * shared instances, which are reset before each test. Saves are stubbed, so they can be counted.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { resetApp } from "../../../test/support/reset";
import { BreAction } from "../../BreAction";
import { BreConfig } from "../../BreConfig";
import { BreData } from "../../BreData";
import { BreState } from "../../BreState";
import { T } from "../../T";
import { FormX } from "../../util/FormX";
import { X } from "../../util/X";
import { _StartPageState, type ScreenMetrics } from "./StartPage";

const METRICS: ScreenMetrics = { width: 390, height: 844, top: 47, bottom: 34 };
const DAY = 86_400_000;
/**
 * `Date.UTC` counts months from 0, so 5 is June. A fixed start lets every expected time be written
 * as an offset from it.
 */
const T0 = Date.UTC(2024, 5, 1, 8, 0, 0);

interface Run {
  page: _StartPageState;
  /** ms after the first build at which the page went home; null while it stays. */
  leftAt: () => number | null;
}

/** Opens the page as its view would: every rebuild runs the build at once. */
function open(): Run {
  let left: number | null = null;
  vi.spyOn(FormX, "pushPage").mockImplementation((_context, _page, replace, noAnimation) => {
    // Home has to replace the start page without animation; checking it here covers each test that
    // navigates through `open`.
    expect([replace, noAnimation]).toEqual([true, true]);
    left = Date.now() - T0;
    return Promise.resolve();
  });
  const page = new _StartPageState();
  // The rebuild callback must be attached before time advances, as the page's own state changes go
  // through it. The first build is made by hand on the next line, at offset 0.
  page._attach(() => page.build(METRICS));
  page.build(METRICS);
  return { page, leftAt: () => left };
}

/** Sets the flags the page waits for at given times after the start (null: never). */
function arrive(filesAt: number | null, dataAt: number | null): void {
  // Compared with null rather than tested for truth, because 0 is a valid time. The flag is then
  // still set by a timer and not during this call.
  if (filesAt !== null) {
    setTimeout(() => {
      BreConfig.instance.initConfigOk = true;
      BreAction.instance.initActionOk = true;
    }, filesAt);
  }
  if (dataAt !== null) setTimeout(() => (BreData.instance.initDataOk = true), dataAt);
}

beforeEach(() => {
  // Puts `Date.now()` and the timers on the same clock, so a stored stay time and a poll can be
  // compared to the millisecond.
  vi.useFakeTimers({ now: T0 });
  resetApp();
  vi.spyOn(X, "p").mockImplementation(() => {});
  // Keeps the save from running and lets the tests count how often a stay is recorded.
  vi.spyOn(BreAction.instance, "save").mockResolvedValue();
  vi.spyOn(BreConfig.instance, "save").mockResolvedValue();
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

// Polls fall every 333 ms: 333, 666, 999, 1332, 1665, 1998, 2331. Data parsed at 500 is therefore
// noticed at 666, and the 2,000 ms limit, just missed at 1998, takes effect at 2331. Only a held
// logo leaves at exactly 2,000.
describe("StartPage timing", () => {
  // lastStay: ms before the first build of the last full stay; null for never.
  it.each([
    {
      name: "first run holds the logo to the 2,000 ms mark and records the stay",
      lastStay: null,
      filesAt: 100,
      dataAt: 200,
      leaves: 2000,
      records: true,
    },
    {
      name: "a second start within a day leaves as soon as the start-up data is parsed",
      lastStay: 3_600_000,
      filesAt: 100,
      dataAt: 500,
      leaves: 666,
      records: false,
    },
    {
      name: "a second start within a day with the data already parsed leaves at the first poll",
      lastStay: 3_600_000,
      filesAt: 100,
      dataAt: 150,
      leaves: 333,
      records: false,
    },
    {
      name: "a stay exactly one day old at the poll does not hold the logo",
      lastStay: DAY - 333,
      filesAt: 100,
      dataAt: 150,
      leaves: 333,
      records: false,
    },
    {
      name: "a stay one ms more than a day old at the poll holds the logo",
      lastStay: DAY - 333 + 1,
      filesAt: 100,
      dataAt: 150,
      leaves: 2000,
      records: true,
    },
    {
      name: "start-up data that never arrives: leaves at the first poll at or after 2,000 ms",
      lastStay: 3_600_000,
      filesAt: 100,
      dataAt: null,
      leaves: 2331,
      records: false,
    },
    {
      name: "files never read: leaves at the first poll at or after 2,000 ms, logo never shown, no stay recorded",
      lastStay: null,
      filesAt: null,
      dataAt: null,
      leaves: 2331,
      records: false,
    },
  ])("$name", ({ lastStay, filesAt, dataAt, leaves, records }) => {
    // The age that counts is the one at the poll. With `DAY - 333` the stay is exactly `DAY` old
    // at 333 ms and does not hold the logo; one ms more makes it `DAY + 1`, which does.
    if (lastStay !== null) BreAction.instance.startPageStayTime = T0 - lastStay;
    // Read after the line above, so that rows without a record are compared with the value they
    // set up.
    const before = BreAction.instance.startPageStayTime;
    arrive(filesAt, dataAt);
    const { page, leftAt } = open();

    // One ms short of the expected time and then onto it: together the two checks pin the exact
    // moment, not just an upper limit.
    vi.advanceTimersByTime(leaves - 1);
    expect(leftAt()).toBeNull();
    vi.advanceTimersByTime(1);
    expect(leftAt()).toBe(leaves);
    // The logo depends on the files alone; data that never arrives does not keep it from showing.
    expect(page.showLogo).toBe(filesAt !== null);
    if (records) {
      // The stay is stamped with the time of leaving, not of opening: `T0` + 2,000 for a first
      // run.
      expect(BreAction.instance.startPageStayTime).toBe(T0 + leaves);
      expect(BreAction.instance.save).toHaveBeenCalledOnce();
    } else {
      expect(BreAction.instance.startPageStayTime).toBe(before);
      expect(BreAction.instance.save).not.toHaveBeenCalled();
    }
    // Nothing is left armed to navigate a second time.
    vi.advanceTimersByTime(10_000);
    expect(FormX.pushPage).toHaveBeenCalledOnce();
  });

  it("re-arms the final poll 100 ms after a stay-rule poll at 1,950 ms, not 50 ms", () => {
    const { leftAt } = open();
    // A busy UI thread: the clock moves 285 ms while no timer runs, so the polls fall at 618, 951 ... 1950.
    vi.setSystemTime(T0 + 285);
    // The files are read between the polls at 1,617 and 1,950 ms.
    arrive(1800 - 285, 0);
    // Five polls of 333 ms make 1,665, and the 285 ms jump brings the fifth to 1,950. This stops
    // one ms before it.
    vi.advanceTimersByTime(333 * 5 - 1);
    expect(Date.now() - T0).toBe(1949);
    vi.advanceTimersByTime(1);
    expect(leftAt()).toBeNull();
    // Reaches 2,049 ms. Waiting only for the 50 ms left to the 2,000 mark would have gone home
    // already.
    vi.advanceTimersByTime(99);
    expect(leftAt()).toBeNull();
    vi.advanceTimersByTime(1);
    expect(leftAt()).toBe(2050);
    expect(BreAction.instance.startPageStayTime).toBe(T0 + 2050);
  });

  it("stores and logs the screen metrics once, on the first build that finds them unset", () => {
    const { page } = open();
    // Different numbers, so that a second store would show up in the state or as a second log
    // line.
    page.build({ width: 1, height: 2, top: 3, bottom: 4 });
    const state = BreState.instance;
    expect([state.appWidth, state.appHeight, state.appAreaHeight, state.appBottomHeight]).toEqual([390, 844, 47, 34]);
    // Filtered by prefix because `X.p` may be given other messages during the run.
    expect(vi.mocked(X.p).mock.calls.filter(([t]) => t.startsWith("StartPage W"))).toEqual([
      ["StartPage W390:H844 TH47 BH34"],
    ]);
  });

  it("does not rebuild or navigate once closed", () => {
    arrive(100, 150);
    // A bare spy instead of `open`, whose callback would build again: here the question is whether
    // a rebuild is requested at all.
    const render = vi.fn();
    const page = new _StartPageState();
    vi.spyOn(FormX, "pushPage").mockResolvedValue();
    page._attach(render);
    page.build(METRICS);
    page._detach();
    // Runs past 2,331 ms, the latest departure in the timing table, so a timer left armed would
    // have fired by now.
    vi.advanceTimersByTime(5000);
    page.setState();
    expect(render).not.toHaveBeenCalled();
    expect(FormX.pushPage).not.toHaveBeenCalled();
  });
});

describe("StartPage consent card", () => {
  /** A stored "showPrivacyPolicy" true, read 100 ms after the start; a first run, so the first poll waits. */
  function openWithConsent(): Run {
    // All four flags are set in one callback, so no poll can see the settings as read without the
    // consent flag.
    setTimeout(() => {
      BreConfig.instance.showPrivacyPolicy = true;
      BreConfig.instance.initConfigOk = true;
      BreAction.instance.initActionOk = true;
      BreData.instance.initDataOk = true;
    }, 100);
    return open();
  }

  it("shows the card after the first waiting poll and the 666 ms check, and then waits for the user", () => {
    const { page, leftAt } = openWithConsent();
    // The first poll at 333 ms waits because no stay is recorded, and the check follows 666 ms
    // later, at 999. This stops at 998.
    vi.advanceTimersByTime(333 + 665);
    expect(page.showConsent).toBe(false);
    vi.advanceTimersByTime(1);
    expect([page.showConsent, page.showLogo, page.step]).toEqual([true, true, 4]);
    // Far beyond the 2,000 ms limit: once the card is up, time alone no longer sends the page
    // home.
    vi.advanceTimersByTime(60_000);
    expect(leftAt()).toBeNull();
  });

  it("declining prompts and keeps the card; agreeing saves the choice and goes home", () => {
    const prompt = vi.spyOn(FormX, "prompt").mockImplementation(() => {});
    const { page, leftAt } = openWithConsent();
    // One ms after the card appears at 999, so both buttons act on a visible card.
    vi.advanceTimersByTime(1000);

    page.decline();
    expect(prompt).toHaveBeenCalledWith(page, T.privacyPolicyTextC1a);
    expect(page.showConsent).toBe(true);
    expect(leftAt()).toBeNull();

    page.agree();
    expect(BreConfig.instance.showPrivacyPolicy).toBe(false);
    expect(BreConfig.instance.save).toHaveBeenCalledOnce();
    // The clock has not moved since the card was checked, so agreeing navigates within the call
    // and not at a later poll.
    expect(leftAt()).toBe(1000);
  });

  it("a poll that goes home before the settings ask for consent skips the card", () => {
    // A stay one second old is well within a day, so the first poll has no reason to hold the
    // logo.
    BreAction.instance.startPageStayTime = T0 - 1000;
    setTimeout(() => {
      BreConfig.instance.showPrivacyPolicy = true;
      BreConfig.instance.initConfigOk = true;
      BreAction.instance.initActionOk = true;
      BreData.instance.initDataOk = true;
    }, 100);
    const { page, leftAt } = open();
    vi.advanceTimersByTime(333);
    // The consent flag has been set since 100 ms, yet the poll at 333 leaves first; the check that
    // shows the card would come only at 999.
    expect(leftAt()).toBe(333);
    expect(page.showConsent).toBe(false);
  });
});
