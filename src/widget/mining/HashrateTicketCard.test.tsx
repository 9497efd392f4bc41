// @vitest-environment happy-dom

import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { renderPageStack } from "../../../test/support/pages";
import { resetApp } from "../../../test/support/reset";
import { BreData } from "../../BreData";
import { BreState } from "../../BreState";
import { MiningOwner } from "../../store/mining/MiningOwner";
import { T } from "../../T";
import { FormX } from "../../util/FormX";
import { HttpX } from "../../util/HttpX";
import { X } from "../../util/X";
import { GiftTicketCard } from "./GiftTicketCard";
import { HashrateTicketCard } from "./HashrateTicketCard";
import { MiningFunArea } from "./MiningFunArea";

/**
 * Requests sent and not yet answered, oldest first. The HttpX.post mock adds to it and the answer
 * helpers take from it, so its length also shows that an action sent nothing.
 */
let pending: { path: string; params: Record<string, unknown>; answer: (reply: unknown) => void }[];
/**
 * The codes redrawHomePage was called with, in order; -1 stands for a call without one.
 */
let codes: number[];

/**
 * Answers the oldest open request. Running it inside act lets the reply's handlers and the renders
 * they cause finish before the next expectation. A refusal carries code 1 and resultMsg, a success
 * code 0 and an empty message.
 */
async function answer(data: unknown, success = true, resultMsg = "Refused") {
  const req = pending.shift();
  // A test that waits for a request nobody sent stops here with a clear message.
  if (req === undefined) throw new Error("no request is open");
  await act(async () => req.answer({ success, code: success ? 0 : 1, resultMsg: success ? "" : resultMsg, data }));
  return req;
}

/**
 * Finds a control by its data-tap name, not by its text; index chooses among several with the same
 * name.
 */
const tap = (name: string, index = 0) =>
  act(() => void fireEvent.click(document.querySelectorAll(`[data-tap="${name}"]`)[index]!));
const button = (text: string) => act(() => void fireEvent.click(screen.getByText(text)));
function type(text: string) {
  const input = document.querySelector("input") as HTMLInputElement;
  act(() => void fireEvent.change(input, { target: { value: text } }));
}

/**
 * A card outside any group. The hash is a string on purpose, while groupOf sends numbers. extra is
 * spread last, so it can replace any default.
 */
const single = (id: string, extra: Record<string, unknown> = {}) => ({
  id,
  type: "Gold card",
  hash: "99.9",
  ratio: 0.29,
  transferable: false,
  ...extra,
});
/**
 * An exchange group as one user receives it: own is the viewer's card id, ids are the members with
 * the initiator first. groupOf("B", 2, ["A", "B"]) is therefore A's group seen by participant B,
 * and its join id is JA.
 */
const groupOf = (own: string, limit: number, ids: string[]) => ({
  id: own,
  join: {
    id: `J${ids[0]}`,
    limit,
    cards: ids.map((id) => ({ id, username: `user-${id}`, type: "Gold card", hash: 100, ratio: 0.1 })),
  },
});

beforeEach(() => {
  // The reset comes first so that it cannot undo the login and the mining status set below.
  resetApp();
  FormX._isIOS = false;
  BreState.instance.isLogin = true;
  // Above 1, so that actions which need mining to have started go through; one test lowers it to 1
  // to see them stopped.
  MiningOwner.instance.baseInfo.status = 2;
  pending = [];
  codes = [];
  vi.spyOn(X, "p").mockImplementation(() => {});
  vi.spyOn(X, "e").mockImplementation(() => {});
  vi.spyOn(BreData.instance, "loadShare").mockResolvedValue();
  vi.spyOn(BreState.instance, "redrawHomePage").mockImplementation((code = -1) => void codes.push(code));
  // Like the request layer, a request is over once it has been answered.
  vi.spyOn(HttpX, "post").mockImplementation(
    (path, params, _onError, onResponse) =>
      new Promise<void>((resolve) => {
        // Nothing is answered by itself: each request waits here until the test replies, which
        // makes the state in between visible.
        pending.push({
          path,
          params: { ...(params as Record<string, unknown>) },
          // The reply travels as JSON text, so the code under test has to parse it. onResponse
          // runs before resolve, so the reply has been handled by the time anything awaiting the
          // post goes on.
          answer: (reply) => {
            onResponse({ status: 200, body: JSON.stringify(reply) });
            resolve();
          },
        });
      }),
  );
});

afterEach(() => {
  // Unmounts while the mocks are still in place, so that nothing done on unmount reaches the real
  // functions.
  cleanup();
  vi.restoreAllMocks();
});

