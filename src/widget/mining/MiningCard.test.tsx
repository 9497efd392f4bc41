// @vitest-environment happy-dom

import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type TestDialog, testDialog } from "../../../test/support/dialogs";
import { renderPageStack } from "../../../test/support/pages";
import { resetApp } from "../../../test/support/reset";
import { BreAction } from "../../BreAction";
import { BreConfig } from "../../BreConfig";
import { BreState } from "../../BreState";
import { Asset } from "../../data/Asset";
import { MiningBlockInfo } from "../../data/MiningRecords";
import { MiningOwner } from "../../store/mining/MiningOwner";
import { T } from "../../T";
import { type AlertContent, FormX } from "../../util/FormX";
import { HttpX } from "../../util/HttpX";
import { StatX } from "../../util/StatX";
import { X } from "../../util/X";
import { bonusRows, bonusTexts, bonusTimeText, officialText } from "./MiningBonus";
import { MiningCard } from "./MiningCard";
import { _MiningCardState } from "./MiningCardState";
import { MiningOpen } from "./MiningOpen";
import { rewardText } from "./MiningTexts";

/**
 * Month numbers in Date.UTC start at 0, so this is 1 June 2024, 08:00 UTC. The fake clock starts
 * here, and the ages and deadlines in the tests are offsets from it.
 */
const NOW = Date.UTC(2024, 5, 1, 8, 0, 0);
/**
 * The mining records carry openTime and timeInt in whole seconds, while the bonus times such as
 * adTime and nextTime are in milliseconds, so the tests need both forms of the same instant.
 */
const NOW_S = Math.trunc(NOW / 1000);
const HOUR = 3_600_000;

/**
 * The requests sent during a test, in order. Tests compare the whole list or its length to prove
 * that a tap sent nothing or was sent once.
 */
let posts: { path: string; params: unknown }[];
/**
 * Replies by request path. A path without an entry gets a plain success with code 0, so a test
 * only sets the replies it cares about.
 */
let answers: Map<string, unknown>;
/**
 * The redraw codes passed to the home page, in order. The order matters in the tests of
 * collecting, where 808 must come before 802.
 */
let codes: number[];

// The clock is faked before the app is reset, so time read from here on starts at NOW. The
// platform is set to Android because the daily benefit row does not appear on iOS; the iOS case
// passes its own flag to bonusRows.
beforeEach(() => {
  vi.useFakeTimers({ now: NOW });
  resetApp();
  FormX._isAndroid = true;
  FormX._isIOS = false;
  posts = [];
  answers = new Map();
  codes = [];
  vi.spyOn(X, "p").mockImplementation(() => {});
  vi.spyOn(StatX, "appAction").mockImplementation(() => {});
  vi.spyOn(BreAction.instance, "save").mockResolvedValue();
  // A redraw without a code is recorded as -1 rather than undefined. The void keeps the length
  // returned by push from becoming the mock's result.
  vi.spyOn(BreState.instance, "redrawHomePage").mockImplementation((code = -1) => void codes.push(code));
  // The body has no await, so onResponse runs before post returns to its caller. Tests that need a
  // reply to arrive later replace this implementation.
  vi.spyOn(HttpX, "post").mockImplementation(async (path, params, _onError, onResponse) => {
    posts.push({ path, params });
    const reply = answers.get(path) ?? { success: true, code: 0, resultMsg: "" };
    onResponse({ status: 200, body: JSON.stringify(reply) });
  });
});

// The card is unmounted while the fake clock is still in place, so that timers it clears on
// leaving are the fake ones. Real timers and the original functions come back afterwards.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Builds n uncollected rewards with falling heights, 1000, 999 and so on, and distinct hashes,
 * because the card keys its rows by height and hash. The default amount 0.5 has an exact binary
 * form, so three of them add up to exactly 1.5.
 */
function rewards(n: number, vexa = 0.5): MiningBlockInfo[] {
  return Array.from({ length: n }, (_, i) =>
    Object.assign(new MiningBlockInfo(), {
      height: 1000 - i,
      blockReward: 50,
      blockHash: `h${i}`,
      timeInt: NOW_S,
      vexa,
    }),
  );
}

