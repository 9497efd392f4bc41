// @vitest-environment happy-dom
// The app's wiring reports the page views to StatX and sets the download page's slot.
import { resetApp } from "../../../test/support/reset";
import "../../Wiring";
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { contentRoutes } from "../../../server/api/content";
import { lotteryExplainPath, miningNoticePath } from "../../../server/contentPaths";
import type { RecordedRequest } from "../../../server/StandInServer";
import { World } from "../../../server/world";
import { Target } from "../../data/Target";
import { T } from "../../T";
import { PageRouter } from "../../toolkit/PageRouter";
import { PageStack } from "../../toolkit/PageStack";
import { FormX } from "../../util/FormX";
import { HttpLoad } from "../../util/HttpLoad";
import { HttpX } from "../../util/HttpX";
import { StatX } from "../../util/StatX";
import { X } from "../../util/X";
import { newsRuns } from "../../widget/news/ContentNewsInfo";
import { _ContentPageState, ContentPage, type ContentPageProps } from "./ContentPage";

let log: string[];
let pageViews: string[];
/**
 * Filled by `serveContent` with the posts in the order they were made.
 */
let requests: RecordedRequest[];
/**
 * Replies by path that take the place of the content route's own. The path is looked up with
 * `has`, so an entry counts whatever its value is.
 */
let overrides: Map<string, unknown>;

const btc = () => new Target("BTC", "BTC/USDT", { coin: "BTC" });
const contentRequests = () => requests;
/**
 * Shared by all tests here and not remade in `beforeEach`, so a change made to it in one test
 * would be seen by the next.
 */
const world = new World(1);

/**
 * The page's posts answered by the stand-in's own content routes (the stand-in's HTTP server needs the
 * node environment; this file needs a DOM).
 */
function serveContent(): void {
  // The error callback is never used: an unknown path also comes back with HTTP status 200, and
  // the failure is told by the envelope inside. Tests of failures therefore go through the page's
  // handling of envelopes, not of broken connections.
  vi.spyOn(HttpX, "post").mockImplementation(async (path, params, _onError, onResponse, options) => {
    // The host serves only to let `URL` split a bare path into pathname and query; nothing
    // connects to it.
    const url = new URL(path, "http://stand-in.invalid");
    const form = Object.fromEntries(Object.entries(params ?? {}).map(([k, v]) => [k, HttpX.paramText(v)]));
    const req: RecordedRequest = {
      method: "POST",
      path: url.pathname,
      query: Object.fromEntries(url.searchParams),
      headers: { ...options?.headers },
      form,
      rawBody: new URLSearchParams(form).toString(),
      signOk: true,
    };
    requests.push(req);
    const route = contentRoutes.find((r) => r.path === url.pathname);
    const reply = overrides.has(url.pathname)
      ? overrides.get(url.pathname)
      : route === undefined
        ? { success: false, code: 404, resultMsg: "Unknown path" }
        : await route.handle({ req, world, log: () => {} });
    // An override is found without any waiting, so without this turn its reply would arrive before
    // `post` had returned to the page. The reply is then turned into JSON text, as a response body
    // would be.
    await Promise.resolve();
    onResponse({ status: 200, body: JSON.stringify(reply) });
  });
}

function open(props: ContentPageProps) {
  // The page stands in a real stack, so a link inside it can open another page on top.
  render(<PageStack root={<ContentPage {...props} />} />);
}

/** The text of the page's bar (its title). */
function barTitle(): string {
  // Takes the first `div` directly inside the page element, and gives an empty string while there
  // is none.
  const bar = document.querySelector('[data-page="ContentPage"] > div');
  return bar?.textContent ?? "";
}

beforeEach(() => {
  resetApp();
  requests = [];
  overrides = new Map();
  FormX._isIOS = false;
  log = [];
  pageViews = [];
  vi.spyOn(X, "p").mockImplementation((line) => void log.push(line));
  vi.spyOn(StatX, "error").mockImplementation(() => {});
  vi.spyOn(StatX, "pageStart").mockImplementation((name) => void pageViews.push(`start ${name}`));
  vi.spyOn(StatX, "pageEnd").mockImplementation((name) => void pageViews.push(`end ${name}`));
  serveContent();
});

afterEach(() => {
  // The components are unmounted first, before the router gets a new root. The language must be
  // put back by hand because it is a plain field that `restoreAllMocks` doesn't cover, and
  // `T.init` then brings the texts in line with it.
  cleanup();
  PageRouter.instance.reset(<div />);
  T.language = "en";
  T.init();
  vi.restoreAllMocks();
});

