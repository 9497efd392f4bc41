// @vitest-environment happy-dom

import { act, cleanup, fireEvent, screen, within } from "@testing-library/react";
import { useEffect, useReducer } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { renderPageStack } from "../../test/support/pages";
import { type HeldPost, holdPosts } from "../../test/support/requests";
import { resetApp } from "../../test/support/reset";
import { BreData } from "../BreData";
import { BreState } from "../BreState";
import { ChatRoom } from "../data/ChatMessage";
import { MiningOwner } from "../store/mining/MiningOwner";
import { T } from "../T";
import { PageRouter } from "../toolkit/PageRouter";
import { FormX } from "../util/FormX";
import { X } from "../util/X";
import { GiftTicketCard } from "../widget/mining/GiftTicketCard";
import { HashrateTicketCard } from "../widget/mining/HashrateTicketCard";
import { MineFieldCard } from "../widget/mining/MineFieldCard";
import { MiningCard } from "../widget/mining/MiningCard";
import { ChatAdminPage } from "./chat/ChatAdminPage";
import { ChatPage } from "./chat/ChatPage";
import { DailyRewardedPage } from "./mining/DailyRewardedPage";
import { HashrateExchangePage } from "./mining/HashrateExchangePage";

/**
 * Date.UTC counts months from zero, so 5 is June and this instant is 2024-06-01 08:00:00 UTC.
 */
const NOW = Date.UTC(2024, 5, 1, 8, 0, 0);
/**
 * The mining fields openTime and timeInt are given in whole seconds, while adTime and a ban's
 * expire are given in milliseconds straight from NOW. Mixing the two units would put a time off by
 * a factor of 1000.
 */
const NOW_S = Math.trunc(NOW / 1000);
const HOUR = 3_600_000;

/** Requests sent, each answered when the test says so. */
let pending: HeldPost[];

/**
 * Answers the oldest open request with a success envelope. Shifting removes it from `pending` in
 * place, so the array goes on listing just the requests that are still out. It throws when nothing
 * is open, so a screen that failed to send its load stops the case here. The async act lets the
 * redraws that follow the reply finish before the test goes on.
 */
async function answer(data: unknown = null) {
  const req = pending.shift();
  if (req === undefined) throw new Error("no request is open");
  await act(async () => req.answer({ success: true, code: 0, resultMsg: "", data }));
}

/**
 * The cast hides a null: a selector that matches nothing fails at the first use of the result, not
 * here.
 */
const el = (selector: string) => document.querySelector(selector) as HTMLButtonElement;
/**
 * fireEvent.click returns a boolean; `void` drops it so that the act callback returns nothing.
 */
const tap = (selector: string) => act(() => void fireEvent.click(el(selector)));
/**
 * The search stays inside the open dialog, so the same wording on the page behind it can't match.
 * getByText may find an element inside the button, and closest climbs from there to the button,
 * whose disabled state is what the test reads.
 */
const dialogConfirm = () =>
  within(screen.getByRole("alertdialog")).getByText(T.brevaniTextConfirm).closest("button") as HTMLButtonElement;

const reportKey = () =>
  within(screen.getByRole("alertdialog")).getByText(T.chatTextA5).closest("button") as HTMLButtonElement;

/**
 * fireEvent.change sets the value and raises the event, so React's change handler sees the text as
 * if it had been typed.
 */
function typeInDialog(text: string) {
  const input = screen.getByRole("alertdialog").querySelector("input") as HTMLInputElement;
  act(() => void fireEvent.change(input, { target: { value: text } }));
}

beforeEach(() => {
  // Faking just Date pins the clock but leaves timers and promises real, so the awaits in `answer`
  // still settle by themselves.
  vi.useFakeTimers({ now: NOW, toFake: ["Date"] });
  resetApp();
  FormX._isAndroid = true;
  FormX._isIOS = false;
  BreState.instance.isLogin = true;
  pending = holdPosts();
  vi.spyOn(X, "p").mockImplementation(() => {});
  vi.spyOn(X, "e").mockImplementation(() => {});
  // The two stubs do nothing beyond resolving or returning, so a claim that calls them adds no
  // request to `pending` and the count stays that of the action under test.
  vi.spyOn(BreData.instance, "loadShare").mockResolvedValue();
  vi.spyOn(BreState.instance, "redrawHomePage").mockImplementation(() => {});
});