/** The mining records of a signed-in user; mining open and started unless told otherwise. */
function setUp({ open = true, status = 2, n = 0, login = true } = {}) {
  const state = BreState.instance;
  state.isLogin = login;
  // Opening 60 seconds before NOW makes mining open, and an hour after it makes it closed.
  // Object.assign changes only the named fields, so a stopHint set earlier by a test survives this
  // call.
  Object.assign(MiningOwner.instance.baseInfo, { openTime: open ? NOW_S - 60 : NOW_S + 3600, status });
  // Height 1001 lies one above the newest reward. It is also at least 1, which the suspension
  // warning requires.
  Object.assign(MiningOwner.instance.blockInfo, {
    height: 1001,
    blockReward: 50,
    blockHash: "abc",
    timeInt: NOW_S,
    vexa: 0.1,
  });
  // The list is replaced as a whole, so calling setUp again in the same test starts from fresh
  // rewards with nothing left over.
  MiningOwner.instance.blockList = rewards(n);
}

/**
 * Mounts the card on a page stack, so that dialogs and pages have somewhere to open, and returns
 * the card's root element. Querying within that root keeps other page content out of the results.
 */
function show() {
  renderPageStack().push(<MiningCard />);
  return document.querySelector('[data-card="mining"]')!;
}

type TextKey = "miningTextC11" | "miningTextC12" | "miningTextC13" | "miningTextC19" | "miningTextC20";

/**
 * A missing element reads as an empty string, so a test can compare text without checking first
 * that the element exists.
 */
const text = (el: Element | null | undefined) => el?.textContent ?? "";
/**
 * Lists the row names in document order, so comparing with an array checks both which rows are
 * drawn and where they stand.
 */
const rowsOf = (root: Element) => [...root.querySelectorAll("[data-row]")].map((r) => r.getAttribute("data-row"));