describe("HashrateTicketCard", () => {
  it("shows single cards and a group as its initiator sees it", async () => {
    renderPageStack().push(<HashrateTicketCard />);
    // The request is already open right after the push: mounting the card while logged in is
    // enough to load the list.
    expect(pending[0]?.path).toBe(HttpX.miningHashrateTicketPath);
    await answer({ cards: [single("S1"), groupOf("A", 3, ["A"]), single("S2", { transferable: true })] });
    const [first, group, last] = [...document.querySelectorAll("[data-entry]")].map((e) => e.textContent ?? "");
    // 0.29 is 28.999... in double precision: the rate is rounded to the hundredth before it is cut.
    expect(first).toContain("Hash 99K");
    // The other figure of this card shows a cut, not a rounding: a hash of 99.9 reads 99K.
    expect(first).toContain("Rate 29%");
    expect(first).toContain("Card Exchange >");
    // Only the entry at the top of the list carries this label; S2 is third. It does have the gift
    // link, being transferable.
    expect(last).not.toContain("Card Exchange >");
    expect(last).toContain("Gift");
    expect(group).toContain("You initiated 3 exchange");
    expect(group).toContain("Cancel Exchange");
    expect(group).toContain("(1) Initiator");
    // A hash of 100 with a ratio of 0.1 gives a final hash of 110, shown with two decimals.
    expect(group).toContain("110.00K");
    expect(group).toContain("(2) Waiting to join...");
    expect(group).toContain("(3) Waiting to join...");
    // The only member is the initiator, who has no remove mark on their own place.
    expect(document.querySelector('[data-tap="remove"]')).toBeNull();
  });

  it("shows -- for a rate and hash too large to show, and keeps the entries beside a group whose size does not read", async () => {
    renderPageStack().push(<HashrateTicketCard />);
    const huge = groupOf("A", 2, ["A"]);
    // 1e308 is still a finite number, but as a percentage it would be 1e310, which overflows to
    // Infinity; the same happens when it multiplies a hash of 100.
    huge.join.cards[0]!.ratio = 1e308;
    await answer({ cards: [single("S1", { ratio: 1e308 }), { ...groupOf("B", 9, ["B"]) }, huge, single("S2")] });
    const entries = [...document.querySelectorAll("[data-entry]")].map((e) => e.textContent ?? "");
    // Four entries were sent. Group B with its limit of 9 is dropped, and the entries on both
    // sides of it stay.
    expect(entries).toHaveLength(3);
    expect(entries[0]).toContain("Rate --%");
    expect(entries[1]).toContain("You initiated 2 exchange");
    expect(entries[1]).toContain("--K");
    expect(entries[2]).toContain("Rate 29%");
    expect(document.body.textContent).not.toContain("Infinity");
  });

  it("a participant sees Cancel Join and no close marks; a full group offers its initiator Execute", async () => {
    renderPageStack().push(<HashrateTicketCard />);
    // In the first group the viewer is B, who joined A; in the second the viewer is C, who leads,
    // and 2 of 2 places are taken.
    await answer({ cards: [groupOf("B", 2, ["A", "B"]), groupOf("C", 2, ["C", "D"])] });
    const [joined, led] = [...document.querySelectorAll("[data-entry]")].map((e) => e.textContent ?? "");
    expect(joined).toContain("You joined the exchange");
    expect(joined).toContain("Cancel Join");
    expect(joined).toContain("(1) user-A");
    expect(joined).toContain("(2) Participant");
    expect(led).toContain("Execute Exchange");
    // The one mark stands beside D: C's own place has none, and a participant sees none at all.
    expect(document.querySelectorAll('[data-tap="remove"]')).toHaveLength(1);
  });

  it("join sends the typed code; blanks send nothing; success reloads the list", async () => {
    renderPageStack().push(<HashrateTicketCard />);
    await answer({ cards: [single("S1")] });
    tap("join");
    // The input is trimmed, so three spaces count as empty: the dialog closes and no request
    // leaves.
    type("   ");
    button(T.brevaniTextConfirm);
    expect(pending).toHaveLength(0);
    expect(screen.queryByText(T.miningTextE30)).toBeNull();
    tap("join");
    type(" HC42 ");
    button(T.brevaniTextConfirm);
    expect(pending[0]).toMatchObject({
      path: HttpX.miningHashrateTicketJoinPath,
      params: { masterCardId: "HC42", cardId: "S1" },
    });
    // The dialog waits for the reply.
    expect(screen.getByText(T.miningTextE30)).toBeTruthy();
    // This answers the join. Its success closes the dialog, shows the alert and opens a new list
    // request, which stays unanswered here.
    await answer(null);
    expect(screen.queryByText(T.miningTextE30)).toBeNull();
    expect(screen.getByText(T.miningTextE31)).toBeTruthy();
    expect(pending[0]?.path).toBe(HttpX.miningHashrateTicketPath);
  });

  it("execute sends 801 only after the list has reloaded", async () => {
    renderPageStack().push(<HashrateTicketCard />);
    await answer({ cards: [groupOf("C", 2, ["C", "D"])] });
    tap("execute");
    button(T.brevaniTextConfirm);
    expect(pending[0]).toMatchObject({ path: HttpX.miningHashrateTicketExecutePath, params: { joinId: "JC" } });
    await answer(null);
    // The execute has succeeded, yet no code has been sent: the home page is told only once the
    // new list is in.
    expect(codes).toEqual([]);
    await answer({ cards: [] });
    expect(codes).toEqual([801]);
    expect(screen.getByText(T.miningTextE4)).toBeTruthy();
  });

  it("Refresh does not stay on Refreshing... after a failed action", async () => {
    renderPageStack().push(<HashrateTicketCard />);
    await answer({ cards: [groupOf("A", 3, ["A"])] });
    tap("cancel-exchange");
    button(T.brevaniTextConfirm);
    // Tapped while the cancel request is still open, so the label changes although no list is
    // being fetched.
    tap("refresh");
    expect(document.querySelector('[data-tap="refresh"]')?.textContent).toBe(T.brevaniTextRefreshRun);
    // The card is busy: nothing more is sent.
    expect(pending).toHaveLength(1);
    await answer(null, false, "The exchange does not exist");
    expect(screen.getByText("The exchange does not exist")).toBeTruthy();
    // The refusal has to put the label back as well, since no list reply will come to do it.
    expect(document.querySelector('[data-tap="refresh"]')?.textContent).toBe(T.brevaniTextRefresh);
    // 801 stays pending for the next list load.
    tap("refresh");
    await answer({ cards: [] });
    expect(codes).toEqual([801]);
  });

  it("a second action while one runs shows the busy alert; mining not started stops join", async () => {
    renderPageStack().push(<HashrateTicketCard />);
    await answer({ cards: [single("S1")] });
    // Leaves a list request open, which is what makes the card busy for the join that follows.
    tap("refresh");
    tap("join");
    type("X");
    button(T.brevaniTextConfirm);
    expect(screen.getByText(T.brevaniTextTaskBusy)).toBeTruthy();
    // Still just the refresh; the join was held back.
    expect(pending).toHaveLength(1);
    // Ends the busy state first, so that the next join can be stopped only by the mining status.
    await answer({ cards: [single("S1")] });
    button(T.brevaniTextClose);
    MiningOwner.instance.baseInfo.status = 1;
    tap("join");
    expect(screen.getByText(T.miningTextE26)).toBeTruthy();
  });
});

