/*
 * Drives the state object of a news list directly, without rendering, and checks which requests it
 * sends and which entries it then holds. HttpX.post is replaced by a function that records each
 * request and answers it as the shared answer variable says, by default from the server's own news
 * routes over a fresh world. A typical case builds a body, calls _onBuild, moves the fake clock
 * past the 150 ms start delay and compares sent or the list. Timers run only when a test advances
 * the clock, so request times are exact, and bodies are detached at the end to drop theirs.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { newsRoutes } from "../../../server/api/news";
import type { RecordedRequest } from "../../../server/history";
import { World } from "../../../server/world";
import { resetApp } from "../../../test/support/reset";
import { BreData } from "../../BreData";
import { BreState } from "../../BreState";
import { HttpX } from "../../util/HttpX";
import { X } from "../../util/X";
import { _TabBodyNewsState } from "./TabBodyNews";

type Sent = { path: string; form: Record<string, string> };
let sent: Sent[];
let world: World;
/** How the next posts are answered: by the stand-in's news routes, or as told. */
let answer: "server" | "fail" | "refused" | "hold" | object;
/**
 * Replies waiting under "hold", oldest first; a test releases one by shifting it off and calling
 * it.
 */
let held: (() => void)[];

function serveNews(): void {
  vi.spyOn(HttpX, "post").mockImplementation(async (path, params, onError, onResponse) => {
    const url = new URL(path, "http://stand-in.invalid");
    // Values are compared as text, so a page size of 30 is expected as "30" and a backward one as
    // "-30".
    const form = Object.fromEntries(Object.entries(params ?? {}).map(([k, v]) => [k, HttpX.paramText(v)]));
    sent.push({ path, form });
    // Read once per post: changing answer later affects only later posts, and a held reply still
    // comes from the news routes.
    const mode = answer;
    // A null response, unlike the "refused" result of _loadDispose, counts as a failed load and is
    // retried just like the error below.
    if (mode === "refused") return onResponse(null);
    if (mode === "fail") return onError(new Error("offline"));
    // Nothing is computed until this runs, so a held reply reflects the world at its release, not
    // at the time of the request.
    const reply = () => {
      if (typeof mode === "object") return onResponse({ status: 200, body: JSON.stringify(mode) });
      const req = {
        path: url.pathname,
        query: Object.fromEntries(url.searchParams),
        headers: {},
        form,
      } as RecordedRequest;
      // Routes can share a path, so the action in the query must match too; a URL without one
      // matches only a route whose action is undefined.
      const route = newsRoutes.find(
        (r) => r.path === url.pathname && r.action === (url.searchParams.get("action") ?? undefined),
      )!;
      onResponse({ status: 200, body: JSON.stringify(route.handle({ req, world, log: () => {} })) });
    };
    if (mode === "hold") held.push(reply);
    else reply();
  });
}

/** A mounted list body, as the page view shows it. */
function body(id: number, tag: string | null = null, alwaysActive = false, authorMode = false): _TabBodyNewsState {
  const state = new _TabBodyNewsState({ id, tag, authorMode, alwaysActive });
  state._attach(() => {});
  return state;
}

/**
 * The null entry that closes a finished list becomes "END"; flash items have a null id and stay
 * null here.
 */
const shownIds = (state: _TabBodyNewsState) => state.newsList.map((n) => (n === null ? "END" : n.id));

