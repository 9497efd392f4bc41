// @vitest-environment happy-dom
import { act, cleanup, fireEvent } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { renderPageStack } from "../../../test/support/pages";
import { BreAction } from "../../BreAction";
import { BreData } from "../../BreData";
import { BreState } from "../../BreState";
import { BreStyle } from "../../BreStyle";
import { CardsOwner } from "../../store/cards/CardsOwner";
import { MiningOwner } from "../../store/mining/MiningOwner";
import { T } from "../../T";
import { FormX } from "../../util/FormX";
import { HttpX } from "../../util/HttpX";
import { StatX } from "../../util/StatX";
import { X } from "../../util/X";
import { MiningFunArea } from "./MiningFunArea";

/** Requests sent, each answered when the test says so. */
let pending: { path: string; params: Record<string, unknown>; answer: (reply: unknown) => void }[];

/**
 * The success envelope in which each test reply is wrapped.
 */
const ok = (data: unknown) => ({ success: true, code: 0, resultMsg: "", data });
const area = () => document.querySelector('[data-card="functions"]')!;
const tab = (i: number) => act(() => void fireEvent.click(area().querySelector(`[data-fun="${i}"]`)!));
/**
 * Requests still waiting on a path; answered ones have left the list, so its length counts open
 * requests.
 */
const of = (path: string) => pending.filter((p) => p.path === path);
/**
 * Answers the oldest waiting request on the path, so one must be pending. It is removed before the
 * reply is delivered, and the async act lets the resulting state changes and promises settle
 * before the test goes on.
 */
async function answer(path: string, data: unknown) {
  const i = pending.findIndex((p) => p.path === path);
  const [req] = pending.splice(i, 1);
  await act(async () => req!.answer(ok(data)));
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
const card = (id: string) => ({ id, type: "Gold card", hash: "99.9", ratio: 0.29, transferable: false });

// The singletons outlive a test, so they are reset first and only then given the signed-in,
// mining-started state. The area is rendered last, when the request list is empty and the mocks
// are in place, so that requests sent on mounting are caught.
beforeEach(() => {
  BreState._resetForTest();
  BreStyle._resetForTest();
  BreAction._resetForTest();
  MiningOwner._resetForTest();
  CardsOwner._resetForTest();
  T.language = "en";
  T.init();
  // Fixes the platform answer for layout; undefined in the teardown lifts this override again.
  FormX._isIOS = false;
  BreState.instance.isLogin = true;
  MiningOwner.instance.baseInfo.status = 2;
  pending = [];
  vi.spyOn(X, "p").mockImplementation(() => {});
  vi.spyOn(X, "e").mockImplementation(() => {});
  vi.spyOn(StatX, "appAction").mockImplementation(() => {});
  vi.spyOn(BreData.instance, "loadShare").mockResolvedValue();
  vi.spyOn(BreState.instance, "redrawHomePage").mockImplementation(() => {});
  // Like the request layer, a request is over once it has been answered.
  vi.spyOn(HttpX, "post").mockImplementation(
    (path, params, _onError, onResponse) =>
      new Promise<void>((resolve) => {
        pending.push({
          path,
          params: { ...(params as Record<string, unknown>) },
          // The reply goes through as a JSON string, so the code under test parses it as it would
          // a real body.
          answer: (reply) => {
            onResponse({ status: 200, body: JSON.stringify(reply) });
            resolve();
          },
        });
      }),
  );
  renderPageStack().push(<MiningFunArea share={false} qrImg="" />);
});

afterEach(() => {
  // Unmounts while the mocks still stand, so teardown code cannot reach the real functions.
  cleanup();
  FormX._isIOS = undefined;
  vi.restoreAllMocks();
});

describe("a function tab chosen again", () => {
  it("starts the mine factory at level 1, page 1, with no rows until its list comes", async () => {
    tab(1);
    await answer(HttpX.miningMinerPath, {
      page: 1,
      totalPage: 2,
      level1Count: 3,
      level2Count: 1,
      miners: [miner("a")],
    });
    // Moves the factory away from its defaults, so that a kept level would show up after the
    // return.
    await act(async () => void fireEvent.click(area().querySelector('[data-level="2"]')!));
    await answer(HttpX.miningMinerPath, {
      page: 1,
      totalPage: 1,
      level1Count: 3,
      level2Count: 1,
      miners: [miner("b")],
    });
    expect(area().querySelectorAll('[data-row="miner"]')).toHaveLength(1);
    tab(0);
    tab(1);
    // Both earlier requests were answered and removed, so the single entry is the one sent by the
    // new mount, with level 1 and page 1 again.
    expect(of(HttpX.miningMinerPath).map((p) => p.params)).toEqual([{ type: "1", page: "1", sort: "" }]);
    expect(area().querySelectorAll('[data-row="miner"]')).toHaveLength(0);
    await answer(HttpX.miningMinerPath, {
      page: 1,
      totalPage: 2,
      level1Count: 3,
      level2Count: 1,
      miners: [miner("a")],
    });
    expect(area().querySelector('[data-level="1"]')?.getAttribute("data-chosen")).toBe("1");
    expect(area().textContent).toContain("a");
  });

  // The numbers are row positions, which for 3 and 4 equal the tab numbers because the chat entry
  // takes position 2.
  it.each([
    [3, HttpX.miningHashrateTicketPath, { cards: [card("S1")] }],
    [4, HttpX.miningGiftTicketPath, { accepted: false, cards: [{ id: "G1", hashRate: "100", giftHashRate: "200" }] }],
  ])(
    "shows nothing below card tab %i's top bar until its list comes; one chosen while its list is out gets it",
    async (i, path, data) => {
      // Counts the empty-list row as well, so a premature "no card" message fails the zero checks
      // just as stale cards would.
      const listed = () => area().querySelectorAll('[data-entry], [data-row="gift"], [data-row="no-card"]').length;
      tab(i);
      await answer(path, data);
      expect(listed()).toBe(1);
      tab(0);
      tab(i);
      expect(listed()).toBe(0);
      // Left and chosen again while its list is out: the lists that come are shown.
      tab(0);
      tab(i);
      expect(listed()).toBe(0);
      // Drains every open request, whether or not the second mount sent its own. The count must
      // still end at one, so a second reply may not add the card twice.
      while (of(path).length > 0) await answer(path, data);
      expect(listed()).toBe(1);
    },
  );
});
