import { BreData } from "../../BreData";
import { BreState } from "../../BreState";
import { type HashrateExchange, parseHashrateList } from "../../data/HashrateTicket";
import { RedrawCode } from "../../data/RedrawCode";
import { MiningOwner } from "../../store/mining/MiningOwner";
import { T } from "../../T";
import { PageRouter } from "../../toolkit/PageRouter";
import { PageState } from "../../toolkit/PageState";
import { FormX } from "../../util/FormX";
import { type HttpEnvelope, HttpGo } from "../../util/HttpGo";
import { HttpX } from "../../util/HttpX";
import { errorText, textOf } from "../../util/Values";
import { X } from "../../util/X";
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
  listLoaded = false;
  refreshing = false;
  redrawCode = 0;
  word = T.miningTextE1;
  exchangeList: HashrateExchange[] = [];
  disposed = false;
  /** No request of this card is running: the list load and every action share it. */
  ready = true;

  constructor(readonly card: HashrateTicketCardLink = new HashrateTicketCardLink()) {
    super();
  }

  override dispose(): void {
    this.disposed = true;
    if (this.card.state === this) this.card.state = null;
  }

  /** Rebuilds unless disposed. */
  rebuild(): void {
    if (!this.disposed) this.setState();
  }

  redraw(): void {
    this._load();
  }

  homeContext(): PageState {
    return BreState.instance.getHomePageScaffoldContext() ?? this;
  }

  /** At every rebuild: logged out empties the list; a login seen here loads it. */
  loginCheck(): void {
    const login = BreState.instance.isLogin;
    if (!login) this.exchangeList = [];
    if (login !== this.lastLogin) {
      this.lastLogin = login;
      if (login) this._load();
    }
  }

  refresh(): void {
    if (this.refreshing) return;
    this.refreshing = true;
    this.redrawCode = RedrawCode.miningBaseInfo;
    this.rebuild();
    this._load();
  }

  _load(): void {
    if (!this.ready || !BreState.instance.isLogin) return;
    this.ready = false;
    void new HttpGo(this.homeContext(), HttpX.miningHashrateTicketPath, {}, (r) => this._loadDispose(r), {
      keepSessions: true,
      onFail: () => this._loadFail(),
    }).go();
  }

  _loadDispose(reply: HttpEnvelope): boolean {
    if (reply.success !== true) {
      this._loadFail();
      return true;
    }
    try {
      const { word, list } = parseHashrateList(reply.data);
      if (word !== null) this.word = word;
      this.exchangeList = list;
    } catch (e) {
      // An unreadable reply keeps the list shown; the card stays usable.
      X.e(`_HashrateTicketCardState._loadDispose ${errorText(e)}`);
      this._loadFail();
      return false;
    }
    this.listLoaded = true;
    this.refreshing = false;
    this.rebuild();
    void BreData.instance.loadShare();
    this.ready = true;
    if (this.redrawCode > 0) {
      BreState.instance.redrawHomePage(this.redrawCode);
      this.redrawCode = 0;
    }
    return false;
  }

  /** Also the failure handler of every action. The refresh mark ends; a pending redraw code waits. */
  _loadFail(): void {
    this.ready = true;
    if (this.refreshing) {
      this.refreshing = false;
      this.rebuild();
    }
  }

  // ---- actions

  _initiateExchange(cardId: string): void {
    if (!miningStarted(this.homeContext())) return;
    this.card.state ??= this;
    MiningOpen.hashrateExchange(this.homeContext(), this.card, cardId);
  }

  /** The dialog of the action that is being confirmed; its reply closes this one and no other. */
  private _dialog = 0;

  /** An input or confirm dialog whose Confirm calls `send`; a send that did not deal with it closes it. */
  private dialog(title: string, content: string | null, send: (input: string) => boolean): void {
    const context = this.homeContext();
    const input = content !== null;
    let id = 0;
    FormX.alert(
      context,
      title,
      content,
      T.brevaniTextConfirm,
      () => {
        const value = FormX.alertValue;
        this._dialog = id;
        if ((input && value === "") || !send(value)) PageRouter.instance.closeDialog(id);
      },
      T.brevaniTextCancel,
    );
    id = PageRouter.instance.getState().dialogs.at(-1)?.id ?? 0;
  }

  _joinExchangeAlert(cardId: string): void {
    if (!miningStarted(this.homeContext())) return;
    this.dialog(T.miningTextE30, "InputBox", (code) => this._joinExchange(cardId, code));
  }

  _joinExchange(cardId: string, code: string): boolean {
    return this.send(HttpX.miningHashrateTicketJoinPath, { masterCardId: code, cardId }, T.miningTextE31);
  }

  _transferAlert(cardId: string): void {
    if (!miningStarted(this.homeContext())) return;
    this.dialog(T.miningTextE37, `InputBox:${T.miningTextE38}`, (acceptor) => this._transferExchange(cardId, acceptor));
  }

  _transferExchange(cardId: string, acceptor: string): boolean {
    return this.send(HttpX.miningHashrateTicketTransferPath, { cardId, acceptor }, T.miningTextE39);
  }

  _cancelExchangeAlert(joinId: string): void {
    this.dialog(T.miningTextE28, null, () => this._cancelExchange(joinId));
  }

  _cancelExchange(joinId: string): boolean {
    return this.send(HttpX.miningHashrateTicketCancelPath, { joinId }, T.miningTextE29);
  }

  _executeExchangeAlert(joinId: string): void {
    this.dialog(T.miningTextE35, null, () => this._executeExchange(joinId));
  }

  _executeExchange(joinId: string): boolean {
    return this.send(HttpX.miningHashrateTicketExecutePath, { joinId }, T.miningTextE36, true);
  }

  /** Leaves the group with the own card, or (`other`) removes another participant's card. */
  _cancelJoinAlert(cardId: string, other = false): void {
    this.dialog(other ? T.miningTextE32 : T.miningTextE33, null, () => this._cancelJoin(cardId));
  }

  _cancelJoin(cardId: string): boolean {
    return this.send(HttpX.miningHashrateTicketJoinCancelPath, { cardId }, T.miningTextE34);
  }

  /** Sends an action; answers whether it dealt with the dialog. */
  private send(path: string, params: Record<string, string>, success: string, execute = false): boolean {
    const context = this.homeContext();
    const dialog = this._dialog;
    if (!this.ready) {
      PageRouter.instance.closeDialog(dialog);
      FormX.alert(context, T.brevaniTextTaskBusy, null, T.brevaniTextClose);
      return true;
    }
    if (!BreState.instance.isLogin) return false;
    this.ready = false;
    void new HttpGo(context, path, params, (r) => this.actionDispose(r, success, execute, context, dialog), {
      keepSessions: true,
      onFail: () => this._loadFail(),
    }).go();
    return true;
  }

  /** The reply of an action: the dialog closes and an alert tells the result; success reloads the list. */
  private actionDispose(
    reply: HttpEnvelope,
    success: string,
    execute: boolean,
    context: PageState,
    dialog: number,
  ): boolean {
    PageRouter.instance.closeDialog(dialog);
    this.ready = true;
    if (reply.success === true) {
      if (execute) this.redrawCode = RedrawCode.miningBaseInfo;
      this._load();
      FormX.alert(context, success, null, T.brevaniTextClose);
    } else {
      // A failed action ends the refresh mark, so the button does not stay on "Refreshing...".
      if (this.refreshing) {
        this.refreshing = false;
        this.rebuild();
      }
      FormX.alert(context, textOf(reply.resultMsg), null, T.brevaniTextClose);
    }
    return false;
  }

  _copyCode(code: string): void {
    const text = cardCodeText(this.word, code, BreState.instance.shareInfo.url);
    const context = this.homeContext();
    void FormX.copy(context, text).then((copied) => {
      if (copied) FormX.alert(context, T.brevaniTextCopyUrlSuccess, T.brevaniTextCopyUrlRemind, T.brevaniTextKnow);
    });
  }

  _openPoster(code: string): void {
    MiningOpen.cardPoster(this.homeContext(), 2, code);
  }
}
