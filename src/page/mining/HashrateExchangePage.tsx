/*
 * Lets the user pick a group size of 2 to 5 and start an exchange for one card. A tap on a size
 * stores it in the page state, and the start button passes it with the card id to the shared
 * CardsOwner, which hands the reply back to the state object. A refusal shows the server's message
 * and leaves the page open with its choice, while a success redraws the caller's card and closes
 * the page once the alert is dismissed. Whether a request is out is kept by CardsOwner, not by the
 * page, so the page has to follow that owner to redraw its button.
 */
import type { ReactElement } from "react";
import { BreStyle } from "../../BreStyle";
import { CardsOwner } from "../../store/cards/CardsOwner";
import { T } from "../../T";
import { PageState, usePageState } from "../../toolkit/PageState";
import { FormX } from "../../util/FormX";
import type { HttpEnvelope } from "../../util/HttpGo";
import { textOf } from "../../util/Values";
import { TitleBar } from "../../widget/common/TitleBar";

/**
 * The one thing the page needs from the card that opened it, so a caller can pass any object with
 * a redraw method.
 */
export interface HashrateExchangeCard {
  redraw(): void;
}

/** Starts an exchange group with one single card: the user picks the number of people. */
export class _HashrateExchangePageState extends PageState {
  override pageName = "HashrateExchangePage";
  /** 2 to 5; 0 while none is chosen. */
  limit = 0;

  constructor(
    readonly card: HashrateExchangeCard,
    readonly cardId: string,
  ) {
    super();
  }

  override initState(): void {
    // The start button shows while its request is out.
    this.follow(CardsOwner.instance);
  }

  choose(limit: number): void {
    this.setState(() => (this.limit = limit));
  }

  _initiateExchange(): void {
    // The size buttons pass only 2, 3, 4 or 5, so a limit below 2 means the initial 0: nothing
    // chosen yet.
    if (this.limit < 2) {
      FormX.alert(this, T.miningTextH9, null, T.brevaniTextClose);
      return;
    }
    CardsOwner.instance.initiate(this.cardId, this.limit, this, this, (r) => this._initiateExchangeDispose(r));
  }

  _initiateExchangeDispose(reply: HttpEnvelope): boolean {
    // Only a literal true counts as success; a reply without the field takes the refusal branch
    // below.
    if (reply.success === true) {
      // The work after a success waits in the dialog's button callback, so the user sees the
      // message before the page goes. The dialog is closed first, then the page beneath it is
      // popped.
      FormX.alert(this, T.miningTextH10, null, T.brevaniTextClose, (dialog) => {
        this.card.redraw();
        dialog.close();
        FormX.popPage(this);
      });
    } else {
      FormX.alert(this, textOf(reply.resultMsg), null, T.brevaniTextClose);
    }
    return false;
  }
}

export function HashrateExchangePage({ card, cardId }: { card: HashrateExchangeCard; cardId: string }): ReactElement {
  const state = usePageState(() => new _HashrateExchangePageState(card, cardId));
  const style = BreStyle.instance;
  const accent = style.textWarnColor;
  // Read again at each render. It both disables the button and greys it, which blocks a second tap
  // while the first request is running.
  const out = CardsOwner.instance.actions.busy("initiate");
  // The order matters: the position of a text decides the limit it sends, so the texts must stay
  // sorted from two people to five.
  const options = [T.miningTextH3, T.miningTextH4, T.miningTextH5, T.miningTextH6];
  return (
    <div
      data-page="HashrateExchangePage"
      style={{ height: "100%", display: "flex", flexDirection: "column", background: style.areaColor }}
    >
      <TitleBar
        context={state}
        title={T.miningTextH1}
        background={style.areaColor}
        iconColor={style.chartTextTitleColor}
      />
      <div style={{ flex: "1 1 auto", minHeight: 0, overflowY: "auto", padding: "12px 16px" }}>
        <div style={{ ...FormX.textStyle(13, accent), marginBottom: 12 }}>{T.miningTextH2}</div>
        {options.map((text, i) => {
          // The first text, at index 0, gives 2 and the last, at index 3, gives 5.
          const limit = i + 2;
          const color = state.limit === limit ? accent : style.chartTextTitleColor;
          return (
            <button
              key={limit}
              type="button"
              data-limit={limit}
              data-chosen={state.limit === limit ? "1" : "0"}
              onClick={() => state.choose(limit)}
              style={{
                ...FormX.textStyle(14, color),
                display: "block",
                width: "100%",
                height: 44,
                marginBottom: 10,
                border: `1px solid ${color}`,
                borderRadius: 5,
                background: "none",
                fontFamily: "inherit",
                cursor: "pointer",
              }}
            >
              {text}
            </button>
          );
        })}
        <button
          type="button"
          data-tap="initiate"
          aria-busy={out}
          disabled={out}
          onClick={() => state._initiateExchange()}
          style={{
            ...FormX.textStyle(15, style.downloadTextColor),
            display: "block",
            width: "100%",
            height: 42,
            marginTop: 6,
            border: "none",
            borderRadius: 5,
            background: out ? style.chartTextHintColor : accent,
            fontFamily: "inherit",
            cursor: "pointer",
          }}
        >
          {T.miningTextE7}
        </button>
        <div style={{ ...FormX.textStyle(14, style.chartTextTitleColor), margin: "24px 0 8px" }}>{T.miningTextH7}</div>
        <div style={{ ...FormX.textStyle(12, style.chartTextHintColor), whiteSpace: "pre-line", lineHeight: 1.6 }}>
          {T.miningTextH8}
        </div>
      </div>
    </div>
  );
}
