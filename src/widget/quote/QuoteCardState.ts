import type { ContentUpdate } from "../../data/Interfaces";
import type { Target } from "../../data/Target";
import { PageState } from "../../toolkit/PageState";
import type { Followable } from "../../toolkit/useFollow";
import { Listeners } from "../../util/Listeners";
import { WebSocketsX } from "../../util/WebSocketsX";
import { X } from "../../util/X";

/** A live card of the market lists: a quote listener on its Target, which its view follows. */
export interface QuoteCard extends ContentUpdate, Followable {
  readonly target: Target;
  readonly identity: string;
}

/** A card's ticks: the Target tells the card, the card its view. `count` moves on at every tick. */
export class QuoteTicks implements Followable {
  private readonly _listeners = new Listeners("QuoteTicks");
  private _count = 0;

  get count(): number {
    return this._count;
  }

  tell(): void {
    this._count++;
    this._listeners.tell();
  }

  subscribe(listener: () => void): () => void {
    return this._listeners.add(listener);
  }
}

/**
 * Registers `listener` on `target` and holds one reference of the symbol's ticker, until the returned release.
 * A listener refused because another with its identity is registered never removes that other one.
 */
export function holdQuote(target: Target, listener: ContentUpdate): () => void {
  const registered = target.addContentUpdate(listener);
  WebSocketsX.instance.subscribeQuote(target.symbol);
  return () => {
    if (registered) target.delContentUpdate(listener);
    WebSocketsX.instance.unsubscribeQuote(target.symbol);
  };
}

/** The state of a live card: while mounted it holds its card's quote (`holdQuote`). */
export class QuoteCardState<C extends QuoteCard = QuoteCard> extends PageState {
  private release: (() => void) | null = null;

  constructor(
    readonly card: C,
    /** What the life-cycle log lines say after "State.initState " and "State.dispose ". */
    private readonly logName: string,
    private readonly logTail: string,
  ) {
    super();
  }

  override initState(): void {
    X.p(`${this.logName}State.initState ${this.logTail}`);
    this.release = holdQuote(this.card.target, this.card);
  }

  override dispose(): void {
    X.p(`${this.logName}State.dispose ${this.logTail}`);
    this.release?.();
    this.release = null;
  }
}