describe("the mining card's content", () => {
  // Each case pairs a state of the records with the rows and the start label it must produce.
  // Being open and having a status above 1 are independent conditions, and the reward section
  // replaces the start button only when both hold.
  it.each([
    {
      what: "no base information yet",
      // A negative openTime stands for records that have not arrived. The card then draws its
      // heading line and nothing else, so both the rows and the button are absent.
      set: () => (MiningOwner.instance.baseInfo.openTime = -1),
      rows: [],
      start: null,
    },
    {
      what: "closed, not started",
      set: () => setUp({ open: false, status: 0 }),
      rows: ["stop-hint"],
      start: "miningTextC19" as TextKey,
    },
    { what: "open, status 1", set: () => setUp({ status: 1 }), rows: ["block"], start: "miningTextC19" as TextKey },
    {
      what: "closed, started",
      set: () => setUp({ open: false, status: 2 }),
      rows: ["stop-hint"],
      start: "miningTextC20" as TextKey,
    },
    { what: "open and started", set: () => setUp({ n: 0 }), rows: ["block", "no-reward"], start: null },
  ])("$what", ({ set, rows, start }) => {
    // Set in every case, though only the closed ones may show it. With an empty hint a closed card
    // would have no stop-hint row at all.
    MiningOwner.instance.baseInfo.stopHint = "Paused";
    set();
    const root = show();
    expect(rowsOf(root)).toEqual(rows);
    // An absent button gives an empty string, which becomes null here and so matches the cases
    // that expect no start button.
    expect(text(root.querySelector('[data-tap="start"]')) || null).toBe(start === null ? null : T[start]);
  });

  it("the start button opens the recruitment page once mining runs, else asks to start", () => {
    // Status 2 while closed is the one combination in which the start area is drawn for a miner
    // who has already started.
    setUp({ open: false, status: 2 });
    const share = vi.spyOn(MiningOpen, "shareInfo").mockImplementation(() => {});
    const root = show();
    act(() => (root.querySelector('[data-tap="start"]') as HTMLElement).click());
    expect(share).toHaveBeenCalledOnce();
    // The tap must lead to the sharing page alone; a start request in posts would mean that the
    // button ignored the status.
    expect(posts).toEqual([]);
  });

  it("reward texts drop only a trailing .0", () => {
    // The value 100 checks that zeros before the decimal point stay, and 12.05 that a zero inside
    // the fraction stays.
    expect([50.0, 12.5, 12.05, 0.05, 100].map(rewardText)).toEqual(["50", "12.5", "12.05", "0.05", "100"]);
  });

  // The rows sit on the limits of the hint. 132 is not above the urging limit, 133 is, and 150
  // reaches the suspension limit. With height 0 the suspension test fails, and 150 falls through
  // to urging. Signed out, the text goes back to the plain hint, but the button still rocks
  // because it looks only at the count and the amounts.
  it.each([
    { n: 132, height: 5, login: true, hint: "miningTextC13" as TextKey, look: "hint", shake: "0" },
    { n: 133, height: 5, login: true, hint: "miningTextC12" as TextKey, look: "urge", shake: "1" },
    { n: 150, height: 5, login: true, hint: "miningTextC11" as TextKey, look: "warn", shake: "1" },
    { n: 150, height: 0, login: true, hint: "miningTextC12" as TextKey, look: "urge", shake: "1" },
    { n: 150, height: 5, login: false, hint: "miningTextC13" as TextKey, look: "hint", shake: "1" },
  ])("$n rewards at height $height (signed in: $login): $look", ({ n, height, login, hint, look, shake }) => {
    setUp({ n, login });
    // Overrides the height 1001 from setUp, and must come after it for that reason.
    MiningOwner.instance.blockInfo.height = height;
    const root = show();
    const line = root.querySelector('[data-value="reward-hint"]');
    expect(text(line)).toBe(T[hint].replaceAll("{num}", String(n)));
    expect(line?.getAttribute("data-look")).toBe(look);
    expect(root.querySelector('[data-tap="extract"]')?.getAttribute("data-shake")).toBe(shake);
    // The summary counts the whole list, whichever hint is shown below it.
    expect(text(root.querySelector('[data-value="participated"]'))).toBe(`Participated in ${n} blocks`);
  });

  it("lists ten rewards with a toggle line above ten; the button is off while all amounts are 0", () => {
    // Ten rewards are exactly what the short list holds, so there is nothing to unfold and no
    // toggle line. The eleventh brings the line but leaves ten rows visible until it is tapped.
    setUp({ n: 10 });
    let root = show();
    expect(root.querySelectorAll('[data-row="reward"]')).toHaveLength(10);
    expect(root.querySelector('[data-tap="show-all"]')).toBeNull();
    // The earlier card has to go before the next is rendered, or the document would hold two cards
    // and show would return the first one.
    cleanup();
    setUp({ n: 11 });
    root = show();
    expect(root.querySelectorAll('[data-row="reward"]')).toHaveLength(10);
    const toggle = root.querySelector('[data-tap="show-all"]') as HTMLElement;
    expect(text(toggle)).toBe("Show All (11 block rewarded)");
    act(() => toggle.click());
    expect(root.querySelectorAll('[data-row="reward"]')).toHaveLength(11);
    // The same button element stays in place when the list unfolds, so the reference taken before
    // the click already shows the new label.
    expect(text(toggle)).toBe("Hidden section (11 block rewarded)");
    cleanup();
    setUp({ n: 3 });
    // Three rewards with amount 0 give a sum of 0, and the button depends on that sum rather than
    // on the number of rows.
    for (const b of MiningOwner.instance.blockList) b.vexa = 0;
    root = show();
    expect(root.querySelector('[data-tap="extract"]')?.getAttribute("data-active")).toBe("0");
  });
});

