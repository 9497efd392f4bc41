import { BreAction } from "../../BreAction";
import { BreState } from "../../BreState";
import { ChatMessage, ChatRoom, readAdminData } from "../../data/ChatMessage";
import { T } from "../../T";
import type { PageState } from "../../toolkit/PageState";
import type { HttpEnvelope } from "../../util/HttpGo";
import { type HttpParams, HttpX } from "../../util/HttpX";
import { StatX } from "../../util/StatX";
import { registerTestReset } from "../../util/TestReset";
import { X } from "../../util/X";
import { ActionGuard, type Ask, LoadLine, Owner } from "../Owner";

/** Which of the user's two mine-factory rooms is shown (its reads are marked); null for a coin's room. */
export type ChatTab = "A" | "B" | null;

/** A load's outcome for its screen: the reply envelope, or null when no reply came. */
export type ChatLoadDone = (reply: HttpEnvelope | null) => void;

/** A list still out this many poll periods after it went is given up (the next tick sends): a reply stuck mid-body cannot hold the room. */
export const POLL_GIVE_UP_PERIODS = 1.5;

export type ChatAction = "send" | "moderate" | "admin";

/**
 * The chat rooms' records and requests: the room on screen and its messages (a coin's room, or one of the
 * user's mine-factory rooms), the unsent text, and the admin page's copy of the room. Polling runs while a chat
 * page is shown. A reply for a room that was left, or after the page went, acts on nothing.
 */
export class ChatOwner extends Owner {
  private static _instance: ChatOwner | null = null;

  static get instance(): ChatOwner {
    ChatOwner._instance ??= new ChatOwner();
    return ChatOwner._instance;
  }

  static _resetForTest(): void {
    ChatOwner._instance?._leave();
    ChatOwner._instance?.dispose();
    ChatOwner._instance = null;
  }

  room = new ChatRoom("");
  tab: ChatTab = null;
  /** The room's messages, oldest first. */
  messages: ChatMessage[] = [];
  /** The unsent text, kept across visits. */
  draft = "";
  /** The admin page's copy of the room, with its ban list. */
  adminRoom = new ChatRoom("", true);
  /** The admin data came but could not be read. */
  adminUnreadable = false;
  /** Moves on at every change this owner publishes: what a view that follows the owner compares. */
  builds = 0;
  /** True while the listeners hear a poll's merge, which changed `messages` and nothing else. */
  messagesOnly = false;
  private readonly _roomLine = new LoadLine<ChatRoom>();
  private readonly _pollLine = new LoadLine<ChatRoom>({ stallMs: () => POLL_GIVE_UP_PERIODS * this._period });
  private readonly _adminLine = new LoadLine<ChatRoom>();
  private readonly _actions = new ActionGuard<ChatAction>(() => this.publish());
  private _timer: ReturnType<typeof setInterval> | null = null;
  private _period = 0;
  private _pollTime = 0;

  private constructor() {
    super();
  }

  /** Settles once no request is out, for tests that wait on them. */
  get lastRequest(): Promise<void> {
    const lines = [this._roomLine, this._pollLine, this._adminLine];
    return Promise.all([...lines.map((l) => l.idle()), this._actions.idle()]).then(() => {});
  }

  busy(kind: ChatAction): boolean {
    return this._actions.busy(kind);
  }

  /** True while a list request is out. */
  get polling(): boolean {
    return this._pollLine.busy;
  }

  // ---- the room

  /** Shows `topic`'s room: a fresh record and no messages until its information and lists come. */
  openRoom(topic: string, tab: ChatTab): void {
    // Lists still out belong to the room that was left.
    this._pollLine.reset();
    this.room = new ChatRoom(topic);
    this.tab = tab;
    this.messages = [];
  }

  /** Asks for the shown room's information (again, after a failure). */
  loadRoom(caller: PageState, done: ChatLoadDone): void {
    const room = this.room;
    this._roomLine.load(room, caller, () => ({ path: HttpX.chatBaseInfoPath, params: { topic: room.topic } }), {
      data: (reply) => {
        if (reply.success !== true) return;
        try {
          room.apply(reply.data);
        } catch (e) {
          X.e(`ChatOwner.loadRoom ${String(e)}`);
        }
      },
      view: (reply) => {
        done(reply);
        if (reply.success === true) this.poll(caller);
        this.publish();
        return reply.success !== true;
      },
      failView: () => done(null),
    });
  }

