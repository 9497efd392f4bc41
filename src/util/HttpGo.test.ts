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
  prompts: unknown[][];
  seen: unknown[];
}

let prompt: ReturnType<typeof vi.spyOn>;
let exit: ReturnType<typeof vi.spyOn>;

function request(
  context: PageState | null,
  handler: HttpSuccess | "none",
  options: HttpGoOptions = {},
): { go: HttpGo; trace: Trace } {
  const trace: Trace = { updates: [], fails: 0, prompts: [], seen: [] };
  const onSuccess =
    handler === "none"
      ? null
      : (e: Parameters<HttpSuccess>[0]) => {
          trace.seen.push(structuredClone(e));
          return handler(e);
        };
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

beforeAll(() => {
  T.language = "en";
  T.init();
});

beforeEach(() => {
  server = standIn.server;
  pointAppAt(server);
  page.mounted = true;
  vi.spyOn(console, "log").mockImplementation(() => {});
  prompt = vi.spyOn(HttpGo, "prompt").mockImplementation(() => {});
  exit = vi.spyOn(BreState.instance, "exit").mockImplementation(() => {});
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe("HttpGo replies", () => {
  it("fills the envelope defaults and the addition before the handler sees it", async () => {
    server.answer(path, { data: 5 });
    const trace = await run(page, () => false, { resultAddition: "row-3" });
    expect(trace.seen).toEqual([{ success: false, code: -1, resultMsg: "", data: 5, addition: "row-3" }]);
    expect(trace.updates).toEqual([1, 0]);
    expect(trace.fails).toBe(0);
  });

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
    prompt.mockClear();
    const plain = await run(page, "none");
    expect(plain.prompts).toEqual([[page, "Please sign in again", true]]);
    expect(plain).toMatchObject({ updates: [1, -1], fails: 1 });
    expect(exit.mock.calls).toEqual([[false], [false]]);
  });

  it("shows the status of a 2xx reply other than 200 and fails", async () => {
    server.setFaults({ status: 204 });
    const trace = await run(page, () => true);
    expect(trace.prompts).toEqual([[page, "Network error [204], please try again", false]]);
    expect(trace).toMatchObject({ updates: [1, -1], fails: 1, seen: [] });
  });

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
    expect(second.trace).toMatchObject({ updates: [1, -9], fails: 1 });
    expect(prompt).not.toHaveBeenCalled();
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
    expect(headers.remember_token).toBe(token);
  });
});
