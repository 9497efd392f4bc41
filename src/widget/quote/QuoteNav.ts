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
    X.p(`QuoteNav.openTarget not wired ${target.symbol} ${listId}`);
  },
  /** The chat room of a coin topic. */
  openChat: (_context: PageState, topic: string): void => {
    X.p(`QuoteNav.openChat not wired ${topic}`);
  },
  /** The coin search. */
  openSearch: (_context: PageState): void => {
    X.p("QuoteNav.openSearch not wired");
  },
  /** The favourites editor. */
  openFavoriteEditor: (_context: PageState): void => {
    X.p("QuoteNav.openFavoriteEditor no favourites editor yet");
  },
  /** The registration page, opened from outside the sign-in page. */
  openRegister: (_context: PageState): void => {
    X.p("QuoteNav.openRegister not wired");
  },
  /** One news article by id. */
  openNews: (_context: PageState, id: string): void => {
    X.p(`QuoteNav.openNews not wired ${id}`);
  },
};
