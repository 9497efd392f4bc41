// @vitest-environment happy-dom

import { act, cleanup, fireEvent, render } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { testDialog } from "../../../test/support/dialogs";
import { renderPageStack } from "../../../test/support/pages";
import { resetApp } from "../../../test/support/reset";
import { BreAction } from "../../BreAction";
import { BreState } from "../../BreState";
import { BreStyle } from "../../BreStyle";
import { Asset } from "../../data/Asset";
import { MiningOwner } from "../../store/mining/MiningOwner";
import { T } from "../../T";
import { FormX } from "../../util/FormX";
import { StatX } from "../../util/StatX";
import { X } from "../../util/X";
import { MinerStateCard, MinerStateCardView } from "./MinerStateCard";
import { MiningFunArea } from "./MiningFunArea";
import { MinginStateCard } from "./MiningStateCard";

/**
 * Checks the three mining cards as rendered text and DOM attributes: the network figures, the
 * miner's own card and the function tabs. Each test first writes plain values into the shared
 * singletons (MiningOwner, BreState, BreAction), then renders, because the cards read their data
 * from there rather than from props. Later changes to those singletons show only after a card
 * update, a tap or a timer tick, so such steps run inside act. The clock is frozen at NOW, 1 June
 * 2024 08:00 UTC (month 5 counts from zero), which makes countdowns and opening times exact.
 */
const NOW = Date.UTC(2024, 5, 1, 8, 0, 0);

beforeEach(() => {
  vi.useFakeTimers({ now: NOW });
  resetApp();
  vi.spyOn(X, "p").mockImplementation(() => {});
  vi.spyOn(StatX, "appAction").mockImplementation(() => {});
  // Saving is replaced by a resolved promise, so the notice test can assert the call without
  // anything being stored.
  vi.spyOn(BreAction.instance, "save").mockResolvedValue();
});

