/*
 * Drives `CardsOwner` through real requests to a local test server and checks its hash-rate and
 * gift card state, the requests that arrive and the redraw codes it sends. Each test starts signed
 * in with a fresh mining account, then compares the owner's lists with the server's own. Most of
 * the difficulty is timing: replies are slowed or cut so that a page can go, a sign-out happen or
 * a second tap come while a request is out. Effects on shared data are expected even when the page
 * has gone, but its reply handler is then not called.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { Account } from "../../../server/accounts";
import { giftCards, hashCards } from "../../../server/api/cards";
import { pointAppAt, withStandIn } from "../../../test/support/app";
import { resetApp } from "../../../test/support/reset";
import { BreConfig } from "../../BreConfig";
import { BreData } from "../../BreData";
import { BreState } from "../../BreState";
import { RedrawCode } from "../../data/RedrawCode";
import type { HttpEnvelope } from "../../util/HttpGo";
import { HttpGo } from "../../util/HttpGo";
import { X } from "../../util/X";
import { CardsOwner } from "./CardsOwner";

const standIn = withStandIn();
let account: Account;
/**
 * Not reset between tests, so every registered address is new; `miner` draws on the same counter.
 */
let n = 0;
let codes: number[];

/**
 * Tests keep the returned object and set `mounted` to false to play a page that has gone while its
 * request is out.
 */
const caller = () => ({ mounted: true });
/**
 * Counts the calls as well as flipping `open`, so a dialog closed twice would show as 2.
 */
const dialog = () => ({
  open: true,
  closes: 0,
  close() {
    this.closes++;
    this.open = false;
  },
});
const cardRequests = () =>
  standIn.server.requests.filter((r) => r.path === "/mining/hashCard.htm").map((r) => r.query.action);

beforeEach(() => {
  resetApp();
  pointAppAt(standIn.server);
  n += 1;
  account = standIn.server.accounts.register(`cards${n}@vexa.example`);
  standIn.server.mining.start(account);
  BreConfig.instance.loginToken = standIn.server.accounts.issueToken(account.account);
  BreState.instance.isLogin = true;
  codes = [];
  vi.spyOn(X, "p").mockImplementation(() => {});
  vi.spyOn(X, "e").mockImplementation(() => {});
  vi.spyOn(HttpGo, "prompt").mockImplementation(() => {});
  // Answered without a request, which keeps share traffic out of `requests`; the sign-out test
  // compares that whole list.
  vi.spyOn(BreData.instance, "loadShare").mockResolvedValue();
  // Records the codes instead of redrawing; a call without a code would be recorded as -1. The
  // callback reads `codes` when it runs, so it fills the array made for the current test.
  vi.spyOn(BreState.instance, "redrawHomePage").mockImplementation((code = -1) => void codes.push(code));
});

afterEach(() => {
  resetApp();
  vi.restoreAllMocks();
});

