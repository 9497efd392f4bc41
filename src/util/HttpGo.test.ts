import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import type { StandIn } from "../../server/StandInServer";
import { pointAppAt, withStandIn } from "../../test/support/app";
import { BreConfig } from "../BreConfig";
import { BreState } from "../BreState";
import { T } from "../T";
import { PageState } from "../toolkit/PageState";
import { HttpGo, type HttpGoOptions, type HttpSuccess } from "./HttpGo";
import { HttpX } from "./HttpX";
import { X } from "./X";

class FakePage extends PageState {}

let server: StandIn;
const page = new FakePage();
const path = HttpX.favoritePath;

/** What a request did: progress codes, fails, prompts and the envelopes its handler saw. */
interface Trace {
  updates: number[];
  fails: number;
  /**
   * Filled in by `run` alone; a test that uses `request` looks at the `prompt` mock directly.
   */
  prompts: unknown[][];
  seen: unknown[];
}

let prompt: ReturnType<typeof vi.spyOn>;
let exit: ReturnType<typeof vi.spyOn>;

/**
 * Builds the request without sending it, so a test can hold several, or look at the trace while
 * one is still open.
 */
function request(
  context: PageState | null,
  handler: HttpSuccess | "none",
  options: HttpGoOptions = {},
): { go: HttpGo; trace: Trace } {
  const trace: Trace = { updates: [], fails: 0, prompts: [], seen: [] };
  // "none" passes null, which is a different case from a handler that returns nothing: the first
  // shows the server's message, the second stays silent.
  const onSuccess =
    handler === "none"
      ? null
      : (e: Parameters<HttpSuccess>[0]) => {
          // A copy, so the trace keeps the envelope as the handler received it even if it is
          // changed later.
          trace.seen.push(structuredClone(e));
          return handler(e);
        };
  // `options` is spread last, so a case can add to the recording callbacks or replace them.
  const go = new HttpGo(context, path, {}, onSuccess, {
    onUpdate: (code) => trace.updates.push(code),
    onFail: () => trace.fails++,
    ...options,
  });
  return { go, trace };
}

async function run(
  context: PageState | null,
  handler: HttpSuccess | "none",
  options: HttpGoOptions = {},
): Promise<Trace> {
  const { go, trace } = request(context, handler, options);
  await go.go();
  trace.prompts = prompt.mock.calls;
  return trace;
}

const standIn = withStandIn();

// The expected prompts are English sentences and one test checks the `lang` header, so the
// language is fixed before any request.
beforeAll(() => {
  T.language = "en";
  T.init();
});

