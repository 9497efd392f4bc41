// @vitest-environment happy-dom

import { act, cleanup } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { testDialog } from "../../../test/support/dialogs";
import { renderPageStack } from "../../../test/support/pages";
import { resetApp } from "../../../test/support/reset";
import { BreAction } from "../../BreAction";
import { BreState } from "../../BreState";
import { MiningOwner } from "../../store/mining/MiningOwner";
import { FormX } from "../../util/FormX";
import { HttpX } from "../../util/HttpX";
import { X } from "../../util/X";
import { DailyRewardedPage, dailyWaitText, shownLines } from "./DailyRewardedPage";

/**
 * The clock is frozen here, and most adTime values below are offsets from it, so waits come out
 * exact.
 */
const NOW = Date.UTC(2024, 5, 1, 8, 0, 0);
const HOUR = 3_600_000;
let posts: string[];
/**
 * Replies by path. A path without an entry gets an unsuccessful reply, so a test has to name each
 * success it needs.
 */
let answers: Map<string, unknown>;

beforeEach(() => {
  vi.useFakeTimers({ now: NOW });
  resetApp();
  BreState.instance.isLogin = true;
  posts = [];
  answers = new Map();
  vi.spyOn(X, "p").mockImplementation(() => {});
  // Saving and the home page redraw are stubbed, as a claim can reach both and these tests look at
  // neither.
  vi.spyOn(BreAction.instance, "save").mockResolvedValue();
  vi.spyOn(BreState.instance, "redrawHomePage").mockImplementation(() => {});
  vi.spyOn(HttpX, "post").mockImplementation(async (path, _params, _onError, onResponse) => {
    posts.push(path);
    // Looked up at the moment of the post, so a test can swap the reply between the first load and
    // the reload after a claim.
    const reply = answers.get(path) ?? { success: false, code: 1, resultMsg: "no" };
    onResponse({ status: 200, body: JSON.stringify(reply) });
  });
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Of the default lines only the first and last count: the second has an ASCII colon and the third
 * starts with a space.
 */
const info = (adTime: number, lines = ["比特币：0.00001000", "比特币:1", " 比特币：2", "大派送票数：2"]) => ({
  success: true,
  code: 0,
  resultMsg: "",
  data: { adPrizeExplain: lines, adTime },
});

async function open() {
  renderPageStack().push(<DailyRewardedPage />);
  await act(async () => vi.advanceTimersByTime(0));
  return document.querySelector('[data-page="DailyRewardedPage"]')!;
}

describe("the daily benefit page", () => {
  // Minutes round up: one millisecond over an hour reads 1 hour 1 minute, and 59 minutes 59
  // seconds become 60, shown as 1 hour. Zero leaves only the closing words.
  it.each([
    { ms: 2 * HOUR, text: "2小时后可再领取" },
    { ms: HOUR + 1, text: "1小时1分钟后可再领取" },
    { ms: HOUR - 1000, text: "1小时后可再领取" },
    { ms: 1, text: "1分钟后可再领取" },
    { ms: 0, text: "后可再领取" },
  ])("$ms ms left reads $text", ({ ms, text }) => {
    expect(dailyWaitText(ms)).toBe(text);
  });

  it("shows only the lines with the two prefixes", () => {
    expect(shownLines(["比特币：1", "比特币:1", " 比特币：2", "大派送票数：3", "other"])).toEqual([
      "比特币：1",
      "大派送票数：3",
    ]);
  });

  it("the benefit box is tinted with the accent at alpha 12 of 255", async () => {
    answers.set(HttpX.miningRewardedInfoPath, info(NOW - 1));
    const page = await open();
    const box = page.querySelector('[data-box="benefit"]') as HTMLElement;
    // happy-dom keeps the written colour: #FF9500 with alpha 0x0c = 12.
    expect(box.style.background.toLowerCase()).toMatch(/#ff95000c|rgba\(255, 149, 0, 0\.047/);
  });

  it("without a benefit shows 暂无福利 and no button", async () => {
    // Data without prize lines makes _buildBody return null, which gives the fallback text and
    // drops the button.
    answers.set(HttpX.miningRewardedInfoPath, { success: true, code: 0, resultMsg: "", data: {} });
    const page = await open();
    expect(page.querySelector('[data-value="lines"]')?.textContent).toBe("暂无福利");
    expect(page.querySelector('[data-tap="claim"]')).toBeNull();
  });

  it("an adTime 30 s past now is claimable at once; exactly 30,000 stays as it is", async () => {
    // The owner takes 30,000 ms off the time it receives: NOW + 29,999 becomes NOW - 1, just past
    // and therefore claimable.
    answers.set(HttpX.miningRewardedInfoPath, info(NOW + 29_999));
    const page = await open();
    expect(MiningOwner.instance.rewarded.adTime).toBe(NOW - 1);
    expect(page.querySelector('[data-value="lines"]')?.textContent).toBe("比特币：0.00001000\n大派送票数：2");
    expect(page.querySelector('[data-tap="claim"]')?.textContent).toBe("领取福利");
    // The first page must be gone, or the next lookup could find it instead of the new one.
    cleanup();
    // The value 30,000 itself is the edge case: it is held as it is and not reduced to 0.
    answers.set(HttpX.miningRewardedInfoPath, info(30_000));
    await open();
    expect(MiningOwner.instance.rewarded.adTime).toBe(30_000);
  });

  it("a double tap claims once; the success alert shows the prize lines, then the countdown", async () => {
    answers.set(HttpX.miningRewardedInfoPath, info(NOW - 1));
    // Only the first of these lines has a known prefix, so the alert's message is expected to hold
    // that one alone.
    answers.set(HttpX.miningDailyRewardedPath, {
      success: true,
      code: 0,
      resultMsg: "",
      data: ["比特币：0.00001000", "Benefit received"],
    });
    // Confirms as soon as the alert is raised, so the code behind the button runs without a tap on
    // a dialog.
    const alert = vi.spyOn(FormX, "alert").mockImplementation((_c, _t, _m, _ok, confirm) => {
      const dialog = testDialog();
      confirm?.(dialog);
      return dialog;
    });
    const page = await open();
    // The claim reloads the information, which then names the next time.
    answers.set(HttpX.miningRewardedInfoPath, info(NOW + 2 * HOUR + 30_000));
    const claim = page.querySelector('[data-tap="claim"]') as HTMLElement;
    // The clock stands still between the clicks, so a second one that reaches _displayAd comes 0
    // ms after the first and falls under its 1,000 ms gap.
    await act(async () => {
      claim.click();
      claim.click();
    });
    expect(posts.filter((p) => p === HttpX.miningDailyRewardedPath)).toHaveLength(1);
    expect(alert.mock.calls[0]?.slice(1, 3)).toEqual(["福利领取成功", "比特币：0.00001000"]);
    await act(async () => vi.advanceTimersByTime(0));
    // The reload named NOW plus 2 hours and 30,000 ms; less the owner's 30,000 that is exactly 2
    // hours, so no minutes appear.
    expect(page.querySelector('[data-tap="claim"]')?.textContent).toBe("2小时后可再领取");
  });

  it("a failed information load leaves what was held, and the next load can go", async () => {
    MiningOwner.instance.rewarded.adPrizeExplain = ["大派送票数：1"];
    MiningOwner.instance.rewarded.adTime = NOW + HOUR;
    // The reply claims success, but its adTime is text. Its empty list would bring up the
    // no-benefit text if it were taken over, so the checks below also catch a partial update.
    answers.set(HttpX.miningRewardedInfoPath, {
      success: true,
      code: 0,
      resultMsg: "",
      data: { adTime: "x", adPrizeExplain: [] },
    });
    const page = await open();
    expect(page.querySelector('[data-value="lines"]')?.textContent).toBe("大派送票数：1");
    expect(page.querySelector('[data-tap="claim"]')?.textContent).toBe("1小时后可再领取");
  });
});
