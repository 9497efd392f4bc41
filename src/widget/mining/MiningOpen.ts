// Pages that the mining card opens. The card is a widget and imports no page; the wiring module fills these.
import type { PageState } from "../../toolkit/PageState";
import { X } from "../../util/X";

export const MiningOpen = {
  /** The face verification: first (before mining can start) or again (before rewards can be collected). */
  userHuman: (_context: PageState, firstVerification: boolean): void => {
    X.p(`MiningOpen.userHuman no verification page yet ${firstVerification}`);
  },
  /** The recruitment page of the user's mine factory. */
  shareInfo: (_context: PageState): void => {
    X.p("MiningOpen.shareInfo no recruitment page yet");
  },
  /** The lottery, opened from mining; the wiring module fills it. */
  lottery: null as ((context: PageState) => void) | null,
};
