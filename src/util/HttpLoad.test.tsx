// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { useEffect, useReducer, useRef } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { BreState } from "../BreState";
import { English } from "../language/English";
import { T } from "../T";
import { FormX } from "./FormX";
import type { HttpEnvelope } from "./HttpGo";
import { HttpLoad } from "./HttpLoad";
import { type HttpReply, HttpX } from "./HttpX";

/** One request handed to the fake transport, answered by the test. */
interface Sent {
  path: string;
  params: unknown;
  /**
   * Leads through HttpGo's `_onGoError` to the load's `_loadFail`, so it ends as `networkFailed`.
   */
  onError: (error: Error) => void;
  /**
   * A null reply is the transport's refusal of a duplicate; HttpGo turns it into -9 and then
   * `onFail`.
   */
  onResponse: (reply: HttpReply | null) => void;
}

let sent: Sent[];
/**
 * Holds the state as a number taken at the moment of the call, because the load object itself
 * keeps changing afterwards.
 */
let changes: [number, HttpEnvelope | undefined][];

/**
 * Leaves out `resultMsg`; HttpGo's `_envelope` fills in an empty one before the load sees it.
 */
const ok = (data: unknown): HttpReply => ({ status: 200, body: JSON.stringify({ success: true, code: 0, data }) });
const refused = (code: number, resultMsg: string): HttpReply => ({
  status: 200,
  body: JSON.stringify({ success: false, code, resultMsg }),
});

/** A page as the content pages use it: nothing, the loading view, the content or the failure view. */
function Page({ load: made }: { load: (changed: (load: HttpLoad, reply?: HttpEnvelope) => void) => HttpLoad }) {
  // The state lives in the HttpLoad, outside React, so a counter that changes on every call is
  // what makes the page render again.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const ref = useRef<HttpLoad | null>(null);
  // Made on the first render only. A new load on each redraw would lose the state and the timer,
  // and would restart the effect below.
  ref.current ??= made((load, reply) => {
    changes.push([load.state, reply]);
    redraw();
  });
  const load = ref.current;
  useEffect(() => {
    load.load();
    return () => load.dispose();
  }, [load]);
  switch (load.state) {
    case HttpLoad.idle:
      return <div data-testid="page" />;
    case HttpLoad.loading:
      return <div data-testid="page">{load.buildLoading()}</div>;
    case HttpLoad.loaded:
      return <div data-testid="page">content</div>;
    // Takes both failure states; `buildFail` picks the text from the state itself.
    default:
      return <div data-testid="page">{load.buildFail()}</div>;
  }
}

function open(params: Record<string, string> = { id: "7" }) {
  return render(<Page load={(changed) => new HttpLoad(HttpX.privacyPath, params, changed, { keepSessions: false })} />);
}

/**
 * `textContent` joins the message and the button label without a gap, which is why the expected
 * failure texts end in "Reload".
 */
const shown = () => screen.getByTestId("page").textContent;

/**
 * Without an index this answers the latest request sent so far. `act` makes the redraw finish
 * before the test looks at the page.
 */
function answer(reply: HttpReply | null | Error, i = sent.length - 1): void {
  const request = sent[i]!;
  act(() => {
    if (reply instanceof Error) request.onError(reply);
    else request.onResponse(reply);
  });
}

/**
 * The timer's callback redraws the page, so the clock has to be moved inside `act`.
 */
function wait(ms: number): void {
  act(() => {
    vi.advanceTimersByTime(ms);
  });
}

beforeEach(() => {
  vi.useFakeTimers();
  English.init(T);
  sent = [];
  changes = [];
  vi.spyOn(console, "log").mockImplementation(() => {});
  // Only the transport is replaced; HttpGo runs for real. The mock calls neither callback, so a
  // request stays open until `answer` settles it.
  vi.spyOn(HttpX, "post").mockImplementation(async (path, params, onError, onResponse) => {
    sent.push({ path, params, onError, onResponse });
  });
});

