/*
 * Runs the favourites calls of the data hub against a test server and compares the local list, the
 * account's list on the server and the codes the caller hears. Before a test the app is reset and
 * pointed at the server, and a recording home page and a silent prompt are put in. Except for the
 * token cases, a test then signs a new account in, which loads its list, before it changes
 * anything. Delays and failures set on the server open the gaps in which a second request, a
 * sign-out or the clock can get in between.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { Account } from "../../server/accounts";
import type { StandIn } from "../../server/StandInServer";
import { pointAppAt, withStandIn } from "../../test/support/app";
import { resetApp } from "../../test/support/reset";
import { BreConfig } from "../BreConfig";
import { BreData } from "../BreData";
import { BreState } from "../BreState";
import { PageState } from "../toolkit/PageState";
import { type HttpEnvelope, HttpGo } from "../util/HttpGo";
import { StatX } from "../util/StatX";

class FakePage extends PageState {}

const page = new FakePage();
const FAVORITES = "/user/favorite.htm";
let server: StandIn;
let redraws: number[];
let prompt: ReturnType<typeof vi.spyOn>;
let account: Account;
/**
 * Never set back between tests, so no two registrations in this file use the same address.
 */
let accountNumber = 0;

const data = () => BreData.instance;
const local = () => data().favoriteList.map((t) => t.symbol);
/**
 * The load carries no action in its query, so `sent(undefined)` counts the loads and `sent("add")`
 * the adds.
 */
const sent = (action: string | undefined) =>
  server.requests.filter((r) => r.path === FAVORITES && r.query.action === action);

/**
 * Records the codes in the order heard: 2 for a move already made locally, 1 and then 0 from a
 * request that ran, -9 for one that was refused.
 */
function progress(): { codes: number[]; onUpdate: (code: number) => void } {
  const codes: number[] = [];
  return { codes, onUpdate: (c) => codes.push(c) };
}

/** Signs a new account in with a fresh token and waits for the favourites load that the sign-in starts. */
async function signIn(favorites: string[]): Promise<void> {
  account = server.accounts.register(`fav${++accountNumber}@vexa.example`, { favorites });
  const token = server.accounts.issueToken(account);
  // The spy must be in place before the login, because the login itself calls `loadFavorite` and
  // the promise of that call is what gets awaited below.
  const load = vi.spyOn(data(), "loadFavorite");
  BreState.instance.login(account.account, "Fan", token);
  await load.mock.results[0]!.value;
  load.mockRestore();
}

/**
 * A kind left pending would refuse the next request of that kind with -9 until a minute has
 * passed. A move is held as two numbers, hence four values for three kinds.
 */
function pendingCleared(): void {
  const d = data();
  expect([d.favoriteAddCode, d.favoriteDelCode, d.favoriteMoveSrc, d.favoriteMoveDest]).toEqual([
    null,
    null,
    null,
    null,
  ]);
}

const standIn = withStandIn();

beforeEach(() => {
  resetApp();
  server = standIn.server;
  pointAppAt(server);
  // Signing in must not store any settings from a test, so saving does nothing.
  vi.spyOn(BreConfig.instance, "save").mockResolvedValue();
  redraws = [];
  // Keeps the codes of the redraws asked for; 100 is the favourites list.
  BreState.instance.homePage = {
    redraw: (code) => redraws.push(code),
    switchNavigation: () => {},
    getScaffoldContext: () => null,
  };
  page.mounted = true;
  vi.spyOn(console, "log").mockImplementation(() => {});
  vi.spyOn(StatX, "error").mockImplementation(() => {});
  prompt = vi.spyOn(HttpGo, "prompt").mockImplementation(() => {});
});

