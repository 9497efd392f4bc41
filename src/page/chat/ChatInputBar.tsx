/*
 * Draws the bottom bar of a chat room, where a message is typed, filled from the emoji panel and
 * sent. The page state owns the text and whether the panel is open; the bar itself keeps only refs
 * that record what the text box holds. Typed text goes from the box through limitTyped to onTyped,
 * while a text set by the state comes back by giving the box a new key. Focus has to be noted
 * during the render, before the old box is gone, and is given back after the commit.
 */
import { Fragment, useLayoutEffect, useRef } from "react";
import { BreState } from "../../BreState";
import { BreStyle } from "../../BreStyle";
import { CHAT_TEXT_MAX } from "../../data/ChatMessage";
import { T } from "../../T";
import { FormX } from "../../util/FormX";
import { ChatIcon } from "./ChatIcons";
import { type _ChatPageState, textFieldStep } from "./ChatPageState";

/**
 * Strips the browser's own button look; each button spreads this first and then adds its own size.
 */
const keyButton = {
  border: 0,
  padding: 0,
  background: "transparent",
  cursor: "pointer",
  display: "flex",
  alignItems: "center",
  justifyContent: "center",
} as const;

/** The emoji toggle, the text field and the send key; the emoji panel below them while open. */
export function ChatInputBar({ state }: { state: _ChatPageState }) {
  const style = BreStyle.instance;
  const ios = FormX.isIOS();
  // The field shows a new text by being made anew with it; typing leaves it alone.
  const fieldKey = useRef(0);
  // The text the box holds now, as far as the bar knows. It is compared with the state's text to
  // tell a change from outside from the echo of the user's own typing.
  const fieldText = useRef("");
  // Points at the wrapper outside the keyed Fragment, so it stays valid when the textarea inside
  // is replaced.
  const fieldBox = useRef<HTMLDivElement | null>(null);
  // A field made anew (emptied by a send) keeps the keyboard the old one had.
  const refocus = useRef(false);
  // A null value leaves the box as it is. A text equal to fieldText does too, so the caret and the
  // keyboard are not disturbed by ordinary redraws.
  const value = state._messageValue();
  if (value !== null && value !== fieldText.current) {
    fieldKey.current++;
    refocus.current = typeof document !== "undefined" && fieldBox.current?.contains(document.activeElement) === true;
  }
  if (value !== null) fieldText.current = value;
  // Runs after every commit but acts only when a remake has set the flag. The flag is cleared
  // first, so one remake moves the focus once and later redraws do not pull it back.
  useLayoutEffect(() => {
    if (!refocus.current) return;
    refocus.current = false;
    fieldBox.current?.querySelector("textarea")?.focus();
  });
  // The extra height is worked out again from the text length on each render and also stored on
  // the state.
  state._tfHeight = textFieldStep(state.message.length);
  const tf = state._tfHeight;
  // The input row takes 36 + tf for the field and 14 for its padding, and the last pixel leaves
  // room for the top border. With tf at 0 the bar is 51 high, or 251 on iOS with the panel open
  // and 227 elsewhere.
  const height = 51 + tf + (state.showFace ? (ios ? 200 : 176) : 0);
  // The send key is off while a message is out.
  const sending = state.owner.busy("send");
  const keyColor = (on: boolean) => (on ? style.chartTrendPriceLineColor : style.chartTextTitleColor);
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: keeps taps on the bar from closing the panel
    <div
      data-chat="bar"
      onClick={(e) => e.stopPropagation()}
      onKeyDown={(e) => e.stopPropagation()}
      style={{
        flex: "none",
        height,
        boxSizing: "border-box",
        background: style.chatBarColor,
        borderTop: `0.3px solid ${style.chatBarDividerColor}`,
        display: "flex",
        flexDirection: "column",
      }}
    >
      <div style={{ flex: "none", display: "flex", alignItems: "flex-end", padding: "7px 0 7px 4px", gap: 2 }}>
        <button
          type="button"
          aria-label="Emoji"
          onClick={() => state.toggleFace()}
          style={{ ...keyButton, width: 40, height: 36 }}
        >
          <ChatIcon
            name={state.showFace ? "close" : "smile"}
            size={FormX.iconSize(28)}
            color={keyColor(state.showFace)}
          />
        </button>
        <div ref={fieldBox} style={{ flex: "1 1 auto", minWidth: 0 }} data-chat="field">
          <Fragment key={fieldKey.current}>
            {FormX.buildTextField(
              null,
              36 + tf,
              style.chatInputFieldColor,
              style.chatInputFieldColor,
              (typed) => {
                // Compares the new text with the last accepted one, so the limit can be applied to
                // the edit and the caret placed where the edit was.
                const { text, caret } = state.limitTyped(fieldText.current, typed);
                const box = fieldBox.current?.querySelector("textarea");
                // The box is not redrawn while typing, so a shortened text has to be written into
                // the element by hand. Setting value moves the caret, which is why it is put back
                // afterwards.
                if (text !== typed && box != null) {
                  box.value = text;
                  box.setSelectionRange(caret, caret);
                }
                // Recorded before onTyped, so a redraw it causes finds the same text and does not
                // make the box anew.
                fieldText.current = text;
                state.onTyped(text);
              },
              {
                value: fieldText.current,
                // The limit is in characters, as the server counts; the box's own counts UTF-16 units.
                maxLength: CHAT_TEXT_MAX * 2,
                maxLines: 30,
                hint: BreState.instance.isLogin ? undefined : T.chatTextA12,
                hintStyle: FormX.textStyle(14, style.chartTextTitleColor),
                style: FormX.textStyle(16, style.chartTrendPriceLineColor, { height: 1.35 }),
                onTap: () => state.onFieldTap(),
                onSubmitted: () => state.sendMessage(),
              },
            )}
          </Fragment>
        </div>
        <button
          type="button"
          aria-label="Send"
          aria-busy={sending}
          disabled={sending}
          // The field keeps the focus, so the keyboard stays up for the next message.
          onPointerDown={(e) => e.preventDefault()}
          onMouseDown={(e) => e.preventDefault()}
          onClick={() => state.onSendKey()}
          style={{ ...keyButton, width: 48, height: 36 }}
        >
          <ChatIcon name="send" size={FormX.iconSize(27)} color={keyColor(state.canSend && !sending)} />
        </button>
      </div>
      {state.showFace && <FacePanel state={state} />}
    </div>
  );
}

