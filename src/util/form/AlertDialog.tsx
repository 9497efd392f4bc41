/*
 * Draws a modal dialog from its props: an optional title, one kind of content and a row of
 * buttons. It does not open or remove itself; closing goes through the callbacks it is given. What
 * the user types leaves the dialog through a shared object at module level, not through a
 * callback. The busy state comes in as a small subscribable store, so code outside React can
 * disable the confirm button of a dialog that is already open. Plain text is split into lines
 * whose leading marks choose the font size.
 */
import { type ReactNode, useSyncExternalStore } from "react";
import { BreStyle } from "../../BreStyle";
import type { EdgeInsets } from "../../T";
import { Insets } from "../../toolkit/Insets";
import { Listeners } from "../Listeners";
import { TextFieldBox } from "./FormFields";
import { FormStyle } from "./FormStyle";

/** Trimmed text of the input box of the alert opened last. */
export const alertInput = { value: "" };

/** Whether a dialog's action is out; the dialog shows it while it is. */
export class AlertBusy {
  private _on = false;
  private readonly _listeners = new Listeners("AlertBusy");

  /**
   * An arrow field keeps its this when passed on its own, and keeps one identity, so
   * useSyncExternalStore does not subscribe again on each render.
   */
  readonly subscribe = (fn: () => void): (() => void) => this._listeners.add(fn);

  readonly get = (): boolean => this._on;

  /**
   * Repeating the current state wakes no listener. The new state is stored before listeners are
   * told, because they read it back through get.
   */
  set(on: boolean): void {
    if (on === this._on) return;
    this._on = on;
    this._listeners.tell();
  }
}

/** Dialog content that asks for a text: an input box, under a label line when `label` is given (even empty). */
export class AlertInputBox {
  constructor(readonly label: string | null = null) {}
}

export interface AlertDialogProps {
  title: string | null;
  /** A text is only ever shown as text. */
  content: string | AlertInputBox | null;
  confirmText: string;
  /**
   * With null the confirm button calls onClose. A handler given here replaces that, so it has to
   * do the closing itself.
   */
  onConfirm: (() => void) | null;
  cancelText: string | null;
  /**
   * When given, these take the place of both standard buttons, so the confirm and cancel texts are
   * not shown; an empty list leaves the row empty.
   */
  actions: readonly ReactNode[] | null;
  /**
   * Wins over content when both are given.
   */
  contentView: ReactNode;
  onClose: () => void;
  busy: AlertBusy;
}

export interface AlertLine {
  text: string;
  size: number;
}

/** The lines of a dialog text: split at "\r"; with several lines "+" makes one larger and "-" smaller. */
export function alertLines(content: string): AlertLine[] {
  const pieces = content.split("\r");
  // A text without "\r" is returned untouched, so a message such as "+5 USDT" keeps its sign.
  if (pieces.length === 1) return [{ text: content, size: 14 }];
  return pieces.map((piece) => {
    let text = piece;
    let size = 14;
    // The two checks run one after the other and not as alternatives: "+-b" becomes "-b" at 16 and
    // then "b" at 12, while "-+c" gives "+c" at 12.
    if (text.startsWith("+")) {
      text = text.substring(1);
      size = 16;
    }
    if (text.startsWith("-")) {
      text = text.substring(1);
      size = 12;
    }
    return { text, size };
  });
}

/**
 * Values are left, top, right, bottom. The room on the right shrinks with the length of the label,
 * from 10 for four or more characters to 9 for three and 0 below that.
 */
function cancelInsets(length: number): EdgeInsets {
  if (length >= 4) return [14, 0, 10, 0];
  if (length === 3) return [14, 0, 9, 0];
  return [14, 0, 0, 0];
}

function confirmInsets(length: number): EdgeInsets {
  if (length >= 4) return [10, 0, 24, 0];
  if (length === 3) return [9, 0, 22, 0];
  return [0, 0, 14, 0];
}

/**
 * Only writes to the shared value and does not clear it, so the text can still be read after the
 * dialog has gone. Whoever opens the next alert has to empty it.
 */
function AlertInput() {
  const style = BreStyle.instance;
  return (
    <TextFieldBox
      width={null}
      height={42}
      color={style.chartColor}
      borderColor={style.inputBoxHintColor}
      onChanged={(text) => {
        alertInput.value = text.trim();
      }}
      isAlert
    />
  );
}

function AlertContent({ content, contentView }: { content: AlertDialogProps["content"]; contentView: ReactNode }) {
  const style = BreStyle.instance;
  // The loose comparison catches undefined as well as null, so a view that was left out falls
  // through to content.
  if (contentView != null) return <>{contentView}</>;
  if (content === null) return null;
  if (typeof content === "string") return <AlertText text={content} />;
  // Only null means no label; an empty string goes on to the layout with an empty label line above
  // the box.
  if (content.label === null) return <AlertInput />;
  return (
    <div style={{ display: "flex", flexDirection: "column", alignItems: "stretch" }}>
      <div
        style={{
          ...FormStyle.textStyle(12, style.chartTextTitleColor, { fontWeight: 500 }),
          marginBottom: 11,
          minHeight: "1.2em",
          whiteSpace: "pre-wrap",
        }}
      >
        {content.label}
      </div>
      <AlertInput />
    </div>
  );
}

