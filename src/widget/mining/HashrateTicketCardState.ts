import { BreState } from "../../BreState";
import { CardsOwner, type HashAction, type HashCards } from "../../store/cards/CardsOwner";
import { MiningOwner } from "../../store/mining/MiningOwner";
import { T } from "../../T";
import { PageState } from "../../toolkit/PageState";
import { type AlertHandle, type AlertInputBox, FormX } from "../../util/FormX";
import { textOf } from "../../util/Values";
import { cardCodeText } from "./CardCodeText";
import { MiningOpen } from "./MiningOpen";

/** The hash-card tab as the exchange page sees it: the live state, while the tab shows. */
export class HashrateTicketCardLink {
  state: _HashrateTicketCardState | null = null;

  /** Reloads the list; nothing when the tab has gone. */
  redraw(): void {
    this.state?.redraw();
  }
}

/** Mining has started; otherwise the start-mining alert shows. */
export function miningStarted(context: PageState): boolean {
  if (MiningOwner.instance.baseInfo.status > 1) return true;
  FormX.alert(context, T.miningTextE26, T.miningTextE27, T.brevaniTextClose);
  return false;
}

/** The user's hash-rate cards and exchange groups, and what can be done with them. */
export class _HashrateTicketCardState extends PageState {
  lastLogin = false;

  constructor(readonly card: HashrateTicketCardLink = new HashrateTicketCardLink()) {
    super();
    // Its function tab chosen (again): nothing below the top bar until the list arrives.
    this.owner.open("hash");
  }

  get owner(): CardsOwner {
    return CardsOwner.instance;
  }

  get cards(): HashCards {
    return this.owner.hash;
  }

  override initState(): void {
    this.follow(this.owner);
  }

  override dispose(): void {
    if (this.card.state === this) this.card.state = null;
  }

  redraw(): void {
    this._load();
  }

  homeContext(): PageState {
    return BreState.instance.getHomePageScaffoldContext() ?? this;
  }

  /** After every build: logged out empties the list; a login seen here (the first build's too) loads it. */
  loginCheck(): void {
    const login = BreState.instance.isLogin;
    if (!login) this.owner.clear("hash");
    if (login !== this.lastLogin) {
      this.lastLogin = login;
      if (login) this._load();
    }
  }

  refresh(): void {
    this.owner.refresh("hash", this, this.homeContext());
  }

  _load(): void {
    this.owner.load("hash", this, this.homeContext());
  }

  // ---- actions

  _initiateExchange(cardId: string): void {
    if (!miningStarted(this.homeContext())) return;
    this.card.state ??= this;
    MiningOpen.hashrateExchange(this.homeContext(), this.card, cardId);
  }

  /** An input or confirm dialog whose Confirm calls `send`; a send that did not deal with it closes it. */
  private dialog(
    title: string,
    content: AlertInputBox | null,
    send: (input: string, dialog: AlertHandle) => boolean,
  ): void {
    const input = content !== null;
    const handle = FormX.alert(
      this.homeContext(),
      title,
      content,
      T.brevaniTextConfirm,
      (dialog) => {
        const value = FormX.alertValue;
        if ((input && value === "") || !send(value, dialog)) dialog.close();
      },
      T.brevaniTextCancel,
    );
    FormX.alertBusyWhile(handle, this.owner, () => this.owner.actions.busy("hash"));
  }

  _joinExchangeAlert(cardId: string): void {
    if (!miningStarted(this.homeContext())) return;
    this.dialog(T.miningTextE30, FormX.alertInput(), (code, dialog) =>
      this.send("join", { masterCardId: code, cardId }, T.miningTextE31, dialog),
    );
  }

  _transferAlert(cardId: string): void {
    if (!miningStarted(this.homeContext())) return;
    this.dialog(T.miningTextE37, FormX.alertInput(T.miningTextE38), (acceptor, dialog) =>
      this.send("transfer", { cardId, acceptor }, T.miningTextE39, dialog),
    );
  }

  _cancelExchangeAlert(joinId: string): void {
    this.dialog(T.miningTextE28, null, (_, dialog) => this.send("cancel", { joinId }, T.miningTextE29, dialog));
  }

  _executeExchangeAlert(joinId: string): void {
    this.dialog(T.miningTextE35, null, (_, dialog) => this.send("execute", { joinId }, T.miningTextE36, dialog));
  }

  /** Leaves the group with the own card, or (`other`) removes another participant's card. */
  _cancelJoinAlert(cardId: string, other = false): void {
    this.dialog(other ? T.miningTextE32 : T.miningTextE33, null, (_, dialog) =>
      this.send("joinCancel", { cardId }, T.miningTextE34, dialog),
    );
  }

  /** Sends an action; answers whether it dealt with the dialog (closed by its reply or by the busy alert). */
  private send(action: HashAction, params: Record<string, string>, success: string, dialog: AlertHandle): boolean {
    const context = this.homeContext();
    if (this.owner.busy("hash")) {
      dialog.close();
      FormX.alert(context, T.brevaniTextTaskBusy, null, T.brevaniTextClose);
      return true;
    }
    if (!BreState.instance.isLogin) return false;
    return this.owner.hashAction(action, params, this, context, dialog, (reply) => {
      FormX.alert(context, reply.success === true ? success : textOf(reply.resultMsg), null, T.brevaniTextClose);
    });
  }

  _copyCode(code: string): void {
    const text = cardCodeText(this.cards.word, code, BreState.instance.shareInfo.url);
    const context = this.homeContext();
    void FormX.copy(context, text).then((copied) => {
      if (copied && this.mounted) {
        FormX.alert(context, T.brevaniTextCopyUrlSuccess, T.brevaniTextCopyUrlRemind, T.brevaniTextKnow);
      }
    });
  }

  _openPoster(code: string): void {
    MiningOpen.cardPoster(this.homeContext(), 2, code);
  }
}
