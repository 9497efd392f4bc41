import type { CSSProperties, ReactNode } from "react";
import { BreStyle } from "../../BreStyle";
import { FormX } from "../../util/FormX";
import { textOf, textsOf } from "../../util/Values";
import { X } from "../../util/X";

/** One inline run of an article paragraph. */
export type NewsRun =
  | { kind: "text"; text: string }
  | { kind: "bold"; text: string }
  | { kind: "link"; text: string; url: string }
  | { kind: "article"; text: string; id: string };

// Text after this many markers is dropped: a paragraph cannot make the reader loop for long.
const MAX_MARKERS = 100;

const MARKERS = ["~{b:", "~{a:", "~{n:"] as const;

/**
 * Reads the server's inline markup into runs: "~{b:text}" bold, "~{a:url[tab]text}" a web link,
 * "~{n:id[tab]text}" a link to another article. Any other text, markers of other letters included, stays
 * text exactly as written; nothing here is ever treated as HTML. An unclosed bold or link marker is dropped.
 */
export function newsRuns(text: string): NewsRun[] {
  const runs: NewsRun[] = [];
  let rest = text;
  for (let n = 0; n < MAX_MARKERS; n++) {
    const start = rest.indexOf("~{");
    if (start < 0) {
      if (rest !== "") runs.push({ kind: "text", text: rest });
      return runs;
    }
    if (start > 0) runs.push({ kind: "text", text: rest.substring(0, start) });
    rest = rest.substring(start);
    const end = rest.indexOf("}", 2);
    const known = MARKERS.find((m) => rest.startsWith(m));
    if (end < 0) {
      if (known === undefined) runs.push({ kind: "text", text: rest });
      return runs;
    }
    const marker = rest.substring(0, end + 1);
    rest = rest.substring(end + 1);
    runs.push(known === undefined ? { kind: "text", text: marker } : markerRun(known, marker));
  }
  return runs;
}

/** A closed marker: its parts sit between the prefix and "}", split at tabs and trimmed. */
function markerRun(prefix: (typeof MARKERS)[number], marker: string): NewsRun {
  const parts = marker
    .substring(prefix.length, marker.length - 1)
    .split("\t")
    .map((p) => p.trim());
  if (prefix === "~{b:") return { kind: "bold", text: parts.filter((p) => p !== "").join(" ") };
  const [first = "", label] = parts;
  const shown = label ?? first;
  return prefix === "~{a:" ? { kind: "link", text: shown, url: first } : { kind: "article", text: shown, id: first };
}

const linkButton: CSSProperties = {
  display: "inline",
  padding: 0,
  margin: 0,
  border: "none",
  background: "none",
  font: "inherit",
  letterSpacing: "inherit",
  lineHeight: "inherit",
  textAlign: "left",
  cursor: "pointer",
};

/** Opens the article of an "~{n:" link; the hosting page pushes it. */
type OpenArticle = (id: string) => void;

function Runs({ onOpenArticle, text, height }: { onOpenArticle: OpenArticle; text: string; height: number }) {
  const style = BreStyle.instance;
  const base = { ...FormX.textStyle(14.5, style.textInfoColor, { height, letterSpacing: 0.6 }) };
  const link = { ...linkButton, color: style.textLinkColor };
  return (
    <div style={{ ...base, whiteSpace: "pre-wrap", overflowWrap: "anywhere" }}>
      {newsRuns(text).map((run, i) => {
        const key = `${i}${run.kind}`;
        switch (run.kind) {
          case "bold":
            return (
              <span key={key} style={{ fontWeight: 500 }}>
                {run.text}
              </span>
            );
          case "link":
            return (
              <button key={key} type="button" style={link} onClick={() => void FormX.openURL(run.url)}>
                {run.text}
              </button>
            );
          case "article":
            return (
              <button key={key} type="button" style={link} onClick={() => onOpenArticle(run.id)}>
                {run.text}
              </button>
            );
          default:
            return <span key={key}>{run.text}</span>;
        }
      })}
    </div>
  );
}

