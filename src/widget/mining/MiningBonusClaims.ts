import { BreAction } from "../../BreAction";
import { BreConfig } from "../../BreConfig";
import { BreState } from "../../BreState";
import { RedrawCode } from "../../data/RedrawCode";
import { MiningOwner } from "../../store/mining/MiningOwner";
import { T } from "../../T";
import type { PageState } from "../../toolkit/PageState";
import { type AlertHandle, FormX } from "../../util/FormX";
import type { HttpEnvelope } from "../../util/HttpGo";
import { isNumber, isObject, textsOf } from "../../util/Values";
import { X } from "../../util/X";
import type { BonusKind } from "./MiningBonus";

/** What the claims need of the mining card: its page state, and whether an extraction is moving. */
export type ClaimsCard = PageState & { readonly extractRunning: boolean };

/** Once recorded, no consent alert comes before a daily or new-miner claim again. */
export const ADVERT_ALERT_KEY = "ADVERT_ALERT_MINING_REWARDED";

const REQUEST_GAP_MS = 300;
const TAP_GAP_MS = 1000;
const BONUS_GAP_MS = 3000;

/**
 * The bonus claims and additions of the mining card. Each kind of claim has its own guards; the card's build
 * sets the availability that a tap then consumes.
 */
export class MiningBonusClaims {
  /** The prize of each time-bound or account row can be taken, as of the last build. */
  readonly rewardAvailable = new Map<BonusKind, boolean>();
  newbieAvailable = false;
  newbieId: number | null = null;
  dailyTapTime = 0;
  newbieTapTime = 0;
  dailyTime = 0;
  newbieTime = 0;
  recruitTime = 0;
  bonusTime = 0;

  constructor(private readonly card: ClaimsCard) {}

  private get owner(): MiningOwner {
    return MiningOwner.instance;
  }

  private know(title: string, content: string | null, code: number | null): void {
    const card = this.card;
    FormX.alert(card, title, content, T.brevaniTextKnow, (dialog) => {
      dialog.close();
      if (code !== null) BreState.instance.redrawHomePage(code);
    });
  }

  /** The consent alert before the first claim that would show an advertisement; none is shown. */
  private withConsent(claim: () => void): void {
    const card = this.card;
    if (BreConfig.instance.advertOpen.alert && !BreAction.instance.trail(ADVERT_ALERT_KEY)) {
      FormX.alert(
        card,
        T.miningTextC6,
        null,
        T.miningTextC7,
        (dialog) => {
          dialog.close();
          claim();
          void BreAction.instance.trailAdd(ADVERT_ALERT_KEY);
        },
        T.miningTextC8,
      );
    } else {
      claim();
    }
  }

  // ---- recruiting prize

  _hashrateRewarded(): void {
    const now = X.ms();
    if (now - this.recruitTime < REQUEST_GAP_MS) return;
    this.recruitTime = now;
    this.owner.claim("recruit", this.card, this.card, null, (r) => this._hashrateRewardedDispose(r));
  }

  _hashrateRewardedDispose(reply: HttpEnvelope): boolean {
    if (reply.success !== true) return true;
    const data = isObject(reply.data) ? reply.data : {};
    const p = isNumber(data.prize) ? data.prize : 0;
    const l = isNumber(data.leftPrize) ? data.leftPrize : 0;
    const content = `${T.miningTextC39.replace("{num1}", String(l)).replace("{num2}", String(l * 50))}\r-${T.miningTextC40}`;
    this.know(T.miningTextC38.replace("{num}", String(p * 50)), content, p > 0 ? RedrawCode.miningBonus : null);
    return false;
  }

  // ---- new-miner prize

  tapNewbie(id: number): void {
    this.withConsent(() => this._newbieRewardedAd(id));
  }

  _newbieRewardedAd(id: number): void {
    const now = X.ms();
    if (now - this.newbieTapTime < TAP_GAP_MS) return;
    this.newbieTapTime = now;
    if (!this.newbieAvailable) return;
    this.newbieAvailable = false;
    this.newbieId = id;
    this._newbieRewarded();
  }

  _newbieRewarded(): void {
    const now = X.ms();
    if (now - this.newbieTime < REQUEST_GAP_MS || this.newbieId === null) return;
    this.newbieTime = now;
    this.owner.claim("newbie", this.card, this.card, { id: this.newbieId }, (r) => this._newbieRewardedDispose(r));
  }

