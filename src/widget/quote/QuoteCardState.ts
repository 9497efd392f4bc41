import type { ContentUpdate } from "../../data/Interfaces";
import type { Target } from "../../data/Target";
import { PageState } from "../../toolkit/PageState";
import { WebSocketsX } from "../../util/WebSocketsX";
import { X } from "../../util/X";

/** A live card of the market lists: a quote listener on its Target that reaches its mounted state. */
export interface QuoteCard extends ContentUpdate {
  readonly target: Target;
  readonly identity: string;
  state: PageState | null;
}

/**
 * The state of a live card: while mounted it is registered on its Target and holds one reference of the
 * symbol's ticker. A card refused because another with its identity is registered never removes that other one.
 */
export class QuoteCardState<C extends QuoteCard = QuoteCard> extends PageState {
  private registered = false;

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
    this.card.state = this;
    this.registered = this.card.target.addContentUpdate(this.card);
    WebSocketsX.instance.subscribeQuote(this.card.target.symbol);
  }

  override dispose(): void {
    X.p(`${this.logName}State.dispose ${this.logTail}`);
    if (this.registered) this.card.target.delContentUpdate(this.card);
    this.registered = false;
    WebSocketsX.instance.unsubscribeQuote(this.card.target.symbol);
    if (this.card.state === this) this.card.state = null;
  }
}
