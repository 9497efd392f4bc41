import type { Target } from "../../data/Target";
import type { PageState } from "../../toolkit/PageState";
import { X } from "../../util/X";

/**
 * The pages the market lists open. Lists sit below the pages in the import order, so the wiring module fills
 * these in; a page that has not landed yet leaves its slot logging.
 */
export const QuoteNav = {
  /** The coin page of `target`, stepping through the list `listId` (-1 for an index card). */
  openTarget: (_context: PageState, target: Target, listId: number): void => {
    X.p(`QuoteNav.openTarget no coin page yet ${target.symbol} ${listId}`);
  },
  /** The chat room of a coin topic. */
  openChat: (_context: PageState, topic: string): void => {
    X.p(`QuoteNav.openChat no chat page yet ${topic}`);
  },
  /** The coin search. */
  openSearch: (_context: PageState): void => {
    X.p("QuoteNav.openSearch no search page yet");
  },
  /** The favourites editor. */
  openFavoriteEditor: (_context: PageState): void => {
    X.p("QuoteNav.openFavoriteEditor no favourites editor yet");
  },
  /** The registration page, opened from outside the sign-in page. */
  openRegister: (_context: PageState): void => {
    X.p("QuoteNav.openRegister no registration page yet");
  },
  /** One news article by id. */
  openNews: (_context: PageState, id: string): void => {
    X.p(`QuoteNav.openNews no news page yet ${id}`);
  },
};
