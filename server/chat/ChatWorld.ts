import { type Account, maskedAccount } from "../accounts";
import { coinChats } from "../catalogue";

/** How much one room keeps; older messages fall off. */
export const ROOM_KEEP = 500;
/** Rooms held at once; the one used longest ago makes way for a new one. */
export const ROOMS_MAX = 2000;
/** Bans one room holds. */
export const BANS_MAX = 500;
export const MESSAGE_MAX = 300;
export const BOARD_MAX = 300;
/** Longest uid an admin may ban: the uids are the accounts' invitation codes. */
export const UID_MAX = 32;
/** Sends of one account: a burst of this many, then one more every `SEND_REFILL_MS`. */
export const SEND_BURST = 10;
export const SEND_REFILL_MS = 2000;
/** Send allowances held; the one untouched the longest makes way. */
export const ALLOWANCES_MAX = 20_000;
export const TOO_FAST = "You are sending messages too fast, please wait a moment";

/** Ban lengths by the "type" the app sends; 0 has no end. */
export const BAN_MS: ReadonlyMap<string, number> = new Map([
  ["10", 86_400_000],
  ["20", 7 * 86_400_000],
  ["30", 30 * 86_400_000],
  ["0", 0],
]);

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

/** The account as other members see it. */
export const mobiOf = maskedAccount;

/** A mine factory's room: only its owner and the miners attached to it may read or write. */
export const isMineRoom = (topic: string): boolean => topic.startsWith("mine-");

const coinRooms = new Set(coinChats.map(([, topic]) => topic));

/** A coin's room, as the start-up data names them. */
export const isCoinRoom = (topic: string): boolean => coinRooms.has(topic);

/** The chat rooms of coins and of mine factories, in memory; rooms are made on first use. */
export class ChatWorld {
  /** Test switch: the poll period the rooms announce. */
  refreshMills = 3000;
  /** Test switch: the page size the rooms announce. */
  defaultSize = 300;
  private readonly rooms = new Map<string, ChatRoomRecord>();
  /** Send allowance per uid: what is left of the burst, as of `at`. */
  private readonly allowance = new Map<string, { left: number; at: number }>();

  constructor(
    private readonly now: () => number,
    /** Newest ids are shared with the mining chain's unread reminder. */
    private readonly newest: Map<string, number>,
  ) {}

  /** The room of a topic, made when missing (the paths check the topic first); also a test hook. */
  room(topic: string): ChatRoomRecord {
    let r = this.rooms.get(topic);
    if (r !== undefined) {
      // Most recently used last, so the first is the one to drop.
      this.rooms.delete(topic);
      this.rooms.set(topic, r);
    } else {
      while (this.rooms.size >= ROOMS_MAX) this.rooms.delete(this.rooms.keys().next().value!);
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

  /** How many rooms are held. */
  get roomCount(): number {
    return this.rooms.size;
  }

  /** Takes one send from the uid's allowance; false when it is used up. */
  takeSend(uid: string): boolean {
    const now = this.now();
    const a = this.allowance.get(uid) ?? { left: SEND_BURST, at: now };
    const left = Math.min(SEND_BURST, a.left + (now - a.at) / SEND_REFILL_MS);
    if (left < 1) return false;
    // Newest last, so the allowance untouched the longest goes first.
    this.allowance.delete(uid);
    while (this.allowance.size >= ALLOWANCES_MAX) this.allowance.delete(this.allowance.keys().next().value!);
    this.allowance.set(uid, { left: left - 1, at: now });
    return true;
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
    const length = BAN_MS.get(type) ?? 0;
    const last = room.messages.findLast((m) => m.uid === uid);
    room.bans.delete(uid);
    if (room.bans.size >= BANS_MAX) room.bans.delete(room.bans.keys().next().value!);
    room.bans.set(uid, {
      uid,
      mobi: last?.mobi ?? uid,
      nick: last?.nick ?? "",
      expire: length === 0 ? 0 : this.now() + length,
    });
  }
}
