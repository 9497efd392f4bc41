import { type Account, maskedAccount } from "../accounts";
import { randomCode } from "../randomCode";
import { beijingText } from "../timeText";
import type { MiningWorld } from "./MiningWorld";

export interface GiftCard {
  id: string;
  owner: Account;
  /** What the owner gains when the card is used, in K. */
  hashRate: number;
  /** What the user of the card gains, in K. */
  giftHashRate: number;
}

export const GIFT_CARDS_PER_DAY = 2;
export const GIFT_CARDS_MAX = 10;
/** A card's user with this many miners of its own stays out of the owner's mine factory. */
export const RECRUIT_MINERS_MAX = 3;

/** Gift cards: two issued a day up to ten; each used once, and each miner uses one of somebody else's. */
export class GiftCards {
  private readonly cards = new Map<string, GiftCard>();
  private readonly lastIssue = new Map<Account, number>();
  private readonly accepted = new Set<Account>();

  constructor(private readonly world: MiningWorld) {}

  /** The account's unused cards, after today's issue. */
  cardsOf(account: Account): GiftCard[] {
    const today = this.world.today();
    if (this.world.miner(account).status >= 2 && this.lastIssue.get(account) !== today) {
      this.lastIssue.set(account, today);
      for (let i = 0; i < GIFT_CARDS_PER_DAY && this.own(account).length < GIFT_CARDS_MAX; i++) {
        // The id is the use code: random, so nobody uses another's card by counting.
        const id = randomCode("G", (c) => this.cards.has(c));
        this.cards.set(id, { id, owner: account, hashRate: 100, giftHashRate: 200 });
      }
    }
    return this.own(account);
  }

  private own(account: Account): GiftCard[] {
    return [...this.cards.values()].filter((c) => c.owner === account);
  }

  hasAccepted(account: Account): boolean {
    return this.accepted.has(account);
  }

  accept(account: Account, cardId: string): { ok: true } | { ok: false; msg: string } {
    if (this.world.miner(account).status < 2) return { ok: false, msg: "Please start mining first" };
    if (this.accepted.has(account)) return { ok: false, msg: "You have already used a gift card" };
    const card = this.cards.get(cardId);
    if (card === undefined) return { ok: false, msg: "The gift card does not exist or was used" };
    if (card.owner === account) return { ok: false, msg: "You cannot use your own gift card" };
    this.cards.delete(cardId);
    this.accepted.add(account);
    this.world.miner(card.owner).hashRate += card.hashRate;
    this.world.miner(account).hashRate += card.giftHashRate;
    this.recruit(card.owner, account);
    return { ok: true };
  }

  /**
   * The user of a card becomes the owner's miner when it is in no other mine factory, registered after the owner
   * and has fewer than three miners of its own; a miner of the owner's that has left its factory comes back.
   */
  private recruit(owner: Account, user: Account): void {
    const miner = this.world.miner(user);
    const factory = this.world.miner(owner).user;
    if (miner.superior !== "" && miner.superior !== factory) return;
    if (this.world.recruits.has(owner, user)) {
      miner.superior = factory;
      user.hasSuperior = true;
      return;
    }
    // Ids follow the order of registration.
    if (miner.superior !== "" || user.id < owner.id) return;
    if (this.world.recruitCount(user) >= RECRUIT_MINERS_MAX) return;
    miner.superior = factory;
    user.hasSuperior = true;
    this.world.recruits.add(owner, 1, {
      name: maskedAccount(user),
      hashRate: miner.hashRate,
      registerTime: beijingText(user.registeredAt),
      account: user,
    });
  }
}
