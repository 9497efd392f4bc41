import { LotteryOwner } from "../../store/lottery/LotteryOwner";
import { T } from "../../T";
import { PageState } from "../../toolkit/PageState";
import { FormX } from "../../util/FormX";

/** The lucky list's screen side: the tab and pager taps and the share-my-luck dialogs; rows live in the owner. */
export class _LotteryResultCardState extends PageState {
  readonly owner = LotteryOwner.instance;
  /** Opens the win poster with the whole-USDT prize and the BTC amount. */
  readonly openShare: (usdt: number, btc: number) => void;

  constructor(openShare: (usdt: number, btc: number) => void) {
    super();
    this.openShare = openShare;
  }

  override initState(): void {
    this.follow(this.owner);
    this.owner.showResults(this);
  }

  override dispose(): void {
    this.owner.hideResults(this);
  }

  loadLucky(): void {
    const sent = this.owner.shareLuck(this, (usdt, btc) => {
      if (usdt > 0 && btc > 0) this.openShare(usdt, btc);
      else FormX.alert(this, T.lotteryTextD9, null, T.brevaniTextClose);
    });
    if (sent === "busy") FormX.alert(this, T.brevaniTextTaskBusy, null, T.brevaniTextClose);
  }
}