describe("kinds", () => {
  // The columns are the case's name, the props, the page name reported to the statistics, the
  // request path, its form, the bar title and a piece of the body. An empty title is expected for
  // the article and the white paper.
  it.each<[string, ContentPageProps, string, string, Record<string, string>, string, string]>([
    ["article", { type: "NEWS", id: "123" }, "NewsInfoPage-123", "/newsEnDetail.htm", { id: "123" }, "", "Market Desk"],
    [
      "mining notice",
      { type: "NOTICE_MINING", url: miningNoticePath },
      "MiningNoticePage",
      miningNoticePath,
      {},
      "ZOLT Mining Announcement",
      "Mining schedule for this week",
    ],
    [
      "lottery rules",
      { type: "EXPLAIN_LOTTERY", url: lotteryExplainPath },
      "LotteryExplainPage",
      lotteryExplainPath,
      {},
      "Rule Description",
      "How the lottery works",
    ],
    ["white paper", { type: "WHITE_PAPER" }, "WhitePaperPage", "/whitePaper.htm", {}, "", "Overview"],
    ["plain", { type: "", url: "/privacy.htm" }, "ContentPage", "/privacy.htm", {}, "Privacy Policy", "Device"],
  ])("%s: reports, requests and shows its body", async (_name, props, pageName, path, form, title, bodyText) => {
    open(props);
    // Waiting for the body text makes sure that the reply has been taken in before the title and
    // the author part are checked.
    await screen.findByText(new RegExp(bodyText));
    expect(pageViews).toEqual([`start ${pageName}`]);
    const [req] = contentRequests();
    expect([req.path, req.headers.Remember_Token]).toEqual([path, undefined]);
    // This line checks the values of the expected fields and the next one that there are no
    // others. Together they hold the form to exactly what the table says.
    expect(Object.fromEntries(Object.entries(req.form).filter(([k]) => k in form))).toEqual(form);
    expect(Object.keys(req.form).filter((k) => !(k in form))).toEqual([]);
    expect(barTitle()).toBe(title);
    expect(document.querySelector('[data-part="author"]') !== null).toBe(props.type === "NEWS");
  });

  it.each([
    ["en", "en"],
    ["zh", undefined],
  ])("coin details in %s: its path, the coin's title and the coin's facts", async (language, type) => {
    T.language = language;
    // Texts are read again for the chosen language, so this has to come before the page opens. The
    // expected title below is read from `T` afterwards and follows the same language.
    T.init();
    open({ type: "TARGET", target: btc() });
    await screen.findByText("Bitcoin / BTC");
    const [req] = contentRequests();
    // The language goes into the query and only for English, while the trading pair goes into the
    // form as `symbol`.
    expect([req.path, req.query.type, req.form.symbol]).toEqual(["/currencyInfo.htm", type, "BTC/USDT"]);
    expect(barTitle()).toBe(`BTC${T.quoteCoinDetailsA}`);
    expect(pageViews).toEqual(["start TargetInfoPage-BTC/USDT"]);
    // The supply comes from the key of the language: "circulatingSupply" or "totalAmt".
    expect(screen.getByText("19,700,000 BTC")).toBeTruthy();
  });

  it("plain text without a data map shows an empty body and keeps the empty title", async () => {
    overrides.set("/privacy.htm", { success: true, code: 0, resultMsg: "" });
    // The spy lets the real method run and serves as the sign that the reply was handled; an empty
    // body offers no text to wait for.
    const changed = vi.spyOn(_ContentPageState.prototype, "_loadDispose");
    open({ type: "", url: "/privacy.htm" });
    await waitFor(() => expect(changed).toHaveBeenCalled());
    expect(barTitle()).toBe("");
    expect(document.querySelector('[data-page="ContentPage"]')?.textContent).toBe("");
  });

  it("a failed envelope shows the failure view with the server's message and a reload", async () => {
    open({ type: "NEWS", id: "999" });
    await screen.findByText(/Article not found \[404\]/);
    expect(screen.getByText(T.httpText8)).toBeTruthy();
  });
});

describe("addresses from server data", () => {
  // A path must begin with exactly one slash. Two slashes name another host, and URL parsers read
  // a backslash like a slash, so "/\" would do the same. A colon inside the query, as in
  // "t=12:00", doesn't matter, but a space is refused.
  it.each([
    ["/miningNotice.htm", true],
    ["/miningNotice.htm?id=3&t=12:00", true],
    ["https://evil.example/notice.htm", false],
    ["HTTP://evil.example/", false],
    ["//evil.example/notice.htm", false],
    ["/\\evil.example/notice.htm", false],
    ["javascript:alert(1)", false],
    ["miningNotice.htm", false],
    ["/a b", false],
    ["", false],
  ])("%j is a path of the API server: %s", (url, ok) => {
    expect(_ContentPageState.isApiPath(url)).toBe(ok);
  });

  it.each([
    ["NOTICE_MINING", "https://evil.example/notice.htm"],
    ["EXPLAIN_LOTTERY", "//evil.example/rules.htm"],
    ["", "http://127.0.0.1:1/privacy.htm"],
  ])("%s with %s: nothing is sent, a log line and the failure view, also after reload", async (type, url) => {
    // With a fake clock, a start that the page might have put off can be forced to happen before
    // the test claims that nothing was sent.
    vi.useFakeTimers();
    try {
      const post = vi.mocked(HttpX.post);
      open({ type, url });
      // Found without waiting, so the failure view is there right after the first render. The
      // reload below runs into the same check and ends in the same view.
      expect(screen.getByText(T.httpText8)).toBeTruthy();
      expect(log.some((l) => l.startsWith("ContentPage._load") && l.includes(JSON.stringify(url)))).toBe(true);
      fireEvent.click(screen.getByText(T.httpText8));
      expect(screen.getByText(T.httpText8)).toBeTruthy();
      // Whatever the page would start later, it has started by now.
      await act(() => vi.runOnlyPendingTimersAsync());
      expect(post).not.toHaveBeenCalled();
      expect(contentRequests()).toEqual([]);
    } finally {
      vi.useRealTimers();
    }
  });
});