beforeEach(() => {
  server = standIn.server;
  pointAppAt(server);
  page.mounted = true;
  vi.spyOn(console, "log").mockImplementation(() => {});
  // Both spies are made anew for each test because `restoreAllMocks` removes them after it; the
  // tests use these variables to read the calls.
  prompt = vi.spyOn(HttpGo, "prompt").mockImplementation(() => {});
  exit = vi.spyOn(BreState.instance, "exit").mockImplementation(() => {});
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe("HttpGo replies", () => {
  // The reply holds only `data`, so the other fields must come from the defaults. The request
  // still ends with 0: `success: false` is an answer, not a failed request.
  it("fills the envelope defaults and the addition before the handler sees it", async () => {
    server.answer(path, { data: 5 });
    const trace = await run(page, () => false, { resultAddition: "row-3" });
    expect(trace.seen).toEqual([{ success: false, code: -1, resultMsg: "", data: 5, addition: "row-3" }]);
    expect(trace.updates).toEqual([1, 0]);
    expect(trace.fails).toBe(0);
  });

  // The columns are the title, the reply, the handler, whether a page is given, the expected
  // prompts, and whether a sign-out follows. These requests do not set `keepSessions`, so a 401
  // signs out only where the handler returns true and there is a page.
  it.each<[string, Record<string, unknown>, HttpSuccess | "none", boolean, unknown[][], boolean]>([
    ["a handler returning false is silent", { code: 401, resultMsg: "m" }, () => false, true, [], false],
    ["a handler returning nothing is silent", { code: 401, resultMsg: "m" }, () => undefined, true, [], false],
    [
      "no handler shows the message",
      { success: true, code: 0, resultMsg: "Saved" },
      "none",
      true,
      [[page, "Saved", false]],
      false,
    ],
    [
      "401 signs out and asks to sign in",
      { code: 401, resultMsg: "m" },
      () => true,
      true,
      [[page, "Sign in again", true]],
      true,
    ],
    ["401 without a page does nothing", { code: 401, resultMsg: "m" }, "none", false, [], false],
  ])("%s", async (_name, reply, handler, withPage, prompts, signedOut) => {
    server.answer(path, reply);
    // Every row passes `loginRemind`, yet the text may appear only in the row that signs out;
    // "Saved" must be shown as the server sent it.
    const trace = await run(withPage ? page : null, handler, { loginRemind: "Sign in again" });
    expect(trace.prompts).toEqual(prompts);
    expect(exit.mock.calls).toEqual(signedOut ? [[false]] : []);
    // A sign-out ends the request as failed, so its screen keeps what the user typed.
    expect(trace.updates).toEqual(signedOut ? [1, -1] : [1, 0]);
    expect(trace.fails).toBe(signedOut ? 1 : 0);
  });

  it("asks onContext for the page at prompt time, and shows the server's message without a loginRemind", async () => {
    server.answer(path, { code: 401, resultMsg: "Please sign in again" });
    const trace = await run(null, "none", { onContext: () => page, loginRemind: "Sign in again" });
    expect(trace.prompts).toEqual([[page, "Sign in again", true]]);
    // Cleared so that the second run's prompts stand alone; `exit` is not cleared, which is why
    // two calls are expected of it at the end.
    prompt.mockClear();
    const plain = await run(page, "none");
    expect(plain.prompts).toEqual([[page, "Please sign in again", true]]);
    expect(plain).toMatchObject({ updates: [1, -1], fails: 1 });
    expect(exit.mock.calls).toEqual([[false], [false]]);
  });

  // 204 would pass the 200 to 299 check in `HttpClient.send`, yet the request must fail, name the
  // status and never reach the handler.
  it("shows the status of a 2xx reply other than 200 and fails", async () => {
    server.setFaults({ status: 204 });
    const trace = await run(page, () => true);
    expect(trace.prompts).toEqual([[page, "Network error [204], please try again", false]]);
    expect(trace).toMatchObject({ updates: [1, -1], fails: 1, seen: [] });
  });

  // The arrangements are functions because `server` has no value yet when the table is built. The
  // last two replies are valid JSON of the wrong shape and must end just like a lost connection.
  it.each([
    ["a dropped connection", () => server.setFaults({ drop: true })],
    ["a body that is not JSON", () => server.setFaults({ notJson: true })],
    ["a JSON array", () => server.answer(path, [1, 2])],
    ["a resultMsg that is not a text", () => server.answer(path, { success: true, resultMsg: 7 })],
  ])("turns %s into the network-error prompt and a failure", async (_name, arrange) => {
    arrange();
    const trace = await run(page, () => true);
    expect(trace.prompts).toEqual([[page, "Network error, please try again", false]]);
    expect(trace).toMatchObject({ updates: [1, -1], fails: 1, seen: [] });
  });

  // The fault lies in the handler and not in the network, so no prompt is expected, only the log
  // entry and the failure.
  it("ends a request whose handler throws with -1 and onFail, and logs it", async () => {
    const logged = vi.spyOn(X, "e");
    server.answer(path, { success: true, code: 0 });
    const trace = await run(page, () => {
      throw new Error("bad row");
    });
    expect(trace).toMatchObject({ updates: [1, -1], fails: 1, prompts: [] });
    expect(logged).toHaveBeenCalledWith(expect.stringContaining("bad row"));
  });
});

describe("HttpGo requests", () => {
  it("refuses a duplicate at once with -9 and onFail, without a prompt", async () => {
    server.answer(path, { success: true, code: 0 });
    server.setFaults({ slowMs: 300 });
    const first = request(page, () => true);
    const firstDone = first.go.go();
    const second = request(page, () => true);
    void second.go.go();
    // Nothing is awaited between the second `go` and this check, so the refusal has to happen
    // synchronously, while the slowed first request is still open.
    expect(second.trace).toMatchObject({ updates: [1, -9], fails: 1 });
    expect(prompt).not.toHaveBeenCalled();
    // Waits for the first request to show that the refused one did not disturb it, and to leave
    // nothing running into the next test.
    await firstDone;
    expect(first.trace.updates).toEqual([1, 0]);
  });

  it.each([
    [false, undefined],
    [true, "tok-5"],
  ])("sends the app's headers; keepSessions %s decides the token", async (keepSessions, token) => {
    vi.spyOn(BreState.instance, "loginToken", "get").mockReturnValue("tok-5");
    await run(null, () => false, { keepSessions });
    const headers = server.requests[0].headers;
    expect(headers.device_id).toBe(BreConfig.instance.deviceId);
    expect(headers.lang).toBe("en");
    // With `keepSessions` false the header is expected to be absent, although a token is there to
    // send.
    expect(headers.remember_token).toBe(token);
  });
});

describe("HttpGo and a sign-in the server has forgotten", () => {
  let token: string;
  const home = new FakePage();

  beforeEach(() => {
    token = "tok-7";
    home.mounted = true;
    // Reads the variable at every access, so a token changed or emptied during a request is what
    // the code sees from then on.
    vi.spyOn(BreState.instance, "loginToken", "get").mockImplementation(() => token);
    // The real sign-out empties the token.
    exit.mockImplementation(() => {
      token = "";
    });
    // `home` is a page of its own, so the recorded prompt tells whether it came from the request's
    // page or from this fallback.
    vi.spyOn(HttpGo, "signOutContext").mockImplementation(() => home);
    server.answer(path, { code: 401, resultMsg: "Please sign in again" });
  });

  // A silent handler does not hold back this sign-out, unlike one for a request without a token.
  // The rows also fix where the prompt goes: the request's page, else the one from `onContext`,
  // else `home`; and `loginRemind` wins over the server's text.
  it.each<[string, PageState | null, HttpSuccess | "none", HttpGoOptions, unknown[][]]>([
    ["a silent loader without a page", null, () => false, {}, [[home, "Please sign in again", true]]],
    ["a silent handler on a page", page, () => false, {}, [[page, "Please sign in again", true]]],
    ["a page with its reminder", page, () => true, { loginRemind: "Sign in again" }, [[page, "Sign in again", true]]],
    ["a loader asking onContext", null, () => false, { onContext: () => page }, [[page, "Please sign in again", true]]],
  ])("signs out on a request that carried the token: %s", async (_name, context, handler, options, prompts) => {
    const trace = await run(context, handler, { keepSessions: true, ...options });
    expect(exit.mock.calls).toEqual([[false]]);
    expect(trace.prompts).toEqual(prompts);
    expect(trace).toMatchObject({ updates: [1, -1], fails: 1 });
  });

  it("signs out once when several 401s of one sign-in arrive together", async () => {
    // Each request gets its own `intervalIdentifie`, so none is refused as a duplicate and all
    // four 401s come back for the same token.
    const sent = [0, 1, 2, 3].map((i) =>
      request(i % 2 === 0 ? null : page, () => false, { keepSessions: true, intervalIdentifie: `r${i}` }),
    );
    await Promise.all(sent.map(({ go }) => go.go()));
    expect(exit).toHaveBeenCalledTimes(1);
    expect(prompt).toHaveBeenCalledTimes(1);
    for (const { trace } of sent) expect(trace).toMatchObject({ updates: [1, -1], fails: 1 });
  });

  // Neither the request's page nor `signOutContext` offers a place for the prompt, so the sign-out
  // happens at once and its text is kept. The first page that asks uses it up; the second ask must
  // show nothing.
  it("holds the prompt of a sign-out that found no page open, and shows it once when one asks", async () => {
    vi.mocked(HttpGo.signOutContext).mockImplementation(() => null);
    const gone = new FakePage();
    const trace = await run(gone, () => false, { keepSessions: true });
    expect(exit).toHaveBeenCalledTimes(1);
    expect(trace.prompts).toEqual([]);
    HttpGo.showHeldSignOutPrompt(home);
    HttpGo.showHeldSignOutPrompt(home);
    expect(prompt.mock.calls).toEqual([[home, "Please sign in again", true]]);
  });

  it("leaves a newer sign-in alone when a reply for the old token comes late", async () => {
    server.setFaults({ slowMs: 200 });
    const late = request(null, () => false, { keepSessions: true });
    const done = late.go.go();
    // The token changes while the reply is held back for 200 ms. The 401 then belongs to `tok-7`,
    // so it may fail its own request but must not end the sign-in of `tok-8`.
    token = "tok-8";
    await done;
    expect(exit).not.toHaveBeenCalled();
    expect(prompt).not.toHaveBeenCalled();
    expect(late.trace).toMatchObject({ updates: [1, -1], fails: 1 });
  });

  // No `keepSessions`, so the token is not sent and the 401 says nothing about the sign-in; the
  // silent handler decides and the request ends normally.
  it("keeps the old rule for a request that carried no token", async () => {
    const trace = await run(null, () => false);
    expect(exit).not.toHaveBeenCalled();
    expect(trace).toMatchObject({ updates: [1, 0], prompts: [] });
  });
});

describe("HttpGo envelope codes", () => {
  // A loose conversion would turn "401" and [401] into the number 401. The request carries a
  // token, so a code read that way would sign the user out; each of these must become -1 instead.
  it.each<[string, unknown]>([
    ["an object", { n: 500 }],
    ["a text", "401"],
    ["a fraction", 401.5],
    ["an array", [401]],
    ["a boolean", true],
  ])("reads %s as an unknown code", async (_name, code) => {
    vi.spyOn(BreState.instance, "loginToken", "get").mockReturnValue("tok-5");
    server.answer(path, { success: false, code, resultMsg: "m" });
    const trace = await run(page, () => false, { keepSessions: true });
    expect(trace.seen).toEqual([{ success: false, code: -1, resultMsg: "m" }]);
    expect(exit).not.toHaveBeenCalled();
  });
});
