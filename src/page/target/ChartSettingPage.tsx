/*
 * Shows the chart settings form and keeps the choices made in it as the defaults in BreConfig.
 * ChartSettingPageState copies the config into its own fields, the dropdowns and period inputs
 * change that copy, and an accepted choice is followed by a redraw. Leaving the page runs _save,
 * which compares the copy with the config, writes it back, refreshes the night style and hands the
 * chart values to the coin page the form was opened from. The text in the period inputs is held
 * apart from the periods themselves, so a half-typed entry need not be a valid number.
 */
import type { CSSProperties, ReactElement, ReactNode } from "react";
import { BreConfig } from "../../BreConfig";
import { BreStyle } from "../../BreStyle";
import { DrawInfo } from "../../data/DrawInfo";
import type { Target } from "../../data/Target";
import { T } from "../../T";
import { PageState, usePageState } from "../../toolkit/PageState";
import { FormX } from "../../util/FormX";
import { errorText } from "../../util/Values";
import { X } from "../../util/X";
import { TitleBar } from "../../widget/common/TitleBar";
import { TargetPageState } from "./TargetPage";

/** The density choices, as candle slot widths. */
const ZOOMS: readonly number[] = [2.5, 3.5, 5.5, 7.5, 9.5];
/**
 * Labels for ZOOMS, matched by position: the index of a label here is the index of its width
 * there, so both lists must keep the same order and length. Being a function, it reads T at each
 * call and not once at load.
 */
const zoomTexts = () => [
  T.quoteSettingTextD1,
  T.quoteSettingTextD2,
  T.quoteSettingTextD3,
  T.quoteSettingTextD4,
  T.quoteSettingTextD5,
];

/** The built-in chart defaults that "Restore Defaults" returns to. */
const BUILT_IN = {
  upDownStyle: true,
  nightStyle: true,
  klineType: 2,
  maShow: true,
  maShowCount: 4,
  maList: [5, 10, 20, 40, 60],
  klineFunType: 0,
  klineZoom: 5.5,
  showVolumeArea: true,
  volumeFunType: 0,
  showAnalyseArea: true,
  showAnalyseValue: true,
  analyseFunType: "MACD",
} as const;

/**
 * Upper limit for a typed period. The inputs take three characters, so a number up to 999 can
 * arrive and has to be cut down.
 */
const MA_MAX = 365;

/**
 * The user's chart defaults. The page edits a working copy and stores it only when it is left, and only when
 * something differs; an open chart it came from takes the new values at once.
 */
export class ChartSettingPageState extends PageState {
  /**
   * The view test expects StatX.pageStart to receive this name when the page opens.
   */
  override pageName = "ChartSettingPage";
  upDownStyle: boolean;
  nightStyle: boolean;
  /**
   * An index into DrawInfo.klineTypeNameList, not a length of time; the view test has 6 shown as
   * "1h".
   */
  klineType: number;
  maShow: boolean;
  /**
   * How many leading entries of maList are shown. Picking the closed entry sets it to 0 together
   * with maShow = false; the other picks give 1 to 5.
   */
  maShowCount: number;
  /**
   * Five slots whatever maShowCount says. Only the reference is readonly: edits write into the
   * array in place, and hidden slots keep their period.
   */
  readonly maList: number[];
  klineFunType: number;
  /**
   * A candle slot width taken from ZOOMS, not an index into it.
   */
  klineZoom: number;
  showVolumeArea: boolean;
  /**
   * An index into DrawInfo.volumeFunNameList, whereas analyseFunType below holds the name itself.
   */
  volumeFunType: number;
  showAnalyseArea: boolean;
  showAnalyseValue: boolean;
  analyseFunType: string;
  /** What the period inputs show; a redraw puts the stored periods back in them. */
  maTexts: string[];