describe("server text is text", () => {
  it.each<[string, ContentPageProps, string]>([
    ["privacy text", { type: "", url: "/privacy.htm" }, "<b>Markup in this text is shown as it is written.</b>"],
    ["article", { type: "NEWS", id: "123" }, '<img src="x" onerror="alert(1)"> is not a picture here.'],
    ["coin details", { type: "TARGET", target: btc() }, "<script>alert(1)</script> stays text."],
  ])("markup in the %s stays text and never becomes elements", async (_name, props, text) => {
    open(props);
    // Only elements without child elements are matched. Their ancestors contain the same text, and
    // `findByText` fails when it finds more than one element.
    const shown = await screen.findByText(
      (_, el) => el !== null && el.children.length === 0 && el.textContent!.includes(text),
    );
    expect(shown.textContent).toContain(text);
    // These are the elements the markup in the three texts would have produced. The picture is
    // narrowed to its source so that other images on the page don't count.
    expect(document.querySelectorAll("b, img[src='x'], script")).toHaveLength(0);
  });

  // A tab parts a link's target from its label, and without a label the address is shown itself. A
  // known marker that is never closed is dropped with the rest of the text, whereas "~{" without a
  // kind stays as text. An image marker inside a line also stays as text.
  it.each([
    ["plain", [{ kind: "text", text: "plain" }]],
    [
      "a ~{b:bold} word",
      [
        { kind: "text", text: "a " },
        { kind: "bold", text: "bold" },
        { kind: "text", text: " word" },
      ],
    ],
    ["~{a:https://x.example\tsite}", [{ kind: "link", text: "site", url: "https://x.example" }]],
    ["~{a:https://x.example}", [{ kind: "link", text: "https://x.example", url: "https://x.example" }]],
    [
      "see ~{n:124\tthis}",
      [
        { kind: "text", text: "see " },
        { kind: "article", text: "this", id: "124" },
      ],
    ],
    [
      "~{img:u} inline",
      [
        { kind: "text", text: "~{img:u}" },
        { kind: "text", text: " inline" },
      ],
    ],
    ["cut ~{b:never closed", [{ kind: "text", text: "cut " }]],
    [
      "open ~{ brace",
      [
        { kind: "text", text: "open " },
        { kind: "text", text: "~{ brace" },
      ],
    ],
    ["<i>x</i>", [{ kind: "text", text: "<i>x</i>" }]],
  ])("inline markup %j", (text, runs) => {
    expect(newsRuns(text)).toEqual(runs);
  });

  it("drops what follows the hundredth marker", () => {
    // Each marker gives one bold run, so a hundred of them fill the limit and "tail" would have
    // been run 101.
    const runs = newsRuns(`${"~{b:x}".repeat(100)}tail`);
    expect(runs).toHaveLength(100);
    expect(runs.some((r) => r.text === "tail")).toBe(false);
  });

  it("an article link opens the linked article", async () => {
    open({ type: "NEWS", id: "123" });
    fireEvent.click(await screen.findByText("previous report"));
    await screen.findByText("Weekly market report");
    // The ids show that the second article was requested once and the first wasn't loaded again.
    expect(contentRequests().map((r) => r.form.id)).toEqual(["123", "124"]);
  });
});

describe("closing", () => {
  it("before the reply: the page view ends at once and the late reply redraws nothing", () => {
    const state = new _ContentPageState({ type: "NEWS", id: "5" });
    const redraw = vi.fn();
    state._attach(redraw);
    // Kept before detaching, because the late reply below has to be handed over together with the
    // load it belongs to.
    const load = state.httpLoad!;
    state._detach();
    expect(pageViews).toEqual(["start NewsInfoPage-5", "end NewsInfoPage-5"]);
    // Plays the late reply by hand: the load is marked as loaded and the page's handler called
    // directly. Since the page is no longer mounted, the handler must not reach `redraw`.
    load.state = HttpLoad.loaded;
    state._loadDispose(load, { success: true, code: 0, resultMsg: "", data: { title: "late" } });
    expect(redraw).not.toHaveBeenCalled();
    expect(state.mounted).toBe(false);
  });
});
