// Pages that the mining card opens. The card is a widget and imports no page; the wiring module fills these.
import type { PageState } from "../../toolkit/PageState";
import { X } from "../../util/X";

export const MiningOpen = {
  /** The face verification: first (before mining can start) or again (before rewards can be collected). */
  userHuman: (_context: PageState, firstVerification: boolean): void => {
    X.p(`MiningOpen.userHuman not wired ${firstVerification}`);
  },
  /** The recruitment page of the user's mine factory. */
  shareInfo: (_context: PageState): void => {
    X.p("MiningOpen.shareInfo not wired");
  },
  /** The exchange page of a hash-rate card; `card.redraw()` reloads the tab's list after an exchange starts. */
  hashrateExchange: (_context: PageState, _card: { redraw(): void }, _cardId: string): void => {
    X.p("MiningOpen.hashrateExchange not wired");
  },
  /** The poster of a gift-card use code (kind 1) or a hash-card exchange code (kind 2). */
  cardPoster: (_context: PageState, _kind: number, _code: string): void => {
    X.p("MiningOpen.cardPoster not wired");
  },
  /** The lottery, opened from mining; the wiring module fills it. */
  lottery: null as ((context: PageState) => void) | null,
};
