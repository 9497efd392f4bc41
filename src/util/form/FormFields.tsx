/*
 * Draws text inputs, buttons, a dropdown, dividers and notice banners as React elements with
 * inline styles. Words come from `T`, palette colours from `BreStyle.instance` and font sizes from
 * `FormStyle`, all read while rendering, so a change there appears when the component next
 * renders. The text and search inputs are uncontrolled: `value` fills them on mount, the DOM then
 * holds the text, and edits go out through `onChanged`. The dropdown works the other way round,
 * showing the `value` its parent passes and keeping just its open state. Banners decide nothing
 * about when they appear or what an update does; they call the handler they are given.
 */
import { type CSSProperties, type KeyboardEvent, type ReactNode, useEffect, useRef, useState } from "react";
import { BreState } from "../../BreState";
import { BreStyle } from "../../BreStyle";
import { type EdgeInsets, T } from "../../T";
import { devicePixel, HairlineEdge } from "../../toolkit/Hairline";
import { Icon } from "../../toolkit/Icon";
import { Insets } from "../../toolkit/Insets";
import { FormStyle } from "./FormStyle";

/**
 * The choice affects the on-screen keyboard and does not filter: a `decimal` field still takes
 * letters from a paste or a hardware keyboard, so the caller has to check the text.
 */
export type KeyboardType = "text" | "number" | "decimal" | "phone" | "email" | "url";

/**
 * Translates to the HTML `inputmode` names, which differ for `number` and `phone`. Being a
 * `Record` over the type, it stops compiling when a keyboard type is added without an entry here.
 */
const inputModes: Record<KeyboardType, "text" | "numeric" | "decimal" | "tel" | "email" | "url"> = {
  text: "text",
  number: "numeric",
  decimal: "decimal",
  phone: "tel",
  email: "email",
  url: "url",
};

/**
 * Everything is optional, and the defaults are filled in where `TextFieldBox` unpacks its props.
 */
export interface TextFieldOptions {
  hint?: string;
  /**
   * Replaces the default hint style as a whole and is not merged with it, so a style holding just
   * a colour loses the size of 14 as well. `style` does the same for the typed text.
   */
  hintStyle?: CSSProperties;
  isAlert?: boolean;
  keyboardType?: KeyboardType;
  /**
   * Counted in UTF-16 units, as browsers do, so many emoji use up two. 100 when not given.
   */
  maxLength?: number;
  /**
   * Above 1 the field becomes a textarea. The limit counts line breaks, so a long line that wraps
   * on screen still counts as one.
   */
  maxLines?: number;
  /**
   * Runs on Enter in a single-line field and takes the place of the default, which is to drop the
   * focus.
   */
  onEditingComplete?: () => void;
  /**
   * Runs on Enter after `onEditingComplete` or the loss of focus, with the text then in the box.
   */
  onSubmitted?: (text: string) => void;
  onTap?: () => void;
  /**
   * Takes precedence over the insets chosen for alerts, prefixes and suffixes.
   */
  padding?: EdgeInsets;
  /** A hidden input: true for a password the user signs in with, "new" for a new one or the asset password. */
  password?: boolean | "new";
  prefix?: ReactNode;
  style?: CSSProperties;
  suffix?: ReactNode;
  textAlign?: "start" | "center" | "end" | "left" | "right";
  /**
   * Read on mount. A later change of this prop does not alter the text in the box; a new `key` on
   * the element does, by mounting it afresh.
   */
  value?: string;
}

export interface TextFieldBoxProps extends TextFieldOptions {
  /**
   * Null fills the width of the parent.
   */
  width: number | null;
  height: number;
  color: string;
  borderColor: string | null;
  /**
   * Receives the whole text after the line limit was applied, not the inserted piece.
   */
  onChanged: (text: string) => void;
}

/**
 * Strips the browser's own look so that the surrounding box draws the frame. `minWidth: 0` lets
 * the input shrink inside a flex row, where its natural width would otherwise push the suffix out.
 * It is spread first, so later entries win, as the padding in `SearchBox` does.
 */
const plainInput: CSSProperties = {
  flex: "1 1 auto",
  minWidth: 0,
  width: "100%",
  height: "100%",
  margin: 0,
  padding: 0,
  border: 0,
  outline: "none",
  background: "transparent",
  fontFamily: "inherit",
  resize: "none",
  boxSizing: "border-box",
};

/**
 * One less than the number of lines: empty text has no break and still counts as one line.
 */
