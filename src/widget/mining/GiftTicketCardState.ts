import { BreState } from "../../BreState";
import { CardsOwner, type GiftCards } from "../../store/cards/CardsOwner";
import { T } from "../../T";
import { PageState } from "../../toolkit/PageState";
import { type AlertHandle, FormX } from "../../util/FormX";
import type { HttpEnvelope } from "../../util/HttpGo";
import { textOf } from "../../util/Values";
import { cardCodeText } from "./CardCodeText";
import { miningStarted } from "./HashrateTicketCardState";
import { MiningOpen } from "./MiningOpen";

/** The user's gift cards with their use codes, and the entry for using somebody else's code. */
export class _GiftTicketCardState extends PageState {
  lastLogin = false;
  showCount = 5;

  constructor() {
    super();
    // Its function tab chosen (again): nothing below the top bar until the list arrives.
    this.owner.open("gift");
  }

  get owner(): CardsOwner {
    return CardsOwner.instance;
  }

  get cards(): GiftCards {
    return this.owner.gift;
  }

  override initState(): void {
    this.follow(this.owner);
  }

  homeContext(): PageState {
    return BreState.instance.getHomePageScaffoldContext() ?? this;
  }

  /** After every build: logged out empties the list; a login seen here (the first build's too) loads it. */
  loginCheck(): void {
    const login = BreState.instance.isLogin;
    if (!login) this.owner.clear("gift");
    if (login !== this.lastLogin) {
      this.lastLogin = login;
      if (login) this._load();
    }
  }

  refresh(): void {
    this.owner.refresh("gift", this, this.homeContext());
  }

  showAll(): void {
    this.showCount = 100;
    this.setState();
  }

  _load(): void {
    this.owner.load("gift", this, this.homeContext());
  }

  _useGiftCardAlert(): void {
    const context = this.homeContext();
    if (!miningStarted(context)) return;
    const handle = FormX.alert(
      context,
      T.miningTextF13,
      FormX.alertInput(),
      T.brevaniTextConfirm,
      (dialog) => {
        const code = FormX.alertValue;
        if (code === "" || !this._useGiftCard(code, dialog)) dialog.close();
      },
      T.brevaniTextCancel,
    );
    FormX.alertBusyWhile(handle, this.owner, () => this.owner.actions.busy("gift"));
  }

  /** Answers whether it dealt with the dialog (closed by its reply or by the busy alert). */
  _useGiftCard(code: string, dialog: AlertHandle): boolean {
    const context = this.homeContext();
    if (this.owner.busy("gift")) {
      dialog.close();
      FormX.alert(context, T.brevaniTextTaskBusy, null, T.brevaniTextClose);
      return true;
    }
    if (!BreState.instance.isLogin) return false;
    return this.owner.redeemGift(code, this, context, dialog, (reply) => this._useGiftCardDispose(reply));
  }

  _useGiftCardDispose(reply: HttpEnvelope): void {
    const context = this.homeContext();
    // The owner has sent 801 for a success.
    if (reply.success === true) {
      FormX.alert(context, T.miningTextF14, null, T.brevaniTextClose, (dialog) => {
        this.owner.giftAccepted();
        dialog.close();
      });
    } else {
      FormX.alert(context, textOf(reply.resultMsg), null, T.brevaniTextClose);
    }
  }

  _copyCode(code: string): void {
    const context = this.homeContext();
    if (!miningStarted(context)) return;
    const text = cardCodeText(this.cards.word, code, BreState.instance.shareInfo.url);
    void FormX.copy(context, text).then((copied) => {
      if (copied && this.mounted) {
        FormX.alert(context, T.brevaniTextCopyUrlSuccess, T.brevaniTextCopyUrlRemind, T.brevaniTextKnow);
      }
    });
  }

  _openPoster(code: string): void {
    const context = this.homeContext();
    if (!miningStarted(context)) return;
    MiningOpen.cardPoster(context, 1, code);
  }
}