describe("names from the server", () => {
  it("a group's user names are isolated, so an override in one cannot reorder the place mark", async () => {
    renderPageStack().push(<HashrateTicketCard />);
    // U+202E turns the text after it right to left and U+200B is an invisible space. Both must
    // reach the page unchanged: the bdi element isolates the name and nothing is stripped from it.
    const cards = ["A", "B"].map((id) => ({
      id,
      username: `\u202e${id}-evil\u200b`,
      type: "Gold",
      hash: 1,
      ratio: 0.1,
    }));
    await answer({ cards: [{ id: "A", join: { id: "JA", limit: 2, cards } }] });
    const names = [...document.querySelectorAll('[data-value="username"]')];
    expect(names.map((n) => n.tagName)).toEqual(["BDI", "BDI"]);
    // The viewer holds card A, so the first name is replaced by the initiator's label and only B's
    // server name is shown.
    expect(names.map((n) => n.textContent)).toEqual([T.miningTextE21, "\u202eB-evil\u200b"]);
  });
});

describe("GiftTicketCard", () => {
  // One rate is a number and the other a string, and both must be readable: 12.9 becomes 12K and
  // "30" becomes 30K.
  const gifts = (n: number) =>
    Array.from({ length: n }, (_, i) => ({ id: `G${i}`, hashRate: 12.9, giftHashRate: "30" }));

  // Both sides of the limit: five cards fit the first showCount of 5, and the sixth brings the
  // button.
  it.each([
    [5, 5, false],
    [6, 5, true],
  ])("%d cards show %d rows, Show All %s", async (n, rows, showAll) => {
    renderPageStack().push(<GiftTicketCard />);
    await answer({ accepted: true, cards: gifts(n) });
    expect(document.querySelectorAll('[data-row="gift"]')).toHaveLength(rows);
    expect(document.querySelector('[data-tap="show-all"]')?.textContent ?? null).toBe(
      showAll ? `Show All (${n} gift cards)` : null,
    );
    expect(document.querySelector('[data-row="gift"]')?.textContent).toContain("12K");
    expect(document.querySelector('[data-row="gift"]')?.textContent).toContain("30K");
  });

  it("uses a code once: the use entry goes after the success alert", async () => {
    renderPageStack().push(<GiftTicketCard />);
    await answer({ accepted: false, cards: [] });
    tap("use");
    type(" G7 ");
    button(T.brevaniTextConfirm);
    expect(pending[0]).toMatchObject({ path: HttpX.miningGiftTicketUsePath, params: { cardId: "G7" } });
    await answer(null);
    // The code goes out with the reply, before the alert has been closed.
    expect(codes).toEqual([801]);
    // Closing the alert is what calls giftAccepted; until then the entry would still be there.
    button(T.brevaniTextClose);
    expect(document.querySelector('[data-tap="use"]')).toBeNull();
  });
});