describe("the cards owner against the stand-in", () => {
  it("loads the hash-rate cards; a refresh sends 801 once the list has come", async () => {
    hashCards(standIn.server.mining).add(account, "Gold card", 100, 0.1);
    const owner = CardsOwner.instance;
    owner.refresh("hash", caller(), null);
    // The mark has to be set before `refresh` returns, with no reply needed.
    expect(owner.hash.refreshing).toBe(true);
    await vi.waitFor(() => expect(owner.hash.loaded).toBe(true));
    expect(owner.hash.list).toHaveLength(hashCards(standIn.server.mining).list(account).length);
    expect(owner.hash.list.map((e) => e.cards[0]?.type)).toContain("Gold card");
    expect(owner.hash.refreshing).toBe(false);
    expect(codes).toEqual([801]);
  });

  it("an action closes its own dialog, reloads the list, and a second one while it is out is refused", async () => {
    const card = hashCards(standIn.server.mining).add(account, "Gold card", 100, 0.1);
    const owner = CardsOwner.instance;
    const asked = dialog();
    const replies: HttpEnvelope[] = [];
    // The delay holds the first `initiate` open long enough for the identical second call to find
    // it still out.
    standIn.server.setFaults({ slowMs: 150, paths: ["/mining/hashCard.htm"] });
    const sent = owner.initiate(card.id, 3, caller(), null, (r) => replies.push(r));
    expect(sent).toBe(true);
    expect(owner.initiate(card.id, 3, caller(), null, (r) => replies.push(r))).toBe(false);
    await vi.waitFor(() => expect(replies.map((r) => r.success)).toEqual([true]));
    standIn.server.setFaults(null);
    const group = hashCards(standIn.server.mining).list(account)[0] as { join: { id: string } };
    const cancelled: HttpEnvelope[] = [];
    // The owner's `cancel` reaches the server as `disrupt`, which is the name in the request list
    // below.
    expect(owner.hashAction("cancel", { joinId: group.join.id }, caller(), null, asked, (r) => cancelled.push(r))).toBe(
      true,
    );
    expect(owner.busy("hash")).toBe(true);
    expect(owner.hashAction("cancel", { joinId: group.join.id }, caller(), null, null, () => {})).toBe(false);
    // Exact order and count matter: neither refused call left a request, and the single `listCard`
    // is the reload after the cancel.
    await vi.waitFor(() => expect(cardRequests()).toEqual(["initiate", "disrupt", "listCard"]));
    expect(cancelled.map((r) => r.success)).toEqual([true]);
    expect(asked.closes).toBe(1);
  });

  it("a refused action tells its handler and ends the refresh mark", async () => {
    const owner = CardsOwner.instance;
    const replies: HttpEnvelope[] = [];
    owner.hashAction("join", { masterCardId: "nope", cardId: "nope" }, caller(), null, null, (r) => replies.push(r));
    await vi.waitFor(() => expect(replies).toHaveLength(1));
    expect(replies[0]?.success).toBe(false);
    expect(replies[0]?.resultMsg).not.toBe("");
    await vi.waitFor(() => expect(owner.busy("hash")).toBe(false));
    // Read only once the owner is idle, so a reload started by the refusal would show up here; a
    // refused action asks for no list.
    expect(cardRequests()).toEqual(["join"]);
  });

  it("a list reply after a sign-out, or after its tab went, changes nothing", async () => {
    hashCards(standIn.server.mining).add(account, "Gold card", 100, 0.1);
    const owner = CardsOwner.instance;
    standIn.server.setFaults({ slowMs: 150, paths: ["/mining/hashCard.htm", "/mining/inviteCard.htm"] });
    const tab = caller();
    owner.load("gift", tab, null);
    tab.mounted = false;
    // This caller stays mounted, so only the sign-out can make the owner drop its reply; the gift
    // tab above is unmounted as well.
    owner.load("hash", caller(), null);
    BreState.instance.exit();
    // A fixed wait, since the expected result is that nothing changes and there is no event to
    // wait for. It outlasts the 150 ms delay of the replies.
    await new Promise((resolve) => setTimeout(resolve, 400));
    // Shows that both lists were really asked for, so the empty state below comes from ignored
    // replies and not from requests that did not go.
    expect(standIn.server.requests.map((r) => r.query.action).sort()).toEqual(["listCard", "listCard"]);
    expect(owner.hash.loaded).toBe(false);
    expect(owner.gift.loaded).toBe(false);
    expect(owner.hash.list).toEqual([]);
  });
});

const mining = () => standIn.server.mining;
const actions = (path: string) => standIn.server.requests.filter((r) => r.path === path).map((r) => r.query.action);
const HASH = "/mining/hashCard.htm";
const GIFT = "/mining/inviteCard.htm";

/** Another account of the stand-in, mining. */
function miner(name: string): Account {
  n += 1;
  const a = standIn.server.accounts.register(`${name}${n}@vexa.example`);
  mining().start(a);
  return a;
}

describe("a card tab chosen, left and chosen again while its list is out", () => {
  it("shows the list that comes", async () => {
    hashCards(mining()).add(account, "Gold card", 100, 0.1);
    const owner = CardsOwner.instance;
    // Slows one request only, so the list asked for by the first caller is still out when the
    // second caller arrives.
    standIn.server.setFaults({ slowMs: 300, paths: [HASH], times: 1 });
    const first = caller();
    owner.load("hash", first, null);
    first.mounted = false;
    owner.load("hash", caller(), null);
    await vi.waitFor(() => expect(owner.hash.loaded).toBe(true));
    expect(owner.hash.list).toHaveLength(hashCards(mining()).list(account).length);
    expect(owner.hash.list.map((e) => e.cards[0]?.type)).toContain("Gold card");
  });

  it("ends its Refresh once the list has come, with 801", async () => {
    const owner = CardsOwner.instance;
    standIn.server.setFaults({ slowMs: 300, paths: [GIFT], times: 1 });
    const first = caller();
    owner.load("gift", first, null);
    first.mounted = false;
    // Called while the first list is out: the mark goes up at once, although the load behind it
    // has to wait its turn.
    owner.refresh("gift", caller(), null);
    expect(owner.gift.refreshing).toBe(true);
    await vi.waitFor(() => expect(owner.gift.refreshing).toBe(false));
    expect(owner.gift.loaded).toBe(true);
    expect(codes).toEqual([RedrawCode.miningBaseInfo]);
    // The Refresh's own load, queued behind the first, goes and ends too.
    await vi.waitFor(() => expect(owner.busy("gift")).toBe(false));
    expect(actions(GIFT)).toEqual(["listCard", "listCard"]);
  });
});