  /**
   * The config is read once, here. Since _save writes back the whole copy, a default changed
   * elsewhere while the page is open is overwritten if anything differs on leaving.
   */
  constructor(
    readonly target: Target | null,
    readonly drawInfo: DrawInfo | null,
    /** 0 plain, 1 the up/down colour row stands out, 2 the night/day row does. */
    readonly highlightMode: number,
  ) {
    super();
    const c = BreConfig.instance;
    this.upDownStyle = c.upDownStyleDefault;
    this.nightStyle = c.nightStyleDefault;
    this.klineType = c.klineTypeDefault;
    this.maShow = c.maShowDefault;
    this.maShowCount = c.maShowCountDefault;
    // Builds a new array, so edits do not reach the config's list before _save. Missing slots are
    // filled one by one: a stored [7, 14] becomes [7, 14, 20, 40, 60].
    this.maList = [0, 1, 2, 3, 4].map((i) => c.maListDefault[i] ?? BUILT_IN.maList[i] ?? 0);
    this.klineFunType = c.klineFunTypeDefault;
    this.klineZoom = c.klineZoomDefault;
    this.showVolumeArea = c.showVolumeAreaDefault;
    this.volumeFunType = c.volumeFunTypeDefault;
    this.showAnalyseArea = c.showAnalyseAreaDefault;
    this.showAnalyseValue = c.showAnalyseValueDefault;
    this.analyseFunType = c.analyseFunTypeDefault;
    this.maTexts = this.maList.map(String);
  }

  override dispose(): void {
    // However the page went (arrow, system back, swipe), the choices are kept now.
    this._save();
  }

  /** Re-renders with the stored periods back in the inputs. */
  private _redraw(): void {
    // The texts are rebuilt from maList, so whatever was typed but not accepted is dropped here.
    this.setState(() => {
      this.maTexts = this.maList.map(String);
    });
  }

  // ---- shown values

  get klineTypeText(): string {
    return DrawInfo.getKlineTypeName(this.klineType);
  }

  get maCountText(): string {
    // Either sign of "off" is enough, so a count of 0 reads as closed even if maShow is true.
    if (!this.maShow || this.maShowCount <= 0) return T.quoteSettingClose;
    return T.isChinese ? `${this.maShowCount}条` : String(this.maShowCount);
  }

  /**
   * Entries are worded exactly as maCountText words the current value, so that value is found
   * among them. _onChangedMACount has to undo the same wording.
   */
  get maCountItems(): string[] {
    return [T.quoteSettingClose, ...[1, 2, 3, 4, 5].map((n) => (T.isChinese ? `${n}条` : String(n)))];
  }

  get zoomText(): string {
    // A stored width outside ZOOMS gives -1 and is shown with the middle label, the one for 5.5.
    // The width itself stays as it is until another one is chosen.
    const i = ZOOMS.indexOf(this.klineZoom);
    return zoomTexts()[i < 0 ? 2 : i] ?? T.quoteSettingTextD3;
  }

  get volumeText(): string {
    // An index outside the name list shows an empty text instead of failing.
    return this.showVolumeArea ? (DrawInfo.volumeFunNameList[this.volumeFunType] ?? "") : T.quoteSettingClose;
  }

  get analyseText(): string {
    return this.showAnalyseArea ? this.analyseFunType : T.quoteSettingClose;
  }

  // ---- choices

  _onChangedKlineType(name: string): void {
    // The name must be an entry of the list as DrawInfo holds it. An unknown one gives -1 and is
    // ignored, and choosing the current type again causes no redraw.
    const i = DrawInfo.klineTypeNameList.indexOf(name);
    if (i >= 0 && i !== this.klineType) this._set(() => (this.klineType = i));
  }