/**
 * Lays the face list out as four rows of eight and fills the height the bar has added for it. The
 * entry "<" is drawn as the backspace key, but goes through onFace like the others.
 */
function FacePanel({ state }: { state: _ChatPageState }) {
  const style = BreStyle.instance;
  const ios = FormX.isIOS();
  // Row 2, for example, takes entries 16 to 23. Entries from index 32 on are not shown.
  const rows = [0, 1, 2, 3].map((r) => state.faceList.slice(r * 8, r * 8 + 8));
  return (
    <div data-chat="faces" style={{ flex: "1 1 auto", display: "flex", flexDirection: "column" }}>
      {rows.map((row) => (
        <div key={row[0]} style={{ flex: "1 1 0", display: "flex", padding: "0 10px 0 22px" }}>
          {row.map((key) => (
            <button
              key={key}
              type="button"
              aria-label={key === "<" ? "Backspace" : key}
              onClick={() => state.onFace(key)}
              style={{ ...keyButton, flex: "1 1 0", minWidth: 0 }}
            >
              {key === "<" ? (
                <span style={{ padding: "4px 8px", borderRadius: 4, background: style.chatInputFieldColor }}>
                  <ChatIcon
                    name="backspace"
                    size={FormX.iconSize(20)}
                    color={state.canSend ? style.chartTrendPriceLineColor : style.chartTextHintColor}
                  />
                </span>
              ) : (
                <span style={{ fontSize: ios ? 27 : 22, lineHeight: 1 }}>{key}</span>
              )}
            </button>
          ))}
        </div>
      ))}
    </div>
  );
}
