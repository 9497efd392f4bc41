// @vitest-environment happy-dom

import { act, cleanup } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { renderPageStack } from "../../../test/support/pages";
import { resetApp } from "../../../test/support/reset";
import { BreData } from "../../BreData";
import { BreState } from "../../BreState";
import { T } from "../../T";
import { FormX } from "../../util/FormX";
import type { HttpParams, HttpReply } from "../../util/HttpX";
import { HttpX } from "../../util/HttpX";
import { StatX } from "../../util/StatX";
import { X } from "../../util/X";
import "../../Wiring";
import { testDialog } from "../../../test/support/dialogs";
import { LotteryOwner } from "../../store/lottery/LotteryOwner";
import { LotteryPage } from "./LotteryPage";

/**
 * Months count from 0 in `Date.UTC`, so this is 6 January at 02:00 UTC, which is 10:00 at UTC+8.
 */
const NOW = Date.UTC(2021, 0, 6, 2, 0); // Wednesday 10:00 in Beijing
const HOUR = 3_600_000;

/**
 * One request caught by the fake `HttpX.post`. Calling `respond` delivers its reply, either at
 * once or when the test chooses.
 */
interface Post {
  path: string;
  params: HttpParams | null | undefined;
  respond(body: unknown): void;
}
/**
 * Requests in the order they were sent. One that the fake refuses is not recorded, so lengths
 * count accepted requests only.
 */
let posts: Post[];
/** Paths whose requests stay open until the test answers them. */
let held: Set<string>;
/**
 * The reply body for each path, looked up when a request is sent: a change affects later requests,
 * not one already answered.
 */
let answers: Map<string, unknown>;

/**
 * `ok(undefined)` gives a success reply with no `data` at all, since `JSON.stringify` drops
 * undefined fields.
 */
const ok = (data: unknown) => ({ success: true, code: 0, resultMsg: "", data });

/**
 * Voting lasts 11 hours from `begin` and the draw follows an hour later. Each prize pair is the
 * amount in USDT and the number of winners.
 */
function issue(id: number, begin: number, prizes: Array<[number, number]>) {
  return {
    id,
    ticketValue: 10,
    betStartTime: begin,
    betEndTime: begin + 11 * HOUR,
    drawTime: begin + 12 * HOUR,
    prizes: prizes.map(([usdt, count]) => ({ usdt, count })),
    adTickets: 5,
  };
}

const meta = (lottery: unknown[]) => ok({ rule: "/lotteryRule.htm", lottery });
/**
 * Two hours before NOW is 08:00 in Beijing, so an issue begun then takes votes until 19:00 and is
 * drawn at 20:00. It is open for voting throughout these tests unless a later issue takes over.
 */
const TODAY = NOW - 2 * HOUR;
const row = (mobi: string) => ({ mobi, usdt: 10, btc: "0.0002", target: "T", date: "01-06/21" });

beforeEach(() => {
  // The clock is faked before the reset, so whatever reads the time from here on sees NOW. The
  // zone is set as well, so that local dates do not depend on the machine.
  vi.useFakeTimers({ now: NOW });
  process.env.TZ = "Asia/Shanghai";
  resetApp();
  BreState.instance.isLogin = true;
  posts = [];
  held = new Set();
  // These defaults give the 33 available votes expected below: 3 miners at 10 tickets each, plus 5
  // advert tickets, less the 2 already used on the second word.
  answers = new Map([
    [HttpX.lotteryBaseInfoPath, meta([issue(1, TODAY, [[100, 1]])])],
    [HttpX.lotteryVoteInfoPath, ok({ id: 1, b1: 3, b2: 4, b3: 5, ub1: 0, ub2: 2, ub3: 0 })],
    [HttpX.lotteryMinerPath, ok({ miners: 3, adTickets: 5, nextAdTime: -1 })],
    [HttpX.lotteryResultPath, ok({ page: 1, totalPage: 1, list: [row("all-1")] })],
  ]);
  vi.spyOn(X, "p").mockImplementation(() => {});
  vi.spyOn(X, "e").mockImplementation(() => {});
  vi.spyOn(HttpX, "post").mockImplementation(async (path, params, _onError, onResponse) => {
    // Like the request layer: a second request to a path while one is open is refused.
    if (posts.some((p) => p.path === path && held.has(path) && !("done" in p))) {
      onResponse(null as HttpReply | null);
      return;
    }
    // Like the request layer, the request is over (its promise settles) once its reply has been handled.
    let over!: () => void;
    const done = new Promise<void>((r) => {
      over = r;
    });
    const post: Post = {
      path,
      params,
      // The request is marked done before its reply is handled, so a handler that sends to the
      // same path straight away is not refused. The body goes through JSON text, so the page has
      // to parse it as it would a real one.
      respond: (body) => {
        Object.assign(post, { done: true });
        onResponse({ status: 200, body: JSON.stringify(body) });
        over();
      },
    };
    posts.push(post);
    // A path without an entry in `answers` gets a failure reply with code 1.
    if (!held.has(path)) post.respond(answers.get(path) ?? { success: false, code: 1, resultMsg: "no" });
    await done;
  });
});

