// The stand-in's news: articles per tag (ids that cross a digit count both when paging back and when new ones
// arrive), a tag of flash items without ids, authors, and article bodies in the app's paragraph markup.

export interface NewsArticle {
  id: string;
  tag: string;
  title: string;
  summary: string;
  /** Seconds since the epoch. */
  postTime: number;
  /** A cover number; 0 for none. */
  cover: number;
  source: string;
  author: string;
}

export interface FlashItem {
  title: string;
  content: string;
  /** Seconds since the epoch. */
  time: number;
}

/** The newest first, as every list reply gives them. */
type Entry = NewsArticle | FlashItem;

export const newsTags = ["BTC", "ETH", "DeFi", "Flash"] as const;
export const newsAuthors = ["Market Desk", "Chain Reporter", "Ana Lopes", ""] as const;

/** Where a cover picture is served (a plain GET); `n` from 1 to 6. */
export const newsCoverPath = (n: number): string => `/news/cover/${n}.svg`;
const coverPattern = /^\/news\/cover\/([1-6])\.svg$/;

const topics = [
  "holds above its weekly open",
  "volumes climb as traders return",
  "funding rates turn positive",
  "miners move coins to exchanges",
  "options desks price in a quiet week",
  "spot inflows reach a monthly high",
  "developers ship a network upgrade",
  "long-term holders keep accumulating",
];

const sources = ["Vexa News", "Chain Daily", ""];

const isArticle = (e: Entry): e is NewsArticle => "id" in e;

/** A decimal id as its number, for ordering; other ids order as text. */
function idOrder(a: string, b: string): number {
  if (/^\d+$/.test(a) && /^\d+$/.test(b)) return Number(a) - Number(b);
  return a < b ? -1 : a > b ? 1 : 0;
}

export class NewsDesk {
  /** Per tag, newest first. */
  private readonly lists = new Map<string, Entry[]>();
  private readonly nextIds = new Map<string, number>();

  constructor(private readonly now: () => number) {
    const s = Math.trunc(now() / 1000);
    // BTC pages back from 129 to 99: the second page starts below 100.
    this.seed("BTC", 1, 129, s, (n) => n);
    // ETH stops just short of 1000, so the next articles published cross into four digits.
    this.seed("ETH", 960, 998, s, (n) => n);
    // Ids that are not numbers, of one width so their text order is their age.
    this.seed("DeFi", 1, 45, s, (n) => `df${String(n).padStart(4, "0")}`);
    const flash: FlashItem[] = [];
    for (let k = 0; k < 14; k++) {
      flash.push({
        title: `Flash ${14 - k}: ${topics[k % topics.length]}`,
        content:
          k % 3 === 0
            ? Array.from({ length: 9 }, (_, i) => `Line ${i + 1} of a long flash report on the market.`).join("\n")
            : `Short flash report number ${14 - k}.`,
        time: s - k * 1800 - 120,
      });
    }
    this.lists.set("Flash", flash);
  }

  private seed(tag: string, from: number, to: number, s: number, id: (n: number) => number | string): void {
    const list: Entry[] = [];
    for (let n = to; n >= from; n--) list.push(this.make(tag, String(id(n)), n, s - (to - n) * 2700 - 300));
    this.lists.set(tag, list);
    this.nextIds.set(tag, to + 1);
  }

  private make(tag: string, id: string, n: number, postTime: number): NewsArticle {
    const special = fixedTitles.get(id);
    const subject = tag === "DeFi" ? "Lending pools" : tag;
    return {
      id,
      tag,
      title: special ?? `${subject} ${topics[n % topics.length]} (${id})`,
      summary: `What moved ${subject} today, in brief. Story ${id}.`,
      postTime,
      cover: n % 4 === 0 ? 0 : (n % 6) + 1,
      source: sources[n % sources.length]!,
      author: newsAuthors[n % newsAuthors.length]!,
    };
  }

  /** Test hook: `count` new articles at the top of a tag, the newest first in the reply's order. */
  publish(tag: string, count = 1): NewsArticle[] {
    const list = this.lists.get(tag);
    const next = this.nextIds.get(tag);
    if (list === undefined || next === undefined) return [];
    const s = Math.trunc(this.now() / 1000);
    const made: NewsArticle[] = [];
    for (let k = 0; k < count; k++) made.unshift(this.make(tag, String(next + k), next + k, s));
    this.nextIds.set(tag, next + count);
    list.unshift(...made);
    return made;
  }

