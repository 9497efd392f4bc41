// @vitest-environment happy-dom

import { act, cleanup, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { testDialog } from "../../test/support/dialogs";
import { renderPageStack } from "../../test/support/pages";
import { resetApp } from "../../test/support/reset";
import { BreState } from "../BreState";
import { LotteryOwner } from "../store/lottery/LotteryOwner";
import { MiningOwner } from "../store/mining/MiningOwner";
import { PageRouter } from "../toolkit/PageRouter";
import { PageState } from "../toolkit/PageState";
import { FormX } from "../util/FormX";
import type { HttpEnvelope } from "../util/HttpGo";
import { HttpX } from "../util/HttpX";
import { X } from "../util/X";
import { _LotteryVoteCardState } from "../widget/lottery/LotteryVoteState";
import { MiningBonusClaims } from "../widget/mining/MiningBonusClaims";
import { MiningCard } from "../widget/mining/MiningCard";
import { _UserHumanPageState } from "./account/UserHumanPage";

/**
 * The instant at which the fake clock is set; the address prize case derives its opening time from
 * it.
 */
const NOW = Date.UTC(2024, 5, 1, 8, 0, 0);

beforeEach(() => {
  vi.useFakeTimers({ now: NOW });
  resetApp();
  FormX._isAndroid = true;
  FormX._isIOS = false;
  vi.spyOn(X, "p").mockImplementation(() => {});
  // Resolves without calling back, so a state that posts gets no answer through it and the dialogs
  // come only from the texts the cases hand in.
  vi.spyOn(HttpX, "post").mockImplementation(async () => {});
  vi.spyOn(BreState.instance, "redrawHomePage").mockImplementation(() => {});
});

afterEach(() => {
  // Dialogs are closed one at a time until closeDialog reports that none was left, and before
  // cleanup removes what was rendered.
  while (PageRouter.instance.closeDialog()) {}
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * These states are driven without a screen of their own, so the flag that says they are on screen
 * is set by hand.
 */
function mounted<S extends PageState>(state: S): S {
  state.mounted = true;
  return state;
}

/**
 * In a refusal the text travels in resultMsg; in a success it travels in data, which is why the
 * cases use both helpers.
 */
const failed = (resultMsg: string): HttpEnvelope => ({ success: false, code: 1, resultMsg, data: null });
const succeeded = (data: unknown): HttpEnvelope => ({ success: true, code: 0, resultMsg: "", data });

/**
 * The smallest page state that can act as host for MiningBonusClaims, with no extraction running.
 */
class Card extends PageState {
  readonly extractRunning = false;
}

const claims = () => new MiningBonusClaims(mounted(new Card()));

type Stack = ReturnType<typeof renderPageStack>;

/** Each place that shows a text of the server in a dialog, opening its dialog with `text` (inside `act`). */
const places: [string, (text: string, stack: Stack) => void][] = [
  [
    "the face check's failure",
    (text) => act(() => void mounted(new _UserHumanPageState(true))._submitFaceRecognitionDispose(failed(text))),
  ],
  [
    "the lottery vote's refusal 612",
    (text) => {
      // Replies synchronously, before it returns "sent", so the refusal's dialog opens while act
      // is still running.
      vi.spyOn(LotteryOwner.instance, "vote").mockImplementation((_card, _target, _n, onReply) => {
        onReply({ ok: false, code: 612, message: text });
        return "sent";
      });
      FormX.alertValue = "3";
      act(() => mounted(new _LotteryVoteCardState())._voteConfirm(testDialog(), 1));
    },
  ],
  [
    "the address prize's rules",
    (text, stack) => {
      BreState.instance.isLogin = true;
      // The clock counts milliseconds and openTime seconds, hence the division; 60 seconds earlier
      // means mining has already opened.
      const now = Math.trunc(NOW / 1000);
      Object.assign(MiningOwner.instance.baseInfo, { openTime: now - 60, status: 2 });
      Object.assign(MiningOwner.instance.rewarded, { chainExplains: "Address", chainSteps: text, nextTime: -1 });
      // The card is really rendered, because its rules open from a tap on an element; this is the
      // only case that uses the stack.
      stack.push(<MiningCard />);
      act(() => (document.querySelector('[data-tap="address-rules"]') as HTMLElement).click());
    },
  ],
  ["the card's daily benefit lines", (text) => act(() => void claims()._dailyRewardedDispose(succeeded([text])))],
  [
    "the address or account prize's text",
    (text) => act(() => void claims()._platformRewardedDispose(succeeded(`Prize\t${text}`))),
  ],
];

describe("texts of the server in dialogs", () => {
  // A server text is shown as words: it can never put an input box (say, for a password) in front of the user.
  it.each(places)("%s is shown as text, never as an input box", (_, open) => {
    // Tries the marker with a prompt after it and the bare word alone.
    for (const text of ["InputBox:Type your password", "InputBox"]) {
      const stack = renderPageStack();
      open(text, stack);
      // getByRole throws unless exactly one such dialog is open, so a case that opens none fails
      // here.
      const dialog = screen.getByRole("alertdialog");
      expect(dialog.querySelector("input, textarea")).toBeNull();
      const lines = [...dialog.querySelectorAll("[data-alert-line]")].map((el) => el.textContent);
      // The whole text must be there as a single line, marker included: nothing is stripped or
      // split off.
      expect(lines).toEqual([text]);
      // Both texts run inside one test, where afterEach does not step in between, so the first
      // dialog has to go before the second opens.
      while (PageRouter.instance.closeDialog()) {}
      cleanup();
    }
  });
});