  _onChangedMACount(text: string): void {
    if (text === T.quoteSettingClose) {
      // Only the switch and the count change. The periods stay in maList, so choosing 3 later
      // brings the first three back.
      this.maShow = false;
      this.maShowCount = 0;
    } else {
      // Takes off the Chinese counter so both wordings parse alike: "3条" and "3" give 3. Text that
      // yields no number from 1 to 5 leaves the count alone.
      const n = Number.parseInt(text.replaceAll("条", ""), 10);
      if (Number.isInteger(n) && n >= 1 && n <= 5) {
        this.maShow = true;
        this.maShowCount = n;
      }
    }
    this._redraw();
  }

  _onChangedKlineFunType(name: string): void {
    const i = DrawInfo.klineFunNameList.indexOf(name);
    if (i >= 0 && i !== this.klineFunType) this._set(() => (this.klineFunType = i));
  }

  _onChangedZoom(text: string): void {
    const i = zoomTexts().indexOf(text);
    // An unknown label gives index -1, and reading that slot yields undefined, which the next
    // check turns away.
    const zoom = ZOOMS[i];
    if (zoom !== undefined && zoom !== this.klineZoom) this._set(() => (this.klineZoom = zoom));
  }

  _onChangedVolume(text: string): void {
    if (text === T.quoteSettingClose) {
      // Closing an area that is already closed does nothing. Otherwise the function goes back to
      // index 0, so the earlier choice is not remembered.
      if (this.showVolumeArea) {
        this._set(() => {
          this.showVolumeArea = false;
          this.volumeFunType = 0;
        });
      }
      return;
    }
    const i = DrawInfo.volumeFunNameList.indexOf(text);
    // The same index counts as "no change" only while the area is shown. With the area closed and
    // volumeFunType at 0, choosing entry 0 must still get through to open it again.
    if (i < 0 || (this.showVolumeArea && i === this.volumeFunType)) return;
    this._set(() => {
      this.showVolumeArea = true;
      this.volumeFunType = i;
    });
  }

  _onChangedAnalyse(text: string): void {
    if (text === T.quoteSettingClose) {
      if (this.showAnalyseArea) {
        this._set(() => {
          this.showAnalyseArea = false;
          // Closing resets to the first listed indicator; the literal covers an empty list.
          this.analyseFunType = DrawInfo.analyseFunTypeList[0] ?? "MACD";
        });
      }
      return;
    }
    if (!DrawInfo.analyseFunTypeList.includes(text)) return;
    // As with the volume, the current name is skipped only while the area is open, so a closed
    // area can be reopened with it.
    if (this.showAnalyseArea && text === this.analyseFunType) return;
    this._set(() => {
      this.showAnalyseArea = true;
      this.analyseFunType = text;
    });
  }

  _onChangedAnalyseValue(text: string): void {
    // Any text other than the "show" label counts as hidden.
    const show = text === T.quoteSettingShow;
    if (show !== this.showAnalyseValue) this._set(() => (this.showAnalyseValue = show));
  }

  _onChangedUpDown(text: string): void {
    // True stands for the first label, A; any other text selects B. The dropdown in the component
    // maps the flag back in the same way.
    const green = text === T.quoteSettingUpDownColorA;
    if (green !== this.upDownStyle) this._set(() => (this.upDownStyle = green));
  }

  _onChangedNightStyle(text: string): void {
    const night = text === T.quoteSettingDayNightA;
    if (night !== this.nightStyle) this._set(() => (this.nightStyle = night));
  }

  /**
   * Runs the change first, because the redraw that follows renders the new values. It also resets
   * the period inputs to the stored numbers.
   */
  private _set(change: () => void): void {
    change();
    this._redraw();
  }

