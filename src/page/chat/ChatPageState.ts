import { BreAction } from "../../BreAction";
import { BreState } from "../../BreState";
import { ChatMessage, ChatRoom } from "../../data/ChatMessage";
import { RedrawCode } from "../../data/RedrawCode";
import { MiningOwner } from "../../store/mining/MiningOwner";
import { T } from "../../T";
import { PageState } from "../../toolkit/PageState";
import { FormX } from "../../util/FormX";
import { type HttpEnvelope, HttpGo } from "../../util/HttpGo";
import { HttpLoad } from "../../util/HttpLoad";
import { HttpX } from "../../util/HttpX";
import { StatX } from "../../util/StatX";
import { X } from "../../util/X";

/** The emoji panel's keys, the backspace key last. */
export const FACE_LIST: readonly string[] = [..."😊😄😁😂😅😍😘😛😪😓😥😭😳😏😴😎😬😷😇😱😡👻🎁🎉👌👍👎👏💋💔💣", "<"];
const FACES = new Set(FACE_LIST.slice(0, -1));

/** Extra height of the input field for a text of `n` code units. */
export function textFieldStep(n: number): number {
  return n <= 15 ? 0 : n <= 30 ? 23 : 45;
}

/** Which dialog of the page is open, so a late success closes only its own. */
type ChatDialog = "delete" | "admin" | "ban" | "report" | null;

/**
 * One chat room on screen: a coin's room, or the user's two mine-factory rooms as tabs. The room information
 * loads first; then the message list is polled. Every reply is tied to the room it was asked for: one that
 * comes back after a tab switch is dropped.
 */
export class _ChatPageState extends PageState {
  override pageName = "ChatPage";
  isRoomA = false;
  isRoomB = false;
  topicList: string[] = [];
  titleList: string[] = [];
  timer: ReturnType<typeof setInterval> | null = null;
  roomLoad: HttpLoad | null = null;
  chatRoom: ChatRoom;
  messageList: ChatMessage[] = [];
  message = "";
  messageChanged = false;
  canSend = false;
  showFace = false;
  disposed = false;
  scaffoldContext: PageState | null = null;
  readonly faceList = FACE_LIST;
  messageInit = true;
  _tfHeight = 0;
  loadReady = true;
  loadTime = 0;
  sendReady = true;
  ready = true;
  /** The read marks were saved and the mining tab told; once per leave. */
  exited = false;
  dialog: ChatDialog = null;
  /** The view's scroll to the newest end; set while the list is shown. */
  scrollToNewest: (() => void) | null = null;
  /** The request last sent, for tests that wait on it. */
  lastRequest: Promise<void> = Promise.resolve();

  constructor(readonly topic: string | null) {
    super();
    this.chatRoom = new ChatRoom(topic ?? "");
  }

  override initState(): void {
    const state = BreState.instance;
    this.scaffoldContext = this;
    this.message = state.miningChatMessage;
    this.canSend = this.message !== "";
    if (this.topic !== null) {
      this.chatRoom = new ChatRoom(this.topic);
    } else {
      const a = MiningOwner.instance.baseInfo.superior;
      const b = MiningOwner.instance.baseInfo.user;
      if (a === "") {
        this.isRoomB = true;
      } else {
        this.isRoomA = true;
        this.topicList.push(a);
        this.titleList.push(T.chatTextA31);
        this.chatRoom = new ChatRoom(a);
      }
      this.topicList.push(b);
      this.titleList.push(T.chatTextA32);
      if (a === "") this.chatRoom = new ChatRoom(b);
    }
    this._load();
    StatX.appAction("ActiveD");
  }

  override dispose(): void {
    this.pageExit();
    this.disposed = true;
    this.scaffoldContext = null;
    this.clearRepeat(this.timer);
    this.timer = null;
    this.roomLoad?.dispose();
    this.scrollToNewest = null;
  }

  /** Rebuilds unless the page has gone. */
  redraw(): void {
    if (!this.disposed) this.setState();
  }

  get isMineFactory(): boolean {
    return this.isRoomA || this.isRoomB;
  }

  // ---- room information

