// @vitest-environment happy-dom

import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { renderPageStack } from "../../../test/support/pages";
import { resetApp } from "../../../test/support/reset";
import { BreState } from "../../BreState";
import { localFromBeijing, Miner } from "../../data/Miner";
import { T } from "../../T";
import { FormX } from "../../util/FormX";
import { HttpX } from "../../util/HttpX";
import { X } from "../../util/X";
import { hashText, MineFieldCard, statusSize } from "./MineFieldCard";

/** Requests sent, each answered when the test says so. */
let pending: { path: string; params: Record<string, string>; answer: (reply: unknown) => void }[];
/**
 * Codes passed to redrawHomePage in call order; a call without an argument is recorded as -1.
 */
let codes: number[];

/**
 * A miner as the server would send it, with numbers as strings. The spread comes last, so a test
 * overrides just the fields it is about; the defaults read as an active miner without a recruit
 * prize.
 */
function row(name: string, extra: Record<string, unknown> = {}) {
  return {
    uid: `u-${name}`,
    name,
    hashRate: "1500",
    donate: "300",
    donate2: "300",
    status: "Mining",
    registerTime: "2024-01-01 08:00:00",
    ...extra,
  };
}

/**
 * Answers the oldest open request, since shift takes from the front, and removes it, so pending[0]
 * afterwards is whatever the reply let go out. It throws when nothing is open, which makes each
 * call also a check that a request was sent.
 */
async function answerLast(data: unknown, success = true) {
  const req = pending.shift();
  if (req === undefined) throw new Error("no request is open");
  // The reply and what it lets go out next (a waiting load, a freed claim).
  await act(async () => req.answer({ success, code: success ? 0 : 1, resultMsg: success ? "" : "Refused", data }));
  return req;
}

/**
 * Both helpers query the document on each call, so they must be called again after a reply or
 * click to see the new state.
 */
const rows = () => [...document.querySelectorAll('[data-row="miner"]')].map((r) => r.textContent ?? "");
const level = (n: number) => document.querySelector(`[data-level="${n}"]`) as HTMLElement;