describe("collecting the rewards", () => {
  it("moves three rewards into the balance at 0, 100 and 200 ms, then asks for a reload once", async () => {
    setUp({ n: 3 });
    // The starting balance of 10 grows by 0.5 with each reward, so the expected steps are 10.5, 11
    // and 11.5.
    BreState.instance.assetInfo.set("Vexa", new Asset("Vexa", 10));
    const root = show();
    // Looked up anew on each use, because the attributes are checked after several redraws.
    const button = () => root.querySelector('[data-tap="extract"]') as HTMLElement;
    await act(async () => button().click());
    const balance = () => BreState.instance.assetInfo.get("Vexa")!.balance;
    expect(posts.map((p) => p.path)).toEqual([HttpX.miningExtractPath]);
    // The first reward moves with the reply itself, before the clock advances. The button is
    // already grey at this point because two rewards are still to move.
    expect(balance()).toBeCloseTo(10.5, 8);
    expect(button().getAttribute("data-active")).toBe("0");
    await act(async () => vi.advanceTimersByTime(100));
    expect(balance()).toBeCloseTo(11, 8);
    // One 808 per reward moved: the first came at 0 ms, the second at 100 ms.
    expect(codes).toEqual([808, 808]);
    // A tap while the rewards move does nothing.
    await act(async () => button().click());
    await act(async () => vi.advanceTimersByTime(100));
    expect(balance()).toBeCloseTo(11.5, 8);
    // The third reward brings the last 808. Only then, with the list empty, comes the single 802.
    expect(codes).toEqual([808, 808, 808, 802]);
    expect(root.querySelectorAll('[data-row="reward"]')).toHaveLength(0);
    // A further second without new codes shows that the stepping has stopped and the reload is not
    // asked for again.
    await act(async () => vi.advanceTimersByTime(1000));
    expect(codes).toEqual([808, 808, 808, 802]);
    // The tap made between the moves must not have reached the server, so the only request is the
    // first one.
    expect(posts).toHaveLength(1);
    expect(StatX.appAction).toHaveBeenCalledWith("ActiveC");
  });

  it("without loaded assets the rewards still leave the list, with no balance code", async () => {
    // No asset is put into assetInfo here, so there is no balance for the rewards to go to. The
    // list must be emptied all the same.
    setUp({ n: 2 });
    const card = new _MiningCardState(true);
    // No component attaches this card, so the test marks it mounted by hand. The late reply test
    // shows that a card which has gone moves nothing step by step.
    card.mounted = true;
    card._extractDispose({ success: true, code: 0, resultMsg: "" });
    // 300 ms is more than two rewards need at one step per 100 ms.
    await vi.advanceTimersByTimeAsync(300);
    expect(MiningOwner.instance.blockList).toEqual([]);
    expect(codes).toEqual([802]);
  });

  it("taps within a second send one request", async () => {
    setUp({ n: 2 });
    // A refused reply leaves the rewards where they are, so the second tap is held back by the
    // time limit and not by rewards in motion.
    answers.set(HttpX.miningExtractPath, { success: false, code: 1, resultMsg: "busy" });
    const card = new _MiningCardState(true);
    card.mounted = true;
    card._extractAd();
    // The taps fall at 0, 999 and 1000 ms. The one at 999 is dropped and the one at exactly 1000
    // goes through, which makes two requests.
    await vi.advanceTimersByTimeAsync(999);
    card._extractAd();
    await vi.advanceTimersByTimeAsync(1);
    card._extractAd();
    expect(posts).toHaveLength(2);
  });

  // Starting and extracting answer with different codes for the same need. The flag first is
  // handed on to userHuman, so the verification knows which of the two asked for it.
  it.each([
    { path: HttpX.miningStartPath, code: 610, run: (c: _MiningCardState) => c._start(), first: true },
    { path: HttpX.miningExtractPath, code: 611, run: (c: _MiningCardState) => c._extract(), first: false },
  ])("reply $code opens the face verification", async ({ path, code, run, first }) => {
    setUp({ status: 1 });
    answers.set(path, { success: false, code, resultMsg: "" });
    const human = vi.spyOn(MiningOpen, "userHuman").mockImplementation(() => {});
    // The mock confirms at once, before alert has returned. The confirm callback therefore has to
    // work with the dialog it is given, not with the return value of alert.
    const alert = vi.spyOn(FormX, "alert").mockImplementation((_c, _t, _m, _ok, confirm) => {
      const dialog = testDialog();
      confirm?.(dialog);
      return dialog;
    });
    const card = new _MiningCardState(true);
    card.mounted = true;
    run(card);
    await vi.advanceTimersByTimeAsync(0);
    expect(human).toHaveBeenCalledWith(card, first);
    // Starting shows one alert on its way to the verification, and extracting shows none.
    expect(alert).toHaveBeenCalledTimes(first ? 1 : 0);
  });

  it("reply 620 offers the update, which opens the download address; a start marks mining started", async () => {
    setUp({ status: 1 });
    // Only extraction is told to update. The start that follows has no entry in answers and gets
    // the default success.
    answers.set(HttpX.miningExtractPath, { success: false, code: 620, resultMsg: "" });
    const open = vi.spyOn(FormX, "openURL").mockResolvedValue();
    const alert = vi.spyOn(FormX, "alert").mockImplementation((_c, _t, _m, _ok, confirm) => {
      const dialog = testDialog();
      confirm?.(dialog);
      return dialog;
    });
    const card = new _MiningCardState(true);
    card.mounted = true;
    card._extract();
    card._start();
    await vi.advanceTimersByTimeAsync(0);
    // The titles come in call order: first the update offer from the extraction, then the alert
    // that belongs to the start.
    expect(alert.mock.calls.map((c) => c[1])).toEqual([T.miningTextC32, T.miningTextC27]);
    expect(open).toHaveBeenCalledWith(BreState.instance.downloadUrl);
    // The status went from 1 to 2 without a reload of the records. The single 800 comes from the
    // start, as the refused extraction asks for no redraw.
    expect(MiningOwner.instance.baseInfo.status).toBe(2);
    expect(codes).toEqual([800]);
  });
});

