import { BreAction } from "../../BreAction";
import { BreState } from "../../BreState";
import { CHAT_TEXT_MAX, type ChatMessage, type ChatRoom, chatTextLength, limitChatText } from "../../data/ChatMessage";
import { RedrawCode } from "../../data/RedrawCode";
import { ChatOwner, type ChatTab } from "../../store/chat/ChatOwner";
import { MiningOwner } from "../../store/mining/MiningOwner";
import { T } from "../../T";
import { PageState } from "../../toolkit/PageState";
import { type AlertHandle, FormX } from "../../util/FormX";
import { StatX } from "../../util/StatX";
import { fillText, isolated } from "../../util/Text";
import { ChatLoad } from "./ChatLoad";

/** The emoji panel's keys, the backspace key last. */
export const FACE_LIST: readonly string[] = [..."😊😄😁😂😅😍😘😛😪😓😥😭😳😏😴😎😬😷😇😱😡👻🎁🎉👌👍👎👏💋💔💣", "<"];
const FACES = new Set(FACE_LIST.slice(0, -1));

/** Extra height of the input field for a text of `n` code units. */
export function textFieldStep(n: number): number {
  return n <= 15 ? 0 : n <= 30 ? 23 : 45;
}

/**
 * One chat room on screen: a coin's room, or the user's two mine-factory rooms as tabs. The chat owner holds the
 * room and its messages and sends every request; the page shows them, starts the owner's polling once the room
 * information is in and stops it when it goes.
 */
export class _ChatPageState extends PageState {
  override pageName = "ChatPage";
  isRoomA = false;
  isRoomB = false;
  topicList: string[] = [];
  titleList: string[] = [];
  /** The room information's load, as its loading and failure views see it. */
  roomLoad: ChatLoad | null = null;
  message = "";
  messageChanged = false;
  canSend = false;
  showFace = false;
  scaffoldContext: PageState | null = null;
  readonly faceList = FACE_LIST;
  messageInit = true;
  _tfHeight = 0;
  /** The read marks were saved and the mining tab told; once per leave. */
  exited = false;
  /** The dialog this page has open; a reply closes it and no other. */
  dialog: AlertHandle | null = null;
  /** The view's scroll to the newest end; set while the list is shown. */
  scrollToNewest: (() => void) | null = null;
  private _shownRoom: ChatRoom | null = null;
  private _unsubscribe: (() => void) | null = null;

  constructor(readonly topic: string | null) {
    super();
  }

  get owner(): ChatOwner {
    return ChatOwner.instance;
  }

  get chatRoom(): ChatRoom {
    return this.owner.room;
  }

  get messageList(): readonly ChatMessage[] {
    return this.owner.messages;
  }

  /** The request sent last, for tests that wait on it. */
  get lastRequest(): Promise<void> {
    return this.owner.lastRequest;
  }

  override initState(): void {
    const owner = this.owner;
    this.scaffoldContext = this;
    this.message = owner.draft;
    this.canSend = this.message !== "";
    let topic = this.topic ?? "";
    let tab: ChatTab = null;
    if (this.topic === null) {
      const a = MiningOwner.instance.baseInfo.superior;
      const b = MiningOwner.instance.baseInfo.user;
      if (a === "") {
        this.isRoomB = true;
        topic = b;
        tab = "B";
      } else {
        this.isRoomA = true;
        this.topicList.push(a);
        this.titleList.push(T.chatTextA31);
        topic = a;
        tab = "A";
      }
      this.topicList.push(b);
      this.titleList.push(T.chatTextA32);
    }
    this._unsubscribe = owner.subscribe(() => this._onOwner());
    this._open(topic, tab);
  }

  // The page view starts after the state is made; the room's activity is counted within it.
  override _attach(render: () => void): void {
    super._attach(render);
    StatX.appAction("ActiveD");
  }

  override dispose(): void {
    this.pageExit();
    this.scaffoldContext = null;
    this._unsubscribe?.();
    this._unsubscribe = null;
    this.owner.leave();
    this.roomLoad?.dispose();
    this.scrollToNewest = null;
    this.dialog = null;
  }

  /** Rebuilds unless the page has gone. */
  redraw(): void {
    if (this.mounted) this.setState();
  }

  get isMineFactory(): boolean {
    return this.isRoomA || this.isRoomB;
  }

  // ---- room information

  private _open(topic: string, tab: ChatTab): void {
    this.owner.openRoom(topic, tab);
    this._loadRoom();
  }

  /** Loads the shown room's information afresh. */
  private _loadRoom(): void {
    this._shownRoom = this.owner.room;
    const load = new ChatLoad(
      (l) => this.owner.loadRoom(this, (reply) => l.settle(reply)),
      () => this.redraw(),
    );
    this.roomLoad?.dispose();
    this.roomLoad = load;
    load.load();
  }

  private _onOwner(): void {
    if (!this.mounted) return;
    // Another account: the owner made the room anew, without the old account's standing in it.
    if (this.owner.room !== this._shownRoom) this._loadRoom();
    // A poll changes only the messages: the list follows the owner itself, the rest of the page stays.
    else if (this.owner.messagesOnly) return;
    this.redraw();
  }