// Login is set and the spies are in place before the card renders, because the first build already
// sends the list request; rendering earlier would miss it in pending.
beforeEach(() => {
  resetApp();
  FormX._isIOS = false;
  BreState.instance.isLogin = true;
  pending = [];
  codes = [];
  vi.spyOn(X, "p").mockImplementation(() => {});
  vi.spyOn(X, "e").mockImplementation(() => {});
  vi.spyOn(BreState.instance, "redrawHomePage").mockImplementation((code = -1) => void codes.push(code));
  // The mocked post resolves at once while the reply stays open, so a test can click in between. A
  // refusal also arrives as status 200 with a JSON body; it differs only in success, code and
  // resultMsg.
  vi.spyOn(HttpX, "post").mockImplementation(async (path, params, _onError, onResponse) => {
    pending.push({
      path,
      params: { ...(params as Record<string, string>) },
      answer: (reply) => onResponse({ status: 200, body: JSON.stringify(reply) }),
    });
  });
  renderPageStack().push(<MineFieldCard />);
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe("MineFieldCard", () => {
  it("loads level 1 page 1, then pages forward and back", async () => {
    expect(pending).toHaveLength(1);
    expect(pending[0]).toMatchObject({ path: HttpX.miningMinerPath, params: { type: "1", page: "1", sort: "" } });
    await answerLast({ page: 1, totalPage: 2, level1Count: 12, level2Count: 0, miners: [row("a"), row("b")] });
    expect(level(1).textContent).toBe("Level-1 (12)");
    expect(level(2).textContent).toBe("Level-2 (0)");
    expect(screen.getByText("1/2")).toBeTruthy();
    // On page 1 the back button is still drawn as a blank, but without its data-tap, so the query
    // finds nothing.
    expect(document.querySelector('[data-tap="prev"]')).toBeNull();
    fireEvent.click(document.querySelector('[data-tap="next"]')!);
    expect(pending[0]?.params).toMatchObject({ type: "1", page: "2" });
    await answerLast({ page: 2, totalPage: 2, miners: [row("c")] });
    expect(rows()).toHaveLength(1);
    expect(document.querySelector('[data-tap="next"]')).toBeNull();
    fireEvent.click(document.querySelector('[data-tap="prev"]')!);
    expect(pending[0]?.params).toMatchObject({ type: "1", page: "1" });
  });

  it("never leaves one level's rows under the other level's tab", async () => {
    await answerLast({ page: 1, totalPage: 1, level1Count: 1, level2Count: 1, miners: [row("one")] });
    // Page 1 of level 1 again, and a switch to level 2 while it runs.
    fireEvent.click(level(1));
    fireEvent.click(level(2));
    // The level 2 load waits for the running level 1 request instead of going out beside it, and
    // the rows were emptied by the switch itself.
    expect(pending).toHaveLength(1);
    expect(rows()).toEqual([]);
    // This is the reply to the abandoned level 1 load: its row must not appear, and its arrival
    // lets the waiting level 2 request out.
    await answerLast({ page: 1, totalPage: 1, miners: [row("one", { newbieBtc: "0.1" })] });
    expect(rows()).toEqual([]);
    expect(pending[0]?.params).toMatchObject({ type: "2", page: "1" });
    // The row carries a prize on purpose, so the missing claim button below is due to the level
    // and not to an empty prize.
    await answerLast({ page: 1, totalPage: 1, miners: [row("two", { newbieBtc: "0.1" })] });
    expect(rows()).toHaveLength(1);
    expect(rows()[0]).toContain("two");
    // Level-2 rows never carry a claim button.
    expect(document.querySelector('[data-tap="claim"]')).toBeNull();
  });

  it("claims a recruit reward once and says how much", async () => {
    await answerLast({ page: 1, totalPage: 1, miners: [row("new", { newbieBtc: "0.00025" })] });
    const claim = document.querySelector('[data-tap="claim"]') as HTMLElement;
    expect(claim.textContent).toBe("Receive recruit reward 0.00025000 BTC");
    fireEvent.click(claim);
    // The second click comes before any reply and must not send a second claim.
    fireEvent.click(claim);
    expect(pending).toHaveLength(1);
    expect(pending[0]).toMatchObject({ path: HttpX.miningNewbieBonusPath, params: { uid: "u-new" } });
    await answerLast({ btc: "0.00025" });
    // Exactly one redraw with 889 for one successful claim.
    expect(codes).toEqual([889]);
    expect(screen.getByRole("alertdialog").textContent).toContain("Receive BTC 0.00025000");
    expect(document.querySelector('[data-tap="claim"]')).toBeNull();
  });

  it.each([
    { language: "hi", size: "11px" },
    { language: "en", size: "11px" },
  ])("the claim text in $language is sized by its template: $size", async ({ language, size }) => {
    // The language's texts are loaded first, then chosen, then T.init puts them in use; the claim
    // text is read when the row renders after the reply.
    await T.loadLanguage(language);
    T.language = language;
    T.init();
    await answerLast({ page: 1, totalPage: 1, miners: [row("new", { newbieBtc: "0.00025" })] });
    const claim = document.querySelector('[data-tap="claim"]') as HTMLElement;
    // The font size may sit on the button or on an element inside it, so the first one with an
    // inline size is taken.
    const text = [claim, ...claim.querySelectorAll<HTMLElement>("*")].find((e) => e.style.fontSize !== "");
    expect(text?.style.fontSize).toBe(size);
  });

  it("a miner's name is isolated from the texts around it", async () => {
    // The name holds a right-to-left override and a zero-width space. It must come through
    // unchanged, with the bdi element keeping its direction from reordering the neighbouring
    // texts.
    await answerLast({ page: 1, totalPage: 1, miners: [row("\u202eevil\u200b")] });
    const name = document.querySelector('[data-row="miner"] [data-value="name"]');
    expect(name?.tagName).toBe("BDI");
    expect(name?.textContent).toBe("\u202eevil\u200b");
  });

  it("a refused claim keeps the button; an unreadable list keeps the card usable", async () => {
    await answerLast({ page: 1, totalPage: 1, miners: [row("new", { newbieBtc: "0.1" })] });
    fireEvent.click(document.querySelector('[data-tap="claim"]')!);
    await answerLast(null, false);
    expect(document.querySelector('[data-tap="claim"]')).not.toBeNull();
    fireEvent.click(level(1));
    // A string where the list object belongs: the old rows stay, and the load counts as finished,
    // so the next tab click can send again.
    await answerLast("lots");
    expect(rows()[0]).toContain("new");
    fireEvent.click(level(1));
    expect(pending).toHaveLength(1);
  });

  it("greys rows that do not mine and shows the empty text after an empty reply", async () => {
    await answerLast({
      page: 1,
      totalPage: 1,
      miners: [row("idle", { hashRate: "0" }), row("signed", { status: "已报名" }), row("busy")],
    });
    const active = [...document.querySelectorAll('[data-row="miner"]')].map((r) => r.getAttribute("data-active"));
    // A zero hash rate makes the first row inactive and its status the second; only the default
    // row mines.
    expect(active).toEqual(["0", "0", "1"]);
    fireEvent.click(level(2));
    // A reply without a miners field counts as an empty list.
    await answerLast({ page: 1, totalPage: 1 });
    expect(document.querySelector('[data-row="no-miners"]')).not.toBeNull();
    expect(document.querySelector('[data-tap="recruit"]')?.textContent).toBe(T.miningTextD7);
  });
});

describe("mine factory texts", () => {
  // Values are in K and each step divides by 1000. The unit is picked before rounding, so 999.999
  // reads 1000.00K and not 1.00M; P is the last unit, so 3000 P stays as it is.
  it.each([
    [1500, "1.50M"],
    [999.999, "1000.00K"],
    [2_000_000, "2.00G"],
    [3000 * 1000 ** 4, "3000.00P"],
  ])("hash rate %s K reads %s", (value, text) => {
    expect(hashText(value)).toBe(text);
  });

  // The cases sit on both sides of the limits: 9 and 10 characters, then 14 and 15.
  it.each([
    ["Mining", 12],
    ["123456789", 12],
    ["1234567890", 10],
    ["12345678901234", 10],
    ["123456789012345", 9],
    [null, 9],
  ])("status %s is drawn at %s", (status, size) => {
    expect(statusSize(status)).toBe(size);
  });

  // Beijing is eight hours ahead of UTC, so 08:00 is midnight UTC. Seconds may be missing, a T may
  // replace the space, and digits beyond milliseconds are cut: .123456 counts as 123 ms.
  it.each([
    ["2024-01-01 08:00", Date.UTC(2024, 0, 1, 0, 0, 0)],
    ["2024-01-01 08:00:59.5", Date.UTC(2024, 0, 1, 0, 0, 59, 500)],
    ["2024-01-01T08:00:00.123456", Date.UTC(2024, 0, 1, 0, 0, 0, 123)],
  ])("registration time %s reads", (text, utc) => {
    expect(localFromBeijing(text)).toBe(X.datetime(new Date(utc)));
  });

  // JavaScript's Number would turn these into 16, 3, Infinity, Infinity and 0, so the parser has
  // to refuse them itself.
  it.each(["0x10", "0b11", "1e999", "Infinity", ""])("a hash rate of %j does not read", (hashRate) => {
    expect(() => Miner.parse(row("a", { hashRate }), true, false)).toThrow(TypeError);
  });

  it("a list reply leaves out only the rows that do not read", async () => {
    await answerLast({
      page: 1,
      totalPage: 1,
      miners: [
        row("seconds-less", { registerTime: "2024-01-01 08:00" }),
        row("bad", { registerTime: "yesterday" }),
        row("fraction", { registerTime: "2024-01-01 08:00:00.25" }),
        row("hex", { hashRate: "0x10" }),
      ],
    });
    // The two unreadable rows, one by time and one by hash rate, drop out while the others keep
    // their order.
    expect(rows().map((r) => r.match(/seconds-less|fraction|bad|hex/)?.[0])).toEqual(["seconds-less", "fraction"]);
  });

  it("reads registration times as Beijing time and the region build keeps the server's text", () => {
    expect(localFromBeijing("2024-01-01 08:00:00")).toBe(X.datetime(new Date(Date.UTC(2024, 0, 1, 0, 0, 0))));
    expect(Miner.parse(row("a"), true, true).time).toBe("2024-01-01 08:00:00");
    expect(() => Miner.parse(row("a", { registerTime: "yesterday" }), true, false)).toThrow();
    // With the second argument false the prize reads 0, whatever the server sent.
    expect(Miner.parse(row("a", { newbieBtc: "0.5" }), false, false).newbieBtc).toBe(0);
  });
});