afterEach(() => {
  // Unmounting comes first, while the fake clock and the spies are still in place, so the page's
  // clean-up does not reach the real timers or the real request layer.
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Each call renders a new page stack. Advancing by 0 ms inside `act` runs the timers already due
 * and lets replies and redraws settle before the page is read.
 */
async function open(fromMining = true) {
  renderPageStack().push(<LotteryPage fromMining={fromMining} />);
  await act(async () => vi.advanceTimersByTime(0));
  return document.querySelector('[data-page="LotteryPage"]')!;
}

const tick = (ms: number) => act(async () => vi.advanceTimersByTime(ms));

/** The title bar's back button of `page`. */
const back = (page: Element) => (page.querySelector('button[aria-label="Back"]') as HTMLElement).click();

/** Every figure the three cards show. */
function figures(page: Element) {
  // Null means the element is absent, while an empty string means it is there but blank. The
  // issue-switch test depends on that difference.
  const value = (sel: string) => page.querySelector(sel)?.textContent ?? null;
  const word = (w: string) => [
    value(`[data-word="${w}"] [data-value="total"]`),
    value(`[data-word="${w}"] [data-value="own"]`),
  ];
  return {
    tiers: page.querySelectorAll('[data-row="tier"]').length,
    votes: ["B", "T", "C"].map(word),
    miners: value('[data-value="miners"]'),
    available: value('[data-value="available"]'),
    rows: [...page.querySelectorAll('[data-row="result"] [data-value="mobi"]')].map((r) => r.textContent),
    chosenTab: page.querySelector('[data-tab][data-chosen="1"]')?.getAttribute("data-tab") ?? null,
  };
}

describe("the lottery page", () => {
  // "pop" closes the page on a stack that lives on, while "unmount" removes the whole stack and
  // opens the page on a new one. Both must leave the shared lottery data usable for the next
  // opening.
  it.each([
    ["closed by the back button", "pop"],
    ["gone with its stack", "unmount"],
  ])("opened, %s and opened again shows every card's figures and a working lucky list", async (_name, how) => {
    const stack = renderPageStack();
    const push = async () => {
      stack.push(<LotteryPage fromMining={true} />);
      await act(async () => vi.advanceTimersByTime(0));
      return document.querySelector('[data-page="LotteryPage"]')!;
    };
    const shown = {
      tiers: 1,
      votes: [
        ["3", "0"],
        ["4", "2"],
        ["5", "0"],
      ],
      miners: `3${T.lotteryTextC17}`,
      available: String(3 * 10 + 5 - 2),
      rows: ["all-1"],
      chosenTab: "1",
    };
    let page = await push();
    expect(figures(page)).toEqual(shown);
    // Tab 2 is chosen before closing, so finding tab 1 chosen afterwards proves that the list
    // started afresh.
    await act(async () => (page.querySelector('[data-tab="2"]') as HTMLElement).click());
    expect(figures(page).chosenTab).toBe("2");
    if (how === "pop") {
      await act(async () => back(page));
      // The closing page stays in the document for a while, and a second of fake time is enough
      // for it to go.
      await act(async () => vi.advanceTimersByTime(1_000));
      expect(document.querySelector('[data-page="LotteryPage"]')).toBeNull();
      page = await push();
    } else {
      cleanup();
      page = await open();
    }
    expect(figures(page)).toEqual(shown);
    // The new row differs from the first list's, so seeing it proves that the tap really loaded
    // tab 2.
    answers.set(HttpX.lotteryResultPath, ok({ page: 1, totalPage: 1, list: [row("top-1")] }));
    await act(async () => (page.querySelector('[data-tab="2"]') as HTMLElement).click());
    expect(figures(page)).toMatchObject({ rows: ["top-1"], chosenTab: "2" });
  });

  it("keeps the lower page's cards when an upper lottery page closes", async () => {
    answers.set(HttpX.lotteryBaseInfoPath, meta([issue(1, TODAY, [[100, 1]]), issue(2, NOW + 7_000, [[50, 2]])]));
    const stack = renderPageStack();
    stack.push(<LotteryPage fromMining={true} />);
    await act(async () => vi.advanceTimersByTime(0));
    // The lower page is looked up before the second one is pushed, while the selector can match
    // only one element.
    const lower = document.querySelector('[data-page="LotteryPage"]')!;
    stack.push(<LotteryPage fromMining={true} />);
    await act(async () => vi.advanceTimersByTime(0));
    const pages = () => document.querySelectorAll('[data-page="LotteryPage"]');
    expect(pages()).toHaveLength(2);
    await act(async () => back(pages()[1]!));
    await act(async () => vi.advanceTimersByTime(1_000));
    expect(pages()).toHaveLength(1);
    answers.set(HttpX.lotteryResultPath, ok({ page: 1, totalPage: 1, list: [row("top-1")] }));
    await act(async () => (lower.querySelector('[data-tab="2"]') as HTMLElement).click());
    expect(figures(lower)).toMatchObject({ available: String(3 * 10 + 5 - 2), rows: ["top-1"], chosenTab: "2" });
    // The 5-s check still runs for the page left open.
    const metas = () => posts.filter((p) => p.path === HttpX.lotteryBaseInfoPath).length;
    // Issue 2 starts 7 s after NOW. The clock already stands at 1 s, so the two ticks below carry
    // it to 11 s and a running check must find the switch and reload.
    const before = metas();
    await tick(5_000);
    await tick(5_000);
    expect(metas()).toBeGreaterThan(before);
  });

  it("starts the lucky list at tab 1, page 1 when it comes back after the loading view", async () => {
    // Three pages are offered so that the next button has somewhere to go. The list is then away
    // from both its starting tab and its starting page.
    answers.set(HttpX.lotteryResultPath, ok({ page: 1, totalPage: 3, list: [row("all-1")] }));
    const page = await open();
    await act(async () => (page.querySelector('[data-tab="4"]') as HTMLElement).click());
    await act(async () => (page.querySelector('[data-tap="next"]') as HTMLElement).click());
    expect(figures(page).chosenTab).toBe("4");
    // A reload that stays out long enough for the loading view.
    held.add(HttpX.lotteryBaseInfoPath);
    await act(async () => LotteryOwner.instance.loadIssues());
    await tick(1_500);
    // The loading view has taken the result card out of the document, so the card that returns is
    // a new one.
    expect(page.querySelector('[data-card="lottery-result"]')).toBeNull();
    const reload = posts.filter((p) => p.path === HttpX.lotteryBaseInfoPath).at(-1)!;
    const lists = () => posts.filter((p) => p.path === HttpX.lotteryResultPath || p.path === HttpX.lotteryResultMyPath);
    const before = lists().length;
    // The reply is given by hand, and only list requests sent after it are compared: exactly one
    // is expected, for the first tab's first page.
    await act(async () => reload.respond(answers.get(HttpX.lotteryBaseInfoPath)));
    expect(figures(page).chosenTab).toBe("1");
    expect(
      lists()
        .slice(before)
        .map((p) => [p.path, p.params]),
    ).toEqual([[HttpX.lotteryResultPath, { page: "1" }]]);
    expect(page.querySelector('[data-value="page"]')?.textContent).toBe("1/3");
  });

  // The page has two entrances, told apart by `fromMining`. From the Me tab it hides the rule
  // button and speaks of promoted users, checked here as literal text.
  it("shows the three cards, the rule button from mining, and the user wording from the Me tab", async () => {
    let page = await open(true);
    expect(page.querySelector('[data-card="lottery-info"]')).not.toBeNull();
    expect(page.querySelector('[data-tap="rule"]')).not.toBeNull();
    expect(page.querySelector('[data-value="available"]')?.textContent).toBe(String(3 * 10 + 5 - 2));
    expect(page.textContent).toContain(T.lotteryTextC7);
    cleanup();
    page = await open(false);
    expect(page.querySelector('[data-tap="rule"]')).toBeNull();
    expect(page.textContent).toContain("上周推广用户");
    expect(page.textContent).toContain("每天一期大派送");
  });

  it("shows the failure view with its Reload button for an unreadable first reply or a server down", async () => {
    // This reply reports success, but its issue has a text id and no times or prizes. It must lead
    // to the failure view rather than to half-filled cards.
    answers.set(HttpX.lotteryBaseInfoPath, ok({ lottery: [{ id: "x" }] }));
    let page = await open();
    expect(page.querySelector('[data-card="lottery-info"]')).toBeNull();
    expect(page.textContent).toContain(T.httpText8);
    answers.set(HttpX.lotteryBaseInfoPath, meta([issue(1, TODAY, [[100, 1]])]));
    const reload = [...page.querySelectorAll("button")].find((b) => b.textContent === T.httpText8)!;
    await act(async () => reload.click());
    expect(page.querySelector('[data-card="lottery-info"]')).not.toBeNull();
    cleanup();
    // The failure view joins the server's message and its code, so "Down" with code 500 reads
    // "Down [500]".
    answers.set(HttpX.lotteryBaseInfoPath, { success: false, code: 500, resultMsg: "Down" });
    page = await open();
    expect(page.textContent).toContain("Down [500]");
  });

  it("reports the page view, then the ActiveE action, and ends the view on closing", async () => {
    // The three spies write into one list, so the order between page views and actions is checked
    // too, not just that each call happened.
    const calls: string[] = [];
    vi.spyOn(StatX, "pageStart").mockImplementation((n) => void calls.push(`start ${n}`));
    vi.spyOn(StatX, "pageEnd").mockImplementation((n) => void calls.push(`end ${n}`));
    vi.spyOn(StatX, "appAction").mockImplementation((a) => void calls.push(a));
    await open();
    cleanup();
    expect(calls).toEqual(["start LotteryPage", "ActiveE", "end LotteryPage"]);
  });

  it("shows -- in the BTC cells while no BTC price is known", async () => {
    const page = await open();
    const btc = () => page.querySelector('[data-row="tier"] span')?.textContent;
    expect(btc()).toBe("--");
    // At 50,000 USDT per BTC, the 100 USDT prize is 100 / 50,000 = 0.002 BTC, shown with eight
    // decimals.
    BreData.instance.exchangeRateBTCUSDT = 50_000;
    cleanup();
    const again = await open();
    expect(again.querySelector('[data-row="tier"] span')?.textContent).toBe("0.00200000");
  });

  it("reloads when the next issue's voting starts, and sends nothing while the current one holds", async () => {
    answers.set(HttpX.lotteryBaseInfoPath, meta([issue(1, TODAY, [[100, 1]]), issue(2, NOW + 7_000, [[50, 2]])]));
    await open();
    const metas = () => posts.filter((p) => p.path === HttpX.lotteryBaseInfoPath).length;
    expect(metas()).toBe(1);
    // The check at 5 s comes before issue 2 starts at 7 s, so it sends nothing. The one at 10 s
    // finds voting open on issue 2 and reloads.
    await tick(5_000);
    expect(metas()).toBe(1);
    await tick(5_000);
    expect(metas()).toBe(2);
    const votes = posts.filter((p) => p.path === HttpX.lotteryVoteInfoPath);
    expect(votes.at(-1)?.params).toEqual({ id: "2" });
  });

  it("queues a reload asked for while one is open, shows the open one's data, then sends the queued one", async () => {
    // Issue 2 starts at 3 s here, so the very first check, at 5 s, already asks for a reload.
    answers.set(HttpX.lotteryBaseInfoPath, meta([issue(1, TODAY, [[100, 1]]), issue(2, NOW + 3_000, [[50, 2]])]));
    const page = await open();
    // The path is held only after the page has opened, so the first load is answered and the cards
    // have data.
    held.add(HttpX.lotteryBaseInfoPath);
    const metas = () => posts.filter((p) => p.path === HttpX.lotteryBaseInfoPath);
    // The 5-s check sends a reload that stays open; the next check's reload waits behind it, unsent.
    await tick(5_000);
    await tick(5_000);
    expect(metas()).toHaveLength(2);
    expect(page.textContent).toContain(T.httpText5);
    const open1 = metas().at(-1)!;
    await act(async () => open1.respond(answers.get(HttpX.lotteryBaseInfoPath)));
    expect(page.textContent).not.toContain(T.httpText6);
    expect(page.querySelector('[data-card="lottery-vote"]')).not.toBeNull();
    // The first load, the held reload and the queued one make three. The path is still held, so
    // the last stays open while the cards already show the second reply.
    expect(metas()).toHaveLength(3);
  });

  it("gives a tab tapped while a list request is open its own rows", async () => {
    held.add(HttpX.lotteryResultPath);
    const page = await open();
    const lists = () => posts.filter((p) => p.path === HttpX.lotteryResultPath);
    expect(lists()).toHaveLength(1);
    await act(async () => (page.querySelector('[data-tab="2"]') as HTMLElement).click());
    // The tap must not send while the first tab's request is open. Its own request follows once
    // that reply is in, and the first tab's rows are dropped.
    expect(lists()).toHaveLength(1);
    await act(async () => lists()[0]!.respond(ok({ page: 1, totalPage: 1, list: [row("tab-1 row")] })));
    expect(page.textContent).not.toContain("tab-1 row");
    expect(lists()).toHaveLength(2);
    // Tab 2 asks by prize amount: 100 is the only tier in the default issue.
    expect(lists()[1]!.params).toEqual({ usdt: "100", page: "1" });
    await act(async () => lists()[1]!.respond(ok({ page: 1, totalPage: 3, list: [row("top row")] })));
    expect(page.textContent).toContain("top row");
    expect(page.querySelector('[data-value="page"]')?.textContent).toBe("1/3");
  });

  it("checks the vote input and shows a 612 refusal under its own title", async () => {
    const page = await open();
    const alert = vi.spyOn(FormX, "alert").mockImplementation(() => testDialog());
    const prompt = vi.spyOn(FormX, "prompt").mockImplementation(() => {});
    await act(async () => (page.querySelector('[data-word="T"]') as HTMLElement).click());
    // The dialog is mocked, so its confirm callback, the fifth argument, is taken from the call
    // and run directly. `FormX.alertValue` plays the part of the typed text.
    const confirm = alert.mock.calls[0]![4]!;
    expect(alert.mock.calls[0]![1]).toBe("Please enter the number of votes to vote [ T ]");
    // Zero, a negative number, a word and a fraction must each bring the same prompt, and none may
    // send a vote.
    for (const bad of ["0", "-2", "abc", "1.5"]) {
      FormX.alertValue = bad;
      await act(async () => confirm(testDialog()));
    }
    expect(prompt.mock.calls.map((c) => c[1])).toEqual(Array(4).fill(T.lotteryTextC14));
    expect(posts.some((p) => p.path === HttpX.lotteryVotePath)).toBe(false);
    answers.set(HttpX.lotteryVotePath, { success: false, code: 612, resultMsg: "Not a miner" });
    FormX.alertValue = "7";
    await act(async () => confirm(testDialog()));
    // T is the second word, so its target is "2". The numbers travel as strings.
    expect(posts.find((p) => p.path === HttpX.lotteryVotePath)?.params).toEqual({ id: "1", target: "2", tickets: "7" });
    expect(alert.mock.calls.at(-1)?.slice(1, 3)).toEqual([T.lotteryTextC16, "Not a miner"]);
  });

  it("counts a successful vote at once and shows the busy alert for a vote while one is open", async () => {
    const page = await open();
    const alert = vi.spyOn(FormX, "alert").mockImplementation(() => testDialog());
    vi.spyOn(FormX, "prompt").mockImplementation(() => {});
    held.add(HttpX.lotteryVotePath);
    // The figures request is held as well, so the new totals cannot come from the server and must
    // have been counted on the page.
    held.add(HttpX.lotteryVoteInfoPath);
    await act(async () => (page.querySelector('[data-word="B"]') as HTMLElement).click());
    const confirm = alert.mock.calls[0]![4]!;
    FormX.alertValue = "5";
    await act(async () => confirm(testDialog()));
    // The first confirm leaves its vote open, so this second one meets the busy alert instead of
    // sending another.
    await act(async () => confirm(testDialog()));
    expect(alert.mock.calls.at(-1)?.[1]).toBe(T.brevaniTextTaskBusy);
    const vote = posts.find((p) => p.path === HttpX.lotteryVotePath)!;
    await act(async () => vote.respond(ok(undefined)));
    expect(page.querySelector('[data-word="B"] [data-value="own"]')?.textContent).toBe("5");
    // The five new votes raise the word's total from 3 to 8 and the user's own from 0 to 5, and
    // leave 33 - 5 = 28 available.
    expect(page.querySelector('[data-word="B"] [data-value="total"]')?.textContent).toBe("8");
    expect(page.querySelector('[data-value="available"]')?.textContent).toBe(String(33 - 5));
  });

  it("asks for the new issue's figures after an issue switch, once the open load is over, and drops the old reply", async () => {
    answers.set(HttpX.lotteryBaseInfoPath, meta([issue(1, TODAY, [[100, 1]]), issue(2, NOW + 7_000, [[50, 2]])]));
    held.add(HttpX.lotteryVoteInfoPath);
    const page = await open();
    const infos = () => posts.filter((p) => p.path === HttpX.lotteryVoteInfoPath);
    expect(infos().map((p) => p.params)).toEqual([{ id: "1" }]);
    // Issue 2 becomes current while issue 1's figures are still on their way.
    await tick(10_000);
    expect(infos()).toHaveLength(1);
    // The odd figures 91 to 93 would stand out if the reply for issue 1 were shown under issue 2.
    // The total stays blank until the reply for issue 2 brings 7.
    await act(async () => infos()[0]!.respond(ok({ id: 1, b1: 91, b2: 92, b3: 93, ub1: 0, ub2: 0, ub3: 0 })));
    const total = () => page.querySelector('[data-word="B"] [data-value="total"]')?.textContent;
    expect(total()).toBe("");
    expect(infos().map((p) => p.params)).toEqual([{ id: "1" }, { id: "2" }]);
    await act(async () => infos()[1]!.respond(ok({ id: 2, b1: 7, b2: 8, b3: 9, ub1: 0, ub2: 0, ub3: 0 })));
    expect(total()).toBe("7");
  });

  it("closes only its own vote dialog when the vote's reply comes after the user opened another", async () => {
    const page = await open();
    vi.spyOn(FormX, "prompt").mockImplementation(() => {});
    held.add(HttpX.lotteryVotePath);
    const dialogs = () => [...document.querySelectorAll('[role="alertdialog"]')];
    // Unlike the two vote tests above, this one uses real dialogs; the button is looked up in the
    // last one in the document.
    const button = (name: string) =>
      [...dialogs().at(-1)!.querySelectorAll("button")].find((b) => b.textContent === name)! as HTMLElement;
    await act(async () => (page.querySelector('[data-word="B"]') as HTMLElement).click());
    FormX.alertValue = "5";
    await act(async () => button(T.brevaniTextConfirm).click());
    // The user gives up waiting and opens the dialog of another word.
    await act(async () => button(T.brevaniTextCancel).click());
    expect(dialogs()).toHaveLength(0);
    await act(async () => (page.querySelector('[data-word="T"]') as HTMLElement).click());
    expect(dialogs()).toHaveLength(1);
    const vote = posts.find((p) => p.path === HttpX.lotteryVotePath)!;
    await act(async () => vote.respond(ok(undefined)));
    // The reply belongs to the vote on B, whose dialog is already gone, so the dialog for T must
    // survive it.
    expect(dialogs()).toHaveLength(1);
    expect(dialogs()[0]!.textContent).toContain("[ T ]");
  });

  it("loads again by itself when the network is back after the first load failed", async () => {
    answers.set(HttpX.lotteryBaseInfoPath, { success: false, code: 500, resultMsg: "Down" });
    const page = await open();
    expect(page.textContent).toContain("Down [500]");
    answers.set(HttpX.lotteryBaseInfoPath, meta([issue(1, TODAY, [[100, 1]])]));
    // The failed page gets no tap on Reload. The warning going up and clearing again is enough to
    // make it load the changed answer.
    await act(async () => {
      BreState.instance.updateNetworkWarn(true);
      BreState.instance.updateNetworkWarn(false);
    });
    expect(page.querySelector('[data-card="lottery-info"]')).not.toBeNull();
  });

  it("isolates each winner's account text in the lucky list", async () => {
    // The name holds a right-to-left override and a zero-width space. The `bdi` element keeps the
    // override from reordering the text around it, while the characters themselves stay unchanged.
    answers.set(HttpX.lotteryResultPath, ok({ page: 1, totalPage: 1, list: [row("\u202Eabc\u200B")] }));
    const page = await open();
    const mobi = page.querySelector('[data-row="result"] bdi[data-value="mobi"]');
    expect(mobi?.textContent).toBe("\u202Eabc\u200B");
  });

  it("builds the prize table from the newest good reply only and refuses an amount that is not finite", async () => {
    const page = await open();
    const tiers = () => [...page.querySelectorAll('[data-row="tier"]')].map((r) => r.children[1]!.textContent);
    const reload = (prizes: Array<[number, number]>) => {
      answers.set(HttpX.lotteryBaseInfoPath, meta([issue(1, TODAY, prizes)]));
      return act(async () => LotteryOwner.instance.loadIssues());
    };
    // 1e308 is still a finite number, but merely doubling it passes the largest one, about
    // 1.8e308, and gives Infinity.
    await reload([[1e308, 1]]);
    await reload([[5, 1]]);
    expect(page.textContent).not.toContain("Infinity");
    expect(tiers()).toEqual(["5"]);
    // A hundred replies each bring a different small prize. Only the last reply's two tiers may
    // remain, with the larger first although the reply lists it second.
    for (let n = 1; n <= 100; n++)
      await reload([
        [n, 1],
        [1000, 2],
      ]);
    expect(tiers()).toEqual(["1000", "100"]);
    // In floating point, 0.29 * 100 is slightly under 29 and 4.35 * 100 slightly under 435, so
    // cutting off instead of rounding would show 0.28 and 4.34.
    await reload([
      [0.29, 1],
      [4.35, 1],
    ]);
    expect(tiers()).toEqual(["4.35", "0.29"]);
  });

  it.each([
    ["the advert-vote claim", HttpX.lotteryRewardedPath, '[data-tap="claim"]'],
    ["the share-my-luck ask", HttpX.lotteryLuckyPath, '[data-tab="share"]'],
  ])("greys its button while %s is out", async (_, path, selector) => {
    vi.spyOn(FormX, "isAndroid").mockReturnValue(true);
    // The next claim time lies a minute in the past, so the claim button starts out enabled.
    answers.set(HttpX.lotteryMinerPath, ok({ miners: 3, adTickets: 5, nextAdTime: NOW - 60_000 }));
    held.add(path);
    const page = await open();
    const button = () => page.querySelector(selector) as HTMLButtonElement;
    // The busy mark is compared with "true", so a button without the attribute counts as not busy.
    expect([button().disabled, button().getAttribute("aria-busy") === "true"]).toEqual([false, false]);
    await act(async () => button().click());
    expect(posts.filter((p) => p.path === path)).toHaveLength(1);
    expect([button().disabled, button().getAttribute("aria-busy")]).toEqual([true, "true"]);
    // One reply body serves both cases. The button must be enabled again after it, even though
    // `nextTime` lies an hour ahead.
    await act(async () => posts.find((p) => p.path === path)!.respond(ok({ tickets: 1, nextTime: NOW + HOUR })));
    expect(button().disabled).toBe(false);
  });

  it("shows the claim's waiting time as unknown when the next claim is out of any sane range", async () => {
    vi.spyOn(FormX, "isAndroid").mockReturnValue(true);
    // This is still an exact integer, but it lies beyond the 8.64e15 ms that a Date can hold, so
    // no waiting time can be worked out and "--" is shown.
    answers.set(HttpX.lotteryMinerPath, ok({ miners: 3, adTickets: 5, nextAdTime: 9_000_000_000_000_000 }));
    const page = await open();
    expect(page.querySelector('[data-tap="claim"]')?.textContent).toBe(T.lotteryTextC6.replace("{time}", "--"));
  });
});
