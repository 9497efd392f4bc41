/*
 * Renders one queued prompt as a span that keeps its line breaks and does not wrap, and when the
 * item asks for it sets a sign-in button styled as text after it. Both parts share one font size,
 * worked out by the caller's `promptFontSize`.
 */
import { BreStyle } from "../../BreStyle";
import { T } from "../../T";
import type { PromptItem } from "../../toolkit/PromptQueue";
import { FormStyle } from "./FormStyle";

/** A prompt's text, with the sign-in link after it when asked. */
export function PromptContent({
  item,
  promptFontSize,
  openLogin,
}: {
  item: PromptItem;
  promptFontSize: (msg: string, loginLink: boolean) => number;
  openLogin: (context: PromptItem["context"]) => void;
}) {
  const palette = BreStyle.instance;
  const size = promptFontSize(item.msg, item.loginLink);
  const msg = (
    <span style={{ ...FormStyle.textStyle(size, palette.chartTextTitleColor, { fontWeight: 500 }), whiteSpace: "pre" }}>
      {item.msg}
    </span>
  );
  // Without the link the bare span is returned, with no flex wrapper around it.
  if (!item.loginLink) return msg;
  return (
    <span style={{ display: "inline-flex", alignItems: "center" }}>
      {msg}
      <button
        type="button"
        onClick={() => {
          // A tap after the prompt's page has been unmounted does nothing.
          if (item.context.mounted) openLogin(item.context);
        }}
        // A little room, so "again" and "Login" do not read as one word.
        style={{
          border: 0,
          padding: 0,
          marginLeft: 4,
          background: "transparent",
          cursor: "pointer",
          fontFamily: "inherit",
        }}
      >
        <span style={FormStyle.textStyle(size, palette.textWarnColor, { fontWeight: 500 })}>{T.userLoginA}</span>
      </button>
    </span>
  );
}