  _newbieRewardedDispose(reply: HttpEnvelope): boolean {
    if (reply.success !== true) return true;
    const btc = isObject(reply.data) ? reply.data.btc : undefined;
    const content = typeof btc === "number" && Number.isFinite(btc) ? `${T.miningTextC35}${btc.toFixed(8)}` : null;
    this.know(T.miningTextC34, content, RedrawCode.miningPrize);
    return false;
  }

  // ---- daily free benefit

  tapDaily(): void {
    this.withConsent(() => this._dailyRewardedAd());
  }

  _dailyRewardedAd(): void {
    const now = X.ms();
    if (now - this.dailyTapTime < TAP_GAP_MS) return;
    this.dailyTapTime = now;
    if (this.rewardAvailable.get(1) !== true) return;
    this.rewardAvailable.set(1, false);
    this._dailyRewarded();
  }

  _dailyRewarded(): void {
    const now = X.ms();
    if (now - this.dailyTime < REQUEST_GAP_MS) return;
    this.dailyTime = now;
    this.owner.claim("daily", this.card, this.card, null, (r) => this._dailyRewardedDispose(r));
  }

  _dailyRewardedDispose(reply: HttpEnvelope): boolean {
    if (reply.success !== true) return true;
    this.know(T.miningTextC34, textsOf(reply.data).join("\n"), RedrawCode.miningBonus);
    return false;
  }

  // ---- address and account prizes

  /** The claim buttons of the address and account rows are live only outside an extraction. */
  platformActive(kind: BonusKind): boolean {
    return this.rewardAvailable.get(kind) === true && !this.card.extractRunning;
  }

  _platformRewarded(kind: BonusKind): void {
    if (!this.platformActive(kind)) return;
    const now = X.ms();
    if (now - this.bonusTime < BONUS_GAP_MS) return;
    this.bonusTime = now;
    const done = (reply: HttpEnvelope) => {
      this.bonusTime = 0;
      return this._platformRewardedDispose(reply);
    };
    if (kind === 2) this.owner.claim("chainBonus", this.card, this.card, null, done);
    else this.owner.claim("platformBonus", this.card, this.card, { type: String(kind - 5) }, done);
  }

  _platformRewardedDispose(reply: HttpEnvelope): boolean {
    if (reply.success !== true) return true;
    const text = typeof reply.data === "string" ? reply.data : "";
    const tab = text.indexOf("\t");
    if (tab >= 0) this.know(text.substring(0, tab), text.substring(tab + 1), RedrawCode.miningBonus);
    else this.know(text, null, RedrawCode.miningBonus);
    return false;
  }

  _buildAccountOpen(title: string, note: string, kind: BonusKind, platform: string): void {
    const card = this.card;
    const handle = FormX.alert(
      card,
      title,
      FormX.alertInput(note),
      T.brevaniTextConfirm,
      (dialog) => {
        const value = FormX.alertValue;
        if (value === "") dialog.close();
        else this._buildAccount(value, kind, platform, dialog);
      },
      T.brevaniTextCancel,
    );
    const owner = this.owner;
    FormX.alertBusyWhile(handle, owner, () => owner.claimBusy(kind === 2 ? "chainAddress" : "platformAccount"));
  }

  /** A transport failure keeps the dialog open for another Confirm; a Confirm while one is out does nothing. */
  _buildAccount(value: string, kind: BonusKind, platform: string, dialog: AlertHandle): void {
    const card = this.card;
    const onReply = (reply: HttpEnvelope) => {
      // The input dialog (its own, not whatever is on top) closes once the server has answered, so a refusal
      // is prompted on the card.
      dialog.close();
      return this._buildAccountDispose(reply, kind, platform);
    };
    if (kind === 2) this.owner.claim("chainAddress", card, card, { address: value }, onReply);
    else this.owner.claim("platformAccount", card, card, { type: String(kind - 5), account: value }, onReply);
  }

  _buildAccountDispose(reply: HttpEnvelope, kind: BonusKind, platform: string): boolean {
    if (reply.success !== true) return true;
    const title = kind === 2 ? T.miningTextC45 : T.miningTextC49.replace("{platform}", platform);
    this.know(title, null, RedrawCode.miningPrize);
    return false;
  }
}