function Paragraph({
  onOpenArticle,
  text,
  first,
}: {
  onOpenArticle: OpenArticle;
  text: string;
  first: boolean;
}): ReactNode {
  const style = BreStyle.instance;
  const trimmed = text.trim();
  if (trimmed.startsWith("*")) {
    return (
      <div
        style={{
          ...FormX.textStyle(18, style.textInfoColor, { fontWeight: 500, height: 2.1, letterSpacing: 0.6 }),
          marginTop: first ? 0 : 20,
          overflowWrap: "anywhere",
        }}
      >
        {trimmed.replace(/^(\*\s*)+/, "")}
      </div>
    );
  }
  return (
    <div style={{ marginTop: first ? 0 : 22 }}>
      <Runs onOpenArticle={onOpenArticle} text={trimmed} height={2.1} />
    </div>
  );
}

/**
 * The article view of the server-content page: title, author line, digest, paragraphs and tags of the
 * reply's "data". Server texts are drawn as text. Article links are handed to `onOpenArticle`.
 */
export function ContentNewsInfo({
  data,
  hideAuthor,
  onOpenArticle,
}: {
  data: Record<string, unknown>;
  hideAuthor: boolean;
  onOpenArticle: OpenArticle;
}) {
  const style = BreStyle.instance;
  const title = textOf(data.title);
  const digest = textOf(data.digest).trim();
  const contents = textsOf(data.contents);
  const tags = textsOf(data.tags).filter((t) => t !== "");
  const postTime = typeof data.postTime === "number" ? data.postTime : 0;
  let first = true;
  const blocks: ReactNode[] = [];
  if (title !== "") {
    first = false;
    blocks.push(
      <div
        key="title"
        data-part="title"
        style={{ ...FormX.textStyle(20, style.textInfoColor, { letterSpacing: 0.6 }), overflowWrap: "anywhere" }}
      >
        {title}
      </div>,
    );
  }
  if (!hideAuthor) {
    first = false;
    blocks.push(
      <div key="author" data-part="author" style={{ marginTop: 10 }}>
        <span style={FormX.textStyle(14, style.textLinkColor)}>{textOf(data.author)}</span>
        <span style={FormX.textStyle(14, style.chartTextHintColor)}>
          {postTime > 0 ? `  ${X.datetimeA(new Date(postTime * 1000))}` : ""}
        </span>
      </div>,
    );
  }
  if (digest !== "") {
    blocks.push(
      <div
        key="digest"
        data-part="digest"
        style={{ marginTop: first ? 10 : 22, padding: 12, borderRadius: 5, background: style.cardHintColor }}
      >
        <Runs onOpenArticle={onOpenArticle} text={digest} height={1.8} />
      </div>,
    );
    first = false;
  }
  contents.forEach((paragraph, i) => {
    blocks.push(
      <Paragraph
        // biome-ignore lint/suspicious/noArrayIndexKey: the reply's lists never move
        key={`p${i}`}
        onOpenArticle={onOpenArticle}
        text={paragraph}
        first={first}
      />,
    );
    first = false;
  });
  if (tags.length > 0) {
    blocks.push(
      <div key="tags" data-part="tags" style={{ display: "flex", flexWrap: "wrap", gap: 10, marginTop: 28 }}>
        {tags.map((tag) => (
          <span
            key={tag}
            style={{
              ...FormX.textStyle(14, style.textInfoColor, { fontWeight: 500 }),
              padding: "4px 14px",
              borderRadius: 15,
              background: style.cardColor,
            }}
          >
            {tag}
          </span>
        ))}
      </div>,
    );
  }
  return (
    <div style={{ height: "100%", overflowY: "auto", overscrollBehavior: "none" }}>
      <div style={{ padding: "16px 16px 40px 16px" }}>{blocks}</div>
    </div>
  );
}