  // ---- polling

  /**
   * One poll step for `caller`'s page. The first call starts the timer, which keeps its period for the page's
   * life (a room opened later by a tab switch keeps it). One list at a time (a tick while one is out sends
   * nothing; a forced ask waits for it), at most one a second unless forced, none while the app is in the
   * background. A list still out after one and a half periods is given up.
   */
  poll(caller: PageState, force = false): void {
    if (this._timer === null) {
      this._period = this.room.refreshMills;
      this._timer = setInterval(() => {
        if (caller.mounted) this.poll(caller);
      }, this._period);
    }
    if (!force && (this._pollLine.busy || X.ms() - this._pollTime < 1000)) return;
    if (!BreState.instance.appActive) return;
    this._pollTime = X.ms();
    const room = this.room;
    const tab = this.tab;
    const ask = (): Ask => {
      const last = this.messages.at(-1);
      const params = { topic: room.topic, size: room.defaultSize, last: last === undefined ? "" : last.id };
      // A mine factory's room answers only to its members, so its list goes with the token.
      return { path: HttpX.chatMsgListPath, params, keepSessions: tab !== null };
    };
    this._pollLine.load(room, caller, ask, {
      data: (reply) => {
        if (reply.success === true) this._merge(reply.data, room, tab);
      },
      view: (reply) => reply.success !== true,
    });
  }

  /** Stops the timer and drops every reply still out; the page has gone. */
  leave(): void {
    this._leave();
  }

  private _leave(): void {
    if (this._timer !== null) clearInterval(this._timer);
    this._timer = null;
    this._roomLine.reset();
    this._pollLine.reset();
    this._adminLine.reset();
  }

  private _merge(data: unknown, room: ChatRoom, tab: ChatTab): void {
    const list = this.messages;
    const rows = Array.isArray(data) ? data : [];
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
    this.messagesOnly = true;
    try {
      this.publish();
    } finally {
      this.messagesOnly = false;
    }
  }

  protected override publish(): void {
    this.builds++;
    super.publish();
  }

  // ---- sending and moderation

  /**
   * Sends `text` (trimmed) to the shown room; false when refused (signed out, empty, no uid in the room, one
   * already out). After a sent one the room is polled at once and `done` runs while `caller` is there.
   */
  send(caller: PageState, text: string, done: () => void): boolean {
    const msg = text.trim();
    if (!BreState.instance.isLogin || msg === "" || this.room.uid === "") return false;
    const room = this.room;
    return this._actions.send(
      "send",
      caller,
      { path: HttpX.chatMsgSendPath, params: { topic: room.topic, msg }, context: caller },
      {
        data: (reply) => {
          if (reply.success !== true) return;
          // Only what was sent goes from the unsent text; what was typed since stays.
          if (this.draft.startsWith(text)) this.draft = this.draft.slice(text.length);
          else if (this.draft.trim() === msg) this.draft = "";
          StatX.appAction("ActiveD1");
        },
        view: (reply) => {
          if (reply.success !== true) return true;
          done();
          if (room === this.room) this.poll(caller, true);
          return false;
        },
      },
    );
  }

  /** Deletes message `id` of the shown room; `done` runs on success while `caller` is there. */
  deleteMessage(caller: PageState, id: number, done: () => void): boolean {
    const room = this.room;
    return this._moderate(caller, HttpX.chatMsgDelPath, { topic: room.topic, msgId: id }, done, () => {
      if (room !== this.room) return;
      const i = this.messages.findIndex((m) => m.id === id);
      if (i >= 0) this.messages.splice(i, 1);
    });
  }

  /** Bans `uid` from the shown room for the ban length `type`. */
  ban(caller: PageState, uid: string, type: number, done: () => void): boolean {
    return this._moderate(caller, HttpX.chatForbidAddPath, { topic: this.room.topic, uid, type }, done);
  }