const area = () => document.querySelector('[data-card="functions"]')!;
const chooseFun = (i: number) => act(() => void fireEvent.click(area().querySelector(`[data-fun="${i}"]`)!));
/**
 * All open requests for one path, since changing tabs can leave more than one.
 */
const of = (path: string) => pending.filter((p) => p.path === path);
/** Answers the open request of `path`. */
async function answerTo(path: string, data: unknown) {
  const i = pending.findIndex((p) => p.path === path);
  const [req] = pending.splice(i, 1);
  await act(async () => req!.answer({ success: true, code: 0, resultMsg: "", data }));
}
const miner = (name: string) => ({
  uid: `u-${name}`,
  name,
  hashRate: "1500",
  donate: "300",
  donate2: "300",
  status: "Mining",
  registerTime: "2024-01-01 08:00:00",
});

describe("a function tab chosen again", () => {
  // Runs after the outer beforeEach, so the login and the request mock are ready when the area
  // mounts.
  beforeEach(() => renderPageStack().push(<MiningFunArea share={false} qrImg="" />));

  it("starts the mine factory at level 1, page 1, with no rows until its list comes", async () => {
    chooseFun(1);
    await answerTo(HttpX.miningMinerPath, {
      page: 1,
      totalPage: 2,
      level1Count: 3,
      level2Count: 1,
      miners: [miner("a")],
    });
    // Moves away from the starting level, so that the return to level 1 below proves something.
    await act(async () => void fireEvent.click(area().querySelector('[data-level="2"]')!));
    await answerTo(HttpX.miningMinerPath, {
      page: 1,
      totalPage: 1,
      level1Count: 3,
      level2Count: 1,
      miners: [miner("b")],
    });
    expect(area().querySelectorAll('[data-row="miner"]')).toHaveLength(1);
    chooseFun(0);
    chooseFun(1);
    // Exactly one request is open, for level 1 and page 1: the earlier choice of level 2 was not
    // kept.
    expect(of(HttpX.miningMinerPath).map((p) => p.params)).toEqual([{ type: "1", page: "1", sort: "" }]);
    expect(area().querySelectorAll('[data-row="miner"]')).toHaveLength(0);
    await answerTo(HttpX.miningMinerPath, {
      page: 1,
      totalPage: 2,
      level1Count: 3,
      level2Count: 1,
      miners: [miner("a")],
    });
    expect(area().querySelector('[data-level="1"]')?.getAttribute("data-chosen")).toBe("1");
    expect(area().textContent).toContain("a");
  });

  it.each([
    [3, HttpX.miningHashrateTicketPath, { cards: [single("S1")] }],
    [4, HttpX.miningGiftTicketPath, { accepted: false, cards: [{ id: "G1", hashRate: "100", giftHashRate: "200" }] }],
  ])(
    "shows nothing below card tab %i's top bar until its list comes; one chosen while its list is out gets it",
    async (i, path, data) => {
      // Counts whatever either tab can draw from its list, the no-card row included, so 0 means
      // nothing below the top bar.
      const listed = () => area().querySelectorAll('[data-entry], [data-row="gift"], [data-row="no-card"]').length;
      chooseFun(i);
      await answerTo(path, data);
      expect(listed()).toBe(1);
      chooseFun(0);
      chooseFun(i);
      // The list shown a moment ago must not come back while the new one is on its way.
      expect(listed()).toBe(0);
      // Left and chosen again while its list is out: the lists that come are shown.
      chooseFun(0);
      chooseFun(i);
      expect(listed()).toBe(0);
      // Answers every open list request, however many the quick changes have left, and so does not
      // depend on their number.
      while (of(path).length > 0) await answerTo(path, data);
      expect(listed()).toBe(1);
    },
  );
});
