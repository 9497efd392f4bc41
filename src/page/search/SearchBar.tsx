/*
 * Connects the search field to the page through a `SearchBar` object that exists before its view
 * does. Typing runs through `changed` to `onChanged`, and submitting the form runs `search`, which
 * drops the focus and then calls `onSearch`. Text travels the other way, into the field, when
 * `update` or `clear` sets `textForced`; the next draw uses up that flag and its effect writes the
 * value into the input.
 */
import { type ReactElement, useEffect, useRef } from "react";
import { BreStyle } from "../../BreStyle";
import { T } from "../../T";
import { PageState, usePageState } from "../../toolkit/PageState";
import { FormX } from "../../util/FormX";
import { BackArrow } from "../../widget/common/TitleBar";

/** Takes the focus from the search field, which closes the keyboard. */
export function blurInput(): void {
  // The `typeof` test lets the function run where there is no DOM, where naming `document`
  // directly would throw.
  const el = typeof document !== "undefined" ? document.activeElement : null;
  if (el instanceof HTMLElement) el.blur();
}

export interface SearchBarCallbacks {
  /**
   * Null makes the back arrow pop the page it stands on.
   */
  onBack: (() => void) | null;
  onChanged: (text: string) => void;
  onSearch: (text: string) => void;
  onFocus: (value: boolean) => void;
}

/** The search screen's top bar: back arrow, search field and Search button. */
export class SearchBar {
  /**
   * Set by `initState` and dropped by `dispose`; while it is null, `update` does nothing.
   */
  state: SearchBarState | null = null;
  constructor(readonly callbacks: SearchBarCallbacks) {}

  /** Shows `text` in the field. */
  update(text: string): void {
    const s = this.state;
    if (s === null) return;
    s.setState(() => {
      s.text = text;
      s.textForced = true;
    });
  }
}

export class SearchBarState extends PageState {
  text = "";
  /**
   * True when `text` came from code and not from typing, so the input still has to be given it.
   */
  textForced = false;

  constructor(readonly bar: SearchBar) {
    super();
  }

  override initState(): void {
    this.bar.state = this;
  }

  override dispose(): void {
    // The check keeps a state that is disposed late from unhooking a newer one that has taken its
    // place.
    if (this.bar.state === this) this.bar.state = null;
  }

  changed(text: string): void {
    this.setState(() => (this.text = text));
    this.bar.callbacks.onChanged(text);
  }

  clear(): void {
    // `text` is empty at once, though the field itself is redrawn 100 ms later, so a submit in
    // between already searches for the empty text.
    this.text = "";
    this.textForced = true;
    this.setTimer(() => this.setState(), 100);
    this.bar.callbacks.onChanged("");
  }

  search(): void {
    // The focus is reported lost before the search runs, so the body no longer counts the field as
    // being typed in when the results appear.
    this.bar.callbacks.onFocus(false);
    blurInput();
    this.bar.callbacks.onSearch(this.text);
  }
}

export function SearchBarView({ bar, context }: { bar: SearchBar; context: PageState }): ReactElement {
  const state = usePageState<SearchBarState>(() => new SearchBarState(bar));
  const style = BreStyle.instance;
  const box = useRef<HTMLDivElement>(null);
  const forced = state.textForced;
  // The flag is used up by this draw, and `forced` carries it to the effect. If it stayed set,
  // later draws would keep writing over what the user types.
  state.textForced = false;
  const text = state.text;
  // A forced text (a chip, the clear icon) goes into the field as it is; typing is left alone.
  useEffect(() => {
    // The effect has no dependency list and so runs after each draw; this test limits the write to
    // forced texts.
    if (!forced) return;
    const input = box.current?.querySelector("input");
    if (input != null) input.value = text;
  });
  const { onBack } = bar.callbacks;
  return (
    <div style={{ flex: "none", paddingTop: "env(safe-area-inset-top)", background: style.areaColor }}>
      <form
        style={{ height: 48, display: "flex", alignItems: "center" }}
        onSubmit={(e) => {
          // Stops the browser from loading a new page on submit. The Search button and the Enter
          // key both arrive here.
          e.preventDefault();
          state.search();
        }}
      >
        <button
          type="button"
          aria-label="Back"
          onClick={onBack ?? (() => FormX.popPage(context))}
          style={{
            width: 48,
            height: 48,
            flex: "none",
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
            border: 0,
            padding: 0,
            background: "transparent",
            cursor: "pointer",
          }}
        >
          <BackArrow size={FormX.iconSize(23)} color={style.chartTextTitleColor} />
        </button>
        <div ref={box} data-role="search-field" style={{ flex: 1, minWidth: 0 }}>
          {FormX.buildSearchBox(
            (t) => state.changed(t),
            text !== "" ? () => state.clear() : null,
            () => bar.callbacks.onFocus(true),
            forced ? text : text === "" ? "" : null,
          )}
        </div>
        <button
          type="submit"
          style={{
            ...FormX.textStyle(16, style.chartTrendPriceLineColor),
            width: T.quoteSearchButtonBStyle,
            height: 48,
            flex: "none",
            paddingBottom: T.isChineseStyle ? 3.5 : 2.5,
            border: 0,
            background: "transparent",
            cursor: "pointer",
          }}
        >
          {T.quoteSearchButtonB}
        </button>
      </form>
    </div>
  );
}