afterEach(() => {
  // The test that fakes the date does not restore it itself, so it is done here for whatever runs
  // next.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("favourites on the server", () => {
  it("add, delete, move and top follow the account, and a new sign-in loads the same list", async () => {
    await signIn(["BTC/USDT", "ETH/USDT"]);
    expect(local()).toEqual(["BTC/USDT", "ETH/USDT"]);
    expect(redraws).toContain(100);

    // Drops the redraws of the sign-in, so that the exact comparison below counts the changes
    // alone.
    redraws = [];
    const add = progress();
    await data().addFavorite(page, "XRP/USDT", add.onUpdate, true);
    // Refresh is false here, so the delete adds no second 100 to the redraws.
    await data().delFavorite(page, "BTC/USDT", null, false);
    expect(redraws).toEqual([100]);
    const move = progress();
    await data().moveFavorite(page, 0, 1, move.onUpdate);
    // From BTC, ETH: the add gives BTC, ETH, XRP, the delete ETH, XRP, the move from 0 to 1 XRP,
    // ETH, and topping row 1 brings ETH, XRP back.
    await data().topFavorite(page, 1, null);
    expect(add.codes).toEqual([1, 0]);
    expect(move.codes).toEqual([2, 1, 0]);
    expect(redraws).toEqual([100]);
    expect(local()).toEqual(["ETH/USDT", "XRP/USDT"]);
    expect(account.favorites).toEqual(["ETH/USDT", "XRP/USDT"]);
    // Topping has no action of its own on the server: it goes out as a move to position 0.
    expect(sent("move").map((r) => [r.form.src, r.form.dest])).toEqual([
      ["0", "1"],
      ["1", "0"],
    ]);
    pendingCleared();
    expect(prompt).not.toHaveBeenCalled();

    BreState.instance.exit();
    expect(local()).toEqual([]);
    // Signed in again on a fresh start: the list comes back from the server in its order.
    BreData._resetForTest();
    // `data()` reads the instance at each call, so the spy is set after the reset to land on the
    // hub that the login will use.
    const load = vi.spyOn(data(), "loadFavorite");
    BreState.instance.login(account.account, "Fan", server.accounts.issueToken(account));
    await load.mock.results[0]!.value;
    expect(local()).toEqual(["ETH/USDT", "XRP/USDT"]);

    // Symbols the catalogue does not know are left out; the rest keep the server's order.
    account.favorites.unshift("NOT/LISTED");
    account.favorites.push("LTC/USDT");
    await data().loadFavorite();
    expect(local()).toEqual(["ETH/USDT", "XRP/USDT", "LTC/USDT"]);
  });

  it("adding a favourite twice or deleting a stranger sends nothing", async () => {
    await signIn(["BTC/USDT"]);
    const p = progress();
    await data().addFavorite(page, "BTC/USDT", p.onUpdate);
    await data().delFavorite(page, "ETH/USDT", p.onUpdate);
    await data().topFavorite(page, 0, p.onUpdate);
    // Such a call ends before the pending check, so the caller does not hear even a -9. Row 0 is
    // already on top.
    expect([sent("add").length, sent("delete").length, sent("move").length, p.codes]).toEqual([0, 0, 0, []]);
  });

  it("a move or delete of what the account no longer holds is refused; the row goes back, the server list stays", async () => {
    await signIn(["BTC/USDT", "ETH/USDT", "XRP/USDT"]);
    // Another phone removed two of them meanwhile.
    account.favorites.splice(1, 2);
    const move = progress();
    // The move shows XRP, BTC, ETH at once; after the refusal the undo finds XRP at 0 and puts it
    // back at 2.
    await data().moveFavorite(page, 2, 0, move.onUpdate);
    expect(local()).toEqual(["BTC/USDT", "ETH/USDT", "XRP/USDT"]);
    // A delete touches the local list only after the server agreed, so there is nothing to put
    // back.
    await data().delFavorite(page, "ETH/USDT", null);
    expect(local()).toEqual(["BTC/USDT", "ETH/USDT", "XRP/USDT"]);
    expect(account.favorites).toEqual(["BTC/USDT"]);
    // The closing 0 says that the request is over, not that it succeeded.
    expect(move.codes).toEqual([2, 1, 0]);
    expect(prompt.mock.calls).toEqual([
      [page, "No favourite at that position", false],
      [page, "Not in your favourites", false],
    ]);
    pendingCleared();
  });

  it("an add answered with success for a coin the catalogue lacks changes nothing and ends the pending add", async () => {
    await signIn([]);
    // The fixed success reply gets past the server's own check, leaving the catalogue lookup in
    // `apply` to turn the symbol down.
    server.answer(`${FAVORITES}?action=add`, { success: true, code: 0 });
    await data().addFavorite(page, "NOT/LISTED", null, true);
    expect(local()).toEqual([]);
    pendingCleared();
  });

  // The tokens are functions because the account they belong to is registered only inside the
  // test.
  it.each([
    ["no token", () => "", 401],
    ["an unknown token", () => "f00d", 401],
    ["an expired token", () => server.accounts.issueToken(account, { ttlMs: -1 }), 401],
    ["a valid token", () => server.accounts.issueToken(account), 0],
  ])("the load with %s answers code %i", async (_, token, code) => {
    account = server.accounts.register(`token${++accountNumber}@vexa.example`);
    vi.spyOn(BreState.instance, "loginToken", "get").mockReturnValue(token());
    let seen: unknown;
    const handler = (e: HttpEnvelope) => {
      seen = e.code;
      return false;
    };
    await new HttpGo(null, FAVORITES, null, handler, { keepSessions: true }).go();
    expect(seen).toBe(code);
  });
});