  /** Reports the shown room. */
  report(caller: PageState, done: () => void): boolean {
    return this._moderate(caller, HttpX.chatTipOffPath, { topic: this.room.topic }, done);
  }

  /** One delete, ban or report at a time, and only signed in. */
  private _moderate(
    caller: PageState,
    path: string,
    params: HttpParams,
    done: () => void,
    apply: () => void = () => {},
  ): boolean {
    if (!BreState.instance.isLogin || !caller.mounted) return false;
    return this._actions.send(
      "moderate",
      caller,
      { path, params, context: caller },
      {
        data: (reply) => {
          if (reply.success !== true) return;
          apply();
          this.publish();
        },
        view: doneOnSuccess(done),
      },
    );
  }

  // ---- the admin page

  /** Asks for the admin data of `topic` into a fresh `adminRoom`. */
  loadAdmin(caller: PageState, topic: string, done: ChatLoadDone): void {
    const room = new ChatRoom(topic, true);
    this.adminRoom = room;
    this.adminUnreadable = false;
    this._adminLine.load(room, caller, () => ({ path: HttpX.chatAdminInfoPath, params: { topic } }), {
      data: (reply) => {
        if (reply.success === true) this._applyAdmin(room, reply.data);
      },
      view: (reply) => {
        done(reply);
        this.publish();
        return reply.success !== true;
      },
      failView: () => done(null),
    });
  }

  private _applyAdmin(room: ChatRoom, raw: unknown): void {
    const data = readAdminData(raw);
    if (data === null) {
      X.e("ChatOwner.loadAdmin the admin data cannot be read");
      this.adminUnreadable = true;
      return;
    }
    if (data.status !== undefined) {
      if (data.status > 0) room.open = true;
      else if (data.status < 0) room.closed = true;
    }
    if (room.closed) room.open = false;
    if (data.board !== undefined) room.board = data.board;
    if (data.forbid !== undefined) room.forbidList.push(...data.forbid);
  }

  /**
   * Saves the room's open state and announcement; on success they are written to `room` (the chat page's),
   * even after the admin page has gone, and `done` runs while `caller` is there.
   */
  saveAdmin(caller: PageState, room: ChatRoom, open: boolean, board: string, done: () => void): boolean {
    if (!BreState.instance.isLogin) return false;
    const topic = this.adminRoom.topic;
    const params = { topic, off: String(!open), board };
    return this._actions.send(
      "admin",
      caller,
      { path: HttpX.chatAdminInfoSavePath, params, context: caller },
      {
        data: (reply) => {
          if (reply.success !== true) return;
          if (!room.closed) room.open = open;
          room.board = board;
          this.publish();
        },
        view: doneOnSuccess(done),
      },
    );
  }

  /** Lifts the ban of `uid`; `done` runs on success while `caller` is there. */
  unban(caller: PageState, uid: string, done: () => void): boolean {
    if (!BreState.instance.isLogin) return false;
    const room = this.adminRoom;
    return this._actions.send(
      "admin",
      caller,
      { path: HttpX.chatForbidDelPath, params: { topic: room.topic, uid }, context: caller },
      {
        data: (reply) => {
          if (reply.success !== true) return;
          const i = room.forbidList.findIndex((f) => f.id === uid);
          if (i >= 0) room.forbidList.splice(i, 1);
          this.publish();
        },
        view: doneOnSuccess(done),
      },
    );
  }

  // ---- the account

  /** Another account (or none): its room standing, messages and unsent text go; replies out act on nothing. */
  protected override sessionEnded(): void {
    this._roomLine.reset();
    this._pollLine.reset();
    this._adminLine.reset();
    this._actions.reset();
    this.room = new ChatRoom(this.room.topic);
    this.messages = [];
    this.draft = "";
    this.adminRoom = new ChatRoom(this.adminRoom.topic, true);
    this.adminUnreadable = false;
    this.publish();
  }
}

/** A view effect: `done` on a success; a refusal asks the request layer to prompt the server's message. */
function doneOnSuccess(done: () => void): (reply: HttpEnvelope) => boolean {
  return (reply) => {
    if (reply.success !== true) return true;
    done();
    return false;
  };
}

registerTestReset("ChatOwner", () => ChatOwner._resetForTest(), "closes");
