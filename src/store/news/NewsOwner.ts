import { BreData } from "../../BreData";
import { News } from "../../data/News";
import type { HttpEnvelope } from "../../util/HttpGo";
import { type HttpParams, HttpX } from "../../util/HttpX";
import { registerTestReset } from "../../util/TestReset";
import { isObject } from "../../util/Values";
import { ListOwner } from "../ListLoad";
import type { Caller } from "../Owner";
import { mergeNews, type NewsEntries } from "./NewsMerge";

/** A home list's line is its list code; a tag, author or coin page has a line of its own. */
export type NewsGroup = number | string;

/** One page of a list, as its list asks for it when the request goes. */
export interface NewsAsk {
  /** The list the reply merges into, and how. */
  readonly entries: NewsEntries;
  readonly wasEmpty: boolean;
  readonly more: boolean;
  readonly authorMode: boolean;
  readonly params: HttpParams;
  /** The first items of a reply that is not a "more" one become the hub's headlines. */
  readonly headlineMode: boolean;
}

/** What became of one news request, for the list that sent it. */
export type NewsResult =
  | { kind: "merged"; changed: boolean; wasEmpty: boolean; more: boolean; headlines: News[] | null }
  | { kind: "empty" }
  | { kind: "refused" }
  | { kind: "failed" };

/**
 * The news lists' data: home lists are kept in the data hub under their list codes (with the headlines), tag
 * pages keep their own. Each list asks through its line; a reply after its list went does nothing.
 */
export class NewsOwner extends ListOwner<NewsGroup> {
  private static _instance: NewsOwner | null = null;
  private _pages = 0;

  static get instance(): NewsOwner {
    NewsOwner._instance ??= new NewsOwner();
    return NewsOwner._instance;
  }

  static _resetForTest(): void {
    NewsOwner._instance?.resetLines();
    NewsOwner._instance?.dispose();
    NewsOwner._instance = null;
  }

  /** The line of a list: its code for a home list, a new one for every tag page. */
  group(id: number, tagMode: boolean): NewsGroup {
    return tagMode ? `page${++this._pages}` : id;
  }

  /**
   * Loads one page of a list. `ask` is called when the request goes (null: nothing to send any more); the
   * reply is merged into its entries before `done` hears of it.
   */
  load(group: NewsGroup, caller: Caller | null, ask: () => NewsAsk | null, done: (result: NewsResult) => void): void {
    let asked: NewsAsk | null = null;
    // A page of news is merged for the list on screen only: a reply after it went leaves its entries as they were.
    this.send(
      group,
      0,
      caller,
      () => {
        asked = ask();
        if (asked === null) return null;
        return { path: asked.authorMode ? HttpX.newsSourceEnPath : HttpX.newsEnPath, params: asked.params };
      },
      (outcome) => {
        const result: NewsResult =
          outcome.kind === "failed" || asked === null ? { kind: "failed" } : this._merge(asked, outcome.envelope);
        done(result);
        return result.kind === "refused";
      },
    );
  }

  private _merge(ask: NewsAsk, envelope: HttpEnvelope): NewsResult {
    if (envelope.success !== true) return { kind: "refused" };
    const data = envelope.data;
    const raw = isObject(data) ? data.newsList : undefined;
    if (!Array.isArray(raw)) return { kind: "empty" };
    const items = raw.filter(isObject);
    const changed = mergeNews(ask.entries, items, ask.wasEmpty, ask.more);
    let headlines: News[] | null = null;
    if (ask.headlineMode && !ask.more && items.length > 0) {
      headlines = items.slice(0, 3).map((item) => News.fromItem(item));
      BreData.instance.newsTopList = headlines;
    }
    return { kind: "merged", changed, wasEmpty: ask.wasEmpty, more: ask.more, headlines };
  }
}

registerTestReset("NewsOwner", () => NewsOwner._resetForTest(), "closes");
