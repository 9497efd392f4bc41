// @vitest-environment happy-dom

import { act, cleanup, fireEvent } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { renderPageStack } from "../../../test/support/pages";
import { resetApp } from "../../../test/support/reset";
import { BreState } from "../../BreState";
import { BreStyle } from "../../BreStyle";
import { T } from "../../T";
import { HttpGo } from "../../util/HttpGo";
import { HttpX } from "../../util/HttpX";
import { X } from "../../util/X";
import { VerifyCodeSheet } from "./VerifyCodeSheet";

type Answer = { status: number; body: string };
/**
 * Replies are taken from the front, one per post; once the list is empty, a post is answered with
 * success.
 */
let answers: Answer[] = [];
/**
 * The time `X.ms` gives. It is not reset between tests and only moves forward. Measured from a
 * send time of 0 it lies far past the 60,000 ms hold, so a send is let through.
 */
let now = 1_800_000_000_000;

const caption = () => document.querySelector("[data-verify-caption]")?.textContent ?? "";
const sheet = () => document.querySelector("[data-verify-sheet]");
const input = () => sheet()!.querySelector("input")!;
const confirm = () => [...sheet()!.querySelectorAll("button")].find((b) => b.textContent === "Confirm")!;

/**
 * Lets pending promise callbacks run inside `act`, so the state changes they cause are rendered
 * before the next check. Promises are not among the faked timers.
 */
async function flush(): Promise<void> {
  await act(async () => {
    await Promise.resolve();
    await Promise.resolve();
  });
}

beforeEach(() => {
  // Only the timers are faked. Elapsed time comes from `now`, so a test must move both: `now` for
  // the seconds passed, the timers for the tick that reads them.
  vi.useFakeTimers({ toFake: ["setInterval", "clearInterval", "setTimeout", "clearTimeout"] });
  resetApp();
  answers = [];
  vi.spyOn(X, "ms").mockImplementation(() => now);
  // Answers through `onResponse` and leaves `onError` alone, so transport errors are not exercised
  // here.
  vi.spyOn(HttpX, "post").mockImplementation(async (_path, _params, _onError, onResponse) => {
    onResponse(answers.shift() ?? { status: 200, body: '{"success":true}' });
  });
  // Resolves without calling back, so a captcha picture stays in its loading state.
  vi.spyOn(HttpX, "read").mockResolvedValue();
});