  /** A typed period: cleaned, made positive and kept within a year of days. */
  _updateMA(i: number, text: string): void {
    // Only shown lines can be edited: with a count of 2, indexes 0 and 1 pass and 2 is ignored.
    if (i < 0 || i >= this.maShowCount) return;
    this.maTexts[i] = text;
    // An emptied box stays empty so a new number can be typed. maList keeps the old period, which
    // returns when the input loses focus.
    if (text === "") {
      this.setState();
      return;
    }
    // Drops spaces, signs and dots and joins what is left, so "1.5" becomes "15" and "-7" becomes
    // "7".
    const cleaned = text.replace(/[ +\-*/.]/g, "");
    // The digits-only test comes first because parseInt alone would read "12x" as 12. Anything
    // else becomes NaN, and the box goes back to the stored period.
    const n = /^\d+$/.test(cleaned) ? Number.parseInt(cleaned, 10) : Number.NaN;
    if (!Number.isFinite(n)) {
      this._redraw();
      return;
    }
    const period = n;
    if (period > MA_MAX) {
      // For example, 999 is stored as 365, and the redraw replaces the typed text with it.
      this.maList[i] = MA_MAX;
      this._redraw();
    } else {
      this.maList[i] = period;
      // The text is rewritten only if cleaning removed something. Typing "07" stores 7 but leaves
      // "07" in the box until it loses focus.
      if (cleaned !== text) this._redraw();
      else this.setState();
    }
  }

  _onMADone(): void {
    this._redraw();
  }

  /**
   * Resets the working copy only; the config gets these values from _save on leaving, if they
   * differ from what is stored.
   */
  _default(): void {
    this.upDownStyle = BUILT_IN.upDownStyle;
    this.nightStyle = BUILT_IN.nightStyle;
    this.klineType = BUILT_IN.klineType;
    this.maShow = BUILT_IN.maShow;
    this.maShowCount = BUILT_IN.maShowCount;
    // Copied number by number because maList is a readonly field, and so that later edits do not
    // write into BUILT_IN.
    BUILT_IN.maList.forEach((p, i) => {
      this.maList[i] = p;
    });
    this.klineFunType = BUILT_IN.klineFunType;
    this.klineZoom = BUILT_IN.klineZoom;
    this.showVolumeArea = BUILT_IN.showVolumeArea;
    this.volumeFunType = BUILT_IN.volumeFunType;
    this.showAnalyseArea = BUILT_IN.showAnalyseArea;
    this.showAnalyseValue = BUILT_IN.showAnalyseValue;
    this.analyseFunType = BUILT_IN.analyseFunType;
    // The charts' remembered last choices start again from the stored settings.
    DrawInfo.defaultCurrent(BreConfig.instance);
    this._redraw();
  }

  // ---- leaving

  /** The shown periods, ascending. */
  private _sortedPeriods(): number[] {
    // slice makes a copy, so sorting leaves the input order on screen alone. The comparator is
    // needed because the default sort compares as text and would put 100 before 20. With a count
    // of 3, [30, 10, 20, 40, 60] gives [10, 20, 30].
    return this.maList.slice(0, Math.max(0, this.maShowCount)).sort((a, b) => a - b);
  }

  /**
   * Expects the sorted, shown periods from _sortedPeriods, which is the form _save stores.
   * Entering 10 and 5 where 5 and 10 are stored is therefore no change, and an edit to a slot that
   * is now hidden is not one either.
   */
  _change(periods: readonly number[]): boolean {
    const c = BreConfig.instance;
    if (periods.some((p, i) => p !== c.maListDefault[i])) return true;
    return (
      this.upDownStyle !== c.upDownStyleDefault ||
      this.nightStyle !== c.nightStyleDefault ||
      this.klineType !== c.klineTypeDefault ||
      this.maShow !== c.maShowDefault ||
      this.maShowCount !== c.maShowCountDefault ||
      this.klineFunType !== c.klineFunTypeDefault ||
      this.klineZoom !== c.klineZoomDefault ||
      this.showVolumeArea !== c.showVolumeAreaDefault ||
      this.volumeFunType !== c.volumeFunTypeDefault ||
      this.showAnalyseArea !== c.showAnalyseAreaDefault ||
      this.showAnalyseValue !== c.showAnalyseValueDefault ||
      this.analyseFunType !== c.analyseFunTypeDefault
    );
  }

