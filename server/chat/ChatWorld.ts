import type { Account } from "../accounts";

/** How much one room keeps; older messages fall off. */
export const ROOM_KEEP = 1000;
export const MESSAGE_MAX = 300;
export const BOARD_MAX = 300;

/** Ban lengths by the "type" the app sends; 0 has no end. */
export const BAN_MS: Readonly<Record<string, number>> = {
  "10": 86_400_000,
  "20": 7 * 86_400_000,
  "30": 30 * 86_400_000,
  "0": 0,
};

export interface ChatRow {
  id: number;
  uid: string;
  mobi: string;
  nick: string;
  msg: string;
  /** Epoch ms. */
  time: number;
}

export interface ChatBan {
  uid: string;
  mobi: string;
  nick: string;
  /** Epoch ms of the end; 0 for none. */
  expire: number;
}

export interface ChatRoomRecord {
  readonly topic: string;
  name: string;
  /** Above 0 open, 0 closed by its admin, below 0 closed by the system. */
  status: number;
  board: string;
  readonly messages: ChatRow[];
  readonly bans: Map<string, ChatBan>;
  /** Uids that administer the room besides a mine factory's owner. */
  readonly admins: Set<string>;
  complaints: number;
}

/** The uid the rooms know an account by. */
export const uidOf = (account: Account): string => account.inviteCode;

/** The account as other members see it: the first 3 characters, "***", and the domain or the last 3 digits. */
export function mobiOf(account: Account): string {
  const name = account.account;
  const at = name.indexOf("@");
  if (at >= 0) return `${name.slice(0, Math.min(3, at))}***${name.slice(at)}`;
  return name.length >= 9 ? `${name.slice(0, 3)}*****${name.slice(-3)}` : `${name.slice(0, 3)}***`;
}

/** A mine factory's room: only its owner and the miners attached to it may read or write. */
export const isMineRoom = (topic: string): boolean => topic.startsWith("mine-");

/** The chat rooms of coins and of mine factories, in memory; rooms are made on first use. */
export class ChatWorld {
  /** Test switch: the poll period the rooms announce. */
  refreshMills = 3000;
  /** Test switch: the page size the rooms announce. */
  defaultSize = 300;
  private readonly rooms = new Map<string, ChatRoomRecord>();

  constructor(
    private readonly now: () => number,
    /** Newest ids are shared with the mining chain's unread reminder. */
    private readonly newest: Map<string, number>,
  ) {}

  room(topic: string): ChatRoomRecord {
    let r = this.rooms.get(topic);
    if (r === undefined) {
      r = {
        topic,
        name: isMineRoom(topic) ? "" : topic,
        status: 1,
        board: "",
        messages: [],
        bans: new Map(),
        admins: new Set(),
        complaints: 0,
      };
      this.rooms.set(topic, r);
    }
    return r;
  }

  /** Messages after id `last` (all when null), at most the `size` newest of them, oldest first. */
  list(topic: string, last: number | null, size: number): ChatRow[] {
    const all = this.room(topic).messages;
    const after = last === null ? all : all.filter((m) => m.id > last);
    return after.slice(Math.max(0, after.length - size));
  }

  /** The ban of a uid that is still running, if any. */
  banOf(topic: string, uid: string): ChatBan | null {
    const room = this.room(topic);
    const ban = room.bans.get(uid);
    if (ban === undefined) return null;
    if (ban.expire !== 0 && ban.expire <= this.now()) {
      room.bans.delete(uid);
      return null;
    }
    return ban;
  }

  /** Appends a message; also the test hook that posts as another user. */
  post(topic: string, account: Account, msg: string): ChatRow {
    const room = this.room(topic);
    const id = Math.max(room.messages.at(-1)?.id ?? 0, this.newest.get(topic) ?? 0) + 1;
    const row: ChatRow = {
      id,
      uid: uidOf(account),
      mobi: mobiOf(account),
      nick: account.nickname,
      msg,
      time: this.now(),
    };
    room.messages.push(row);
    if (room.messages.length > ROOM_KEEP) room.messages.splice(0, room.messages.length - ROOM_KEEP);
    this.newest.set(topic, id);
    return row;
  }

  /** Bans a uid; its name is taken from its newest message in the room. */
  ban(topic: string, uid: string, type: string): void {
    const room = this.room(topic);
    const length = BAN_MS[type] ?? 0;
    const last = room.messages.findLast((m) => m.uid === uid);
    room.bans.set(uid, {
      uid,
      mobi: last?.mobi ?? uid,
      nick: last?.nick ?? "",
      expire: length === 0 ? 0 : this.now() + length,
    });
  }
}
