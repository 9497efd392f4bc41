import type { Account } from "./accounts";
import { beijingText } from "./timeText";

/** The most messages kept per account, and the most a list reply carries. */
export const feedbackListMax = 100;

/** One message to the operators, with its reply; times as the server writes them, in Beijing time. */
export interface FeedbackMessage {
  msg: string;
  msgTime: string;
  reply: string | null;
  replyTime: string | null;
}

/**
 * The messages of a world, per account, kept by the account's id: they follow it through a change of address and
 * go with its deletion. Messages sent while signed out are kept apart. Test hooks take an account or its name.
 */
export class FeedbackDesk {
  private readonly byAccount = new Map<number, FeedbackMessage[]>();
  /** Messages that came without a sign-in; nobody can read their replies. */
  readonly anonymous: FeedbackMessage[] = [];

  constructor(
    private readonly now: () => number,
    private readonly find: (name: string) => Account | null,
  ) {}

  private accountOf(account: Account | string): Account {
    const found = typeof account === "string" ? this.find(account) : account;
    if (found === null) throw new Error(`no such account: ${account}`);
    return found;
  }

  /** The account's messages, oldest first (the live list: tests may change it). */
  messagesOf(account: Account | string): FeedbackMessage[] {
    const { id } = this.accountOf(account);
    let list = this.byAccount.get(id);
    if (list === undefined) {
      list = [];
      this.byAccount.set(id, list);
    }
    return list;
  }

  /** Adds a message as if the account had sent it; `at` is the sending time (server-clock ms). */
  add(account: Account | string | null, msg: string, at = this.now()): FeedbackMessage {
    const record: FeedbackMessage = { msg, msgTime: beijingText(at), reply: null, replyTime: null };
    const list = account === null ? this.anonymous : this.messagesOf(account);
    list.push(record);
    if (list.length > feedbackListMax) list.splice(0, list.length - feedbackListMax);
    return record;
  }

  /** Test hook: the operators answer the account's oldest unanswered message. Throws when there is none. */
  reply(account: Account | string, text: string, at = this.now()): FeedbackMessage {
    const open = this.messagesOf(account).find((m) => m.reply === null);
    if (open === undefined) throw new Error(`no unanswered message of ${this.accountOf(account).account}`);
    open.reply = text;
    open.replyTime = beijingText(at);
    return open;
  }

  /** Drops a deleted account's messages. */
  forget(account: Account): void {
    this.byAccount.delete(account.id);
  }
}