afterEach(() => {
  // closeDialog is called until it returns a falsy value, which also clears stacked dialogs.
  // Several cases end with a dialog open, and the router is a shared instance that outlives the
  // test.
  while (PageRouter.instance.closeDialog()) {}
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** The mining card as the mining tab shows it: drawn again at every change of the mining owner. */
function Tab() {
  // The counter's value is never read; raising it gives a new state at every call, which is enough
  // to make React draw again.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // The effect returns what subscribe gives back, so React calls it as the cleanup on unmount. The
  // empty list keeps it to one subscription per mount.
  useEffect(() => MiningOwner.instance.subscribe(redraw), []);
  return <MiningCard />;
}

/** Mining open; started unless `status` says otherwise; `rewarded` fills the bonus rows. */
function showMiningCard(rewarded: Record<string, unknown>, status = 2) {
  // The owner is filled before the card is pushed, so the first drawing already has the data and
  // no load has to be answered. Object.assign overwrites just the keys it is given; everything
  // else in `rewarded` keeps its present value.
  const owner = MiningOwner.instance;
  // An opening time one minute behind the fixed clock means that mining is already open.
  Object.assign(owner.baseInfo, { openTime: NOW_S - 60, status });
  Object.assign(owner.blockInfo, { height: 1001, blockReward: 50, blockHash: "abc", timeInt: NOW_S, vexa: 0.1 });
  Object.assign(owner.rewarded, rewarded);
  renderPageStack().push(<Tab />);
}

/**
 * The test runs show, then send, and reads button and mark both before and after the send. They
 * are functions, not stored elements, because a redraw may put a new element in place of the old
 * one.
 */
interface Case {
  /** Draws the screen up to the action (answering its loads). */
  show: () => Promise<void> | void;
  /** Sends the action the way a user does. */
  send: () => void;
  /** The button that shows it. */
  button: () => HTMLButtonElement;
  /** What says it is busy (aria-busy): the button, or its dialog. */
  mark?: () => HTMLElement;
}

/**
 * Each case must leave no request open after show and exactly one after send. The button must also
 * start out enabled, so the data in show has to make the action available.
 */
const cases: [string, Case][] = [
  [
    "the daily benefit claim",
    {
      show: () => showMiningCard({ adPrizeExplain: ["Free"], adTime: NOW - 80 * HOUR }),
      send: () => tap('[data-tap="daily"]'),
      button: () => el('[data-tap="daily"]'),
    },
  ],
  [
    "the recruit prize claim",
    {
      show: () => showMiningCard({ invitePrize: [0, 2, 1] }),
      send: () => tap('[data-tap="recruit"]'),
      button: () => el('[data-tap="recruit"]'),
    },
  ],
  [
    "the new-miner prize claim",
    {
      show: () => showMiningCard({ newbieIds: [20240601], newbieBtc: [0.0001], newbieStatus: [0] }),
      send: () => tap('[data-tap="newbie"]'),
      button: () => el('[data-tap="newbie"]'),
    },
  ],
  [
    "the address prize claim",
    {
      show: () => showMiningCard({ chainExplains: "Address", nextTime: -1 }),
      send: () => tap('[data-tap="address"]'),
      button: () => el('[data-tap="address"]'),
    },
  ],
  [
    "the address addition's Confirm",
    {
      // The Confirm lives in a dialog, so show has to open it and type an address first; the send
      // is then a single click.
      show: () => {
        showMiningCard({ chainExplains: "Address", nextTime: -1 });
        tap('[data-tap="address-add"]');
        typeInDialog("0xabc");
      },
      send: () => act(() => void fireEvent.click(dialogConfirm())),
      button: dialogConfirm,
      // Here aria-busy is expected on the dialog as a whole, while disabled is still checked on
      // the Confirm button.
      mark: () => screen.getByRole("alertdialog"),
    },
  ],
  [
    "Start Mining",
    {
      // Status 1 replaces the default 2, since the start button belongs to mining that has not
      // been started.
      show: () => showMiningCard({}, 1),
      send: () => tap('[data-tap="start"]'),
      button: () => el('[data-tap="start"]'),
    },
  ],
  [
    "a recruit's prize in the mine factory",
    {
      show: async () => {
        renderPageStack().push(<MineFieldCard />);
        const miner = {
          uid: "u1",
          name: "A",
          hashRate: "1500",
          donate: "300",
          donate2: "300",
          status: "Mining",
          registerTime: "2024-01-01 08:00:00",
          newbieBtc: "0.001",
        };
        await answer({ page: 1, totalPage: 1, miners: [miner] });
        // Follow-up requests are answered with null until none is left, because one still open
        // would fail the check for an empty `pending` before the send.
        while (pending.length > 0) await answer();
      },
      send: () => tap('[data-tap="claim"]'),
      button: () => el('[data-tap="claim"]'),
    },
  ],
  [
    "the daily benefit page's claim",
    {
      show: async () => {
        renderPageStack().push(<DailyRewardedPage />);
        // An adTime one second behind the fixed clock is already past when the page reads it.
        await answer({ adPrizeExplain: ["比特币：0.00001000"], adTime: NOW - 1000 });
      },
      send: () => tap('[data-tap="claim"]'),
      button: () => el('[data-tap="claim"]'),
    },
  ],
  [
    "the exchange page's start",
    {
      show: () => {
        // The page is given a stand-alone card object with an empty redraw, so no real card has to
        // be mounted. A limit is tapped before the start.
        renderPageStack().push(<HashrateExchangePage card={{ redraw() {} }} cardId="S1" />);
        tap('[data-limit="2"]');
      },
      send: () => tap('[data-tap="initiate"]'),
      button: () => el('[data-tap="initiate"]'),
    },
  ],
  [
    "a hash-card group's Confirm",
    {
      show: async () => {
        MiningOwner.instance.baseInfo.status = 2;
        renderPageStack().push(<HashrateTicketCard />);
        const cards = [{ id: "A", username: "a", type: "Gold card", hash: 100, ratio: 0.1 }];
        // Card A is listed again inside its own join. Tapping cancel-exchange on that group opens
        // the dialog whose Confirm is tested.
        await answer({ cards: [{ id: "A", join: { id: "JA", limit: 3, cards } }] });
        tap('[data-tap="cancel-exchange"]');
      },
      send: () => act(() => void fireEvent.click(dialogConfirm())),
      button: dialogConfirm,
      mark: () => screen.getByRole("alertdialog"),
    },
  ],
  [
    "the gift-card use's Confirm",
    {
      show: async () => {
        MiningOwner.instance.baseInfo.status = 2;
        renderPageStack().push(<GiftTicketCard />);
        await answer({ accepted: false, list: [] });
        tap('[data-tap="use"]');
        typeInDialog("G1");
      },
      send: () => act(() => void fireEvent.click(dialogConfirm())),
      button: dialogConfirm,
      mark: () => screen.getByRole("alertdialog"),
    },
  ],
  [
    "a chat message's send key",
    {
      show: async () => {
        renderPageStack().push(<ChatPage topic="BTC" />);
        await answer({ uid: "u1", status: 1, board: "" });
        // The first reply is the room's data as an object; the requests after it get an empty list
        // each, until none is open.
        while (pending.length > 0) await answer([]);
        const field = document.querySelector("textarea, input") as HTMLTextAreaElement;
        act(() => void fireEvent.change(field, { target: { value: "hello" } }));
      },
      send: () => tap('button[aria-label="Send"]'),
      button: () => el('button[aria-label="Send"]'),
    },
  ],
  [
    "the chat room's report",
    {
      show: async () => {
        renderPageStack().push(<ChatPage topic="BTC" />);
        await answer({ uid: "u1", status: 1, board: "", isAdmin: false });
        while (pending.length > 0) await answer([]);
        // The report button opens a dialog only when signed in, which beforeEach has arranged. The
        // dialog's key carries the busy mark itself, so this case needs no mark of its own.
        tap('[data-chat="report"]');
      },
      send: () => act(() => void fireEvent.click(reportKey())),
      button: reportKey,
    },
  ],
  [
    "the chat admin page's Save",
    {
      show: async () => {
        renderPageStack().push(<ChatAdminPage room={new ChatRoom("mine-B")} isMineFactory />);
        await answer({ status: 1, board: "old" });
      },
      // The click lands on the label and bubbles up to the button. The announcement is unchanged
      // at this point, and the save goes out all the same.
      send: () => act(() => void fireEvent.click(screen.getByText(T.brevaniTextSave))),
      button: () => screen.getByText(T.brevaniTextSave).closest("button") as HTMLButtonElement,
    },
  ],
  [
    "the chat admin page's unban Confirm",
    {
      show: async () => {
        renderPageStack().push(<ChatAdminPage room={new ChatRoom("mine-B")} isMineFactory />);
        // The ban runs out one hour after the fixed clock. Its row supplies the Unban button,
        // which opens the confirmation.
        await answer({ status: 1, board: "old", forbid: [{ id: "9", mobi: "m", nick: "n", expire: NOW + HOUR }] });
        tap('button[aria-label="Unban"]');
      },
      send: () => act(() => void fireEvent.click(dialogConfirm())),
      button: dialogConfirm,
    },
  ],
];

describe("an action that is out", () => {
  // A slow request shows: its button is greyed and takes no tap until the reply has come.
  it.each(cases)("%s is marked busy while its request is out", async (_, c) => {
    await c.show();
    // A load still open here would be mistaken for the action's request in the count below.
    expect(pending).toEqual([]);
    const mark = c.mark ?? c.button;
    // Comparing with "true" accepts both a missing aria-busy attribute and the value "false" as
    // not busy.
    expect([c.button().disabled, mark().getAttribute("aria-busy") === "true"]).toEqual([false, false]);
    c.send();
    expect(pending).toHaveLength(1);
    expect([c.button().disabled, mark().getAttribute("aria-busy")]).toEqual([true, "true"]);
    // A second tap sends nothing.
    act(() => void fireEvent.click(c.button()));
    expect(pending).toHaveLength(1);
  });
});