function lineBreaks(text: string): number {
  let n = 0;
  for (const c of text) if (c === "\n") n++;
  return n;
}

/**
 * `next` after an edit of `previous`, with the inserted part cut at the first line break beyond `maxLines`
 * lines, so the text around the edit is never lost. Also gives where the caret goes.
 */
export function limitLines(previous: string, next: string, maxLines: number): { text: string; caret: number } {
  // A text of n lines has n - 1 breaks, so fewer breaks than `maxLines` means it fits. The caret
  // of -1 tells the caller to leave the caret where it is.
  if (lineBreaks(next) < maxLines) return { text: next, caret: -1 };
  let head = 0;
  const shorter = Math.min(previous.length, next.length);
  // The edit is found by comparison: what both texts share at the start and at the end lies around
  // it, and the rest of `next` was inserted.
  while (head < shorter && previous[head] === next[head]) head++;
  let tail = 0;
  // The bound keeps the shared end from overlapping the shared start. From "aa" to "aaa" the start
  // already covers 2 characters, so the end may claim none; without the bound it would claim 2 and
  // characters would be counted twice.
  while (tail < shorter - head && previous[previous.length - 1 - tail] === next[next.length - 1 - tail]) tail++;
  const before = next.slice(0, head);
  const after = next.slice(next.length - tail);
  // The breaks still free for the insert. With 3 lines and a break typed after the "a" of
  // "ab\nc\nd", this is 3 - 1 - 0 - 2 = 0, so that break is refused. It goes negative when the
  // surrounding text is already over the limit, which refuses new breaks but removes none of the
  // old ones.
  let budget = maxLines - 1 - lineBreaks(before) - lineBreaks(after);
  const inserted = next.slice(head, next.length - tail);
  let cut = 0;
  // Ordinary characters cost nothing; each break uses one from the budget. The scan ends at the
  // first break it cannot pay for, and the rest of the insert is dropped with it.
  while (cut < inserted.length && (inserted[cut] !== "\n" || budget-- > 0)) cut++;
  const kept = inserted.slice(0, cut);
  // The caret lands at the end of the kept insert, in front of the text that followed the edit.
  return { text: before + kept + after, caret: head + kept.length };
}