describe("one pending request per kind", () => {
  // With BTC and ETH in the list, LTC can be added, ETH deleted and row 0 moved, so these calls
  // get past the early returns and reach the pending check.
  const kinds: [string, (onUpdate: (c: number) => void) => Promise<void>, string][] = [
    ["add", (u) => data().addFavorite(page, "LTC/USDT", u), "add"],
    ["delete", (u) => data().delFavorite(page, "ETH/USDT", u), "delete"],
    ["move", (u) => data().moveFavorite(page, 0, 1, u), "move"],
  ];

  it.each(kinds)("a second %s while the first is open is refused and the caller hears -9", async (_, send, action) => {
    await signIn(["BTC/USDT", "ETH/USDT"]);
    server.setFaults({ slowMs: 200, paths: [FAVORITES], times: 1 });
    const first = progress();
    const second = progress();
    // Not awaited, so that the second call finds this one still open.
    const running = send(first.onUpdate);
    await send(second.onUpdate);
    expect(second.codes).toEqual([-9]);
    await running;
    expect(first.codes.at(-1)).toBe(0);
    expect(sent(action).length).toBe(1);
    pendingCleared();
  });

  it("a move refused by the request layer (another favourites request open) is put back", async () => {
    await signIn(["BTC/USDT", "ETH/USDT"]);
    server.setFaults({ slowMs: 200, paths: [FAVORITES], times: 1 });
    // An add and a move are pending in separate places, but share one guard in the request layer.
    // The move therefore starts, is shown locally, and is refused only afterwards.
    const adding = data().addFavorite(page, "LTC/USDT", null);
    const move = progress();
    await data().moveFavorite(page, 0, 1, move.onUpdate);
    expect(move.codes).toEqual([2, 1, -9]);
    expect(local()).toEqual(["BTC/USDT", "ETH/USDT"]);
    await adding;
    expect(local()).toEqual(["BTC/USDT", "ETH/USDT", "LTC/USDT"]);
    pendingCleared();
  });

  it.each([
    [59_999, [-9]],
    [60_000, [1, 0]],
  ])("%i ms after an unanswered add, another add gets %j; both that go out land", async (after, codes) => {
    await signIn([]);
    const start = Date.UTC(2024, 4, 1, 8);
    // Only the date is faked: the 300 ms delay of the server still runs on real timers.
    vi.useFakeTimers({ toFake: ["Date"], now: start });
    server.setFaults({ slowMs: 300, paths: [FAVORITES], times: 1 });
    const first = data().addFavorite(page, "XRP/USDT", null);
    vi.setSystemTime(start + after);
    const late = progress();
    await data().addFavorite(page, "LTC/USDT", late.onUpdate);
    expect(late.codes).toEqual(codes);
    await first;
    // The late add can overtake the slowed first one, so the lists are compared sorted.
    const expected = codes[0] === 1 ? ["LTC/USDT", "XRP/USDT"] : ["XRP/USDT"];
    expect([...account.favorites].sort()).toEqual(expected);
    expect([...local()].sort()).toEqual(expected);
    pendingCleared();
  });

  it("two quick adds of different coins, the second as soon as the first is answered, both land", async () => {
    await signIn([]);
    let second: Promise<void> | null = null;
    await data().addFavorite(page, "XRP/USDT", (code) => {
      // The first add must be released before its 0 is told, or this call would be refused with
      // -9.
      if (code === 0) second = data().addFavorite(page, "LTC/USDT", null);
    });
    await second;
    expect(account.favorites).toEqual(["XRP/USDT", "LTC/USDT"]);
    expect(local()).toEqual(["XRP/USDT", "LTC/USDT"]);
  });
});

describe("loading the list", () => {
  it("retries after a failure only when asked to, and not after the list was cleared", async () => {
    await signIn(["ETH/USDT"]);
    server.setFaults({ status: 500, paths: [FAVORITES], times: 1 });
    await data().loadFavorite();
    expect(data().favoriteRetry).toBe(true);
    await data().loadFavorite(true);
    expect(data().favoriteRetry).toBe(false);
    await data().loadFavorite(true);
    // Sign-in, failed load and retry make three; the last call sends nothing because the retry had
    // succeeded.
    expect(sent(undefined).length).toBe(3);

    server.setFaults({ status: 500, paths: [FAVORITES], times: 1 });
    await data().loadFavorite();
    data().clearFavorite();
    await data().loadFavorite(true);
    // The failed load is the fourth; clearing the list took the retry mark away.
    expect(sent(undefined).length).toBe(4);
  });

  it("a load answered after the sign-out does not bring the old list back", async () => {
    await signIn(["ETH/USDT"]);
    server.setFaults({ slowMs: 200, paths: [FAVORITES], times: 1 });
    const loading = data().loadFavorite();
    // Ends the account while its load is out, so the late reply belongs to an earlier epoch and
    // may set neither the list nor the retry mark.
    BreState.instance.exit();
    await loading;
    expect(local()).toEqual([]);
    expect(data().favoriteRetry).toBe(false);
  });
});