afterEach(() => {
  // Unmounting comes first, while the fake clock is still installed, so timers started under it
  // are also cleared under it.
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * A missing element reads as an empty string, so a wrong selector fails on the text comparison
 * instead of throwing.
 */
const text = (el: Element | null) => el?.textContent ?? "";

describe("the network card", () => {
  it("shows only its labels and the fixed supply before the first chain record", () => {
    const { container } = render(<MinginStateCard />);
    // textContent joins the labels without separators, so a value appearing after any label but
    // the supply would break this exact match.
    expect(text(container)).toBe("TotalSupply2.1BnHashrateCirculationHashGainsBlockHeightNextBlock");
  });

  // The rate arrives in K and moves up a unit per factor of 1000: 999.99 stays K, 1500 becomes
  // 1.50M, and 2e15 / 1e12 gives 2000.00P, as P is the last unit. Circulation is shortened only in
  // the larger case, where 12,345,678 rounds to 12.35Mn. Gains keep two decimals at 0.25 but one
  // at 1 and 12.
  it.each([
    { rate: 999.99, issued: 50_000, gain: 12, shows: ["999.99K", "50000", "12.0M/B"] },
    { rate: 1_500, issued: 12_345_678, gain: 0.25, shows: ["1.50M", "12.35Mn", "0.25M/B"] },
    { rate: 2e15, issued: 0, gain: 1, shows: ["2000.00P", "0", "1.0M/B"] },
  ])("hash rate $rate, circulation $issued, gains $gain", ({ rate, issued, gain, shows }) => {
    // timeInt is in seconds, so NOW is divided by 1000; 75 seconds ahead must read 01:15.
    Object.assign(MiningOwner.instance.blockInfo, {
      height: 9,
      totalHashRate: rate,
      issued,
      millHashReward: gain,
      timeInt: Math.trunc(NOW / 1000) + 75,
    });
    const { container } = render(<MinginStateCard />);
    for (const s of shows) expect(text(container)).toContain(s);
    expect(text(container)).toContain("BlockHeight9NextBlock01:15");
    // The countdown runs on the server clock, whatever the zone.
    act(() => vi.advanceTimersByTime(76_000));
    // 76 seconds have passed against a 75 second wait, so the countdown must stop at zero rather
    // than go negative.
    expect(text(container)).toContain("NextBlock00:00");
  });
});

describe("the miner card", () => {
  // The card object is returned with the DOM so that tests can force a rebuild through
  // card.update. The root element is looked up once, so later queries rely on rebuilds keeping
  // that same node.
  function show(share = false) {
    const card = new MinerStateCard(share);
    const openNotice = vi.fn();
    const stack = renderPageStack();
    stack.push(<MinerStateCardView card={card} openNotice={openNotice} />);
    return { card, openNotice, root: document.querySelector('[data-card="miner"]')! };
  }

  it("shows zero balances without assets; nothing of the miner before the base reply", () => {
    const { root } = show();
    expect(text(root.querySelector('[data-value="vexa"]'))).toBe("0.00000000");
    expect(text(root.querySelector('[data-value="btc"]'))).toBe("0.00000000");
    expect(text(root.querySelector('[data-tap="contributed"]'))).toBe("Contributed");
  });

  // 123456.789 has four decimals after a plain build and eight after update(true). The last update
  // without the flag returns to four, so the long form lasts for one build only.
  it("a rebuild shows the Vexa balance by its size, code 808's update all 8 decimals", () => {
    BreState.instance.assetInfo.set("Vexa", new Asset("Vexa", 123_456.789));
    const { card, root } = show();
    const vexa = () => text(root.querySelector('[data-value="vexa"]'));
    expect(vexa()).toBe("123456.7890");
    act(() => card.update(true));
    expect(vexa()).toBe("123456.78900000");
    act(() => card.update());
    expect(vexa()).toBe("123456.7890");
  });

  it("contributed shows with its rules link only while mining is open and the chain is loaded", () => {
    // Opening lies one minute after the frozen clock, so mining is still closed although the chain
    // height is already set.
    Object.assign(MiningOwner.instance.baseInfo, { openTime: Math.trunc(NOW / 1000) + 60, hashRate: 150 });
    Object.assign(MiningOwner.instance.blockInfo, { height: 3, gainedHashRate: 1500 });
    const { card, root } = show();
    expect(text(root)).toContain("150.00K");
    expect(text(root.querySelector('[data-tap="contributed"]'))).toBe("Contributed");
    // One second after the epoch is long past, so only the opening condition changes here; the
    // gained 1500 then shows as 1.50M.
    MiningOwner.instance.baseInfo.openTime = 1;
    act(() => card.update());
    expect(text(root.querySelector('[data-tap="contributed"]'))).toBe("Contributed1.50MRules");
  });

  it("an unread bright notice is in the warning colour; a tap opens it, marks it read and saves the mark", () => {
    Object.assign(MiningOwner.instance.notice, { id: 5, title: "News", url: "/n/5", light: true });
    // The stored mark 4 is below the notice id 5, which makes the notice unread; the tap raises
    // the mark to 5.
    BreAction.instance.miningNoticeCheck = 4;
    const { openNotice, root } = show();
    const title = () => root.querySelector<HTMLElement>('[data-value="notice"]')!;
    // Both sides are lower-cased because the DOM may hand a colour back in another letter case.
    const color = () => title().style.color.toLowerCase();
    expect(color()).toBe(BreStyle.instance.textWarnColor.toLowerCase());
    act(() => fireEvent.click(root.querySelector('[data-tap="notice"]')!));
    expect(openNotice).toHaveBeenCalledWith(expect.anything(), "/n/5");
    expect(BreAction.instance.miningNoticeCheck).toBe(5);
    expect(BreAction.instance.save).toHaveBeenCalled();
    expect(color()).toBe(BreStyle.instance.chartTextHintColor.toLowerCase());
  });

  it("the partner links open through the allow-list and stop moving; no Discord while the lottery is closed", async () => {
    const open = vi.spyOn(FormX, "openURL").mockResolvedValue();
    const trail = vi.spyOn(BreAction.instance, "trailAdd").mockImplementation(async (key) => {
      BreAction.instance.trailList = `[${key}]`;
    });
    MiningOwner.instance.baseInfo.open = false;
    const { card, root } = show();
    expect(root.querySelector('[data-tap="discord"]')).toBeNull();
    const img = () => root.querySelector('[data-tap="twitter"] img')!.getAttribute("src");
    expect(img()).toBe("images/icons/platform_twitter_A.svg");
    act(() => fireEvent.click(root.querySelector('[data-tap="twitter"]')!));
    expect(open).toHaveBeenCalledWith(MinerStateCard.twitterUrl);
    expect(trail).toHaveBeenCalledWith("OPEN_TWITTER");
    act(() => card.update());
    expect(img()).toBe("images/icons/platform_twitter.svg");
  });

  it("share mode shows fixed zeros, no announcement, and the rules do not open", () => {
    // A real balance of 5 is stored, so the zeros below prove that share mode ignores it.
    BreState.instance.assetInfo.set("Vexa", new Asset("Vexa", 5));
    const alert = vi.spyOn(FormX, "alert");
    const { root } = show(true);
    expect(text(root.querySelector('[data-value="vexa"]'))).toBe("0.00000000");
    expect(root.querySelector('[data-tap="notice"]')).toBeNull();
    act(() => fireEvent.click(root.querySelector('[data-tap="contributed"]')!));
    expect(alert).not.toHaveBeenCalled();
  });
});

describe("the function area", () => {
  function show(props: Partial<Parameters<typeof MiningFunArea>[0]> = {}) {
    const stack = renderPageStack();
    stack.push(<MiningFunArea share={false} qrImg="" {...props} />);
    const area = document.querySelector('[data-card="functions"]')!;
    return {
      area,
      // The index is the button's place in the row, not the tab number: 0 and 1 are tabs 1 and 2,
      // 2 is the chat entry, and from 3 on both numbers agree.
      tap: (i: number) => act(() => fireEvent.click(area.querySelector(`[data-fun="${i}"]`)!)),
      content: () => area.querySelector("[data-content], [data-card='mining']")!,
    };
  }

  it("opens on the mining card without a report; another tab reports its view, and coming back starts afresh", () => {
    const { tap, content } = show();
    expect(content().getAttribute("data-card")).toBe("mining");
    expect(StatX.appAction).not.toHaveBeenCalled();
    tap(1);
    expect(content().getAttribute("data-content")).toBe("mine-factory");
    expect(StatX.appAction).toHaveBeenCalledWith("VIEW:MiningFun2Page");
    const factory = content();
    tap(1);
    // Comparing the node itself shows that tapping the chosen tab keeps its content mounted.
    expect(content()).toBe(factory);
    tap(0);
    expect(content().getAttribute("data-card")).toBe("mining");
    tap(3);
    // Going back to the first tab sent a report too, so only the latest call is compared.
    expect(StatX.appAction).toHaveBeenLastCalledWith("VIEW:MiningFun3Page");
  });

  it("the chat entry: sign-in when signed out, the alert without rooms, the chat with them", () => {
    const login = vi.spyOn(FormX, "openLogin").mockImplementation(() => {});
    const alert = vi.spyOn(FormX, "alert").mockImplementation(() => testDialog());
    const openChat = vi.fn();
    const { tap } = show({ openChat });
    tap(2);
    expect(login).toHaveBeenCalledTimes(1);
    BreState.instance.isLogin = true;
    tap(2);
    // The user field is still empty, so the alert carries the second text even though an openChat
    // prop is given.
    expect(alert).toHaveBeenCalledWith(expect.anything(), T.miningFunText1, T.miningFunText2, T.brevaniTextClose);
    MiningOwner.instance.baseInfo.user = "room-b";
    tap(2);
    // A count of one also proves that neither earlier tap reached the chat.
    expect(openChat).toHaveBeenCalledTimes(1);
  });

  it("share mode draws the row on tab 1 and does nothing on a tap", () => {
    const login = vi.spyOn(FormX, "openLogin").mockImplementation(() => {});
    const { tap, area } = show({ share: true });
    tap(1);
    // The test is signed out, so outside share mode this tap would open the sign-in.
    tap(2);
    expect(area.querySelector('[data-fun="0"]')!.getAttribute("data-chosen")).toBe("1");
    expect(area.querySelector('[data-content="share"]')).not.toBeNull();
    expect(login).not.toHaveBeenCalled();
    expect(StatX.appAction).not.toHaveBeenCalled();
  });
});