/** The input box behind `FormX.buildTextField`. */
export function TextFieldBox(props: TextFieldBoxProps) {
  const { width, height, color, borderColor, onChanged, hint, hintStyle, isAlert = false } = props;
  const { keyboardType = "text", maxLength = 100, maxLines = 1, onEditingComplete, onSubmitted, onTap } = props;
  const { padding, password = false, prefix, style, suffix, textAlign = "start", value } = props;
  const palette = BreStyle.instance;
  // Only emptiness is state, since the hint depends on nothing else. Typing further characters
  // therefore does not change the state, just the first one and the removal of the last.
  const [empty, setEmpty] = useState((value ?? "") === "");
  // In the order left, top, right, bottom. With a prefix and no suffix this gives [8, 4, 10, 4].
  const insets: EdgeInsets =
    padding ?? (isAlert ? Insets.all(10) : [prefix != null ? 8 : 10, 4, suffix != null ? 8 : 10, 4]);
  const textStyle = style ?? FormStyle.textStyle(16, palette.chartTrendPriceLineColor, { fontWeight: 500 });
  const shownHint = hintStyle ?? FormStyle.textStyle(14, palette.chartTextHintColor);
  // The last accepted text, which `limitLines` needs for comparison because the box already holds
  // the edited text when `change` runs. A ref is enough, as nothing drawn depends on it.
  const shown = useRef(value ?? "");
  const change = (box: HTMLInputElement | HTMLTextAreaElement) => {
    let text = box.value;
    // A single-line input cannot hold line breaks, so the limit matters only for the textarea.
    if (maxLines > 1) {
      const limited = limitLines(shown.current, text, maxLines);
      if (limited.text !== text) {
        text = limited.text;
        // Writing the value moves the caret to the end of the text, so the selection has to be set
        // afterwards. With these two lines swapped, typing in the middle would jump to the end.
        box.value = text;
        box.setSelectionRange(limited.caret, limited.caret);
      }
    }
    // Stored after the cut, so that the next edit is compared with what the box really shows.
    shown.current = text;
    setEmpty(text === "");
    onChanged(text);
  };
  // Attached to the single-line input alone; in the textarea Enter has to stay a line break.
  const keyDown = (e: KeyboardEvent<HTMLInputElement>) => {
    if (e.key !== "Enter") return;
    if (onEditingComplete) onEditingComplete();
    else e.currentTarget.blur();
    onSubmitted?.(e.currentTarget.value);
  };
  // Nothing of a password leaves the box through the clipboard.
  const guard = password ? (e: { preventDefault(): void }) => e.preventDefault() : undefined;
  // Shared by the input and the textarea. `defaultValue` leaves the text to the DOM, which is what
  // allows `change` to correct `box.value` directly without React writing an older value back.
  const common = {
    defaultValue: value,
    maxLength,
    inputMode: inputModes[keyboardType],
    // A browser offers to save only what it is told is the sign-in password.
    autoComplete: password === "new" ? "new-password" : password ? "current-password" : "off",
    autoCorrect: password ? "off" : undefined,
    autoCapitalize: password ? "off" : undefined,
    spellCheck: password ? false : undefined,
    onClick: onTap,
    onCopy: guard,
    onCut: guard,
    style: { ...plainInput, ...textStyle, textAlign },
  };
  // Prefix and suffix sit outside the inner positioned box, so the hint laid over that box covers
  // just the typing area. The hint ignores pointer events, so a tap on it reaches the input
  // beneath.
  return (
    <div
      style={{
        width: width ?? "100%",
        height,
        boxSizing: "border-box",
        display: "flex",
        alignItems: maxLines > 1 ? "flex-start" : "center",
        background: color,
        borderRadius: 5,
        border: borderColor != null ? `1px solid ${borderColor}` : "none",
        padding: Insets.css(insets),
      }}
    >
      {prefix}
      <div style={{ position: "relative", flex: "1 1 auto", minWidth: 0, height: "100%", display: "flex" }}>
        {maxLines > 1 ? (
          <textarea {...common} rows={maxLines} onChange={(e) => change(e.target)} />
        ) : (
          <input
            {...common}
            type={password ? "password" : "text"}
            onChange={(e) => change(e.target)}
            onKeyDown={keyDown}
          />
        )}
        {empty && hint != null && (
          <span
            aria-hidden="true"
            style={{
              ...shownHint,
              position: "absolute",
              inset: 0,
              display: "flex",
              alignItems: maxLines > 1 ? "flex-start" : "center",
              justifyContent: textAlign === "center" ? "center" : textAlign === "end" ? "flex-end" : "flex-start",
              pointerEvents: "none",
              whiteSpace: "nowrap",
              overflow: "hidden",
            }}
          >
            {hint}
          </span>
        )}
      </div>
      {suffix}
    </div>
  );
}

// A faint translucent grey for buttons that cannot be pressed.
const disabledFill = "#74748014";

/**
 * There is no separate disabled flag: a null `onPressed` makes the button unpressable.
 */
export function FormButton(props: {
  width: number | null;
  height: number;
  color: string;
  text: string;
  onPressed: (() => void) | null;
  style?: CSSProperties;
  textColor?: string;
  /** Its action is out: greyed and off meanwhile. */
  busy?: boolean;
}) {
  const { width, height, color, text, style, textColor, busy = false } = props;
  // Folding `busy` into the handler lets the disabled attribute, the fill and the cursor all
  // follow from one null check. The caller can keep passing its handler, which works again once
  // `busy` ends.
  const onPressed = busy ? null : props.onPressed;
  // A given `style` is used as it is, and `textColor` then has no effect.
  const label = style ?? FormStyle.textStyle(16, textColor ?? BreStyle.instance.downloadTextColor, { fontWeight: 500 });
  return (
    <div style={{ width: width ?? "100%", height }}>
      <button
        type="button"
        disabled={onPressed === null}
        aria-busy={busy}
        onClick={onPressed ?? undefined}
        style={{
          width: "100%",
          height: "100%",
          border: 0,
          borderRadius: 5,
          padding: 0,
          background: onPressed === null ? disabledFill : color,
          cursor: onPressed === null ? "default" : "pointer",
          fontFamily: "inherit",
        }}
      >
        <span style={{ ...label, display: "block", paddingTop: FormStyle.isIOS() ? 1 : 0, paddingBottom: 1 }}>
          {text}
        </span>
      </button>
    </div>
  );
}

