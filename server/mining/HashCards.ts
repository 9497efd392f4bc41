import { type Account, maskedAccount } from "../accounts";
import { randomCode } from "../randomCode";
import type { MiningWorld } from "./MiningWorld";

/** One hash-rate card of the stand-in. */
export interface HashCard {
  id: string;
  owner: Account;
  type: string;
  /** In K. */
  hash: number;
  /** A fraction: 0.1 is 10 %. */
  ratio: number;
  transferable: boolean;
  /** The group the card holds a place in. */
  group: ExchangeGroup | null;
}

export interface ExchangeGroup {
  joinId: string;
  limit: number;
  /** The initiator's card first. */
  cards: HashCard[];
}

export type Result<T> = { ok: true; value: T } | { ok: false; msg: string };

const no = (msg: string): { ok: false; msg: string } => ({ ok: false, msg });

/** Cards each account is issued when the list is first asked for. */
const ISSUE: ReadonlyArray<Omit<HashCard, "id" | "owner" | "group">> = [
  { type: "Silver card", hash: 500, ratio: 0.1, transferable: false },
  { type: "Gold card", hash: 800, ratio: 0.29, transferable: false },
  { type: "Gift card", hash: 300, ratio: 0.05, transferable: true },
];

/** A recipient takes at most this many gifted cards. */
export const GIFT_LIMIT = 3;

/** Hash-rate cards and their exchange groups: a completed exchange raises every member's hash rate. */
export class HashCards {
  private readonly cards = new Map<string, HashCard>();
  private readonly issued = new Set<Account>();
  private readonly received = new Map<Account, number>();
  /** Pairs of accounts that already exchanged together (their ids, "a|b", the smaller first). */
  private readonly pairs = new Set<string>();
  constructor(private readonly world: MiningWorld) {}

  /** The account's cards, issuing the first ones on first sight. */
  cardsOf(account: Account): HashCard[] {
    if (!this.issued.has(account)) {
      this.issued.add(account);
      for (const c of ISSUE) this.add(account, c.type, c.hash, c.ratio, c.transferable);
    }
    return [...this.cards.values()].filter((c) => c.owner === account);
  }

  /** Test hook and issue: a new card. */
  add(owner: Account, type: string, hash: number, ratio: number, transferable = false): HashCard {
    // The id is the exchange code others join with: random, so nobody joins an exchange by counting.
    const id = randomCode("HC", (c) => this.cards.has(c));
    const card: HashCard = { id, owner, type, hash, ratio, transferable, group: null };
    this.cards.set(card.id, card);
    return card;
  }

  list(account: Account): unknown[] {
    return this.cardsOf(account).map((c) =>
      c.group === null
        ? { id: c.id, type: c.type, hash: c.hash.toFixed(2), ratio: c.ratio, transferable: c.transferable }
        : {
            id: c.id,
            join: {
              id: c.group.joinId,
              limit: c.group.limit,
              cards: c.group.cards.map((g) => ({
                // Other members' accounts only masked, as everywhere else.
                username: g.owner.nickname || maskedAccount(g.owner),
                type: g.type,
                hash: g.hash.toFixed(2),
                ratio: g.ratio,
                id: g.id,
              })),
            },
          },
    );
  }

  private own(account: Account, cardId: string): Result<HashCard> {
    const card = this.cards.get(cardId);
    if (card === undefined || card.owner !== account) return no("The hash card does not exist");
    return { ok: true, value: card };
  }

  initiate(account: Account, cardId: string, limitText: string): Result<ExchangeGroup> {
    if (this.world.miner(account).status < 2) return no("Please start mining first");
    const limit = Number(limitText);
    if (!/^[2-5]$/.test(limitText)) return no("The number of people must be 2 to 5");
    const found = this.own(account, cardId);
    if (!found.ok) return found;
    if (found.value.group !== null) return no("The hash card is already in an exchange");
    const group: ExchangeGroup = { joinId: `J${found.value.id}`, limit, cards: [found.value] };
    found.value.group = group;
    return { ok: true, value: group };
  }

