import { BreData } from "../../BreData";
import { BreState } from "../../BreState";
import { type GiftTicket, type HashrateExchange, parseGiftList, parseHashrateList } from "../../data/HashrateTicket";
import { RedrawCode } from "../../data/RedrawCode";
import { T } from "../../T";
import type { PageState } from "../../toolkit/PageState";
import type { AlertHandle } from "../../util/FormX";
import type { HttpEnvelope } from "../../util/HttpGo";
import { type HttpParams, HttpX } from "../../util/HttpX";
import { registerTestReset } from "../../util/TestReset";
import { errorText } from "../../util/Values";
import { X } from "../../util/X";
import { ActionGuard, type Caller, LoadLine, Owner } from "../Owner";

export type CardKind = "hash" | "gift";

/** What a card tab shows of its list, and what its Refresh is doing. */
interface CardListState {
  loaded: boolean;
  refreshing: boolean;
  /** A redraw code sent once the list has loaded again (a refresh or an executed exchange). */
  redrawCode: number;
  word: string;
}

export interface HashCards extends CardListState {
  list: HashrateExchange[];
}

export interface GiftCards extends CardListState {
  accepted: boolean;
  list: GiftTicket[];
}

/** The actions on hash-rate cards and exchange groups, with their requests. */
const HASH_ACTIONS = {
  join: HttpX.miningHashrateTicketJoinPath,
  transfer: HttpX.miningHashrateTicketTransferPath,
  cancel: HttpX.miningHashrateTicketCancelPath,
  execute: HttpX.miningHashrateTicketExecutePath,
  joinCancel: HttpX.miningHashrateTicketJoinCancelPath,
} as const;
export type HashAction = keyof typeof HASH_ACTIONS;

const hashCards = (): HashCards => ({
  loaded: false,
  refreshing: false,
  redrawCode: 0,
  word: T.miningTextE1,
  list: [],
});
const giftCards = (): GiftCards => ({
  loaded: false,
  refreshing: false,
  redrawCode: 0,
  word: T.miningTextF1,
  accepted: true,
  list: [],
});

/**
 * The cards subsystem: the user's hash-rate cards with their exchange groups, and the gift cards. While a tab's
 * action is out its list load is not sent (the action's reply reloads the list), and while its list load is
 * out an action is refused (the tab shows the busy alert), as the tabs have always behaved. A list load asked
 * for while one is out is queued. An action's records, reload and redraw code happen also after its card went.
 */
export class CardsOwner extends Owner {
  private static _instance: CardsOwner | null = null;

  /** One owner per app state: a fresh app state (a test's reset) gets a fresh owner. */
  static get instance(): CardsOwner {
    const state = BreState.instance;
    if (CardsOwner._instance?._state !== state) {
      CardsOwner._instance?.dispose();
      CardsOwner._instance = new CardsOwner(state);
    }
    return CardsOwner._instance;
  }

  static _resetForTest(): void {
    CardsOwner._instance?.dispose();
    CardsOwner._instance = null;
  }

  hash: HashCards = hashCards();
  gift: GiftCards = giftCards();
  private readonly _lines: Record<CardKind, LoadLine<CardKind>> = { hash: new LoadLine(), gift: new LoadLine() };
  readonly actions = new ActionGuard<string>(() => this.publish());

  private constructor(private readonly _state: BreState) {
    super();
  }

  protected override sessionEnded(): void {
    for (const line of Object.values(this._lines)) line.reset();
    this.actions.reset();
    this.hash = hashCards();
    this.gift = giftCards();
    this.publish();
  }

  /** A load or an action of the tab is out. */
  busy(kind: CardKind): boolean {
    return this._lines[kind].busy || this.actions.busy(kind);
  }

  /** The tab's card came (its function tab was chosen): nothing below its top bar until its list arrives. */
  open(kind: CardKind): void {
    this[kind].loaded = false;
    this[kind].list = [];
  }

  /** Signed out: the tab lists nothing. */
  clear(kind: CardKind): void {
    if (this[kind].list.length === 0) return;
    this[kind].list = [];
    this.publish();
  }

  /** A gift code was used: the use entry goes. */
  giftAccepted(): void {
    this.gift.accepted = true;
    this.publish();
  }

  /** Loads the tab's list unless the tab is busy; after a load the share link is made sure of. */
  load(kind: CardKind, caller: Caller | null, context: PageState | null): void {
    if (this.actions.busy(kind)) return;
    this._load(kind, caller, context);
  }

  /** Refresh: marked until the list comes (or fails), and code 801 once it has come. */
  refresh(kind: CardKind, caller: Caller | null, context: PageState | null): void {
    const cards = this[kind];
    if (cards.refreshing) return;
    cards.refreshing = true;
    cards.redrawCode = RedrawCode.miningBaseInfo;
    this.publish();
    this.load(kind, caller, context);
  }

