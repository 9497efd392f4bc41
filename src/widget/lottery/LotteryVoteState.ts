/*
 * Runs the dialogs of voting and of claiming advert votes, and passes the checked input to the
 * owner. A vote goes from the word's dialog through the input check to the owner, whose outcome
 * closes that dialog. A claim goes through a one-time notice, then through checks of the issue,
 * the tap interval and the ready flag. That flag is refreshed by `claimState`, which has to run at
 * each redraw for the taps to work.
 */
import { BreAction } from "../../BreAction";
import { BreConfig } from "../../BreConfig";
import { LUCKY_WORDS } from "../../data/Lottery";
import { LotteryOwner } from "../../store/lottery/LotteryOwner";
import { T } from "../../T";
import { PageState } from "../../toolkit/PageState";
import { type AlertHandle, FormX } from "../../util/FormX";
import { X } from "../../util/X";

export const LOTTERY_ADVERT_KEY = "ADVERT_ALERT_LOTTERY";

/** The vote card's screen side: its dialogs and the advert-claim taps; the figures live in the owner. */
export class _LotteryVoteCardState extends PageState {
  readonly owner = LotteryOwner.instance;
  adReady = false;
  /**
   * The `X.ms()` reading of the last tap that counted; not comparable with the server time used
   * for the issue.
   */
  adTapTime = 0;

  override initState(): void {
    this.follow(this.owner);
    this.owner.showVotes(this);
  }

  override dispose(): void {
    this.owner.hideVotes(this);
  }

  // ---- voting

  voteAlert(index: number): void {
    const word = LUCKY_WORDS[index]!;
    const dialog = FormX.alert(
      this,
      T.lotteryTextC13.replaceAll("{name}", word),
      FormX.alertInput(),
      T.brevaniTextConfirm,
      (d) => this._voteConfirm(d, index + 1),
      T.brevaniTextCancel,
    );
    // It shows while a vote (or the figures it needs) is out.
    FormX.alertBusyWhile(dialog, this.owner, () => this.owner.voteBusy);
  }

  _voteConfirm(dialog: AlertHandle, target: number): void {
    const input = FormX.alertValue.trim();
    // An empty input counts as a cancel.
    if (input === "") {
      dialog.close();
      return;
    }
    // The pattern comes first because `Number` alone would also take "1e3" or "0x10". "+5" gives
    // 5; "-5" matches but fails the test for less than 1, and so do numbers too large to be exact.
    // The dialog stays open for another try.
    const n = /^[+-]?\d+$/.test(input) ? Number(input) : Number.NaN;
    if (!Number.isSafeInteger(n) || n < 1) {
      FormX.prompt(this, T.lotteryTextC14);
      return;
    }
    const sent = this.owner.vote(this, target, n, (outcome) => {
      // Only this vote's own dialog closes, however many opened since.
      dialog.close();
      if (outcome.ok) {
        FormX.prompt(this, T.lotteryTextC15);
      } else if (outcome.code === 612) {
        // For this code the message goes under a title of its own; for others it is the title.
        FormX.alert(this, T.lotteryTextC16, outcome.message, T.brevaniTextKnow);
      } else {
        FormX.alert(this, outcome.message, null, T.brevaniTextClose);
      }
    });
    // These answers come at once, without an outcome, so the dialog has to be closed here.
    if (sent === "busy") {
      dialog.close();
      FormX.alert(this, T.brevaniTextTaskBusy, null, T.brevaniTextClose);
    } else if (sent === "signed-out") {
      dialog.close();
    }
  }

  // ---- advert votes

  /** The waiting time until the next claim opens, and whether it is open; worked out at each redraw. */
  claimState(): { show: boolean; left: number } {
    const next = this.owner.nextAdTime;
    if (next < 0) return { show: false, left: 0 };
    const left = next - X.serverTime;
    // Strictly below zero: at exactly 0 the claim is still closed.
    this.adReady = left < 0;
    return { show: true, left };
  }

  tapClaim(): void {
    if (BreConfig.instance.advertOpen.alert && !BreAction.instance.trail(LOTTERY_ADVERT_KEY)) {
      FormX.alert(
        this,
        T.miningTextC6,
        null,
        T.miningTextC7,
        (dialog) => {
          dialog.close();
          this._displayAd();
          // Recorded only on confirming, so after a cancel the notice comes again.
          void BreAction.instance.trailAdd(LOTTERY_ADVERT_KEY);
        },
        T.miningTextC8,
      );
    } else {
      this._displayAd();
    }
  }

  _displayAd(): void {
    const issue = this.owner.voteIssue;
    if (issue === null) return;
    if (X.serverTime >= issue.endTimeInt) {
      FormX.prompt(this, T.lotteryTextC10.replaceAll("{time}", issue.beginTimeText));
      return;
    }
    const now = X.ms();
    // A tap at 5900 after one at 5000 is dropped, one at 6000 passes. A dropped tap does not
    // restart the interval.
    if (now - this.adTapTime < 1000) return;
    this.adTapTime = now;
    if (!this.adReady) return;
    // Cleared before the ask, so a further tap stops above until a redraw finds the claim open
    // again.
    this.adReady = false;
    this.owner.claim(this, (tickets) => {
      FormX.alert(
        this,
        T.lotteryTextC11,
        T.lotteryTextC12.replaceAll("{num}", String(tickets)),
        T.brevaniTextKnow,
        (dialog) => {
          dialog.close();
          // The redraw runs `claimState` again, which brings the button up to date.
          this.setState();
        },
      );
    });
  }
}