  /** Shows the tab `index` anew, the shown one included. */
  chooseTab(index: number): void {
    const topic = this.topicList[index];
    if (topic === undefined) return;
    const a = this.topicList.length === 2 && index === 0;
    this.isRoomA = a;
    this.isRoomB = !a;
    this._open(topic, a ? "A" : "B");
    this.redraw();
  }

  // ---- polling

  _loadMessage(force = false): void {
    this.owner.poll(this, force);
  }

  // ---- leaving

  /** Saves the read marks and has the mining tab look again; once per leave. */
  pageExit(): void {
    if (this.exited) return;
    this.exited = true;
    void BreAction.instance.save();
    BreState.instance.redrawHomePage(RedrawCode.miningChatLeft);
  }

  back(): void {
    this.pageExit();
    FormX.popPage(this);
  }

  // ---- composing

  _messageValue(): string | null {
    if (this.messageInit) {
      this.messageInit = false;
      return this.message !== "" ? this.message : null;
    }
    if (this.messageChanged) {
      this.messageChanged = false;
      return this.message;
    }
    if (this.message === "") return "";
    return null;
  }

  onTyped(text: string): void {
    this.message = text;
    this.owner.draft = text;
    const has = text.trim() !== "";
    if (has && !this.canSend) this.setState(() => (this.canSend = true));
    else if (!has && this.canSend) this.setState(() => (this.canSend = false));
    else if (textFieldStep(text.length) !== this._tfHeight) this.redraw();
  }

  /** The field's new text `next` after an edit of `previous`, kept within the limit; where the caret goes. */
  limitTyped(previous: string, next: string): { text: string; caret: number } {
    return limitChatText(previous, next, CHAT_TEXT_MAX);
  }

  _isLastFace(text: string): boolean {
    return text.length >= 2 && FACES.has(text.slice(-2));
  }

  onFace(key: string): void {
    if (key === "<") {
      if (this.message === "") return;
      this.message = this.message.slice(0, this._isLastFace(this.message) ? -2 : -1);
    } else {
      // A full field takes no more.
      if (chatTextLength(this.message) >= CHAT_TEXT_MAX) return;
      this.message += key;
    }
    this.owner.draft = this.message;
    this.canSend = this.message.trim() !== "";
    this.messageChanged = true;
    this.redraw();
  }

  /** Signed out, the keys only say why they do nothing. */
  _needLogin(): boolean {
    if (BreState.instance.isLogin) return false;
    if (this.scaffoldContext !== null) FormX.prompt(this.scaffoldContext, T.chatTextA12);
    return true;
  }

  toggleFace(): void {
    if (this._needLogin()) return;
    unfocus();
    this.setState(() => (this.showFace = !this.showFace));
  }

  onSendKey(): void {
    if (this._needLogin()) return;
    this._scroll();
    this.sendMessage();
  }

  /** A tap on the field: to the newest messages, and the panel gives way to the keyboard. */
  onFieldTap(): void {
    this._scroll();
    if (this.showFace) this.setState(() => (this.showFace = false));
  }

  /** A tap on the chat view outside its controls. */
  onBodyTap(): void {
    unfocus();
    if (this.showFace) this.setState(() => (this.showFace = false));
  }

  sendMessage(): void {
    this.owner.send(this, this.message, () => {
      // What was typed while the message was out stays in the field.
      this.message = this.owner.draft;
      this.canSend = this.message.trim() !== "";
      this.redraw();
    });
  }

  _scroll(): void {
    this.scrollToNewest?.();
  }

  // ---- moderation

  /** Opens a dialog of this page, closing the one it had open. */
  openDialog(open: () => AlertHandle): void {
    this.dialog?.close();
    this.dialog = open();
  }

  closeDialog(): void {
    this.dialog?.close();
    this.dialog = null;
  }

  /** Closes `dialog` when it is still this page's, and no other. */
  private _closeOwn(dialog: AlertHandle | null): void {
    dialog?.close();
    if (this.dialog === dialog) this.dialog = null;
  }

  _delMessage(id: number): void {
    const dialog = this.dialog;
    this.owner.deleteMessage(this, id, () => this._closeOwn(dialog));
  }

  _forbid(uid: string, mobi: string, type: number): void {
    const dialog = this.dialog;
    this.owner.ban(this, uid, type, () => {
      this._closeOwn(dialog);
      FormX.alert(this, fillText(T.chatTextA28, { user: isolated(mobi) }), T.chatTextA29, T.brevaniTextClose);
    });
  }

  _tipOff(): void {
    const dialog = this.dialog;
    this.owner.report(this, () => {
      this._closeOwn(dialog);
      FormX.alert(this, T.chatTextA30, null, T.brevaniTextClose);
    });
  }
}

/** Drops the keyboard. */
export function unfocus(): void {
  if (typeof document === "undefined") return;
  const active = document.activeElement;
  if (active instanceof HTMLElement) active.blur();
}