describe("the bonus rows", () => {
  // Reduces rows to short marks: the number for a bonus row and the row name for the others. In
  // the tests below 1 is the daily benefit, 6 Twitter, 8 YouTube and 2 the wallet address.
  const kinds = (rows: { row: string; kind?: number }[]) => rows.map((r) => (r.row === "bonus" ? r.kind : r.row));

  // A recent or coming benefit stands at the top. At exactly 72 hours of age it has already moved
  // to the bottom, so the limit itself belongs to the late side.
  it.each([
    { what: "10 minutes ahead", at: NOW + 10 * 60_000, android: true, top: [1], bottom: [] },
    { what: "10 minutes ago", at: NOW - 10 * 60_000, android: true, top: [1], bottom: [] },
    { what: "72 hours ago", at: NOW - 72 * HOUR, android: true, top: [], bottom: [1] },
    { what: "on iOS", at: NOW - 10 * 60_000, android: false, top: [], bottom: [] },
  ])("the daily free benefit $what", ({ at, android, top, bottom }) => {
    setUp();
    Object.assign(MiningOwner.instance.rewarded, { adPrizeExplain: ["a"], adTime: at });
    const rows = bonusRows(MiningOwner.instance.rewarded, true, android, NOW);
    expect(kinds(rows.top)).toEqual(top);
    expect(kinds(rows.bottom)).toEqual(bottom);
  });

  // Fills every kind of bonus at once to fix their order. The benefit is 80 hours old, past the 72
  // hour limit, and so leads the bottom rows.
  it("all rows in their places by age; the late ones only while mining", () => {
    setUp({ status: 2 });
    Object.assign(MiningOwner.instance.rewarded, {
      adPrizeExplain: ["Free"],
      adTime: NOW - 80 * HOUR,
      chainExplains: "Address",
      nextTime: -1,
      twitterExplains: "T",
      youtubeExplains: "Y",
      newbieIds: [20240601],
      newbieBtc: [0.0001],
      newbieStatus: [1],
      invitePrize: [0, 2, 1],
    });
    const rows = bonusRows(MiningOwner.instance.rewarded, true, true, NOW);
    expect(kinds(rows.top)).toEqual(["recruit", "newbie"]);
    expect(kinds(rows.bottom)).toEqual([1, 6, 8, 2]);
    let root = show();
    // Top rows come before the current block, and bottom rows after the reward section, which is
    // empty here and shows its no-reward row.
    expect(rowsOf(root)).toEqual(["recruit", "newbie", "block", "no-reward", "daily", "twitter", "youtube", "address"]);
    expect(text(root.querySelector('[data-row="newbie"]'))).toContain("1 Day of mining 0.00010000 BTC");
    expect(root.querySelector('[data-tap="newbie"]')?.getAttribute("data-active")).toBe("0");
    cleanup();
    // With status 1 the start area takes the place of the reward section and the bottom rows. It
    // has no data-row of its own, so the list ends at the block.
    MiningOwner.instance.baseInfo.status = 1;
    root = show();
    expect(rowsOf(root)).toEqual(["recruit", "newbie", "block"]);
    // This prize list takes the recruit row away, while the newbie row stays.
    MiningOwner.instance.rewarded.invitePrize = [0, 3, 0];
    expect(kinds(bonusRows(MiningOwner.instance.rewarded, true, true, NOW).top)).toEqual(["newbie"]);
    // With nextTime at -2 the address row is left out, although its explanation is still set; at
    // -1 it was shown.
    MiningOwner.instance.rewarded.nextTime = -2;
    expect(kinds(bonusRows(MiningOwner.instance.rewarded, true, true, NOW).bottom)).toEqual([1, 6, 8]);
  });

  // Waiting time is rounded up to whole minutes, and parts that are zero are left out. 5 h 2 min 1
  // s becomes 5h3m, and 59 min 59 s becomes 1h, not 60m. A single millisecond past the hour
  // already counts as a minute.
  it.each([
    { ms: 5 * HOUR + 2 * 60_000 + 1000, text: "5h3m" },
    { ms: 30_000, text: "1m" },
    { ms: 0, text: "" },
    { ms: HOUR - 1000, text: "1h" },
    { ms: 2 * HOUR, text: "2h" },
    { ms: HOUR + 1, text: "1h1m" },
  ])("waiting $ms ms reads '$text'", ({ ms, text }) => {
    expect(bonusTimeText(ms)).toBe(text);
  });

  it("the address and account texts", () => {
    const r = MiningOwner.instance.rewarded;
    // An address of 31 characters is treated as not yet added. The next one has 6 + 22 + 4 = 32
    // characters and is shown shortened to its first six and last four.
    Object.assign(r, { address: "A".repeat(31), addrModify: 1, twitterAccount: "@me", twitterOfficial: "x" });
    expect(bonusTexts(r, 2)).toMatchObject({
      link: "> Add Wallet Address",
      note: T.miningTextC44.replace("{num}", "1"),
    });
    // A remaining time of exactly one day reads as 2, while 1 ms read as 1, so the number is the
    // whole days plus one. At 0 a different note is used.
    Object.assign(r, { address: `ABCDEF${"x".repeat(22)}WXYZ`, addrModify: 86_400_000 });
    expect(bonusTexts(r, 2)).toMatchObject({ link: "ABCDEF...WXYZ", note: T.miningTextC44.replace("{num}", "2") });
    r.addrModify = 0;
    expect(bonusTexts(r, 2).note).toBe(T.miningTextC43);
    expect(bonusTexts(r, 6).link).toBe("Add Twitter Account : @me");
    // 37 characters are shown in full. From 38 on, the text is cut to 35 characters plus three
    // dots.
    expect(officialText("u".repeat(37))).toBe("u".repeat(37));
    expect(officialText("u".repeat(38))).toBe(`${"u".repeat(35)}...`);
  });

  it("a daily claim is sent once, with the consent asked once; the address button is grey while rewards move", async () => {
    setUp({ n: 3 });
    // Turns on the consent question before the claim. The mocked alert answers it at once, and the
    // trail entry checked below records that it was given.
    BreConfig.instance.advertOpen.alert = true;
    const trail = vi.spyOn(BreAction.instance, "trailAdd");
    const alert = vi.spyOn(FormX, "alert").mockImplementation((_c, _t, _m, _ok, confirm) => {
      const dialog = testDialog();
      confirm?.(dialog);
      return dialog;
    });
    Object.assign(MiningOwner.instance.rewarded, {
      adPrizeExplain: ["Free"],
      adTime: NOW - 1000,
      chainExplains: "Address",
      nextTime: NOW - 1000,
    });
    answers.set(HttpX.miningDailyRewardedPath, { success: true, code: 0, resultMsg: "", data: ["x", "y"] });
    const root = show();
    const daily = root.querySelector('[data-tap="daily"]') as HTMLElement;
    await act(async () => daily.click());
    // The second tap comes 1500 ms later, long after the first claim was answered, and still must
    // not send another request.
    await act(async () => vi.advanceTimersByTime(1500));
    await act(async () => daily.click());
    expect(posts.map((p) => p.path)).toEqual([HttpX.miningDailyRewardedPath]);
    expect(trail).toHaveBeenCalledWith("ADVERT_ALERT_MINING_REWARDED");
    // The first alert is the consent. The second shows the reply, with the entries of data joined
    // by line breaks.
    expect(alert.mock.calls[1]?.slice(1, 3)).toEqual([T.miningTextC34, "x\ny"]);
    expect(codes).toEqual([804]);
    expect(root.querySelector('[data-tap="address"]')?.getAttribute("data-active")).toBe("1");
    // The clock is not advanced after this click, so the first reward has moved and two are
    // waiting. That is the state in which the address button must be grey while the daily button
    // keeps its look.
    await act(async () => (root.querySelector('[data-tap="extract"]') as HTMLElement).click());
    expect(root.querySelector('[data-tap="address"]')?.getAttribute("data-active")).toBe("0");
    expect(root.querySelector('[data-tap="daily"]')?.getAttribute("data-active")).toBe("1");
    // The tap on the grey button must not send the address claim.
    await act(async () => (root.querySelector('[data-tap="address"]') as HTMLElement).click());
    expect(posts.map((p) => p.path)).not.toContain(HttpX.miningChainRewardedPath);
  });
});

