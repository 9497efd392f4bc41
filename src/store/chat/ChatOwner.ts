import { BreAction } from "../../BreAction";
import { BreState } from "../../BreState";
import { ChatMessage, ChatRoom, readAdminData } from "../../data/ChatMessage";
import { T } from "../../T";
import type { PageState } from "../../toolkit/PageState";
import { type HttpEnvelope, HttpGo } from "../../util/HttpGo";
import { type HttpParams, HttpX } from "../../util/HttpX";
import { StatX } from "../../util/StatX";
import { X } from "../../util/X";
import { ActionGuard, LoadLine, Owner } from "../Owner";

/** Which of the user's two mine-factory rooms is shown (its reads are marked); null for a coin's room. */
export type ChatTab = "A" | "B" | null;

/** A load's outcome for its screen: the reply envelope, or null when no reply came. */
export type ChatLoadDone = (reply: HttpEnvelope | null) => void;

/** A poll found still out this many periods after it went (the second tick) is given up: a reply stuck mid-body cannot hold the room. */
export const POLL_GIVE_UP_PERIODS = 1.5;

type ChatAction = "send" | "moderate" | "admin";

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
    ChatOwner._instance?._unsubscribe();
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
  /** The request sent last, for tests that wait on it. */
  lastRequest: Promise<void> = Promise.resolve();

  private readonly _roomLine = new LoadLine<ChatRoom>();
  private readonly _pollLine = new LoadLine<ChatRoom>();
  private readonly _adminLine = new LoadLine<ChatRoom>();
  private readonly _actions = new ActionGuard<ChatAction>(() => this.publish());
  private readonly _unsubscribe: () => void;
  private _timer: ReturnType<typeof setInterval> | null = null;
  private _period = 0;
  private _pollTime = 0;
  private _pollStarted = 0;
  private _pollAbort: AbortController | null = null;

  private constructor() {
    super();
    this._unsubscribe = BreState.instance.onAccountChange(() => this._dropAccount());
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
    this._roomLine.run(room, caller, (ticket) =>
      this._send(null, HttpX.chatBaseInfoPath, { topic: room.topic }, true, {
        reply: (reply) => {
          if (!ticket.live) return false;
          if (reply.success === true) {
            try {
              room.apply(reply.data);
            } catch (e) {
              X.e(`ChatOwner.loadRoom ${String(e)}`);
            }
          }
          done(reply);
          if (reply.success === true) this.poll(caller);
          this.publish();
          return reply.success !== true;
        },
        fail: () => {
          if (ticket.live) done(null);
        },
      }),
    );
  }

  // ---- polling

  /**
   * One poll step for `caller`'s page. The first call starts the timer, which keeps its period for the page's
   * life (a room opened later by a tab switch keeps it). One list at a time, at most one a second unless forced,
   * none while the app is in the background.
   */
  poll(caller: PageState, force = false): void {
    if (this._timer === null) {
      this._period = this.room.refreshMills;
      this._timer = setInterval(() => {
        if (caller.mounted) this.poll(caller);
      }, this._period);
    }
    if (this._pollLine.busy) {
      if (X.ms() - this._pollStarted < POLL_GIVE_UP_PERIODS * this._period) return;
      // Given up: the next list goes out as soon as this one has ended.
      X.p("ChatOwner.poll gives up a list that is still out");
      this._pollAbort?.abort(new Error("chat list given up"));
    } else if (!force && X.ms() - this._pollTime < 1000) return;
    if (!BreState.instance.appActive) return;
    this._pollTime = X.ms();
    const room = this.room;
    const tab = this.tab;
    this._pollLine.run(room, caller, (ticket) => {
      const abort = new AbortController();
      this._pollAbort = abort;
      this._pollStarted = X.ms();
      const last = this.messages.at(-1);
      return this._send(
        null,
        HttpX.chatMsgListPath,
        { topic: room.topic, size: room.defaultSize, last: last === undefined ? "" : last.id },
        // A mine factory's room answers only to its members, so its list goes with the token.
        tab !== null,
        {
          reply: (reply) => {
            if (reply.success !== true) return true;
            if (ticket.live) this._merge(reply.data, room, tab);
            return false;
          },
          fail: () => {},
        },
        abort.signal,
      );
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
    this.publish();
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
    return this._actions.run("send", null, (ticket) =>
      this._send(caller, HttpX.chatMsgSendPath, { topic: room.topic, msg }, true, {
        reply: (reply) => {
          if (reply.success !== true) return true;
          if (!ticket.live) return false;
          this.draft = "";
          if (caller.mounted) done();
          if (room === this.room && caller.mounted) this.poll(caller, true);
          StatX.appAction("ActiveD1");
          return false;
        },
      }),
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
    return this._actions.run("moderate", caller, (ticket) =>
      this._send(caller, path, params, true, {
        reply: (reply) => {
          if (reply.success !== true) return true;
          if (!ticket.live) return false;
          apply();
          done();
          this.publish();
          return false;
        },
      }),
    );
  }

  // ---- the admin page

  /** Asks for the admin data of `topic` into a fresh `adminRoom`. */
  loadAdmin(caller: PageState, topic: string, done: ChatLoadDone): void {
    const room = new ChatRoom(topic, true);
    this.adminRoom = room;
    this.adminUnreadable = false;
    this._adminLine.run(room, caller, (ticket) =>
      this._send(null, HttpX.chatAdminInfoPath, { topic }, true, {
        reply: (reply) => {
          if (!ticket.live) return false;
          if (reply.success === true) this._applyAdmin(room, reply.data);
          done(reply);
          this.publish();
          return reply.success !== true;
        },
        fail: () => {
          if (ticket.live) done(null);
        },
      }),
    );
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
    return this._actions.run("admin", null, (ticket) =>
      this._send(caller, HttpX.chatAdminInfoSavePath, { topic, off: String(!open), board }, true, {
        reply: (reply) => {
          if (reply.success !== true) return true;
          if (!ticket.live) return false;
          if (!room.closed) room.open = open;
          room.board = board;
          if (caller.mounted) done();
          this.publish();
          return false;
        },
      }),
    );
  }

  /** Lifts the ban of `uid`; `done` runs on success while `caller` is there. */
  unban(caller: PageState, uid: string, done: () => void): boolean {
    if (!BreState.instance.isLogin) return false;
    const room = this.adminRoom;
    return this._actions.run("admin", caller, (ticket) =>
      this._send(caller, HttpX.chatForbidDelPath, { topic: room.topic, uid }, true, {
        reply: (reply) => {
          if (reply.success !== true) return true;
          if (!ticket.live) return false;
          const i = room.forbidList.findIndex((f) => f.id === uid);
          if (i >= 0) room.forbidList.splice(i, 1);
          done();
          this.publish();
          return false;
        },
      }),
    );
  }

  // ---- the account

  /** Another account (or none): its room standing, messages and unsent text go; replies out act on nothing. */
  private _dropAccount(): void {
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

  /**
   * Sends one request. The promise settles once its reply or failure has been handled (whichever way the
   * request layer ends it), so a line or guard stays busy exactly as long as the request is out.
   */
  private _send(
    context: PageState | null,
    path: string,
    params: HttpParams,
    keepSessions: boolean,
    on: { reply: (reply: HttpEnvelope) => boolean; fail?: () => void },
    signal?: AbortSignal,
  ): Promise<void> {
    return new Promise<void>((settle) => {
      this.lastRequest = new HttpGo(
        context,
        path,
        params,
        (reply) => {
          try {
            return on.reply(reply);
          } finally {
            settle();
          }
        },
        {
          keepSessions,
          signal,
          onFail: () => {
            try {
              on.fail?.();
            } finally {
              settle();
            }
          },
        },
      ).go();
    });
  }
}
