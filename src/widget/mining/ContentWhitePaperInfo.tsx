import type { ReactNode } from "react";
import { BreStyle } from "../../BreStyle";
import { FormX } from "../../util/FormX";
import { textsOf } from "../../util/Values";

function sectionsOf(v: unknown): string[][] {
  return Array.isArray(v) ? v.map(textsOf).filter((s) => s.length > 0) : [];
}

/** "address,label" (no comma: both the whole text). */
function splitLink(rest: string): [string, string] {
  const i = rest.indexOf(",");
  return i < 0 ? [rest, rest] : [rest.substring(0, i), rest.substring(i + 1)];
}

function Line({ line }: { line: string }): ReactNode {
  const style = BreStyle.instance;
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
  if (line.startsWith("@")) {
    return <div style={FormX.textStyle(10, style.chartTextHintColor, { height: 1.8 })}>{line.substring(1)}</div>;
  }
  // Pictures of the paper are not drawn in this view.
  if (line.startsWith("!")) return null;
  const prefix = line.startsWith("a:") ? "a:" : line.startsWith("wp:") ? "wp:" : null;
  if (prefix !== null) {
    const rest = line.substring(prefix.length);
    if (rest === "") return null;
    const [url, label] = splitLink(rest);
    return (
      <button
        type="button"
        onClick={() => void FormX.openURL(url)}
        style={{
          ...FormX.textStyle(14, style.chartTrendPriceLineColor, { decoration: "underline", height: 1.8 }),
          display: "block",
          padding: 0,
          border: "none",
          background: "none",
          textAlign: "left",
          cursor: "pointer",
          fontFamily: "inherit",
        }}
      >
        {label}
      </button>
    );
  }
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
 * The white-paper view of the server-content page: the summary and title blocks and one panel per section of
 * the reply's "data" ("details", else "content"). Server texts are drawn as text.
 */
export function ContentWhitePaperInfo({ data }: { data: Record<string, unknown> }) {
  const style = BreStyle.instance;
  const accent = style.textWarnColor;
  const summary = textsOf(data.summary);
  const title = textsOf(data.title);
  const sections = sectionsOf("details" in data ? data.details : data.content);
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
  return (
    <div style={{ height: "100%", overflowY: "auto", overscrollBehavior: "none" }}>
      {summary.length > 0 && <div data-part="summary">{head(summary[0], summary[1] ?? "", 22, summary.slice(2))}</div>}
      {title.length > 0 && <div data-part="title">{head("ZOLT", title[0], 20, title.slice(1))}</div>}
      {sections.map((section, i) => (
        <Panel
          // biome-ignore lint/suspicious/noArrayIndexKey: the reply's lists never move
          key={i}
        >
          <div style={{ display: "flex", alignItems: "center", gap: 10, marginBottom: 8 }}>
            <div style={{ width: 2, height: 36, background: accent, flex: "none" }} />
            <span style={FormX.textStyle(22, style.chartTrendPriceLineColor)}>{section[0]}</span>
          </div>
          {section.slice(1).map((line, j) => (
            <Line
              // biome-ignore lint/suspicious/noArrayIndexKey: the reply's lists never move
              key={j}
              line={line}
            />
          ))}
        </Panel>
      ))}
    </div>
  );
}
