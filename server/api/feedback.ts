import { accountsOf } from "../accounts";
import type { World } from "../world";
import { type ApiRoute, fail, ok } from "./route";

/** One message to the operators, with its reply; times as the server writes them, in Beijing time. */
export interface FeedbackMessage {
  msg: string;
  msgTime: string;
  reply: string | null;
  replyTime: string | null;
}

const MESSAGE_MIN = 5;
const MESSAGE_MAX = 250;
const LIST_MAX = 100;

function pad2(n: number): string {
  return String(n).padStart(2, "0");
}

/** "yyyy-MM-dd HH:mm:ss" in UTC+8, with no zone: how the server writes its times. */
export function beijingText(ms: number): string {
  const d = new Date(ms + 8 * 3_600_000);
  return (
    `${d.getUTCFullYear()}-${pad2(d.getUTCMonth() + 1)}-${pad2(d.getUTCDate())} ` +
    `${pad2(d.getUTCHours())}:${pad2(d.getUTCMinutes())}:${pad2(d.getUTCSeconds())}`
  );
}

/** The messages of a world, per account; messages sent while signed out are kept apart. */
export class FeedbackDesk {
  private readonly byAccount = new Map<string, FeedbackMessage[]>();
  /** Messages that came without a sign-in; nobody can read their replies. */
  readonly anonymous: FeedbackMessage[] = [];

  constructor(private readonly world: World) {}

  /** The account's messages, oldest first (the live list: tests may change it). */
  messagesOf(account: string): FeedbackMessage[] {
    let list = this.byAccount.get(account);
    if (list === undefined) {
      list = [];
      this.byAccount.set(account, list);
    }
    return list;
  }

  /** Adds a message as if the account had sent it; `at` is the sending time (server-clock ms). */
  add(account: string | null, msg: string, at = this.world.now()): FeedbackMessage {
    const record: FeedbackMessage = { msg, msgTime: beijingText(at), reply: null, replyTime: null };
    const list = account === null ? this.anonymous : this.messagesOf(account);
    list.push(record);
    if (list.length > LIST_MAX) list.splice(0, list.length - LIST_MAX);
    return record;
  }

  /** Test hook: the operators answer the account's oldest unanswered message. Throws when there is none. */
  reply(account: string, text: string, at = this.world.now()): FeedbackMessage {
    const open = this.messagesOf(account).find((m) => m.reply === null);
    if (open === undefined) throw new Error(`no unanswered message of ${account}`);
    open.reply = text;
    open.replyTime = beijingText(at);
    return open;
  }
}

const byWorld = new WeakMap<World, FeedbackDesk>();

export function feedbackOf(world: World): FeedbackDesk {
  let desk = byWorld.get(world);
  if (desk === undefined) {
    desk = new FeedbackDesk(world);
    byWorld.set(world, desk);
  }
  return desk;
}

/** The list size asked for: 1 to 100, 30 when missing or not a number. */
function listSize(text: string | undefined): number {
  if (text === undefined || !/^\d{1,3}$/.test(text)) return 30;
  return Math.min(Math.max(Number(text), 1), LIST_MAX);
}

export const feedbackRoutes: ApiRoute[] = [
  {
    path: "/feedback.htm",
    action: "listMsg",
    handle: ({ req, world }) => {
      const s = accountsOf(world).session(req);
      if (s.kind !== "ok") return fail(401, "Please sign in again");
      const list = feedbackOf(world).messagesOf(s.account.account);
      // The newest ones, oldest first.
      return ok({ messages: list.slice(-listSize(req.form.size)).map((m) => ({ ...m })) });
    },
  },
  {
    path: "/feedback.htm",
    action: "newMsg",
    handle: ({ req, world, log }) => {
      const text = (req.form.message ?? "").trim();
      const length = [...text].length;
      if (length < MESSAGE_MIN) return fail(1, "Message is too short");
      if (length > MESSAGE_MAX) return fail(1, `At most ${MESSAGE_MAX} characters`);
      const s = accountsOf(world).session(req);
      const account = s.kind === "ok" ? s.account.account : null;
      feedbackOf(world).add(account, text);
      // The text itself is the user's own words: only its length goes to the log.
      log(`feedback: ${length} characters from ${account === null ? "a signed-out user" : "an account"}`);
      return ok();
    },
  },
];
