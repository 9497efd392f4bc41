import type { Account } from "../accounts";

/**
 * The white paper's hidden prize: one hash card per account, while the stock lasts. Asking again answers
 * "no prize" and changes nothing, so a repeated request is harmless.
 */
export class Surprise {
  private readonly winners = new Set<Account>();

  constructor(public left = 100) {}

  /** True when this request won the card. */
  claim(account: Account): boolean {
    if (this.winners.has(account) || this.left <= 0) return false;
    this.winners.add(account);
    this.left -= 1;
    return true;
  }

  won(account: Account): boolean {
    return this.winners.has(account);
  }
}