/** A dialog's text: its lines, never an input box. */
function AlertText({ text }: { text: string }) {
  const style = BreStyle.instance;
  // React escapes these strings when it renders them, so tags in a text appear as characters.
  const lines = alertLines(text);
  return (
    <div style={{ display: "flex", flexDirection: "column", alignItems: "flex-start" }}>
      {lines.map((line, i) => (
        <div
          // biome-ignore lint/suspicious/noArrayIndexKey: the lines of one text never move
          key={i}
          data-alert-line=""
          style={{
            ...FormStyle.textStyle(line.size, style.chartTrendPriceLineColor, { fontWeight: 500 }),
            marginTop: i === 0 ? 0 : 6,
            whiteSpace: "pre-wrap",
            overflowWrap: "anywhere",
          }}
        >
          {line.text}
        </div>
      ))}
    </div>
  );
}

/**
 * The insets pad the label inside the button, so they widen the area that takes a tap as well as
 * the spacing.
 */
function DialogButton({
  label,
  color,
  insets,
  onPress,
  disabled = false,
}: {
  label: string;
  color: string;
  insets: EdgeInsets;
  onPress: () => void;
  disabled?: boolean;
}) {
  return (
    <button
      type="button"
      onClick={onPress}
      disabled={disabled}
      style={{
        minHeight: 36,
        minWidth: 64,
        padding: "0 8px",
        border: 0,
        background: "transparent",
        cursor: "pointer",
        font: "inherit",
      }}
    >
      <span
        style={{
          ...FormStyle.textStyle(16, color, { fontWeight: 500 }),
          display: "block",
          padding: Insets.css(insets),
        }}
      >
        {label}
      </span>
    </button>
  );
}

/** The app's modal dialog: optional title, content (text lines, input box or a ready view) and buttons. */
export function AlertDialog(props: AlertDialogProps) {
  const { title, content, confirmText, onConfirm, cancelText, actions, contentView, onClose, busy } = props;
  const style = BreStyle.instance;
  // While its action is out the confirm button is greyed and takes no tap.
  const out = useSyncExternalStore(busy.subscribe, busy.get);
  const hasContent = content !== null || contentView != null;
  // Below a title 8 is enough on top; without one the content takes 22, the same top inset the
  // title has. With no content the block takes no padding.
  const contentInsets: EdgeInsets = hasContent ? [24, title !== null ? 8 : 22, 24, 0] : Insets.zero;
  let buttons: ReactNode;
  if (actions != null) {
    buttons = actions;
  } else {
    // Only the confirm button is tied to the busy state; cancel stays active, so the user can
    // leave while the action is out.
    buttons = (
      <>
        {cancelText != null && cancelText !== "" && (
          <DialogButton
            label={cancelText}
            color={style.chartTextTitleColor}
            insets={cancelInsets(cancelText.length)}
            onPress={onClose}
          />
        )}
        <DialogButton
          label={confirmText}
          color={out ? style.chartTextHintColor : style.textWarnColor}
          insets={confirmInsets(confirmText.length)}
          onPress={onConfirm ?? onClose}
          disabled={out}
        />
      </>
    );
  }
  // The frame leaves 80px of width and 48px of height free in its parent, and longer content
  // scrolls inside it. The title doubles as the accessible name.
  return (
    <div
      role="alertdialog"
      aria-modal="true"
      aria-busy={out}
      aria-label={title ?? undefined}
      style={{
        boxSizing: "border-box",
        minWidth: 280,
        maxWidth: "calc(100% - 80px)",
        maxHeight: "calc(100% - 48px)",
        overflowY: "auto",
        background: style.chatCardColor,
        borderRadius: 5,
        boxShadow: "0 5px 5px -3px rgba(0,0,0,.2), 0 8px 10px 1px rgba(0,0,0,.14), 0 3px 14px 2px rgba(0,0,0,.12)",
      }}
    >
      {title !== null && (
        <div
          style={{
            ...FormStyle.textStyle(16, style.chartTrendPriceLineColor, { fontWeight: 500 }),
            padding: Insets.css([24, 22, 24, 0]),
            whiteSpace: "pre-wrap",
            overflowWrap: "anywhere",
          }}
        >
          {title}
        </div>
      )}
      <div style={{ padding: Insets.css(contentInsets) }}>
        <AlertContent content={content} contentView={contentView} />
      </div>
      <div style={{ display: "flex", justifyContent: "flex-end", alignItems: "center", flexWrap: "wrap", padding: 8 }}>
        {buttons}
      </div>
    </div>
  );
}