export function SearchBox(props: {
  onChanged: (text: string) => void;
  /**
   * Null leaves the clear button out. A press only calls this handler: the input holds its own
   * text, so emptying it is up to the caller, for example by mounting the box again under a new
   * `key`.
   */
  onClear: (() => void) | null;
  onTap: (() => void) | null;
  value: string | null;
}) {
  const { onChanged, onClear, onTap, value } = props;
  const palette = BreStyle.instance;
  // Gives the mount effect the element to focus. The effect has no dependencies, so later renders
  // do not pull the focus back.
  const input = useRef<HTMLInputElement>(null);
  // The keyboard opens with the search box.
  useEffect(() => input.current?.focus(), []);
  // Inline styles cannot reach the browser's own parts of a search input, hence the stylesheet,
  // limited by the `data-search-box` attribute. With `href` and `precedence` set, React moves it
  // into the document head and keeps one copy however many boxes are shown.
  return (
    <div
      style={{
        height: 28,
        width: "100%",
        boxSizing: "border-box",
        display: "flex",
        alignItems: "center",
        background: palette.selectionBarColor,
        borderRadius: 14,
      }}
    >
      <span style={{ padding: Insets.css([10, 1, 5, 0]), display: "flex" }}>
        <Icon name="search" size={FormStyle.iconSize(20)} color={palette.chartTextTitleColor} />
      </span>
      {/* Chromium draws its own clear cross in a search input, beside the box's own clear icon. */}
      <style href="vexa-search-box" precedence="default">
        {
          "input[data-search-box]::-webkit-search-cancel-button,input[data-search-box]::-webkit-search-decoration{-webkit-appearance:none;appearance:none;display:none}"
        }
      </style>
      <input
        ref={input}
        data-search-box=""
        type="search"
        enterKeyHint="search"
        defaultValue={value ?? undefined}
        maxLength={30}
        autoComplete="off"
        onChange={(e) => onChanged(e.target.value)}
        onClick={onTap ?? undefined}
        style={{
          ...plainInput,
          ...FormStyle.textStyle(14, palette.chartTrendPriceLineColor),
          padding: Insets.css([0, 4, 3, 4]),
          appearance: "none",
        }}
      />
      {onClear != null && (
        <button
          type="button"
          aria-label="clear"
          onClick={onClear}
          style={{
            width: 28,
            height: 28,
            marginRight: 6,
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
          <Icon name="clear" size={FormStyle.iconSize(18)} color={palette.chartTextTitleColor} />
        </button>
      )}
    </div>
  );
}

/**
 * Only the look of a search box: it holds no input and no handler, so whatever surrounds it has to
 * react to the tap. The width is fixed, with 5 pixels more on iOS, where the text and icon are one
 * point larger. Size and insets of the word come from `T` along with the word itself.
 */
export function SearchBoxButton() {
  const palette = BreStyle.instance;
  return (
    <div
      style={{
        height: 28,
        width: FormStyle.isIOS() ? 98 : 93,
        boxSizing: "border-box",
        display: "flex",
        alignItems: "center",
        background: palette.selectionBarColor,
        borderRadius: 14,
        overflow: "hidden",
      }}
    >
      <span style={{ padding: Insets.css([10, 1, 5, 0]), display: "flex" }}>
        <Icon name="search" size={FormStyle.iconSize(18)} color={palette.chartTextTitleColor} />
      </span>
      <span
        style={{
          ...FormStyle.textStyle(T.quoteSearchButtonAStyleB, palette.chartTextTitleColor, { fontWeight: 500 }),
          padding: Insets.css(T.quoteSearchButtonAStyleA),
          whiteSpace: "nowrap",
        }}
      >
        {T.quoteSearchButtonA}
      </span>
    </div>
  );
}

export function DropdownBox(props: {
  canvasColor: string;
  iconColor: string;
  style: CSSProperties;
  value: string;
  /**
   * The texts also serve as React keys, so they have to be distinct.
   */
  items: readonly string[];
  onChanged: (value: string) => void;
  /**
   * Translates the labels alone. Comparison with `value` and the text given to `onChanged` use the
   * item as it stands in `items`.
   */
  textInternationalised: boolean;
}) {
  const { canvasColor, iconColor, style, value, items, onChanged, textInternationalised } = props;
  const [open, setOpen] = useState(false);
  const label = (item: string) => (textInternationalised ? T.showQuoteChartText(item) : item);
  // While open, an invisible layer at level 10 covers the window and closes the list on a click
  // outside. The list lies at level 11, above that layer, or its items could not be clicked.
  return (
    <div style={{ position: "relative", display: "inline-block" }}>
      <button
        type="button"
        aria-haspopup="listbox"
        aria-expanded={open}
        onClick={() => setOpen(!open)}
        style={{
          display: "flex",
          alignItems: "center",
          border: 0,
          padding: 0,
          background: "transparent",
          cursor: "pointer",
          fontFamily: "inherit",
        }}
      >
        <span style={style}>{label(value)}</span>
        <Icon name="arrowDown" size={24} color={iconColor} />
      </button>
      {open && (
        <>
          <div aria-hidden="true" onClick={() => setOpen(false)} style={{ position: "fixed", inset: 0, zIndex: 10 }} />
          <div
            role="listbox"
            style={{
              position: "absolute",
              top: 0,
              left: -8,
              zIndex: 11,
              minWidth: "100%",
              padding: "8px 0",
              background: canvasColor,
              borderRadius: 2,
              boxShadow: "0 3px 3px -2px rgba(0,0,0,.2), 0 3px 4px 0 rgba(0,0,0,.14), 0 1px 8px 0 rgba(0,0,0,.12)",
            }}
          >
            {items.map((item) => (
              <div
                key={item}
                role="option"
                aria-selected={item === value}
                tabIndex={-1}
                onClick={() => {
                  // Picking the item that is already selected is reported too, as there is no
                  // comparison with `value` here.
                  setOpen(false);
                  onChanged(item);
                }}
                onKeyDown={(e) => {
                  // Repeats the steps of the click for Enter. Options have a `tabIndex` of -1, so
                  // they can hold the focus but are not reached with Tab.
                  if (e.key !== "Enter") return;
                  setOpen(false);
                  onChanged(item);
                }}
                style={{ ...style, padding: "10px 16px", whiteSpace: "nowrap", cursor: "pointer" }}
              >
                {label(item)}
              </div>
            ))}
          </div>
        </>
      )}
    </div>
  );
}

export function DividerBox(props: { color: string; endIndent: number; height: number; indent: number }) {
  const { color, endIndent, height, indent } = props;
  // Has to come before the test for less than 1, or a height of 0 would draw a hairline instead of
  // nothing.
  if (height === 0) return <div style={{ height: 0 }} />;
  if (height < 1) {
    // A sub-pixel line is a hairline: one device pixel of space and of line.
    return (
      <div data-divider="" style={{ position: "relative", height: devicePixel(), flex: "none" }}>
        <HairlineEdge color={color} side="top" indent={indent} endIndent={endIndent} />
      </div>
    );
  }
  // `margin: 0` clears the browser's default margins of an `hr` and must stand before the side
  // margins, which would otherwise be reset. The border is removed so that the background alone
  // makes up the height.
  return <hr style={{ height, margin: 0, marginLeft: indent, marginRight: endIndent, border: 0, background: color }} />;
}

export function RiskRemind() {
  const palette = BreStyle.instance;
  // Margins in a flex column do not collapse, so the gap between two lines is exactly the `top` of
  // the lower one: 6, 2 and 2 pixels. Only the last line passes a `bottom`, of 18.
  const line = (text: string, size: number, color: string, top: number, bottom = 0) => (
    <div
      style={{
        ...FormStyle.textStyle(size, color, { fontWeight: 500 }),
        marginTop: top,
        marginBottom: bottom,
        textAlign: "center",
      }}
    >
      {text}
    </div>
  );
  return (
    <div style={{ background: palette.areaColor, display: "flex", flexDirection: "column", alignItems: "center" }}>
      {line(T.brevaniRemindText1, T.brevaniRemindText1Style, palette.chartTextTitleColor, 16)}
      {line(T.brevaniRemindText2, T.brevaniRemindText1Style, palette.chartTextHintColor, 6)}
      {line(T.brevaniRemindText3, T.brevaniRemindText3Style, palette.chartTextHintColor, 2)}
      {line(T.brevaniRemindText4, T.brevaniRemindText3Style, palette.chartTextHintColor, 2, 18)}
    </div>
  );
}

/**
 * Does not look at the network flag itself; whoever renders it decides when it shows. The text
 * does not wrap, so the width comes from `T` together with the wording and has to fit it. The
 * `status` role lets screen readers announce it without interrupting.
 */
export function NetworkWarnChip() {
  const palette = BreStyle.instance;
  return (
    <div
      role="status"
      style={{
        width: T.httpText4Style,
        height: 26,
        boxSizing: "border-box",
        paddingBottom: 1,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        background: palette.warnColor,
        borderRadius: 3,
        boxShadow: "0 0 5px #000",
      }}
    >
      <span style={{ paddingTop: 1, paddingRight: 6, display: "flex" }}>
        <Icon name="networkScan" size={FormStyle.iconSize(14)} color={palette.textWhiteColor} />
      </span>
      <span style={{ ...FormStyle.textStyle(12, palette.textWhiteColor, { fontWeight: 500 }), whiteSpace: "nowrap" }}>
        {T.httpText4}
      </span>
    </div>
  );
}

/**
 * Shared by both banners, which differ in label size: one takes it from `T`, the other passes 16.
 * The border counts towards the 80 by 30 pixels because of `border-box`.
 */
function UpdateButton({ onUpdate, labelSize }: { onUpdate: () => void; labelSize: number }) {
  const palette = BreStyle.instance;
  return (
    <button
      type="button"
      onClick={onUpdate}
      style={{
        width: 80,
        height: 30,
        flex: "none",
        boxSizing: "border-box",
        marginBottom: 1.5,
        padding: 0,
        background: palette.textWarnColor,
        border: `1.2px solid ${palette.downloadTextColor}`,
        borderRadius: 5,
        cursor: "pointer",
        fontFamily: "inherit",
      }}
    >
      <span style={FormStyle.textStyle(labelSize, palette.downloadTextColor, { fontWeight: 500 })}>
        {T.downloadAppUpdate}
      </span>
    </button>
  );
}

/**
 * Spread first in both banners, so each adds its own background and side padding to the same
 * 44-pixel row.
 */
const bannerRow: CSSProperties = { height: 44, boxSizing: "border-box", display: "flex", alignItems: "center" };

export function DownloadAppBanner({ onUpdate }: { onUpdate: () => void }) {
  const palette = BreStyle.instance;
  const title = T.downloadAppText11;
  // When empty, the second line is left out altogether and the title is centred alone in the row.
  const info = BreState.instance.appVersionInfo;
  // One pixel above and below the title, dropped for the Chinese style.
  const gap = T.isChineseStyle ? 0 : 1;
  // The title's length picks its size: up to 24 characters it is 16, from 25 on it is 12, each one
  // larger on iOS. The version info stays on one line and ends in an ellipsis; that needs the
  // `minWidth: 0` on the column, which would otherwise grow with the text and push the button
  // aside.
  return (
    <div style={{ ...bannerRow, background: palette.textWarnColor, padding: "0 18px 0 12px" }}>
      <span style={{ paddingTop: 2, paddingRight: 6, display: "flex" }}>
        <Icon name="download" size={FormStyle.iconSize(32)} color={palette.downloadTextColor} />
      </span>
      <div
        style={{
          flex: "1 1 auto",
          minWidth: 0,
          marginRight: 6,
          marginBottom: 1,
          display: "flex",
          flexDirection: "column",
          justifyContent: "center",
          alignItems: "flex-start",
        }}
      >
        <div
          style={{
            ...FormStyle.textStyle(title.length <= 24 ? 16 : 12, palette.downloadTextColor, { fontWeight: 500 }),
            margin: `${gap}px 0`,
          }}
        >
          {title}
        </div>
        {info !== "" && (
          <div
            style={{
              ...FormStyle.textStyle(10, palette.downloadTextColor),
              maxWidth: "100%",
              whiteSpace: "nowrap",
              overflow: "hidden",
              textOverflow: "ellipsis",
            }}
          >
            {info}
          </div>
        )}
      </div>
      <UpdateButton onUpdate={onUpdate} labelSize={T.downloadAppUpdateStyle} />
    </div>
  );
}

/**
 * The tips may wrap, unlike the version info in `DownloadAppBanner`, but the row keeps its 44
 * pixels, so the text has to stay short enough for that height.
 */
export function UpdateAppBanner({ onUpdate, tips }: { tips: string; onUpdate: () => void }) {
  const palette = BreStyle.instance;
  return (
    <div style={{ ...bannerRow, background: palette.textWarnColor, padding: "0 16px" }}>
      <div
        style={{
          ...FormStyle.textStyle(12, palette.downloadTextColor, { fontWeight: 500 }),
          flex: "1 1 auto",
          minWidth: 0,
          marginRight: 16,
        }}
      >
        {tips}
      </div>
      <UpdateButton onUpdate={onUpdate} labelSize={16} />
    </div>
  );
}