describe("adding an address or an account", () => {
  it("one addition at a time; a transport failure keeps the dialog for another try; success closes it", async () => {
    setUp();
    // Read when the answer is released, not when the request is sent, so the test can switch from
    // failure to success between two tries.
    let fail = true;
    let pending: (() => void) | null = null;
    vi.mocked(HttpX.post).mockImplementation(async (path, params, onError, onResponse) => {
      posts.push({ path, params });
      const answer = () =>
        fail
          ? onError(new Error("down"))
          : onResponse({ status: 200, body: '{"success":true,"code":0,"resultMsg":""}' });
      pending = answer;
    });
    const alerts: { title: string | null; content: AlertContent; confirm: (() => void) | null; dialog: TestDialog }[] =
      [];
    vi.spyOn(FormX, "alert").mockImplementation((_c, title, content, _ok, confirm) => {
      const dialog = testDialog();
      alerts.push({ title, content, dialog, confirm: confirm == null ? null : () => confirm(dialog) });
      return dialog;
    });
    // Messages shown through prompt are silenced, as only the dialogs and requests matter here.
    vi.spyOn(FormX, "prompt").mockImplementation(() => {});
    const card = new _MiningCardState(true);
    card.mounted = true;
    card.bonus._buildAccountOpen("Add Twitter Account", "note", 6, "Twitter");
    expect(alerts[0]?.content).toEqual(FormX.alertInput("note"));
    // Confirming without input closes the dialog and sends nothing. The count of 1 is the base for
    // the checks that follow.
    FormX.alertValue = "";
    alerts[0]?.confirm?.();
    expect(alerts[0]?.dialog.closes).toBe(1);
    expect(posts).toEqual([]);
    FormX.alertValue = "@me";
    // Two confirmations in a row while the first request is unanswered must give one request. Kind
    // 6 is sent as type "1".
    alerts[0]?.confirm?.();
    alerts[0]?.confirm?.();
    await vi.advanceTimersByTimeAsync(0);
    expect(posts).toEqual([{ path: HttpX.miningPlatformAccountPath, params: { type: "1", account: "@me" } }]);
    // The cast is needed because the compiler does not see the assignment inside the mock and
    // still takes pending for null.
    (pending as (() => void) | null)?.();
    await vi.advanceTimersByTimeAsync(0);
    // After the transport failure the count is still 1, so the dialog stayed open and can be
    // confirmed again.
    expect(alerts[0]?.dialog.closes).toBe(1);
    fail = false;
    alerts[0]?.confirm?.();
    // The retry goes out, which shows that the failure also released the lock against a second
    // addition.
    expect(posts).toHaveLength(2);
    (pending as (() => void) | null)?.();
    await vi.advanceTimersByTimeAsync(0);
    expect(alerts[0]?.dialog.closes).toBe(2);
    expect(alerts[1]?.title).toBe("Twitter account adding successfully");
    alerts[1]?.confirm?.();
    expect(codes).toEqual([805]);
  });
});