  /** Stores the working copy when it differs and applies it; a second run finds nothing to do. */
  _save(): void {
    const periods = this._sortedPeriods();
    if (!this._change(periods)) return;
    const c = BreConfig.instance;
    c.upDownStyleDefault = this.upDownStyle;
    c.nightStyleDefault = this.nightStyle;
    c.klineTypeDefault = this.klineType;
    c.maShowDefault = this.maShow;
    c.maShowCountDefault = this.maShowCount;
    // Starts from the stored list so slots beyond the shown count survive. With [5, 10, 20, 40,
    // 60] stored and two lines set to 30 and 10, the result is [10, 30, 20, 40, 60].
    const stored = [...c.maListDefault];
    periods.forEach((p, i) => {
      stored[i] = p;
    });
    c.maListDefault = stored;
    c.klineFunTypeDefault = this.klineFunType;
    c.klineZoomDefault = this.klineZoom;
    c.showVolumeAreaDefault = this.showVolumeArea;
    c.volumeFunTypeDefault = this.volumeFunType;
    c.showAnalyseAreaDefault = this.showAnalyseArea;
    c.showAnalyseValueDefault = this.showAnalyseValue;
    c.analyseFunTypeDefault = this.analyseFunType;
    // Not awaited, since dispose and back are synchronous; a failed write is only logged, and the
    // steps below run without waiting for it.
    c.save().catch((e: unknown) => X.e(`ChartSettingPageState._save[4] 发生错误 ${errorText(e)}`));
    // Caught on its own so that a failing style change does not keep the open chart from getting
    // its values.
    try {
      BreStyle.instance.changeNightStyle();
    } catch (e) {
      X.e(`ChartSettingPageState._save[5] 发生错误 ${errorText(e)}`);
    }
    const d = this.drawInfo;
    const page = this.target?.page ?? null;
    // Only a coin page that is still open takes the values; its view state is the one this page was given.
    if (d === null || !(page instanceof TargetPageState) || page.drawInfo !== d) return;
    try {
      d.changeKlineType(DrawInfo.getKlineTypeName(this.klineType));
      d.maShow = this.maShow;
      d.maShowCount = this.maShowCount;
      // Writes into the chart's own list in place; slots past the shown count keep what the chart
      // had.
      periods.forEach((p, i) => {
        d.maList[i] = p;
      });
      d.klineFunType = this.klineFunType;
      // The chart is reset only when the slot width really changes, and after the new width is
      // set.
      if (d.klineZoom !== this.klineZoom) {
        d.klineZoom = this.klineZoom;
        d.resetChart();
      }
      d.showVolumeArea = this.showVolumeArea;
      d.volumeFunType = this.volumeFunType;
      d.showAnalyseArea = this.showAnalyseArea;
      d.showAnalyseValue = this.showAnalyseValue;
      d.analyseFunType = this.analyseFunType;
      // Comes last, once all the values are in drawInfo, so the page does not refresh on a
      // half-updated set.
      page.change();
    } catch (e) {
      X.e(`ChartSettingPageState._save[7] 发生错误 ${errorText(e)}`);
    }
  }

  /** The back arrow: elsewhere than on iOS the choices are kept before the page closes. */
  back(): void {
    // On iOS the save is left to dispose.
    if (!FormX.isIOS()) this._save();
    FormX.popPage(this);
  }
}

/**
 * All optional. Without a target and drawInfo the page edits the stored defaults only, with no
 * open chart to update.
 */
export interface ChartSettingPageProps {
  target?: Target | null;
  drawInfo?: DrawInfo | null;
  highlightMode?: number;
}