  _load(): void {
    const load = new HttpLoad(
      HttpX.chatBaseInfoPath,
      { topic: this.chatRoom.topic },
      (l, reply) => this._loadDispose(l, reply),
      { keepSessions: true },
    );
    this.roomLoad?.dispose();
    this.roomLoad = load;
    load.load();
  }

  _loadDispose(load: HttpLoad, reply?: HttpEnvelope): void {
    // A load of a room left by a tab switch.
    if (load !== this.roomLoad) return;
    if (load.state === HttpLoad.loaded && reply?.success === true) {
      try {
        this.chatRoom.apply(reply.data);
      } catch (e) {
        X.e(`_ChatPageState._loadDispose ${String(e)}`);
      }
      this._loadMessage();
    }
    this.redraw();
  }

  /** Shows the tab `index` anew, the shown one included. */
  chooseTab(index: number): void {
    const topic = this.topicList[index];
    if (topic === undefined) return;
    const a = this.topicList.length === 2 && index === 0;
    this.isRoomA = a;
    this.isRoomB = !a;
    this.chatRoom = new ChatRoom(topic);
    this.messageList = [];
    this.redraw();
    this._load();
  }

  // ---- polling

  _loadMessage(force = false): void {
    if (this.timer === null) {
      this.timer = this.setRepeat(() => {
        if (!this.disposed) this._loadMessage();
      }, this.chatRoom.refreshMills);
    }
    if (!this.loadReady) return;
    if (!force && X.ms() - this.loadTime < 1000) return;
    if (!BreState.instance.appActive) return;
    this.loadReady = false;
    this.loadTime = X.ms();
    const room = this.chatRoom;
    const tab = this.isRoomA ? "A" : this.isRoomB ? "B" : null;
    const last = this.messageList.at(-1);
    this.lastRequest = new HttpGo(
      null,
      HttpX.chatMsgListPath,
      { topic: room.topic, size: room.defaultSize, last: last === undefined ? "" : last.id },
      (reply) => this._loadMessageDispose(reply, room, tab),
      // A mine factory's room answers only to its members, so its list goes with the token.
      { keepSessions: tab !== null, onFail: () => this._loadMessageFail() },
    ).go();
  }

  _loadMessageDispose(reply: HttpEnvelope, room: ChatRoom = this.chatRoom, tab: "A" | "B" | null = null): boolean {
    this.loadReady = true;
    if (reply.success !== true) return true;
    // Asked for a room that is no longer shown: its messages and marks belong elsewhere.
    if (room !== this.chatRoom) return false;
    const rows = Array.isArray(reply.data) ? reply.data : [];
    const list = this.messageList;
    const { newestId } = ChatMessage.merge(list, rows, room.uid, room.defaultSize);
    if (newestId !== 0) {
      const marks = BreAction.instance;
      if (tab === "A") {
        marks.chatRoomCheckA = room.topic;
        marks.chatMessageCheckA = newestId;
      } else if (tab === "B") {
        marks.chatRoomCheckB = room.topic;
        marks.chatMessageCheckB = newestId;
      }
    }
    if (list.length === 0) {
      const p = new ChatMessage();
      p.mobi = T.chatTextA25;
      p.nick = T.chatTextA26;
      p.msg = T.chatTextA27;
      p.timeInt = Math.trunc(X.ms() / 1000);
      list.push(p);
    }
    ChatMessage.markTimes(list);
    this.redraw();
    return false;
  }

  _loadMessageFail(): void {
    this.loadReady = true;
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
    BreState.instance.miningChatMessage = text;
    const has = text.trim() !== "";
    if (has && !this.canSend) this.setState(() => (this.canSend = true));
    else if (!has && this.canSend) this.setState(() => (this.canSend = false));
    else if (textFieldStep(text.length) !== this._tfHeight) this.redraw();
  }

  _isLastFace(text: string): boolean {
    return text.length >= 2 && FACES.has(text.slice(-2));
  }