  join(account: Account, masterCardId: string, cardId: string): Result<ExchangeGroup> {
    if (this.world.miner(account).status < 2) return no("Please start mining first");
    const master = this.cards.get(masterCardId);
    const group = master?.group ?? null;
    if (group === null || group.cards[0] !== master) return no("The exchange code does not exist");
    const found = this.own(account, cardId);
    if (!found.ok) return found;
    if (found.value.group !== null) return no("The hash card is already in an exchange");
    if (group.cards.length >= group.limit) return no("The exchange is full");
    if (group.cards.some((c) => c.owner === account)) return no("You have already joined this exchange");
    if (group.cards.some((c) => this.pairs.has(pairKey(c.owner, account))))
      return no("You have already exchanged with a miner of this exchange");
    group.cards.push(found.value);
    found.value.group = group;
    return { ok: true, value: group };
  }

  /** Leaves a group with the own card, or, for the initiator, removes another member's card. */
  cancel(account: Account, cardId: string): Result<true> {
    const card = this.cards.get(cardId);
    const group = card?.group ?? null;
    if (card === undefined || group === null) return no("The hash card is not in an exchange");
    const initiator = group.cards[0]!;
    if (card === initiator) return no("The initiator cancels the whole exchange");
    if (card.owner !== account && initiator.owner !== account) return no("The hash card does not exist");
    group.cards = group.cards.filter((c) => c !== card);
    card.group = null;
    return { ok: true, value: true };
  }

  private led(account: Account, joinId: string): Result<ExchangeGroup> {
    const initiator = [...this.cards.values()].find((c) => c.group?.joinId === joinId && c.group.cards[0] === c);
    if (initiator === undefined || initiator.owner !== account) return no("The exchange does not exist");
    return { ok: true, value: initiator.group! };
  }

  disrupt(account: Account, joinId: string): Result<true> {
    const found = this.led(account, joinId);
    if (!found.ok) return found;
    for (const c of found.value.cards) c.group = null;
    return { ok: true, value: true };
  }

  /** Completes a full group: each member gains the card's final hash and the cards are used up. */
  complete(account: Account, joinId: string): Result<number[]> {
    const found = this.led(account, joinId);
    if (!found.ok) return found;
    const group = found.value;
    if (group.cards.length < group.limit) return no("The exchange is not full yet");
    const gains = group.cards.map((c) => finalHash(c.hash, group.cards));
    group.cards.forEach((c, i) => {
      this.world.miner(c.owner).hashRate += gains[i]!;
      this.cards.delete(c.id);
      for (const o of group.cards) if (o.owner !== c.owner) this.pairs.add(pairKey(o.owner, c.owner));
    });
    return { ok: true, value: gains };
  }

  transfer(account: Account, cardId: string, acceptor: Account | null): Result<true> {
    if (this.world.miner(account).status < 2) return no("Please start mining first");
    const found = this.own(account, cardId);
    if (!found.ok) return found;
    const card = found.value;
    if (!card.transferable || card.group !== null) return no("The hash card cannot be gifted");
    if (acceptor === null) return no("The recipient does not exist");
    if (acceptor === account) return no("You cannot gift a card to yourself");
    const taken = this.received.get(acceptor) ?? 0;
    if (taken >= GIFT_LIMIT) return no("The recipient has received the maximum of 3 hash cards");
    this.cardsOf(acceptor);
    this.received.set(acceptor, taken + 1);
    card.owner = acceptor;
    // A gifted card moves once.
    card.transferable = false;
    return { ok: true, value: true };
  }
}

/** A member's gain: its hash plus its hash times the sum of all the group's rates. */
export function finalHash(hash: number, cards: ReadonlyArray<{ ratio: number }>): number {
  const sum = cards.reduce((s, c) => s + c.ratio, 0);
  return hash + hash * sum;
}

function pairKey(a: Account, b: Account): string {
  return a.id < b.id ? `${a.id}|${b.id}` : `${b.id}|${a.id}`;
}
