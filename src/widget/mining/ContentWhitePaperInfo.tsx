/*
 * Renders a document sent by the server as panels of lines, where a line's first characters decide
 * whether it becomes a heading, a note, a picture, a link or plain text. The state takes its lists
 * from the reply once and hands the same section arrays to the word game, which rewrites lines in
 * place; a redraw then shows the new text. A tap on a note goes to the state, which plays one step
 * and, when everything is found and the user is signed in, asks for the prize. The reply to that
 * ask ends in a dialog or in silence.
 */
import type { ReactNode } from "react";
import { BreState } from "../../BreState";
import { BreStyle } from "../../BreStyle";
import { MiningOwner } from "../../store/mining/MiningOwner";
import { T } from "../../T";
import { PageState, usePageState } from "../../toolkit/PageState";
import { FormX } from "../../util/FormX";
import type { HttpEnvelope } from "../../util/HttpGo";
import { textsOf } from "../../util/Values";
import { playStep, type RandomSource } from "./WordGame";

/** The white paper's state: its lists are the reply's own, so the game's rewrites last while the page lives. */
export class _ContentWhitePaperInfoState extends PageState {
  /**
   * Null means not taken yet, which differs from an empty list that was taken.
   */
  summaryLines: string[] | null = null;
  titleLines: string[] | null = null;
  /**
   * Refers to the reply's own array, not to a copy, and keeps entries that are not drawn.
   */
  sections: unknown[] | null = null;
  allFound = false;

  /**
   * The random source can be replaced to make the game repeatable; an undefined one passed on by
   * the component falls back to `Math.random`.
   */
  constructor(
    public data: Record<string, unknown>,
    readonly random: RandomSource = Math.random,
  ) {
    super();
  }

  /** Takes the lists once. */
  take(): void {
    const data = this.data;
    // `??=` makes later calls harmless, so `take` can run at each render without replacing the
    // lists in use.
    this.summaryLines ??= textsOf(data.summary);
    this.titleLines ??= textsOf(data.title);
    if (this.sections === null) {
      // The key's presence decides, not its value: a "details" of null still hides "content" and
      // gives an empty list.
      const body = "details" in data ? data.details : data.content;
      this.sections = Array.isArray(body) ? body : [];
    }
  }

  /** One step of the word game, on a tap on a note line. */
  _change(): void {
    const sections = this.sections ?? [];
    // The last entry of the whole list, not of the drawn ones: if it is empty or no array the game
    // is off, even with notes in earlier sections.
    const last = sections[sections.length - 1];
    // Nothing to play without a last section that has a heading.
    if (!Array.isArray(last) || last.length === 0) return;
    // Rewrites the lines inside `sections` and tells whether everything is found now, so the
    // redraw below is needed after each step, won or not.
    this.allFound = playStep(sections, this.random);
    if (this.allFound) this._surprise();
    this.setState();
  }

  _surprise(): void {
    // Signed out, the step has been played by now and only the ask is skipped.
    if (!BreState.instance.isLogin) return;
    // No context: the prize request never prompts.
    MiningOwner.instance.claim("surprise", this, null, null, (reply) => this._surpriseDispose(reply));
  }

  /**
   * Returns true for a reply that is no success and false for one dealt with here. The strict
   * comparison with `true` keeps other values of `data`, such as a text, from announcing a prize.
   */
  _surpriseDispose(reply: HttpEnvelope): boolean {
    if (reply.success !== true) return true;
    if (reply.data === true) FormX.alert(this, T.brevaniSurprisA, T.brevaniSurprisB, T.brevaniTextKnow);
    return false;
  }
}

/** "address,label" (no comma: both the whole text). */
function splitLink(rest: string): [string, string] {
  // Splits at the first comma only, so the label may hold more: "x,Full, paper" gives "x" and
  // "Full, paper". An address that has a comma itself would be cut there.
  const i = rest.indexOf(",");
  return i < 0 ? [rest, rest] : [rest.substring(0, i), rest.substring(i + 1)];
}

/**
 * Removes the browser's button look. It is spread first in each style, so that later entries such
 * as the padding of the paper button can override it.
 */
const plainButton = {
  display: "block",
  padding: 0,
  border: "none",
  background: "none",
  cursor: "pointer",
  fontFamily: "inherit",
} as const;

/**
 * Picks the form by prefix and drops the prefix from what is shown. No prefix is the start of
 * another, so the order of the tests does not matter; a line that matches none is drawn whole as
 * text.
 */
