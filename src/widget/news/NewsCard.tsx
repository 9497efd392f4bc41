/*
 * Draws one row of a news list and picks its form by whether the record has an id. A record
 * without one becomes a flash item whose button folds and unfolds the summary in place; the fold
 * state lives on the `News` object, so the component has to ask for its own redraw. A record with
 * an id becomes a button that opens the article through `NewsOpen`, guarded by `firstTap`. Its
 * cover is requested only when `newsImagesShown` allows it, and otherwise a box of the same size
 * holds the space.
 */
import { useReducer } from "react";
import { BreState } from "../../BreState";
import { BreStyle } from "../../BreStyle";
import type { News } from "../../data/News";
import type { PageState } from "../../toolkit/PageState";
import { FormX } from "../../util/FormX";
import { bareButton, clampLines, NewsImage } from "./NewsImage";
import { firstTap, NewsOpen } from "./NewsOpen";

export interface NewsCardProps {
  /**
   * Handed on unchanged to `NewsOpen.article` when the row is tapped.
   */
  context: PageState;
  news: News;
  /** The list's flag: cover images load whatever home tab is shown. */
  alwaysActive: boolean;
}

/** Cover images load only while the news tab is shown, or always on a page of its own. */
export function newsImagesShown(alwaysActive: boolean): boolean {
  // Read afresh at each call, so a row follows a change of tab when it next renders.
  return alwaysActive || BreState.instance.navigationIndex === 3;
}

/** One row of a news list: a flash item that folds, or an article (with its cover when it has one). */
export function NewsCard({ context, news, alwaysActive }: NewsCardProps) {
  // `switchShowAll` changes the record in place, which React cannot notice; raising this counter
  // is what triggers the redraw.
  const [, force] = useReducer((n: number) => n + 1, 0);
  const style = BreStyle.instance;
  // A null id means there is no article to open, so the row toggles its own text instead. Past
  // this branch the id is a string.
  if (news.id === null) {
    const toggle = () => {
      news.switchShowAll();
      force();
    };
    return (
      <div data-news="flash" style={{ padding: "14px 16px" }}>
        <div style={FormX.textStyle(14, style.chartTextTitleColor, { fontWeight: 500 })}>{news.timeText}</div>
        <button
          type="button"
          aria-expanded={news.showAll}
          onClick={toggle}
          style={{ ...bareButton, marginTop: 8, paddingLeft: 12, borderLeft: `1px solid ${style.chartDashedColor}` }}
        >
          <div
            style={{
              ...FormX.textStyle(16, style.chartTrendPriceLineColor, { height: 1.5 }),
              overflowWrap: "anywhere",
            }}
          >
            {news.title}
          </div>
          <div
            data-part="summary"
            data-folded={!news.showAll}
            style={{
              ...FormX.textStyle(14, style.chartTextTitleColor, { height: 1.6, letterSpacing: 0.6 }),
              ...(news.showAll ? {} : clampLines(5)),
              marginTop: 4,
              whiteSpace: "pre-wrap",
              overflowWrap: "anywhere",
            }}
          >
            {news.summary}
          </div>
        </button>
      </div>
    );
  }
  // Copied to a constant so that the non-null type still holds inside the `open` closure.
  const id = news.id;
  const open = () => {
    // Only the latest key is remembered: tapping article 7 twice within 800 ms opens it once,
    // while tapping 7, 8, 7 opens all three.
    if (firstTap(`news:${id}`)) NewsOpen.article(context, id);
  };
  // The two spaces between source and time survive because the line below is styled with
  // `whiteSpace: "pre"`.
  const info = news.source !== "" ? `${news.source}  ${news.timePopular}` : news.timeText;
  return (
    <button
      type="button"
      data-news={id}
      onClick={open}
      style={{ ...bareButton, display: "flex", alignItems: "flex-start", gap: 12, padding: "14px 16px" }}
    >
      <div style={{ flex: 1, minWidth: 0 }}>
        <div
          style={{
            ...FormX.textStyle(16, style.chartTrendPriceLineColor, { height: 1.5 }),
            ...clampLines(2),
            overflowWrap: "anywhere",
          }}
        >
          {news.title}
        </div>
        <div style={{ ...FormX.textStyle(12, style.chartTextHintColor), marginTop: 8, whiteSpace: "pre" }}>{info}</div>
      </div>
      {news.coverImg !== "" &&
        (newsImagesShown(alwaysActive) ? (
          <NewsImage url={news.coverImg} style={{ width: 86, height: 60, flex: "none", borderRadius: 3 }} />
        ) : (
          <div data-part="cover-space" style={{ width: 86, height: 60, flex: "none" }} />
        ))}
    </button>
  );
}