export function ChartSettingPage({ target = null, drawInfo = null, highlightMode = 0 }: ChartSettingPageProps) {
  const state = usePageState(() => new ChartSettingPageState(target, drawInfo, highlightMode));
  const style = BreStyle.instance;
  const label = FormX.textStyle(14, style.chartTrendPriceLineColor, { fontWeight: 500 });
  const choice = FormX.textStyle(14, style.chartTextTitleColor, { fontWeight: 500 });
  const smallChoice = FormX.textStyle(12, style.chartTextTitleColor, { fontWeight: 500 });
  const warn = style.textWarnColor;
  const mode = state.highlightMode;
  // The accent colour is used above and below the highlighted row, so the line between the up/down
  // and night rows is accented in modes 1 and 2.
  const divider = (accent = false) => FormX.buildDivider(accent ? warn : style.bodyDividerColor, { indent: 16 });
  // The handlers look the chosen text up in the untranslated lists, so onChanged must receive an
  // entry of items as it was passed in, even when translated is set.
  const dropdown = (
    value: string,
    items: readonly string[],
    onChanged: (v: string) => void,
    options: { translated?: boolean; small?: boolean } = {},
  ) =>
    FormX.buildDropdownButton(
      style.chatCardColor,
      style.chartTextTitleColor,
      options.small ? smallChoice : choice,
      value,
      items,
      onChanged,
      {
        textInternationalised: options.translated ?? false,
      },
    );
  // The name goes into data-setting, which the view test uses to find a row and its dropdown.
  const row = (name: string, title: string, control: ReactNode, accent = false): ReactElement => (
    <div data-setting={name} style={rowStyle}>
      <span style={accent ? { ...label, color: warn } : label}>{title}</span>
      {control}
    </div>
  );
  const upDownItems = [T.quoteSettingUpDownColorA, T.quoteSettingUpDownColorB];
  // A long label gets the 12 px style instead of 14: from 10 characters in Chinese style, from 20
  // otherwise.
  const upDownSmall = T.quoteSettingUpDownColorA.length >= (T.isChineseStyle ? 10 : 20);
  return (
    <div
      data-page="ChartSettingPage"
      // A tap outside an input puts the keyboard away.
      onPointerDown={(e) => {
        // Blurring runs the input's onBlur, which restores the stored period in a cleared box. A
        // tap on the focused input itself is left out, or it would lose focus while being edited.
        const active = document.activeElement;
        if (active instanceof HTMLInputElement && e.target !== active) active.blur();
      }}
      style={{ height: "100%", display: "flex", flexDirection: "column", background: style.chartColor }}
    >
      <TitleBar context={state} onBack={() => state.back()} title={T.meMenuQuoteSetting} />
      {!style.nightStyle && FormX.buildDivider(style.bodyDividerColor)}
      <div style={{ flex: "1 1 auto", minHeight: 0, overflowY: "auto", overscrollBehavior: "none" }}>
        {row(
          "klineType",
          T.quoteSettingTextA,
          dropdown(state.klineTypeText, DrawInfo.klineTypeNameList, (v) => state._onChangedKlineType(v), {
            translated: true,
          }),
        )}
        {divider()}
        {row(
          "maCount",
          T.quoteSettingTextB,
          dropdown(state.maCountText, state.maCountItems, (v) => state._onChangedMACount(v)),
        )}
        {state.maShowCount > 0 && <MAInputs state={state} />}
        {divider()}
        {row(
          "klineFun",
          T.quoteSettingTextC,
          dropdown(
            DrawInfo.klineFunNameList[state.klineFunType] ?? "",
            DrawInfo.klineFunNameList,
            (v) => state._onChangedKlineFunType(v),
            {
              translated: true,
            },
          ),
        )}
        {divider()}
        {row(
          "zoom",
          T.quoteSettingTextD,
          dropdown(state.zoomText, zoomTexts(), (v) => state._onChangedZoom(v)),
        )}
        {divider()}
        {row(
          "volume",
          T.quoteSettingTextE,
          dropdown(
            state.volumeText,
            [...DrawInfo.volumeFunNameList, T.quoteSettingClose],
            (v) => state._onChangedVolume(v),
            {
              translated: true,
            },
          ),
        )}
        {divider()}
        {row(
          "analyse",
          T.quoteSettingTextF,
          dropdown(state.analyseText, [...DrawInfo.analyseFunTypeList, T.quoteSettingClose], (v) =>
            state._onChangedAnalyse(v),
          ),
        )}
        {divider()}
        {row(
          "analyseValue",
          T.quoteSettingTextG,
          dropdown(
            state.showAnalyseValue ? T.quoteSettingShow : T.quoteSettingClose,
            [T.quoteSettingShow, T.quoteSettingClose],
            (v) => state._onChangedAnalyseValue(v),
          ),
        )}
        {divider(mode === 1)}
        {row(
          "upDown",
          T.quoteSettingTextH,
          dropdown(
            state.upDownStyle ? upDownItems[0]! : upDownItems[1]!,
            upDownItems,
            (v) => state._onChangedUpDown(v),
            {
              small: upDownSmall,
            },
          ),
          mode === 1,
        )}
        {divider(mode === 1 || mode === 2)}
        {row(
          "nightStyle",
          T.settingTextB,
          dropdown(
            state.nightStyle ? T.quoteSettingDayNightA : T.quoteSettingDayNightB,
            [T.quoteSettingDayNightA, T.quoteSettingDayNightB],
            (v) => state._onChangedNightStyle(v),
          ),
          mode === 2,
        )}
        {divider(mode === 2)}
        <div style={{ ...rowStyle, justifyContent: "flex-end" }}>
          <button
            type="button"
            data-setting="default"
            onClick={() => state._default()}
            style={{
              ...FormX.textStyle(14, style.chartTextHintColor, { fontWeight: 500 }),
              textDecoration: "underline",
              border: 0,
              padding: 0,
              background: "transparent",
              cursor: "pointer",
            }}
          >
            {T.quoteSettingDefaults}
          </button>
        </div>
      </div>
    </div>
  );
}