beforeEach(() => {
  // The clock must start far from zero: lastLoadTime begins at 0, and a first load less than 1.5 s
  // after that would be put off.
  vi.useFakeTimers({ now: new Date(2024, 5, 1, 12, 0) });
  resetApp();
  world = new World(1);
  sent = [];
  held = [];
  answer = "server";
  // A home list finds its tag by its code minus 300, so 300 is BTC, 301 ETH, 302 DeFi and 303
  // Flash. The list must be set before a body is built, since the constructor looks the tag up.
  BreData.instance.newsTagList = ["BTC", "ETH", "DeFi", "Flash"];
  BreData.instance.newsTagUse();
  // Index 3 is the one _isAction accepts for lists that are not always active.
  BreState.instance.navigationIndex = 3;
  vi.spyOn(X, "p").mockImplementation(() => {});
  serveNews();
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("loading a home list", () => {
  it("opens 150 ms after a visible build, then asks for newer items every minute", async () => {
    const state = body(300);
    state._onBuild();
    expect(sent).toEqual([]);
    await vi.advanceTimersByTimeAsync(150);
    expect(sent).toEqual([{ path: "/newsEn.htm", form: { tag: "BTC", size: "30" } }]);
    expect(shownIds(state).slice(0, 2)).toEqual(["129", "128"]);
    // The cached list is the data hub's, and the first three items are the headlines there too.
    expect(BreData.instance.getNews(300)).toBe(state.newsList);
    expect(BreData.instance.newsTopList.map((n) => n.id)).toEqual(["129", "128", "127"]);

    world.news.publish("BTC", 2);
    await vi.advanceTimersByTimeAsync(60_000);
    // A positive size with the first id asks for newer items; paging back sends the last id and a
    // negative size.
    expect(sent.at(-1)?.form).toEqual({ tag: "BTC", lastId: "129", size: "30" });
    expect(shownIds(state).slice(0, 3)).toEqual(["131", "130", "129"]);
    // The headlines are the first items of every reply that is not a "more" one.
    expect(BreData.instance.newsTopList.map((n) => n.id)).toEqual(["131", "130"]);
    state._detach();
  });

  it("pages back with the oldest id; a short page ends the list and no further request goes", async () => {
    const state = body(301);
    state._onBuild();
    await vi.advanceTimersByTimeAsync(150);
    expect(shownIds(state)).toHaveLength(30);
    // Spacing is counted from the start of the last request; at exactly 1,500 ms the next may go.
    vi.advanceTimersByTime(1_500);
    state._load(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(sent.at(-1)?.form).toEqual({ tag: "ETH", lastId: "969", size: "-30" });
    // The first page ran from 998 down to 969. The second brings only 968 to 960, nine items
    // instead of 30, so the end marker follows.
    expect(shownIds(state).slice(-2)).toEqual(["960", "END"]);
    vi.advanceTimersByTime(1_500);
    // The spacing has passed, so "no" comes from the end marker; otherwise the answer would be
    // "later".
    expect(state._load(true)).toBe("no");
    expect(sent).toHaveLength(2);
    state._detach();
  });

  it("new articles past 999 still come in front", async () => {
    const state = body(301);
    state._onBuild();
    await vi.advanceTimersByTimeAsync(150);
    world.news.publish("ETH", 3);
    await vi.advanceTimersByTimeAsync(60_000);
    // Ids need comparing as numbers: as text, "1000" would sort before "999".
    expect(shownIds(state).slice(0, 5)).toEqual(["1001", "1000", "999", "998", "997"]);
    state._detach();
  });

  it("a list last loaded over an hour ago starts again from the newest page, with a fresh view", async () => {
    const first = body(300);
    first._onBuild();
    await vi.advanceTimersByTimeAsync(150);
    first._detach();
    // The page view built the body anew: it shows the cached list, then replaces it at its first load.
    const again = body(300);
    // The constructor takes the hub's cached array, so the entries are there before any request.
    expect(shownIds(again)).toHaveLength(30);
    const toggle = again.reloadToggle;
    world.news.publish("BTC", 1);
    again._onBuild();
    await vi.advanceTimersByTimeAsync(150);
    expect(sent.at(-1)?.form).toEqual({ tag: "BTC", size: "30" });
    // The new body's lastSuccessTime is 0, so the cached list counts as stale however little time
    // has passed. _ask empties it in place and flips the toggle, which makes the component swap
    // its holder and mount the rows afresh.
    expect(again.reloadToggle).toBe(!toggle);
    expect(shownIds(again).slice(0, 2)).toEqual(["130", "129"]);
    again._detach();
  });

  it("keeps one request out at a time and 1.5 s between starts", async () => {
    answer = "hold";
    const state = body(300);
    state._onBuild();
    await vi.advanceTimersByTimeAsync(150);
    expect(state._load()).toBe("later");
    held.shift()!();
    // The reply is in, but no time has passed since the request started, and the spacing runs from
    // the start.
    expect(state._load()).toBe("later");
    await vi.advanceTimersByTimeAsync(1_500);
    expect(state._load()).toBe("sent");
    expect(sent).toHaveLength(2);
    state._detach();
  });
});

describe("when a list may load", () => {
  it.each([
    ["the news tab shown", 3, false, 1],
    ["another tab shown: still its first page, once", 0, false, 1],
    ["another tab, a page that always loads", 0, true, 1],
  ])("%s", async (_name, tab, alwaysActive, requests) => {
    BreState.instance.navigationIndex = tab;
    const state = body(alwaysActive ? 0 : 300, alwaysActive ? "BTC" : null, alwaysActive);
    state._onBuild();
    // A second build must not add a request: mayStart stops it for an active list, and a nonzero
    // lastLoadTime stops it in _loadFirst.
    state._onBuild();
    // The poll starts when the start timer fires, so its ticks fall at 60,150 and 120,150 ms, both
    // inside this span.
    await vi.advanceTimersByTimeAsync(150 + 120_000);
    // Home lists poll only while visible; with another tab shown nothing follows the first page.
    const polls = tab === 3 && !alwaysActive ? 2 : 0;
    expect(sent).toHaveLength(requests + polls);
    state._detach();
  });

  it("a tag page has no minute poll", async () => {
    const state = body(0, "DeFi", true);
    state._onBuild();
    await vi.advanceTimersByTimeAsync(150 + 180_000);
    expect(sent).toEqual([{ path: "/newsEn.htm", form: { tag: "DeFi", size: "30" } }]);
    state._detach();
  });

  it("an author page asks the author path", async () => {
    const state = body(0, "Ana Lopes", true, true);
    state._onBuild();
    await vi.advanceTimersByTimeAsync(150);
    expect(sent[0]?.path).toBe("/newsEn.htm?action=author");
    expect(state.newsList.length).toBeGreaterThan(0);
    state._detach();
  });

  it("sends nothing while the app is in the background", async () => {
    BreState.instance.appActive = false;
    const state = body(300);
    state._onBuild();
    await vi.advanceTimersByTimeAsync(150 + 60_000);
    expect(sent).toEqual([]);
    // The poll timer kept running in the background with each load turned away, so the next tick
    // sends without a new build.
    BreState.instance.appActive = true;
    await vi.advanceTimersByTimeAsync(60_000);
    expect(sent).toHaveLength(1);
    state._detach();
  });

  it("no tags from the server: one list with an empty tag", async () => {
    BreData.instance.newsTagList = [];
    expect(BreData.instance.newsTagUse()).toEqual([""]);
    const state = body(300);
    state._onBuild();
    await vi.advanceTimersByTimeAsync(150);
    expect(sent[0]?.form).toEqual({ tag: "", size: "30" });
    state._detach();
  });

  it("a list past the tags asks for the tag null", () => {
    // 309 points at index 9 of four tags, and the fallback is the text "null", not a null value.
    expect(body(309).tag).toBe("null");
  });
});

describe("failures", () => {
  it.each([["fail"], ["refused"]] as const)("%s: retried twice, 3.333 s apart, then left to the poll", async (mode) => {
    answer = mode;
    const state = body(300);
    state._onBuild();
    await vi.advanceTimersByTimeAsync(150);
    await vi.advanceTimersByTimeAsync(3_333);
    await vi.advanceTimersByTimeAsync(3_333);
    // Requests go at 150, 3,483 and 6,816 ms. The third failure exceeds the limit of two retries,
    // so this longer wait, still short of the first poll, adds none.
    await vi.advanceTimersByTimeAsync(3_333 * 3);
    expect(sent).toHaveLength(3);
    expect(state.idle).toBe(true);
    answer = "server";
    await vi.advanceTimersByTimeAsync(60_000);
    expect(shownIds(state)).toHaveLength(30);
    state._detach();
  });

  // These replies arrive properly but hold no usable list. Only a failed load sets the retry
  // timer, so asking again is left to the poll.
  it.each<[string, object]>([
    ["success false", { success: false, code: 500, resultMsg: "busy" }],
    ["no list", { success: true, code: 0, resultMsg: "", data: { other: 1 } }],
    ["no data", { success: true, code: 0, resultMsg: "" }],
    ["items that are not objects", { success: true, code: 0, resultMsg: "", data: { newsList: [1, "x", null] } }],
  ])("%s: nothing shown, not retried", async (_name, reply) => {
    answer = reply;
    const state = body(300);
    state._onBuild();
    // Long enough for both retries at 3,333 ms to have shown up, yet short of the minute poll.
    await vi.advanceTimersByTimeAsync(150 + 10_000);
    expect(sent).toHaveLength(1);
    expect(state.idle).toBe(true);
    state._detach();
  });

  it("a body closed while its request is out forgets its timers", async () => {
    answer = "hold";
    const state = body(300);
    state._onBuild();
    await vi.advanceTimersByTimeAsync(150);
    state._detach();
    answer = "server";
    held.shift()!();
    await vi.advanceTimersByTimeAsync(200_000);
    expect(sent).toHaveLength(1);
    // Detaching cleared the start, poll and retry timers, and the late reply must not set a new
    // one.
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe("a list that could not load", () => {
  it("shows its failure while empty, and loads again by itself when the network is back", async () => {
    answer = "fail";
    const state = body(302);
    state._onBuild();
    await vi.advanceTimersByTimeAsync(150 + 3_333 * 3);
    expect(sent).toHaveLength(3);
    expect(state.failure).toEqual({ network: true, code: 0, resultMsg: "" });
    // The server is back, long before the next minute's poll: the network-back notice reloads the list.
    answer = "server";
    BreState.instance.updateNetworkWarn(true);
    // The change from true to false is what makes the owner call the reload hook set in initState.
    BreState.instance.updateNetworkWarn(false);
    await vi.advanceTimersByTimeAsync(0);
    expect(sent).toHaveLength(4);
    expect(shownIds(state)).toHaveLength(30);
    expect(state.failure).toBeNull();
    state._detach();
  });

  it("a refusal while empty shows the server's message; a list with entries keeps them", async () => {
    answer = { success: false, code: 500, resultMsg: "busy" };
    const state = body(301);
    state._onBuild();
    await vi.advanceTimersByTimeAsync(150);
    expect(state.failure).toEqual({ network: false, code: 500, resultMsg: "busy" });
    answer = "server";
    // No time has passed since the refused request, so a plain _load would answer "later"; _reload
    // clears lastLoadTime first.
    state._reload();
    await vi.advanceTimersByTimeAsync(0);
    expect(shownIds(state)).toHaveLength(30);
    answer = "fail";
    await vi.advanceTimersByTimeAsync(60_000);
    // The poll failed, but failure is reported only while the list is empty, so the 30 entries
    // stay on view.
    expect(state.failure).toBeNull();
    state._detach();
  });

  it("a shown list that loaded is not asked again when the network is back", async () => {
    const state = body(300);
    state._onBuild();
    await vi.advanceTimersByTimeAsync(150 + 1_500);
    BreState.instance.updateNetworkWarn(true);
    BreState.instance.updateNetworkWarn(false);
    await vi.advanceTimersByTimeAsync(0);
    // Had the reload hook run, it would have cleared the spacing and sent a second request.
    expect(sent).toHaveLength(1);
    state._detach();
  });
});

describe("the load-more row", () => {
  it("seen too soon after the last load, it asks again once it may", async () => {
    const state = body(300);
    state._onBuild();
    await vi.advanceTimersByTimeAsync(150);
    // This comes 0 ms after the first request started, so _load answers "later" and a timer is set
    // for the remaining 1,500 ms.
    state._onMoreSeen(true);
    expect(sent).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1_500);
    expect(sent.at(-1)?.form).toEqual({ tag: "BTC", lastId: "100", size: "-30" });
    // Out of view, it asks nothing more.
    state._onMoreSeen(false);
    await vi.advanceTimersByTimeAsync(5_000);
    expect(sent).toHaveLength(2);
    state._detach();
  });

  it("a list of flash items alone ends instead of paging", async () => {
    const state = body(303);
    state._onBuild();
    await vi.advanceTimersByTimeAsync(150);
    // No older page was asked for, so the end marker came with the first load itself.
    expect(state.newsList.at(-1)).toBeNull();
    expect(state.newsList.filter((n) => n !== null).every((n) => n.id === null)).toBe(true);
    state._detach();
  });
});
