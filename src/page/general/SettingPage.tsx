/*
 * Lets the user pick night or day and a language, and holds back the effect of both until the page
 * goes away. Taps reach the state object, which changes its own copy and redraws through setState;
 * the markup reads that copy for the highlight and BreStyle for the colours in force. Leaving
 * leads to _save, directly from the arrow outside iOS and through dispose otherwise, where the
 * copies are compared with BreConfig, stored there and then applied. Both ways can run in one
 * close, so _save has to be harmless when repeated.
 */
import type { CSSProperties, ReactElement } from "react";
import { BreConfig } from "../../BreConfig";
import { BreStyle } from "../../BreStyle";
import { T } from "../../T";
import { PageState, usePageState } from "../../toolkit/PageState";
import { FormX } from "../../util/FormX";
import { errorText } from "../../util/Values";
import { X } from "../../util/X";
import { TitleBar } from "../../widget/common/TitleBar";

/**
 * Night or day palette and the interface language. The choices are only held here while the page is open;
 * they are stored and applied once, when it is left.
 */
export class _SettingPageState extends PageState {
  /**
   * Worked out once per state object, so its colour stays that of the palette in force when the
   * page was opened.
   */
  readonly dropdownStyle: CSSProperties = FormX.textStyle(14, BreStyle.instance.chartTextTitleColor, {
    fontWeight: 500,
  });
  override pageName = "SettingPage";
  nightStyle = BreConfig.instance.nightStyleDefault;
  language = T.language;

  override dispose(): void {
    // Whatever way the page went (arrow, system back, swipe), the choices are applied now.
    this._save();
  }

  _onChangedNightStyleDefault(text: string): void {
    // The dropdown hands over the label it shows, not a flag: the A label means night and any
    // other text counts as day. Picking the value already held causes no redraw.
    if (text === T.quoteSettingDayNightA) {
      if (!this.nightStyle) this.setState(() => (this.nightStyle = true));
    } else if (this.nightStyle) {
      this.setState(() => (this.nightStyle = false));
    }
  }

  /** Only the highlight moves; nothing is applied before the page is left. */
  _onChangedLanguageDefault(code: string): void {
    if (code !== this.language) this.setState(() => (this.language = code));
  }

  /** Stores and applies the choices; a second run finds them stored and does nothing. */
  _save(): void {
    const config = BreConfig.instance;
    // Both differences must be read before the assignments below, which would make them false.
    // Starting from night and "en", choosing day and "de" makes both true; choosing only "fr"
    // leaves paletteChanged false and the palette step is skipped.
    const paletteChanged = this.nightStyle !== config.nightStyleDefault;
    const languageChanged = this.language !== config.language;
    if (!paletteChanged && !languageChanged) return;
    config.nightStyleDefault = this.nightStyle;
    config.language = this.language;
    // Not awaited: a failed write is only logged, and the steps below run without waiting for it.
    config.save().catch((e: unknown) => X.e(`_SettingPageState._save[3] 发生错误 ${errorText(e)}`));
    try {
      // Caught here so that a failing palette change does not stop a language change chosen in the
      // same visit.
      if (paletteChanged) BreStyle.instance.changeNightStyle();
    } catch (e) {
      X.e(`_SettingPageState._save[4] 发生错误 ${errorText(e)}`);
    }
    if (languageChanged) {
      config.changeLanguage().catch((e: unknown) => X.e(`_SettingPageState._save[5] 发生错误 ${errorText(e)}`));
    }
  }

  /** The back arrow: elsewhere than on iOS the choices are applied before the page closes. */
  back(): void {
    // On iOS the work is left to dispose. Elsewhere dispose calls _save again after this one and
    // stops at the comparison.
    if (!FormX.isIOS()) this._save();
    FormX.popPage(this);
  }
}

export function SettingPage(): ReactElement {
  const state = usePageState(() => new _SettingPageState());
  // style.nightStyle is the palette in force, state.nightStyle the pending choice. They can differ
  // until the page is left, so the page's colours do not follow the dropdown.
  const style = BreStyle.instance;
  const ios = FormX.isIOS();
  const label = FormX.textStyle(14, style.chartTrendPriceLineColor, { fontWeight: 500 });
  const divider = FormX.buildDivider(style.bodyDividerColor, { indent: 16 });
  // border-box keeps the padding inside the height: the language heading, 66 high with 16 of
  // padding on top, still centres its label in 50.
  const row: CSSProperties = {
    height: 50,
    boxSizing: "border-box",
    padding: "0 16px",
    display: "flex",
    alignItems: "center",
    justifyContent: "space-between",
  };
  return (
    <div
      data-page="SettingPage"
      style={{ height: "100%", display: "flex", flexDirection: "column", background: style.chartColor }}
    >
      <TitleBar context={state} onBack={() => state.back()} title={T.settingTextA} />
      {!style.nightStyle && FormX.buildDivider(style.bodyDividerColor)}
      <div style={{ flex: "1 1 auto", minHeight: 0, overflowY: "auto", overscrollBehavior: "none" }}>
        <div style={row}>
          <span style={label}>{T.settingTextB}</span>
          {FormX.buildDropdownButton(
            style.chatCardColor,
            style.chartTextTitleColor,
            state.dropdownStyle,
            state.nightStyle ? T.quoteSettingDayNightA : T.quoteSettingDayNightB,
            [T.quoteSettingDayNightA, T.quoteSettingDayNightB],
            (text) => state._onChangedNightStyleDefault(text),
          )}
        </div>
        {divider}
        <div style={{ ...row, height: 66, paddingTop: 16 }}>
          <span style={label}>{T.meMenuLanguage}</span>
        </div>
        {divider}
        {T.languageNameList.map((name, i) => {
          // Names and codes are paired by position, so the two lists must keep the same order and
          // length.
          const code = T.languageValueList[i] ?? "";
          const chosen = code === state.language;
          return (
            <div key={code}>
              <button
                type="button"
                aria-pressed={chosen}
                data-language={code}
                onClick={() => state._onChangedLanguageDefault(code)}
                style={{
                  ...row,
                  width: "100%",
                  border: 0,
                  background: "transparent",
                  cursor: "pointer",
                  // A button keeps the browser's control font, which has no glyphs for some language names.
                  fontFamily: "inherit",
                }}
              >
                <span
                  style={FormX.textStyle(14, chosen ? style.textWarnColor : style.chartTextTitleColor, {
                    fontWeight: 500,
                  })}
                >
                  {name}
                </span>
                {chosen && <CheckMark size={ios ? 19 : 18} />}
              </button>
              {divider}
            </div>
          );
        })}
      </div>
    </div>
  );
}

/**
 * Drawn on a 24-unit grid and scaled to the size given: at 18 px the 2.4 stroke comes out 1.8 px
 * wide. It is hidden from screen readers because aria-pressed on the row already tells which
 * language is chosen.
 */
function CheckMark({ size }: { size: number }) {
  const chosenColor = BreStyle.instance.textWarnColor;
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" style={{ display: "block" }}>
      <path d="M3.5 12.5 9 18 20.5 6.5" fill="none" stroke={chosenColor} strokeWidth={2.4} strokeLinecap="round" />
    </svg>
  );
}