describe("card actions answered after their card went", () => {
  it("an executed exchange reloads the list and sends 801", async () => {
    const mine = hashCards(mining()).add(account, "Gold card", 100, 0.1);
    const other = miner("partner");
    const theirs = hashCards(mining()).add(other, "Silver card", 50, 0.1);
    // An exchange needs both sides before it can be executed: this account offers its card, then
    // the partner joins with another.
    hashCards(mining()).initiate(account, mine.id, "2");
    expect(hashCards(mining()).join(other, mine.id, theirs.id).ok).toBe(true);
    // The server names a join after the offering card: a card with id 12 would give J12.
    const joinId = `J${mine.id}`;
    const owner = CardsOwner.instance;
    standIn.server.setFaults({ slowMs: 150, paths: [HASH], times: 1 });
    const card = caller();
    const onReply = vi.fn();
    expect(owner.hashAction("execute", { joinId }, card, null, null, onReply)).toBe(true);
    // The request has already gone, so the 150 ms delay makes the reply arrive for a card that is
    // no longer mounted.
    card.mounted = false;
    await vi.waitFor(() => expect(codes).toEqual([RedrawCode.miningBaseInfo]));
    // Checked without a further wait, so the reload must already have been requested when 801 is
    // seen. `execute` travels as `complete`.
    expect(actions(HASH)).toEqual(["complete", "listCard"]);
    // The cards used up in the exchange are gone from the list shown.
    expect(owner.hash.list).toHaveLength(hashCards(mining()).list(account).length);
    expect(owner.hash.list.flatMap((e) => e.cards.map((c) => c.id))).not.toContain(mine.id);
    // The handler belongs to the card that went and stays silent, while the reload and the code
    // still happen.
    expect(onReply).not.toHaveBeenCalled();
  });

  it("a gift code used sends 801 and reloads the gift cards", async () => {
    const other = miner("giver");
    // The gift card belongs to the other account; its id serves as the code this account redeems.
    const [gift] = giftCards(mining()).cardsOf(other);
    const owner = CardsOwner.instance;
    standIn.server.setFaults({ slowMs: 150, paths: [GIFT], times: 1 });
    const card = caller();
    const onReply = vi.fn();
    expect(owner.redeemGift(gift!.id, card, null, null, onReply)).toBe(true);
    card.mounted = false;
    await vi.waitFor(() => expect(codes).toEqual([RedrawCode.miningBaseInfo]));
    // Waited for separately from the code, so this test fixes no order between 801 and the reload.
    await vi.waitFor(() => expect(actions(GIFT)).toEqual(["accept", "listCard"]));
    await vi.waitFor(() => expect(owner.gift.loaded).toBe(true));
    expect(owner.gift.accepted).toBe(true);
    expect(onReply).not.toHaveBeenCalled();
  });
});

describe("a card list cut mid-body", () => {
  it("is given up after 15 s: Refresh then loads and an action is no longer answered busy", async () => {
    // Only the timeout functions are faked, and the faked clock still moves with real time, so the
    // exchange with the server can go on while the test is able to jump ahead.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"], shouldAdvanceTime: true });
    try {
      const owner = CardsOwner.instance;
      standIn.server.setFaults({ cutBody: true, paths: [HASH], times: 1 });
      owner.load("hash", caller(), null);
      // The request must have reached the server before the clock jumps; otherwise the 15 seconds
      // would not be spent waiting on a cut body.
      await vi.waitFor(() => expect(actions(HASH)).toEqual(["listCard"]));
      expect(owner.busy("hash")).toBe(true);
      await vi.advanceTimersByTimeAsync(15_000);
      expect(owner.busy("hash")).toBe(false);
      // The fault was limited to one request, so this load gets a complete body.
      owner.refresh("hash", caller(), null);
      await vi.waitFor(() => expect(owner.hash.loaded).toBe(true));
      expect(owner.hash.refreshing).toBe(false);
    } finally {
      // Runs even when an expectation fails, because restoring the mocks in `afterEach` does not
      // bring the real timers back.
      vi.useRealTimers();
    }
  });
});
