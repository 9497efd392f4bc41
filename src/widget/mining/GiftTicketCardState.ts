import { BreData } from "../../BreData";
import { BreState } from "../../BreState";
import { type GiftTicket, parseGiftList } from "../../data/HashrateTicket";
import { RedrawCode } from "../../data/RedrawCode";
import { T } from "../../T";
import { PageRouter } from "../../toolkit/PageRouter";
import { PageState } from "../../toolkit/PageState";
import { FormX } from "../../util/FormX";
import { type HttpEnvelope, HttpGo } from "../../util/HttpGo";
import { HttpX } from "../../util/HttpX";
import { errorText, textOf } from "../../util/Values";
import { X } from "../../util/X";
import { cardCodeText } from "./CardCodeText";
import { miningStarted } from "./HashrateTicketCardState";
import { MiningOpen } from "./MiningOpen";

/** The user's gift cards with their use codes, and the entry for using somebody else's code. */
export class _GiftTicketCardState extends PageState {
  lastLogin = false;
  listLoaded = false;
  refreshing = false;
  redrawCode = 0;
  accepted = true;
  word = T.miningTextF1;
  cardList: GiftTicket[] = [];
  showCount = 5;
  disposed = false;
  ready = true;
  /** The use dialog the running request answers. */
  private _useDialog = 0;

  override dispose(): void {
    this.disposed = true;
  }

  rebuild(): void {
    if (!this.disposed) this.setState();
  }

  homeContext(): PageState {
    return BreState.instance.getHomePageScaffoldContext() ?? this;
  }

  loginCheck(): void {
    const login = BreState.instance.isLogin;
    if (!login) this.cardList = [];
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

  showAll(): void {
    this.showCount = 100;
    this.rebuild();
  }

  _load(): void {
    if (!this.ready || !BreState.instance.isLogin) return;
    this.ready = false;
    void new HttpGo(this.homeContext(), HttpX.miningGiftTicketPath, {}, (r) => this._loadDispose(r), {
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
      const { accepted, word, list } = parseGiftList(reply.data);
      if (accepted !== null) this.accepted = accepted;
      if (word !== null) this.word = word;
      this.cardList = list;
    } catch (e) {
      // An unreadable reply keeps the cards shown; the card stays usable.
      X.e(`_GiftTicketCardState._loadDispose ${errorText(e)}`);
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

  _loadFail(): void {
    this.ready = true;
    if (this.refreshing) {
      this.refreshing = false;
      this.rebuild();
    }
  }

  _useGiftCardAlert(): void {
    const context = this.homeContext();
    if (!miningStarted(context)) return;
    let id = 0;
    FormX.alert(
      context,
      T.miningTextF13,
      "InputBox",
      T.brevaniTextConfirm,
      () => {
        const code = FormX.alertValue;
        this._useDialog = id;
        if (code === "" || !this._useGiftCard(code)) PageRouter.instance.closeDialog(id);
      },
      T.brevaniTextCancel,
    );
    id = PageRouter.instance.getState().dialogs.at(-1)?.id ?? 0;
  }

  _useGiftCard(code: string): boolean {
    const context = this.homeContext();
    if (!this.ready) {
      PageRouter.instance.closeDialog(this._useDialog);
      FormX.alert(context, T.brevaniTextTaskBusy, null, T.brevaniTextClose);
      return true;
    }
    if (!BreState.instance.isLogin) return false;
    this.ready = false;
    const dialog = this._useDialog;
    void new HttpGo(
      context,
      HttpX.miningGiftTicketUsePath,
      { cardId: code },
      (r) => this._useGiftCardDispose(r, dialog),
      {
        keepSessions: true,
        onFail: () => this._loadFail(),
      },
    ).go();
    return true;
  }

  _useGiftCardDispose(reply: HttpEnvelope, dialog = this._useDialog): boolean {
    const context = this.homeContext();
    PageRouter.instance.closeDialog(dialog);
    if (reply.success === true) {
      BreState.instance.redrawHomePage(RedrawCode.miningBaseInfo);
      FormX.alert(context, T.miningTextF14, null, T.brevaniTextClose, (dialog) => {
        this.accepted = true;
        this.rebuild();
        dialog.close();
      });
    } else {
      FormX.alert(context, textOf(reply.resultMsg), null, T.brevaniTextClose);
    }
    this.ready = true;
    return false;
  }

  _copyCode(code: string): void {
    const context = this.homeContext();
    if (!miningStarted(context)) return;
    const text = cardCodeText(this.word, code, BreState.instance.shareInfo.url);
    void FormX.copy(context, text).then((copied) => {
      if (copied) FormX.alert(context, T.brevaniTextCopyUrlSuccess, T.brevaniTextCopyUrlRemind, T.brevaniTextKnow);
    });
  }

  _openPoster(code: string): void {
    const context = this.homeContext();
    if (!miningStarted(context)) return;
    MiningOpen.cardPoster(context, 1, code);
  }
}
