/*
 * Shows a button and, after a tap, a menu placed beside it. Opening measures the button, asks
 * items for the list and stores both in one state value; that value being non-null is what draws
 * the menu. A tap on an item closes the menu and reports the value, and a tap on the veil behind
 * it just closes. The caller owns the current choice and passes it back in as current.
 */
import { type ReactElement, type ReactNode, useRef, useState } from "react";
import { createPortal } from "react-dom";
import { BreStyle } from "../../BreStyle";
import { FormX } from "../../util/FormX";

/**
 * String(value) becomes the React key, so the values in one menu must differ as text; plain
 * objects would all turn into the same key.
 */
export interface PopupItem<V> {
  value: V;
  /** The item's name; marked as the current choice or not. */
  text: string;
  /** A plain text shown as it is, not marked. */
  plain?: boolean;
}

export interface PopupMenuProps<V> {
  /**
   * A function, so the list is built at each opening and a closed menu costs nothing.
   */
  items: () => readonly PopupItem<V>[];
  current: V;
  /**
   * Called for each item tapped, including the one already current and the plain ones.
   */
  onSelected: (value: V) => void;
  /** Opens above the button by this many pixels (its top edge), or below it by `below`. */
  up?: number;
  /**
   * Ignored when up is given, even if up is 0.
   */
  below?: number;
  label?: string;
  width?: number;
  height?: number;
  children: ReactNode;
  style?: React.CSSProperties;
}

/** The mark of the current choice and of the others. */
export const currentMark = "﹥ ";
/**
 * Starts with a full-width space where the other has its sign, so marked and unmarked names begin
 * at about the same place.
 */
export const otherMark = "　 ";

/** A button that opens a small menu; the current choice is marked in the accent colour. */
export function PopupMenu<V>({
  items,
  current,
  onSelected,
  up,
  below = 10,
  label,
  width,
  height,
  children,
  style,
}: PopupMenuProps<V>): ReactElement {
  // Position and list are a snapshot from the moment of opening: later changes to the items or to
  // the button's place do not reach an open menu. The mark does follow, since current is read at
  // each render.
  const [open, setOpen] = useState<{ left: number; top: number; list: readonly PopupItem<V>[] } | null>(null);
  const anchor = useRef<HTMLButtonElement>(null);
  const palette = BreStyle.instance;
  const size = FormX.isIOS() ? 15 : 14;
  const show = () => {
    const r = anchor.current?.getBoundingClientRect();
    if (r === undefined) return;
    const list = items();
    // The rectangle is relative to the window, as is the fixed layer the menu sits in, so no
    // scroll offset is added. A button whose bottom is at 40 opens its menu at 50 by default; with
    // up at 120 and a button top of 100 the result is -20, which is raised to 0 to keep the first
    // item on screen.
    const top = up !== undefined ? r.top - up : r.bottom + below;
    setOpen({ left: r.left, top: Math.max(0, top), list });
  };
  const choose = (v: V) => {
    // Closed before the caller hears of the choice, so an error thrown there does not leave the
    // menu set to open.
    setOpen(null);
    onSelected(v);
  };
  // The menu is drawn into the body so that a parent that clips or scrolls cannot cut it off. The
  // veil comes before the menu and therefore lies under it, catching taps elsewhere. The left edge
  // stays at least 200 pixels from the window's right side: in a window 390 wide, a button at 300
  // opens its menu at 190.
  return (
    <>
      <button
        ref={anchor}
        type="button"
        aria-label={label}
        onClick={show}
        style={{
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          flex: "none",
          width,
          height,
          border: 0,
          padding: 0,
          background: "transparent",
          cursor: "pointer",
          ...style,
        }}
      >
        {children}
      </button>
      {open !== null &&
        createPortal(
          <div style={{ position: "fixed", inset: 0, zIndex: 1000 }}>
            <button
              type="button"
              aria-label="Close menu"
              data-role="popup-veil"
              onClick={() => setOpen(null)}
              style={{ position: "absolute", inset: 0, border: 0, padding: 0, background: "transparent" }}
            />
            <div
              role="menu"
              style={{
                position: "absolute",
                left: Math.min(open.left, window.innerWidth - 200),
                top: open.top,
                minWidth: 120,
                maxHeight: "70vh",
                overflowY: "auto",
                background: palette.chatCardColor,
                boxShadow: "0 1px 3px rgba(0,0,0,0.3), 0 1px 8px rgba(0,0,0,0.15)",
                borderRadius: 4,
                padding: "8px 0",
              }}
            >
              {open.list.map((item) => {
                // Compared by identity, so an object value is marked only if current is that same
                // object.
                const on = !item.plain && item.value === current;
                const color = on ? palette.textWarnColor : palette.chartTrendPriceLineColor;
                return (
                  <button
                    key={String(item.value)}
                    type="button"
                    role="menuitem"
                    data-value={String(item.value)}
                    onClick={() => choose(item.value)}
                    style={{
                      ...FormX.textStyle(item.plain ? 14 : size, color, {
                        fontWeight: 500,
                        autoSize: item.plain === true,
                      }),
                      display: "block",
                      width: "100%",
                      height: 32,
                      padding: "0 16px 0 12px",
                      border: 0,
                      background: "transparent",
                      textAlign: "left",
                      whiteSpace: "nowrap",
                      cursor: "pointer",
                    }}
                  >
                    {item.plain ? item.text : `${on ? currentMark : otherMark}${item.text}`}
                  </button>
                );
              })}
            </div>
          </div>,
          document.body,
        )}
    </>
  );
}