describe("late replies", () => {
  /** The next reply to `path` waits until the test lets it go. */
  function holdReply(path: string, reply: unknown) {
    // Does nothing until the request has been sent, so releasing too early is harmless but also
    // has no effect.
    let release: () => void = () => {};
    vi.mocked(HttpX.post).mockImplementation(
      (p, params, _onError, onResponse) =>
        new Promise<void>((resolve) => {
          posts.push({ path: p, params });
          const answer = () => {
            onResponse({ status: 200, body: JSON.stringify(p === path ? reply : { success: true, code: 0 }) });
            resolve();
          };
          // Only the chosen path is held. Requests to other paths are answered at once, so they
          // cannot stall the test.
          if (p === path) release = answer;
          else answer();
        }),
    );
    // Returns a wrapper that reads release when called. Returning release itself would hand out
    // the empty function from above, because the real answer is assigned only when the request
    // goes out.
    return () => release();
  }

  it("an extraction answered after the card has gone moves nothing, starts no timer and asks for the reload", async () => {
    setUp({ n: 3 });
    BreState.instance.assetInfo.set("Vexa", new Asset("Vexa", 10));
    const release = holdReply(HttpX.miningExtractPath, { success: true, code: 0, resultMsg: "" });
    const card = new _MiningCardState(true);
    // Attaches the card by hand with a redraw function that does nothing, so that it can be
    // detached again without rendering.
    card._attach(() => {});
    card._extract();
    // The user switches function tab: the card goes before the reply comes.
    card._detach();
    release();
    await vi.advanceTimersByTimeAsync(1000);
    // The rewards are not added to the balance locally. The list is still emptied and 802
    // requested, so the reload brings the new figures.
    expect(BreState.instance.assetInfo.get("Vexa")!.balance).toBe(10);
    expect(codes).toEqual([802]);
    expect(card.extractTimer).toBeNull();
    // Counts all pending fake timers, not just the one the card holds in extractTimer.
    expect(vi.getTimerCount()).toBe(0);
    expect(MiningOwner.instance.blockList).toEqual([]);
  });

  it("an added address closes its own dialog, not the rules opened over it", async () => {
    setUp();
    // Gives the address row its text and a rule text, so that the row offers both the add link and
    // the rules.
    Object.assign(MiningOwner.instance.rewarded, { chainExplains: "Address", nextTime: -1, chainRules: "Rules" });
    const release = holdReply(HttpX.miningChainAddressPath, { success: true, code: 0, resultMsg: "" });
    const root = show();
    await act(async () => (root.querySelector('[data-tap="address-add"]') as HTMLElement).click());
    const input = document.querySelector("[role=alertdialog] input") as HTMLInputElement;
    // The input belongs to a dialog outside the card, so it is found through the document and not
    // through root.
    await act(async () => void fireEvent.change(input, { target: { value: "0xabc" } }));
    await act(async () => void fireEvent.click(screen.getByText(T.brevaniTextConfirm)));
    expect(posts.map((p) => p.path)).toEqual([HttpX.miningChainAddressPath]);
    // While the addition is out, the user opens the rules of the row.
    await act(async () => (root.querySelector('[data-tap="address-rules"]') as HTMLElement).click());
    await act(async () => release());
    const titles = [...document.querySelectorAll("[role=alertdialog]")].map((d) => d.getAttribute("aria-label"));
    // If the reply closed whatever dialog lies on top, the rules would be missing here and the
    // address input would still be open.
    expect(titles).toEqual([T.miningTextC41, T.miningTextC45]);
  });
});
