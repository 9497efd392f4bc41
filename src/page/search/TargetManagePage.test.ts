// The favourites editor's operations against the real stand-in: the state is driven as its screen drives it.

import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { Account } from "../../../server/accounts";
import type { StandIn } from "../../../server/StandInServer";
import { pointAppAt, withStandIn } from "../../../test/support/app";
import { resetApp } from "../../../test/support/reset";
import { BreConfig } from "../../BreConfig";
import { BreData } from "../../BreData";
import { BreState } from "../../BreState";
import { HttpGo } from "../../util/HttpGo";
import { StatX } from "../../util/StatX";
import { reorderMove, TargetManagePageState } from "./TargetManagePage";

const standIn = withStandIn();
let server: StandIn;
let account: Account;
let redraws: number[];
let prompts: string[];
/**
 * Not reset between tests, so every signIn registers an account name that was not used before in
 * this run.
 */
let n = 0;

const local = () => BreData.instance.favoriteList.map((t) => t.symbol);
const moves = () => server.requests.filter((r) => r.path === "/user/favorite.htm" && r.query.action === "move");
const FOUR = ["BTC/USDT", "ETH/USDT", "LTC/USDT", "XRP/USDT"];

/**
 * Login starts the favourites load without handing back its promise. The spy, which must be in
 * place before login, still runs the real method and records that promise, so awaiting it means
 * the list has arrived before a test touches it.
 */
async function signIn(favorites: string[]): Promise<void> {
  account = server.accounts.register(`editor${++n}@vexa.example`, { favorites });
  const load = vi.spyOn(BreData.instance, "loadFavorite");
  BreState.instance.login(account.account, "", server.accounts.issueToken(account));
  await load.mock.results[0]!.value;
  load.mockRestore();
}

/**
 * Attaches the state with an empty rebuild callback, so setState can run although no screen is
 * drawn.
 */
function openEditor(): TargetManagePageState {
  const state = new TargetManagePageState();
  state._attach(() => {});
  return state;
}

beforeEach(() => {
  resetApp();
  server = standIn.server;
  pointAppAt(server);
  vi.spyOn(BreConfig.instance, "save").mockResolvedValue();
  redraws = [];
  prompts = [];
  // Collects the codes the editor sends to the home page, so a test can tell a redraw from none.
  BreState.instance.homePage = {
    redraw: (code) => redraws.push(code),
    switchNavigation: () => {},
    getScaffoldContext: () => null,
  };
  vi.spyOn(console, "log").mockImplementation(() => {});
  vi.spyOn(StatX, "error").mockImplementation(() => {});
  vi.spyOn(HttpGo, "prompt").mockImplementation((_c, text) => void prompts.push(text));
});

afterEach(() => vi.restoreAllMocks());

describe("reorder index", () => {
  it.each([
    // Counted with the dragged row still in place: a row dropped below the third reports 3.
    [0, 3, [0, 2]],
    [3, 0, [3, 0]],
    [1, 0, [1, 0]],
    [2, 2, null],
    [2, 3, null],
  ])("a drop from %i at %i moves %j", (from, to, move) => {
    expect(reorderMove(from, to)).toEqual(move);
  });
});

describe("favourites editor against the stand-in", () => {
  it("moves down with the index corrected, at once and then on the server", async () => {
    await signIn(FOUR);
    const state = openEditor();
    // Not awaited yet, so the next two checks see the moment between the local move and the
    // server's answer. The drop at 3 goes out as destination 2, because taking row 0 away shifts
    // the rows after it by one.
    const done = state.reorder(0, 3);
    expect(local()).toEqual(["ETH/USDT", "LTC/USDT", "BTC/USDT", "XRP/USDT"]);
    expect(state.busy).toBe(true);
    await done;
    expect(moves().map((r) => [r.form.src, r.form.dest])).toEqual([["0", "2"]]);
    expect(account.favorites).toEqual(local());
    expect([state.busy, state.changed]).toEqual([false, true]);
    // A drop where the row was sends nothing and leaves no veil.
    await state.reorder(1, 2);
    expect(moves()).toHaveLength(1);
    expect(state.busy).toBe(false);
  });

  it("moves to the top before the server answers", async () => {
    await signIn(FOUR);
    const state = openEditor();
    const done = state.top(2);
    expect(local()[0]).toBe("LTC/USDT");
    await done;
    expect(account.favorites).toEqual(["LTC/USDT", "BTC/USDT", "ETH/USDT", "XRP/USDT"]);
    // Row 0 is already at the top, so this returns before an operation starts and the count of
    // move requests stays at one.
    await state.top(0);
    expect(moves()).toHaveLength(1);
  });

  it("deletes only once the server confirms, and keeps the row when the request fails", async () => {
    await signIn(FOUR);
    const state = openEditor();
    const done = state.delete(1);
    // Unlike a move, a delete leaves the row in the local list until the answer arrives.
    expect(local()).toContain("ETH/USDT");
    await done;
    expect(local()).toEqual(["BTC/USDT", "LTC/USDT", "XRP/USDT"]);
    expect(account.favorites).toEqual(local());
    server.setFaults({ status: 500 });
    await state.delete(0);
    expect(local()).toEqual(["BTC/USDT", "LTC/USDT", "XRP/USDT"]);
    expect(state.busy).toBe(false);
  });

  it("puts back a move the server refuses and shows its message", async () => {
    await signIn(FOUR);
    // The server's list has shrunk behind the app's back: position 3 no longer exists there.
    account.favorites.splice(3, 1);
    const state = openEditor();
    await state.reorder(3, 0);
    // The hub had already moved XRP/USDT to the front locally; after the refusal the four symbols
    // stand in their old order again.
    expect(local()).toEqual(FOUR);
    expect(prompts).toEqual(["No favourite at that position"]);
    // The flag records that a request was answered, not that the order became different, so a
    // refused move sets it too.
    expect([state.busy, state.changed]).toEqual([false, true]);
  });

  it("clears the veil when the data hub refuses at once", async () => {
    await signIn(FOUR);
    const state = openEditor();
    // Another move still pending: the editor's is refused without a request.
    const other = BreData.instance.moveFavorite(null, 0, 1, null);
    // The hub gives no final code here, so the veil is cleared by the step _run takes once the
    // operation's promise resolves.
    await state.reorder(2, 0);
    expect(state.busy).toBe(false);
    await other;
    // Deleting a coin that is no longer a favourite sends nothing and reports nothing.
    const stale = new TargetManagePageState();
    stale._attach(() => {});
    vi.spyOn(BreData.instance, "isFavorite").mockReturnValue(false);
    await stale.delete(0);
    expect(stale.busy).toBe(false);
  });

  it("tells the quote tab once when left after an answered request, and not after only the check box", async () => {
    await signIn(FOUR);
    const quiet = openEditor();
    quiet.toggleStartPage();
    expect(BreConfig.instance.showFavoriteDefault).toBe(true);
    // Emptied again right before leaving, so redraws caused by the sign-in or the operation itself
    // are not counted.
    redraws = [];
    quiet._detach();
    expect(redraws).toEqual([]);
    const state = openEditor();
    await state.top(1);
    redraws = [];
    // Detaching ends in dispose, which sends code 100 because the answered move set the changed
    // flag.
    state._detach();
    expect(redraws).toEqual([100]);
  });
});
