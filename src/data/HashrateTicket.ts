// The mining cards of the user: hash-rate cards with their exchange groups, and gift cards.
import { figureText, intOf, decimalOf as strictDecimal } from "../util/Decimal";
import { isObject, type Json, textOf } from "../util/Values";
import { X } from "../util/X";

/** One hash-rate card. */
export class HashrateTicket {
  /** The owner's user name; set for the cards of a group only. */
  username: string | null = null;
  type: string | null = null;
  /** Base hash rate, in K. */
  hash: number | null = null;
  /** The rate as a fraction: 0.1 is 10 %. */
  ratio: number | null = null;
  id: string | null = null;
  transferable = false;
  /** Hash rate after the exchange; group cards only, 0 otherwise. */
  finalHash = 0;
}

/** One entry of the card list: a single card, or an exchange group the user initiated or joined. */
export class HashrateExchange {
  joinId: string | null = null;
  /** Places of the group (2 to 5); 1 for a single card. */
  limit = 1;
  /** The user's own card in the group. */
  cardId: string | null = null;
  isInitiator = false;
  /** Group: the cards holding places, the initiator's first; single: that card. */
  cards: HashrateTicket[] = [];

  constructor(card?: HashrateTicket) {
    if (card !== undefined) this.cards.push(card);
  }

  get isGroup(): boolean {
    return this.limit > 1;
  }

  /** The exchange code: the id of the initiator's card. */
  get code(): string {
    return this.cards[0]?.id ?? "";
  }
}

/** One gift card of the user. */
export class GiftTicket {
  constructor(
    /** The use code. */
    readonly id: string,
    /** What the owner gains when the card is used, in K. */
    readonly hashRate: number,
    /** What the user of the card gains, in K. */
    readonly giftHashRate: number,
  ) {}
}

/** A server number that may come as a JSON number or as its decimal text; anything else is a format error. */
export function decimalOf(v: unknown, key: string): number {
  const n = strictDecimal(v);
  if (n === null) throw new TypeError(`${key} is not a decimal number`);
  return n;
}

/** A card's hash after the exchange: its hash plus its hash times the sum of the group's rates. */
export function finalHash(hash: number, cards: readonly HashrateTicket[]): number {
  let sum = 0;
  for (const c of cards) sum += c.ratio ?? 0;
  return hash + hash * sum;
}

/** The user initiated the group when their own card is the first card. */
export function isInitiator(entry: HashrateExchange): boolean {
  const first = entry.cards[0];
  if (first === undefined) throw new TypeError("an exchange group holds no card");
  return entry.cardId === first.id;
}

/** The "data" of the hash-card list reply: the copy template (null when absent) and the entries in order. */
export function parseHashrateList(data: unknown): { word: string | null; list: HashrateExchange[] } {
  if (!isObject(data)) throw new TypeError("data is not an object");
  const word = data.word == null ? null : textOf(data.word);
  const list: HashrateExchange[] = [];
  const cards = data.cards;
  if (Array.isArray(cards)) {
    for (const e of cards) {
      if (!isObject(e)) throw new TypeError("a card is not an object");
      if (e.join != null) {
        const j = e.join;
        if (!isObject(j)) throw new TypeError("join is not an object");
        const entry = new HashrateExchange();
        entry.cardId = textOf(e.id);
        entry.joinId = textOf(j.id);
        // The places of a group: 2 to 5, or 1 for a "join" that is a single card. A group whose size does not
        // read cannot draw its places (nor more than a group holds); the entries that read are still shown.
        const limit = intOf(j.limit, 1, 5);
        if (limit === null) {
          X.e("parseHashrateList 发生错误 limit is not a group size from 1 to 5");
          continue;
        }
        entry.limit = limit;
        if (Array.isArray(j.cards)) for (const c of j.cards) entry.cards.push(ticketOf(c, true));
        list.push(entry);
      } else {
        list.push(new HashrateExchange(ticketOf(e, false)));
      }
    }
  }
  for (const entry of list) {
    if (!entry.isGroup) continue;
    entry.isInitiator = isInitiator(entry);
    // Computed for every group, whether or not all places are taken.
    for (const c of entry.cards) c.finalHash = finalHash(c.hash ?? 0, entry.cards);
  }
  return { word, list };
}

function ticketOf(v: unknown, inGroup: boolean): HashrateTicket {
  if (!isObject(v)) throw new TypeError("a card is not an object");
  const card = new HashrateTicket();
  if (inGroup) card.username = textOf(v.username);
  card.type = textOf(v.type);
  card.hash = decimalOf(v.hash, "hash");
  card.ratio = decimalOf(v.ratio, "ratio");
  card.id = textOf(v.id);
  card.transferable = !inGroup && v.transferable === true;
  return card;
}

/** The "data" of the gift-card list reply; null fields were absent. */
export function parseGiftList(data: unknown): { accepted: boolean | null; word: string | null; list: GiftTicket[] } {
  if (!isObject(data)) throw new TypeError("data is not an object");
  const d: Json = data;
  if (d.accepted != null && typeof d.accepted !== "boolean") throw new TypeError("accepted is not a flag");
  const list: GiftTicket[] = [];
  if (Array.isArray(d.cards)) {
    for (const e of d.cards) {
      if (!isObject(e)) throw new TypeError("a gift card is not an object");
      list.push(
        new GiftTicket(textOf(e.id), decimalOf(e.hashRate, "hashRate"), decimalOf(e.giftHashRate, "giftHashRate")),
      );
    }
  }
  return {
    accepted: (d.accepted as boolean | null | undefined) ?? null,
    word: d.word == null ? null : textOf(d.word),
    list,
  };
}

/** A hash rate shown as a whole number (cut toward zero); "--" for one too large to show. */
export function wholeText(value: number | null): string {
  return figureText(Math.trunc(value ?? 0));
}

/**
 * A rate in per cent as a whole number: rounded to the hundredth first, so 0.29 shows 29 and not 28; "--" for one
 * too large to show.
 */
export function rateText(ratio: number | null): string {
  const percent = Math.round((ratio ?? 0) * 100 * 100) / 100;
  return figureText(Math.trunc(percent));
}

/** A final hash rate with 2 decimals; "--" for one too large to show. */
export function finalHashText(value: number): string {
  return figureText(value, (v) => v.toFixed(2));
}

/** The mark of place 1 to 5 of a group; "" above 5. */
export function placeMark(place: number, chinese: boolean): string {
  if (place < 1 || place > 5) return "";
  return chinese ? "①②③④⑤"[place - 1]! : `(${place})`;
}