  private _load(kind: CardKind, caller: Caller | null, context: PageState | null): void {
    if (!BreState.instance.isLogin) return;
    const path = kind === "hash" ? HttpX.miningHashrateTicketPath : HttpX.miningGiftTicketPath;
    this._lines[kind].load(kind, caller, () => ({ path, params: {}, context }), {
      data: (reply) => {
        if (reply.success === true) this._take(kind, reply.data);
        else this._endRefresh(kind);
      },
      view: (reply) => reply.success !== true,
      failData: () => this._endRefresh(kind),
    });
  }

  private _take(kind: CardKind, data: unknown): void {
    const cards = this[kind];
    try {
      if (kind === "hash") {
        const { word, list } = parseHashrateList(data);
        if (word !== null) this.hash.word = word;
        this.hash.list = list;
      } else {
        const { accepted, word, list } = parseGiftList(data);
        if (accepted !== null) this.gift.accepted = accepted;
        if (word !== null) this.gift.word = word;
        this.gift.list = list;
      }
    } catch (e) {
      // An unreadable reply keeps the list shown; the tab stays usable.
      X.e(`CardsOwner._take ${kind} ${errorText(e)}`);
      this._endRefresh(kind);
      return;
    }
    cards.loaded = true;
    cards.refreshing = false;
    this.publish();
    void BreData.instance.loadShare();
    if (cards.redrawCode > 0) {
      const code = cards.redrawCode;
      cards.redrawCode = 0;
      BreState.instance.redrawHomePage(code);
    }
  }

  /** The refresh mark ends; a waiting redraw code waits for the next list. */
  private _endRefresh(kind: CardKind): void {
    if (!this[kind].refreshing) return;
    this[kind].refreshing = false;
    this.publish();
  }

  /**
   * Sends an action of tab `kind`; false (nothing sent) while the tab is busy. `dialog` (the dialog that asked)
   * closes when the reply comes; `onReply` runs while the caller is there. A success reloads the list, also
   * after the card went (no list load is out meanwhile: the tab's loads wait for its action).
   */
  private _act(
    kind: CardKind,
    caller: Caller,
    context: PageState | null,
    path: string,
    params: HttpParams,
    dialog: AlertHandle | null,
    onReply: (reply: HttpEnvelope) => void,
    onSuccess: () => void = () => {},
  ): boolean {
    if (this._lines[kind].busy) return false;
    return this.actions.send(
      kind,
      caller,
      { path, params, context },
      {
        data: (reply) => {
          if (reply.success !== true) {
            this._endRefresh(kind);
            return;
          }
          onSuccess();
          this._load(kind, null, context);
        },
        view: (reply) => {
          dialog?.close();
          onReply(reply);
          return false;
        },
        unseen: () => dialog?.close(),
        failData: () => this._endRefresh(kind),
      },
    );
  }

  /** An action on a hash-rate card or group; an executed exchange sends 801 once the list has loaded again. */
  hashAction(
    action: HashAction,
    params: HttpParams,
    caller: Caller,
    context: PageState | null,
    dialog: AlertHandle | null,
    onReply: (reply: HttpEnvelope) => void,
  ): boolean {
    return this._act("hash", caller, context, HASH_ACTIONS[action], params, dialog, onReply, () => {
      if (action === "execute") this.hash.redrawCode = RedrawCode.miningBaseInfo;
    });
  }

  /** Uses somebody else's gift-card code; a success sends 801. */
  redeemGift(
    code: string,
    caller: Caller,
    context: PageState | null,
    dialog: AlertHandle | null,
    onReply: (reply: HttpEnvelope) => void,
  ): boolean {
    const path = HttpX.miningGiftTicketUsePath;
    return this._act("gift", caller, context, path, { cardId: code }, dialog, onReply, () =>
      BreState.instance.redrawHomePage(RedrawCode.miningBaseInfo),
    );
  }

  /** Starts an exchange group of `limit` places with a single card (the exchange page). */
  initiate(
    cardId: string,
    limit: number,
    caller: Caller,
    context: PageState | null,
    onReply: (reply: HttpEnvelope) => void,
  ): boolean {
    if (!BreState.instance.isLogin) return false;
    const ask = { path: HttpX.miningHashrateTicketInitiatePath, params: { cardId, limit }, context };
    return this.actions.send("initiate", caller, ask, {
      view: (reply) => {
        onReply(reply);
        return false;
      },
    });
  }
}

registerTestReset("CardsOwner", () => CardsOwner._resetForTest(), "closes");