afterEach(() => {
  // Unmounting runs `dispose`, so it comes while the fake clock that armed the timer is still in
  // place.
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("HttpLoad", () => {
  it("shows nothing for 1,500 ms, then the loading view", () => {
    open();
    expect(sent.map((s) => [s.path, s.params])).toEqual([[HttpX.privacyPath, { id: "7" }]]);
    wait(1499);
    expect(shown()).toBe("");
    // `load()` does not report its reset to idle, so nothing has been recorded up to this point.
    expect(changes).toEqual([]);
    wait(1);
    expect(shown()).toBe("Loading...");
    expect(changes).toEqual([[HttpLoad.loading, undefined]]);
  });

  // answer, state, what the page shows
  const outcomes: [string, HttpReply | null | Error, number, string][] = [
    ["a successful envelope", ok({ title: "t" }), HttpLoad.loaded, "content"],
    ["a failed envelope", refused(612, "Too busy"), HttpLoad.serverFailed, "Loading failed\nToo busy [612]Reload"],
    [
      "a 401 envelope",
      refused(401, "Sign in again"),
      HttpLoad.serverFailed,
      "Loading failed\nSign in again [401]Reload",
    ],
    [
      "HTTP status 500",
      new Error("HTTP status 500"),
      HttpLoad.networkFailed,
      "Loading failed, please check your network connectionReload",
    ],
    [
      "a body that is not JSON",
      { status: 200, body: "<html>" },
      HttpLoad.networkFailed,
      "Loading failed, please check your network connectionReload",
    ],
    [
      "a refusal as a duplicate",
      null,
      HttpLoad.networkFailed,
      "Loading failed, please check your network connectionReload",
    ],
  ];

  // The 1,000 ms and the later 5,000 ms together pass the 1,500 ms mark, where the timer still
  // fires but finds the state no longer idle and leaves it. The 401 row brings no sign-out, as the
  // request carried no token and has no page context.
  it.each(outcomes)("%s within 1,500 ms: one change and no loading view, no prompt", (_, reply, state, text) => {
    const prompt = vi.spyOn(FormX, "prompt");
    const exit = vi.spyOn(BreState.instance, "exit");
    open();
    wait(1000);
    answer(reply);
    expect(shown()).toBe(text);
    wait(5000);
    expect(changes.map(([s]) => s)).toEqual([state]);
    expect(shown()).toBe(text);
    expect(prompt).not.toHaveBeenCalled();
    expect(exit).not.toHaveBeenCalled();
  });

  it("passes the envelope on success only and keeps the server's code and message on failure", () => {
    const changed = (l: HttpLoad, reply?: HttpEnvelope) => changes.push([l.state, reply]);
    new HttpLoad(HttpX.privacyPath, null, changed).load();
    answer(ok({ title: "t" }));
    const failed = new HttpLoad(HttpX.privacyPath, null, changed);
    failed.load();
    answer(refused(612, "Too busy"));
    expect(changes[0]![1]).toMatchObject({ success: true, data: { title: "t" } });
    expect(changes[1]).toEqual([HttpLoad.serverFailed, undefined]);
    expect([failed.code, failed.resultMsg]).toEqual([612, "Too busy"]);
  });

  it("an answer after 1,500 ms follows the loading view", () => {
    open();
    wait(2000);
    answer(refused(500, "Wrong"));
    expect(changes.map(([s]) => s)).toEqual([HttpLoad.loading, HttpLoad.serverFailed]);
    expect(shown()).toBe("Loading failed\nWrong [500]Reload");
  });

  it("the reload button sends again, shows nothing at once and the loading view 1,500 ms later", () => {
    open();
    answer(new Error("fetch failed"));
    // Lets the first timer run out, so that the reload below arms a new one with its full 1,500
    // ms.
    wait(5000);
    // The label is in the app's font, which a button does not take by itself.
    expect(screen.getByRole("button", { name: "Reload" }).style.fontFamily).toBe("inherit");
    fireEvent.click(screen.getByRole("button", { name: "Reload" }));
    expect(sent).toHaveLength(2);
    // The idle entry comes from the reload handler, which calls `onChanged` itself after `load()`.
    expect(changes.map(([s]) => s)).toEqual([HttpLoad.networkFailed, HttpLoad.idle]);
    expect(shown()).toBe("");
    wait(1499);
    expect(shown()).toBe("");
    wait(1);
    expect(shown()).toBe("Loading...");
    answer(ok({}));
    expect(shown()).toBe("content");
  });

  // On the clock: failure at 500 ms, reload at 1,000 ms, loading view at 1,500 ms, only 500 ms
  // after the reload. `load()` keeps a timer that is already armed.
  it("a reload while the first timer is armed arms no second one", () => {
    open();
    wait(500);
    answer(new Error("fetch failed"));
    wait(500);
    fireEvent.click(screen.getByRole("button", { name: "Reload" }));
    // The first load's timer fires at 1,500 ms from the first load, not from the reload.
    wait(499);
    expect(shown()).toBe("");
    wait(1);
    expect(shown()).toBe("Loading...");
    wait(5000);
    expect(changes.map(([s]) => s)).toEqual([HttpLoad.networkFailed, HttpLoad.idle, HttpLoad.loading]);
  });

  it("a loaded page is never loaded again", () => {
    const load = new HttpLoad(HttpX.privacyPath, null, (l) => changes.push([l.state, undefined]));
    load.load();
    answer(ok({}));
    // Returns before sending, because the state is already `loaded`.
    load.load();
    wait(5000);
    expect(sent).toHaveLength(1);
    expect(changes).toEqual([[HttpLoad.loaded, undefined]]);
  });

  it("dispose before the timer fired: the loading view never shows, a late answer still arrives", () => {
    const load = new HttpLoad(HttpX.privacyPath, null, (l) => changes.push([l.state, undefined]));
    load.load();
    wait(1000);
    // Clears the timer but does not abort the request, so the state stays idle until the answer
    // below.
    load.dispose();
    wait(5000);
    expect(changes).toEqual([]);
    answer(ok({}));
    expect(changes).toEqual([[HttpLoad.loaded, undefined]]);
  });

  it("sends the login token only when asked to", () => {
    vi.spyOn(BreState.instance, "loginToken", "get").mockReturnValue("token-1");
    const post = vi.mocked(HttpX.post);
    new HttpLoad(HttpX.privacyPath, null, () => {}).load();
    new HttpLoad(HttpX.privacyPath, null, () => {}, { keepSessions: true }).load();
    // The fifth argument of `HttpX.post` holds the headers. HttpGo adds `Remember_Token` only with
    // `keepSessions`, and does so before posting, so neither request needs an answer here.
    const headers = post.mock.calls.map((c) => c[4]?.headers ?? {});
    expect(headers[0]).not.toHaveProperty("Remember_Token");
    expect(headers[1]).toHaveProperty("Remember_Token", "token-1");
  });
});