afterEach(() => {
  // Unmounting comes first, so the countdown's interval is cleared while the fake timers that made
  // it are still in place.
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

function open(account: string, onResult = vi.fn()) {
  const stack = renderPageStack();
  act(() => {
    VerifyCodeSheet.show(stack.root(), "FORGET", account, 60, 6, onResult, BreStyle.instance.areaColor);
  });
  return { stack, onResult };
}

describe("VerifyCodeSheet on screen", () => {
  it("sends on opening, counts the hold down, and offers Resend once it has passed", async () => {
    open("a@b.co");
    await flush();
    expect(HttpX.post).toHaveBeenCalledTimes(1);
    expect(caption()).toBe("a@b.co Email Verification");
    expect(document.querySelector("[data-verify-countdown]")?.textContent).toBe("60s Resend");
    now += 20_000;
    // One tick is enough for 20 seconds: the countdown is worked out again from the send time, 60
    // - 20 = 40, not lowered by one per tick.
    await act(async () => vi.advanceTimersByTime(1000));
    expect(document.querySelector("[data-verify-countdown]")?.textContent).toBe("40s Resend");
    // Now 61 seconds have passed, so 60 - 61 = -1 is below 1 and the tick stops the timer.
    now += 41_000;
    await act(async () => vi.advanceTimersByTime(1000));
    expect(document.querySelector("[data-verify-countdown]")).toBeNull();
    expect(sheet()!.textContent).toContain("Resend");
  });

  it("counts down from the first send's tap, while its reply is still on its way", async () => {
    let reply: (() => void) | null = null;
    vi.mocked(HttpX.post).mockImplementation(async (_path, _params, _onError, onResponse) => {
      reply = () => onResponse({ status: 200, body: '{"success":true}' });
    });
    open("a@b.co");
    await flush();
    expect(document.querySelector("[data-verify-countdown]")?.textContent).toBe("60s Resend");
    now += 3_000;
    await act(async () => vi.advanceTimersByTime(1000));
    expect(document.querySelector("[data-verify-countdown]")?.textContent).toBe("57s Resend");
    // A successful reply leaves the stored send time alone, so the count stays at 57.
    act(() => reply?.());
    expect(document.querySelector("[data-verify-countdown]")?.textContent).toBe("57s Resend");
  });

  it("signs out once when the server has forgotten the token a code request carried", async () => {
    let token = "tok-9";
    vi.spyOn(BreState.instance, "loginToken", "get").mockImplementation(() => token);
    const exit = vi.spyOn(BreState.instance, "exit").mockImplementation(() => {
      token = "";
    });
    const prompt = vi.spyOn(HttpGo, "prompt").mockImplementation(() => {});
    // The 401 is in the envelope of a reply with HTTP status 200; `_signInLost` looks at no other
    // status.
    answers = [{ status: 200, body: '{"success":false,"code":401,"resultMsg":"Please sign in again"}' }];
    open("a@b.co");
    await flush();
    expect(exit.mock.calls).toEqual([[false]]);
    expect(prompt).toHaveBeenCalledWith(expect.anything(), "Please sign in again", true);
    // The sheet says it too, as for any refusal.
    expect(caption()).toBe("Please sign in again");
  });

  it("keeps a direction override in the account from reordering the caption", async () => {
    // U+202E forces right-to-left display of what follows it. The `bdi` element keeps that from
    // reaching the caption's wording, and the account text itself stays unchanged.
    open("\u202Emoc.b@a");
    await flush();
    const isolated = document.querySelector("[data-verify-caption] bdi");
    expect(isolated?.textContent).toBe("\u202Emoc.b@a");
    expect(caption()).toBe("\u202Emoc.b@a Email Verification");
  });

  it("checks the typed code before asking the server, in the sheet's caption", async () => {
    open("13812345678");
    await flush();
    // A mobile account gets the SMS wording and no e-mail notice.
    expect(caption()).toBe("13812345678 SMS Verification");
    expect(sheet()!.textContent).not.toContain(T.verifyCodeText10);
    fireEvent.click(confirm());
    expect(caption()).toBe("Please enter verification code");
    // Three characters are still refused, as `_submitVerifyCode` needs at least four.
    fireEvent.change(input(), { target: { value: "123" } });
    fireEvent.click(confirm());
    expect(caption()).toBe("Verification code error");
    // The one call is the send on opening; neither Confirm reached the server.
    expect(HttpX.post).toHaveBeenCalledTimes(1);
  });

  it.each([
    { name: "status 502", answer: { status: 502, body: "" }, message: "Network error [502], please try again" },
    { name: "a page instead of JSON", answer: { status: 200, body: "<html>" }, message: T.httpText1 },
    {
      name: "a refusal",
      answer: { status: 200, body: '{"success":false,"code":1,"resultMsg":"Slow down"}' },
      message: "Slow down",
    },
  ])("shows a failed send ($name) and lifts the hold", async ({ answer, message }) => {
    answers = [answer];
    open("a@b.co");
    await flush();
    // The table above is built when the tests are collected, before `beforeEach` runs, so
    // `T.httpText1` may not have its text yet; the literal covers that case.
    expect(caption()).toBe(message || "Network error, please try again");
    // A send time of 0 lets the next send through at once.
    expect(BreState.instance.getVerifyCodeTime("FORGET")).toBe(0);
    expect(sheet()!.textContent).toContain("Resend");
  });

  it("closes itself before telling the page of 603", async () => {
    answers = [{ status: 200, body: '{"success":false,"code":603,"resultMsg":"No such account"}' }];
    const { onResult } = open("a@b.co");
    await flush();
    expect(sheet()).toBeNull();
    // The second argument is true because the account contains an "@".
    expect(onResult).toHaveBeenCalledExactlyOnceWith(603, true);
  });

  it("turns to the captcha on 601 and loads its picture", async () => {
    answers = [{ status: 200, body: '{"success":false,"code":601,"resultMsg":"Picture"}' }];
    open("a@b.co");
    await flush();
    // The first 601 only switches the mode, so the caption is the sheet's own captcha text and not
    // the server's "Picture".
    expect(caption()).toBe(T.verifyCodeText5);
    expect(document.querySelector("[data-captcha]")).not.toBeNull();
    expect(HttpX.read).toHaveBeenCalledTimes(1);
    expect(String(vi.mocked(HttpX.read).mock.calls[0]![0])).toMatch(/\/img\/checkCode\.jpg$/);
  });
});