  /**
   * One page of a list: without `lastId` the newest `size`; with it, `size` > 0 the items just newer than it,
   * `size` < 0 the items just older; the newest first either way. Flash items have no id to page from.
   */
  page(entries: readonly Entry[], lastId: string | null, size: number): Entry[] {
    const n = Math.min(Math.abs(Math.trunc(size)) || 30, 100);
    if (lastId === null || lastId === "" || lastId === "null") return entries.slice(0, n);
    if (size < 0) {
      const older = entries.findIndex((e) => isArticle(e) && idOrder(e.id, lastId) < 0);
      return older < 0 ? [] : entries.slice(older, older + n);
    }
    const held = entries.findIndex((e) => isArticle(e) && idOrder(e.id, lastId) <= 0);
    const newer = held < 0 ? entries.length : held;
    return entries.slice(Math.max(0, newer - n), newer);
  }

  /** The list of a tag (the text "null" and unknown tags list nothing). */
  byTag(tag: string): readonly Entry[] {
    return this.lists.get(tag) ?? [];
  }

  /** Every article of one author, newest first. */
  byAuthor(author: string): NewsArticle[] {
    const all: NewsArticle[] = [];
    for (const list of this.lists.values()) for (const e of list) if (isArticle(e) && e.author === author) all.push(e);
    return all.sort((a, b) => b.postTime - a.postTime || idOrder(b.id, a.id));
  }

  find(id: string): NewsArticle | null {
    for (const list of this.lists.values()) for (const e of list) if (isArticle(e) && e.id === id) return e;
    return null;
  }

  /** A list item as the server sends it. */
  static item(e: Entry, origin: string): Record<string, unknown> {
    if (!isArticle(e)) return { title: e.title, content: e.content, time: e.time };
    const item: Record<string, unknown> = { id: e.id, title: e.title, summary: e.summary, postTime: e.postTime };
    if (e.cover > 0) item.coverImg = `${origin}${newsCoverPath(e.cover)}`;
    if (e.source !== "") item.source = e.source;
    return item;
  }

  /** The reader's reply for an article: every paragraph form, and some that are broken on purpose. */
  static detail(e: NewsArticle, origin: string): Record<string, unknown> {
    const cover = `${origin}${newsCoverPath(e.cover > 0 ? e.cover : 1)}`;
    const older = String(Number(e.id) - 1);
    const data: Record<string, unknown> = {
      title: e.title,
      postTime: e.postTime,
      digest: `${e.summary}\nA second digest line.`,
      contents: [
        `~{img:${cover}\tThe day's chart, drawn by the desk}`,
        `The ${e.tag} market opened quietly. Traders pointed to ~{b:steady inflows\tinto spot products} and a calm funding market.`,
        "*What the desks say",
        `Read the ~{a:https://vexa-app.example/markets\tmarket page}, the site itself at ~{a:https://vexa-app.example/}, or the ~{n:${/^\d+$/.test(older) ? older : e.id}\tprevious story}.`,
        "#Spot volumes rose for a third day\n#Open interest stayed flat\n##Perpetual contracts led the rise",
        "> Prices follow liquidity, and liquidity follows the calendar.\nA trader at a large desk",
        `~{img:${cover}\ta:#}`,
        `~{img:${origin}${newsCoverPath(2)}\ta:https://vexa-app.example/charts}`,
        `~{img:${origin}${newsCoverPath(3)}}`,
        "** * Outlook",
        ">参考资料\n~{a:https://vexa-app.example/ref/1\tMarket data, first source}\n~{a:https://vexa-app.example/ref/2\tSecond source}\nThe desk's own notes",
        "Broken forms stay readable: ~{img:inline marker} inside a sentence, ~{x:an unknown letter}, an unclosed ~{ brace.",
        "An unclosed bold ~{b:never closed",
        `~{img:${cover}\tone\ttwo}`,
        "~{img:javascript:alert(1)\tA picture that must not load}",
        '<img src="x" onerror="alert(1)"> is text here, as is <b>this</b>.',
      ],
      tags: [e.tag, "Market"],
    };
    if (e.author !== "") data.author = e.author;
    return data;
  }

  /** The cover pictures: plain GETs of small drawings. */
  static cover(path: string): string | null {
    const m = coverPattern.exec(path);
    if (m === null) return null;
    const n = Number(m[1]);
    const hue = (n * 57) % 360;
    return (
      '<svg xmlns="http://www.w3.org/2000/svg" width="344" height="176" viewBox="0 0 344 176">' +
      `<rect width="344" height="176" fill="hsl(${hue},45%,32%)"/>` +
      `<polyline fill="none" stroke="hsl(${hue},70%,70%)" stroke-width="5" points="0,140 50,120 100,128 150,90 200,100 250,60 300,70 344,30"/>` +
      `<circle cx="290" cy="40" r="${10 + n * 2}" fill="hsl(${(hue + 40) % 360},60%,60%)"/></svg>`
    );
  }
}

// Articles the other stand-in texts and tests name.
const fixedTitles: ReadonlyMap<string, string> = new Map([
  ["123", "Bitcoin holds above its weekly open"],
  ["124", "Weekly market report"],
]);