/**
 * Declared after the component that uses it, which works because it is read only at render, when
 * the module has finished loading.
 */
const rowStyle: CSSProperties = {
  height: 50,
  boxSizing: "border-box",
  padding: "0 16px",
  display: "flex",
  alignItems: "center",
  justifyContent: "space-between",
};

/** One framed input per shown MA line, in that line's colour. */
function MAInputs({ state }: { state: ChartSettingPageState }): ReactElement {
  const style = BreStyle.instance;
  const colors = style.chartMAColorList;
  const inputs: ReactElement[] = [];
  for (let i = 0; i < state.maShowCount; i++) {
    // Colours repeat when there are more lines than colours. With an empty list the index is NaN,
    // the lookup gives undefined and the title colour is used.
    const color = colors[i % colors.length] ?? style.chartTextTitleColor;
    inputs.push(
      <input
        key={i}
        data-ma={i}
        aria-label={`MA ${i + 1}`}
        value={state.maTexts[i] ?? ""}
        maxLength={3}
        inputMode="numeric"
        enterKeyHint="done"
        autoComplete="off"
        onChange={(e) => state._updateMA(i, e.target.value)}
        onKeyDown={(e) => {
          // Enter only gives up the focus; the blur handler below then does the redraw, so both
          // ways of finishing end alike.
          if (e.key === "Enter") e.currentTarget.blur();
        }}
        onBlur={() => state._onMADone()}
        style={{
          ...FormX.textStyle(14, color, { fontWeight: 500 }),
          width: 46,
          height: 26,
          boxSizing: "border-box",
          marginLeft: 8,
          padding: 0,
          border: `1px solid ${color}`,
          borderRadius: 0,
          outline: "none",
          background: style.chartColor,
          textAlign: "center",
        }}
      />,
    );
  }
  return <div style={{ display: "flex", justifyContent: "flex-end", padding: "0 16px 18px" }}>{inputs}</div>;
}