function Line({ line, onNote }: { line: string; onNote: () => void }): ReactNode {
  const style = BreStyle.instance;
  const accent = style.textWarnColor;
  if (line.startsWith("#")) {
    return (
      <div
        style={{
          ...FormX.textStyle(14, style.chartTextHintColor, { height: 1.8 }),
          textAlign: "center",
          margin: "12px 0",
        }}
      >
        {line.substring(1)}
      </div>
    );
  }
  // A real button that looks like a small text line, since this is where the game is played.
  if (line.startsWith("@")) {
    return (
      <button
        type="button"
        data-line="note"
        onClick={onNote}
        style={{ ...plainButton, ...FormX.textStyle(10, style.chartTextHintColor, { height: 1.8 }), textAlign: "left" }}
      >
        {line.substring(1)}
      </button>
    );
  }
  // The picture comes from the address in the line; `no-referrer` keeps the page's own address out
  // of that request.
  if (line.startsWith("!")) {
    return (
      <img
        src={line.substring(1)}
        alt=""
        referrerPolicy="no-referrer"
        style={{ display: "block", width: "100%", objectFit: "fill", margin: "8px auto" }}
      />
    );
  }
  if (line.startsWith("a:")) {
    const rest = line.substring(2);
    // A bare prefix draws nothing, as a button without an address would have nowhere to go.
    if (rest === "") return null;
    const [url, label] = splitLink(rest);
    return (
      <button
        type="button"
        data-line="link"
        onClick={() => void FormX.openURL(url)}
        style={{
          ...plainButton,
          ...FormX.textStyle(14, style.chartTrendPriceLineColor, { decoration: "underline", height: 1.8 }),
          textAlign: "left",
        }}
      >
        {label}
      </button>
    );
  }
  if (line.startsWith("wp:")) {
    const rest = line.substring(3);
    if (rest === "") return null;
    const [url, label] = splitLink(rest);
    // A large button with the label over the written-out address; both open the same address. The
    // "0c" added to the accent colour is an alpha of 12 out of 255, about 5 %, so the accent has
    // to be in the six-digit hex form.
    return (
      <div style={{ margin: "12px 0" }}>
        <button
          type="button"
          data-line="paper"
          onClick={() => void FormX.openURL(url)}
          style={{
            ...plainButton,
            ...FormX.textStyle(20, accent),
            width: "100%",
            padding: "10px 0",
            background: `${accent}0c`,
            border: `0.5px solid ${accent}`,
            borderRadius: 5,
            textAlign: "center",
          }}
        >
          {label}
        </button>
        <button
          type="button"
          onClick={() => void FormX.openURL(url)}
          style={{
            ...plainButton,
            ...FormX.textStyle(12, style.textLinkColor, { decoration: "underline", height: 1.8 }),
            margin: "4px auto 0",
            overflowWrap: "anywhere",
          }}
        >
          {url}
        </button>
      </div>
    );
  }
  // React inserts the line as text, so markup in it is not interpreted. Long words may break
  // anywhere, which keeps them inside the panel.
  return (
    <div style={{ ...FormX.textStyle(14, style.chartTextTitleColor, { height: 1.8 }), overflowWrap: "anywhere" }}>
      {line}
    </div>
  );
}

function Panel({ children }: { children: ReactNode }) {
  return (
    <div style={{ background: BreStyle.instance.areaColor, padding: "16px 16px 20px 16px", marginBottom: 8 }}>
      {children}
    </div>
  );
}

/**
 * The white-paper body of the server-content page: the summary and title blocks and one panel per section of
 * the reply's "data" ("details", else "content"). Server texts are drawn as text. A tap on a note line plays
 * the word game of the closing section.
 */
export function ContentWhitePaperInfo({ data, random }: { data: Record<string, unknown>; random?: RandomSource }) {
  const state = usePageState(() => new _ContentWhitePaperInfoState(data, random));
  // Must come before the lists are read below, as they are null until the first call.
  state.take();
  const style = BreStyle.instance;
  const accent = style.textWarnColor;
  const summary = state.summaryLines ?? [];
  const title = state.titleLines ?? [];
  // Filters for drawing only; the state keeps the full list, because the game looks for its
  // section at the true end. `data-section` therefore numbers the drawn panels, not the entries of
  // the reply.
  const sections = (state.sections ?? []).filter((s): s is unknown[] => Array.isArray(s) && s.length > 0);
  // Shared by both blocks, which split their lists differently: a summary of "A", "B", "C" puts A
  // large, B beside it and C below, while the title block has a fixed large word and puts its
  // first line beside it.
  const head = (big: string, beside: string, besideSize: number, lines: readonly string[]) => (
    <Panel>
      <div style={{ display: "flex", alignItems: "baseline", gap: 8, flexWrap: "wrap" }}>
        <span style={FormX.textStyle(36, accent, { fontWeight: 500 })}>{big}</span>
        <span style={FormX.textStyle(besideSize, accent)}>{beside}</span>
      </div>
      {lines.map((l, i) => (
        <div
          // biome-ignore lint/suspicious/noArrayIndexKey: the reply's lists never move
          key={i}
          style={FormX.textStyle(16, accent, { height: 1.6 })}
        >
          {l}
        </div>
      ))}
    </Panel>
  );
  // Carries no section number: a tap on a note in any panel plays the closing section.
  const onNote = () => state._change();
  // Entry 0 of a section is its heading and the rest are its lines. A heading that is empty or no
  // text leaves just the coloured bar, and lines that are no text are skipped.
  return (
    <div style={{ height: "100%", overflowY: "auto", overscrollBehavior: "none" }}>
      {summary.length > 0 && <div data-part="summary">{head(summary[0]!, summary[1] ?? "", 22, summary.slice(2))}</div>}
      {title.length > 0 && <div data-part="title">{head("ZOLT", title[0]!, 20, title.slice(1))}</div>}
      {sections.map((section, i) => (
        <Panel
          // biome-ignore lint/suspicious/noArrayIndexKey: the reply's lists never move
          key={i}
        >
          <div data-section={i} style={{ display: "flex", alignItems: "center", gap: 10, marginBottom: 8 }}>
            <div style={{ width: 2, height: 36, background: accent, flex: "none" }} />
            {typeof section[0] === "string" && section[0] !== "" ? (
              <span style={FormX.textStyle(22, style.chartTrendPriceLineColor)}>{section[0]}</span>
            ) : null}
          </div>
          {section.slice(1).map((line, j) =>
            typeof line === "string" ? (
              <Line
                // biome-ignore lint/suspicious/noArrayIndexKey: the reply's lists never move
                key={j}
                line={line}
                onNote={onNote}
              />
            ) : null,
          )}
        </Panel>
      ))}
    </div>
  );
}