  onFace(key: string): void {
    if (key === "<") {
      if (this.message === "") return;
      this.message = this.message.slice(0, this._isLastFace(this.message) ? -2 : -1);
    } else {
      this.message += key;
    }
    BreState.instance.miningChatMessage = this.message;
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
    const text = this.message.trim();
    if (!this.sendReady || !BreState.instance.isLogin || text === "" || this.chatRoom.uid === "") return;
    this.sendReady = false;
    const room = this.chatRoom;
    this.lastRequest = new HttpGo(
      this.scaffoldContext,
      HttpX.chatMsgSendPath,
      { topic: room.topic, msg: text },
      (reply) => this._sendMessageDispose(reply, room),
      { keepSessions: true, onFail: () => this._sendMessageFail() },
    ).go();
  }

  _sendMessageDispose(reply: HttpEnvelope, room: ChatRoom = this.chatRoom): boolean {
    this.sendReady = true;
    if (reply.success !== true) return true;
    this.message = "";
    BreState.instance.miningChatMessage = "";
    this.canSend = false;
    this.redraw();
    if (room === this.chatRoom) this._loadMessage(true);
    StatX.appAction("ActiveD1");
    return false;
  }

  _sendMessageFail(): void {
    this.sendReady = true;
  }

  _scroll(): void {
    this.scrollToNewest?.();
  }

  // ---- moderation

  /** One delete, ban or report at a time, and only signed in. */
  private _gate(): boolean {
    if (!this.ready || !BreState.instance.isLogin || this.scaffoldContext === null) return false;
    this.ready = false;
    return true;
  }

  private _moderate(path: string, params: Record<string, string | number>, onReply: (r: HttpEnvelope) => boolean) {
    this.lastRequest = new HttpGo(this.scaffoldContext, path, params, onReply, {
      keepSessions: true,
      onFail: () => this._httpFail(),
    }).go();
  }

  closeDialog(): void {
    this.dialog = null;
    FormX.closeAlert(this);
  }

  /** Closes `kind` when it is still the open dialog. */
  private _closeIfOpen(kind: ChatDialog): void {
    if (this.dialog === kind) this.closeDialog();
  }

  _delMessage(id: number): void {
    if (!this._gate()) return;
    const room = this.chatRoom;
    this._moderate(HttpX.chatMsgDelPath, { topic: room.topic, msgId: id }, (r) => this._delMessageDispose(r, id, room));
  }

  _delMessageDispose(reply: HttpEnvelope, id: number, room: ChatRoom = this.chatRoom): boolean {
    this.ready = true;
    if (reply.success !== true) return true;
    if (room === this.chatRoom) {
      const i = this.messageList.findIndex((m) => m.id === id);
      if (i >= 0) this.messageList.splice(i, 1);
    }
    this._closeIfOpen(this.dialog === "admin" ? "admin" : "delete");
    this.redraw();
    return false;
  }

  _forbid(uid: string, mobi: string, type: number): void {
    if (!this._gate()) return;
    this._moderate(HttpX.chatForbidAddPath, { topic: this.chatRoom.topic, uid, type }, (r) =>
      this._forbidDispose(r, mobi),
    );
  }

  _forbidDispose(reply: HttpEnvelope, mobi: string): boolean {
    this.ready = true;
    if (reply.success !== true) return true;
    this._closeIfOpen("ban");
    if (this.mounted) {
      FormX.alert(this, T.chatTextA28.replaceAll("{user}", mobi), T.chatTextA29, T.brevaniTextClose);
    }
    return false;
  }

  _tipOff(): void {
    if (!this._gate()) return;
    this._moderate(HttpX.chatTipOffPath, { topic: this.chatRoom.topic }, (r) => this._tipOffDispose(r));
  }

  _tipOffDispose(reply: HttpEnvelope): boolean {
    this.ready = true;
    if (reply.success !== true) return true;
    this._closeIfOpen("report");
    if (this.mounted) FormX.alert(this, T.chatTextA30, null, T.brevaniTextClose);
    return false;
  }

  _httpFail(): void {
    this.ready = true;
  }
}

/** Drops the keyboard. */
export function unfocus(): void {
  if (typeof document === "undefined") return;
  const active = document.activeElement;
  if (active instanceof HTMLElement) active.blur();
}
