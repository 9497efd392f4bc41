import type { HttpParams } from "../../util/HttpX";
import { HttpX } from "../../util/HttpX";

/** The request of one piece of server content. */
export interface ContentRequest {
  readonly path: string;
  readonly params: HttpParams | null;
}

/**
 * The content pages' requests: which path and parameters each kind of content is read from. The page keeps its
 * load state and views; a path handed over by server data (the mining notice, the lottery rules) is its own.
 */
export const ContentOwner = {
  /** The privacy policy, shown as plain content. */
  privacyAddress: HttpX.privacyPath,

  /** An article of the news lists; the China-region build has its own path, this build is the global one. */
  article(id: string): ContentRequest {
    return { path: HttpX.newsInfoEnPath, params: { id } };
  },

  /** A coin's details, in Chinese or in English. */
  coinDetails(symbol: string, chinese: boolean): ContentRequest {
    return { path: chinese ? HttpX.targetInfoPath : HttpX.targetInfoEnPath, params: { symbol } };
  },

  whitePaper(): ContentRequest {
    return { path: HttpX.miningWhitePaperPath, params: null };
  },
};
