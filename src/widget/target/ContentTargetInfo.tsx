/*
 * Turns a loosely typed server reply into one scrolling column of blocks. ContentTargetInfo picks
 * the fields by language, reads them through textOf and textsOf, and pushes blocks in the order
 * they appear: notice, introduction, facts, events. foldedIntro settles how many paragraphs show,
 * while the expanded state and the toggleShown ref settle whether there is a fold button and what
 * it says. FactRow and LinkRow lay out what they are handed, and Events filters its own list,
 * since its field arrives unchecked.
 */
import { type ReactNode, useRef, useState } from "react";
import { BreStyle } from "../../BreStyle";
import { type Target, TargetKind } from "../../data/Target";
import { T } from "../../T";
import { figureText } from "../../util/Decimal";
import { FormX } from "../../util/FormX";
import { isObject, textOf, textsOf } from "../../util/Values";
import { X } from "../../util/X";

/** The app's hairline between the sections, with room above and below. */
function Divider() {
  return <div style={{ margin: "16px 0" }}>{FormX.buildDivider(BreStyle.instance.bodyDividerColor)}</div>;
}

/**
 * The label keeps its width and the value wraps, even inside a long word, so a long figure or
 * address cannot push the row wider than the page. Without valueColor the value takes the ordinary
 * title colour.
 */
function FactRow({ label, value, valueColor }: { label: string; value: string; valueColor?: string }) {
  const style = BreStyle.instance;
  return (
    <div style={{ display: "flex", justifyContent: "space-between", gap: 16, padding: "7px 0" }}>
      <span style={{ ...FormX.textStyle(14, style.chartTrendPriceLineColor), flex: "none" }}>{label}</span>
      <span
        style={{
          ...FormX.textStyle(14, valueColor ?? style.chartTextTitleColor),
          textAlign: "right",
          overflowWrap: "anywhere",
        }}
      >
        {value}
      </span>
    </div>
  );
}

/**
 * Draws at most three addresses, each as the same short word, so the row stays one line high
 * whatever the reply holds. Further addresses are dropped without a sign.
 */
function LinkRow({ label, urls }: { label: string; urls: readonly string[] }) {
  const style = BreStyle.instance;
  return (
    <div style={{ display: "flex", alignItems: "center", gap: 12, padding: "7px 0" }}>
      <span style={{ ...FormX.textStyle(14, style.chartTrendPriceLineColor), flex: "1 1 auto" }}>{label}</span>
      {urls.slice(0, 3).map((url, i) => (
        <button
          // biome-ignore lint/suspicious/noArrayIndexKey: the reply's lists never move
          key={i}
          type="button"
          onClick={() => void FormX.openURL(url)}
          style={{
            ...FormX.textStyle(14, style.chartTextTitleColor, { decoration: "underline" }),
            padding: 0,
            border: "none",
            background: "none",
            cursor: "pointer",
            fontFamily: "inherit",
          }}
        >
          {T.brevaniTextUrl}
        </button>
      ))}
    </div>
  );
}

/** Introduction paragraphs shown folded: up to the one whose length takes the running total over the limit. */
export function foldedIntro(paragraphs: readonly string[], chinese: boolean, expanded: boolean): string[] {
  // A copy, so the caller gets an array of its own whether folded or not.
  if (expanded) return [...paragraphs];
  // The limits count string length, not words or lines; the Chinese one is lower.
  const limit = chinese ? 150 : 250;
  const shown: string[] = [];
  let total = 0;
  for (const p of paragraphs) {
    // Added before the total is tested, so the first paragraph shows however long it is and no
    // paragraph is cut in the middle. Lengths 900 and 10 give one paragraph.
    shown.push(p);
    total += p.length;
    // Strictly over: with a limit of 250, a total of 250 goes on to the next paragraph and 251
    // stops.
    if (total > limit) break;
  }
  return shown;
}

/** The coin's history, Chinese interface only: a divider, then each event's date over its title. */
function Events({ events }: { events: unknown }) {
  const style = BreStyle.instance;
  // The field can be anything, so a value that is not an array counts as no events, and entries
  // that are not objects are dropped before their fields are read. The divider below is drawn even
  // for an empty list; the heading is not.
  const list = Array.isArray(events) ? events.filter(isObject) : [];
  return (
    <div data-part="events">
      <Divider />
      {list.length > 0 && (
        <>
          <div style={{ ...FormX.textStyle(16, style.chartTrendPriceLineColor), marginBottom: 8 }}>发展历程</div>
          {list.map((e, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: the reply's lists never move
            <div key={i} style={{ marginBottom: 8 }}>
              <div style={FormX.textStyle(14, style.chartTrendPriceLineColor, { height: 1.7 })}>{textOf(e.date)}</div>
              <div
                style={{
                  ...FormX.textStyle(14, style.chartTextTitleColor, { height: 1.7, letterSpacing: 0.6 }),
                  whiteSpace: "pre-wrap",
                  overflowWrap: "anywhere",
                }}
              >
                {textOf(e.title)}
              </div>
            </div>
          ))}
        </>
      )}
    </div>
  );
}

/**
 * The coin-details view of the server-content page: notice, introduction, and for coins the facts and links
 * of the reply's "data". The Chinese interface reads the Chinese keys. Server texts are drawn as text.
 */
export function ContentTargetInfo({ target, data }: { target: Target; data: Record<string, unknown> | null }) {
  const style = BreStyle.instance;
  // Once the fold button has shown it stays, so an unfolded introduction can be folded again.
  const toggleShown = useRef(false);
  const [expanded, setExpanded] = useState(false);
  // This return has to stay below the hooks: React needs the same hooks on each render, and data
  // may be null on one render and filled on the next.
  if (data === null) return null;
  const chinese = T.isChinese;
  const blocks: ReactNode[] = [];
  const notice = textsOf(data.notice);
  // The first text is the title, with its asterisks removed, and the second is the body. A single
  // text makes no notice, and texts after the second are not shown.
  if (notice.length >= 2) {
    blocks.push(
      <div key="notice" data-part="notice">
        <div style={FormX.textStyle(16, style.chartTrendPriceLineColor)}>{notice[0].replaceAll("*", "")}</div>
        <div
          style={{
            ...FormX.textStyle(14, style.chartTextTitleColor, { height: 1.7, letterSpacing: 0.6 }),
            marginTop: 8,
            whiteSpace: "pre-wrap",
          }}
        >
          {notice[1]}
        </div>
        <Divider />
      </div>,
    );
  }
  const intro = textsOf(chinese ? data.describe : data.description);
  if (intro.length > 0) {
    const shown = foldedIntro(intro, chinese, expanded);
    // Set while rendering and before the button is decided below, so the button appears in this
    // same pass. With 120, 140 and 90, two of three show and it turns true; once unfolded the
    // lengths are equal, and the ref alone keeps the button there.
    if (shown.length < intro.length) toggleShown.current = true;
    blocks.push(
      <div key="intro" data-part="intro">
        <div style={{ ...FormX.textStyle(16, style.chartTrendPriceLineColor), marginBottom: 8 }}>
          {target.type === TargetKind.index ? T.quoteCoinDetailsB2 : T.quoteCoinDetailsB1}
        </div>
        {shown.map((p, i) => {
          // Leading asterisks are the server's heading marks: one gives a larger heading at 16,
          // two give a heading at body size 14, and both take the heading colour. All asterisks in
          // a heading are stripped, while a plain paragraph keeps its own.
          const heading = p.startsWith("*");
          return (
            <div
              // biome-ignore lint/suspicious/noArrayIndexKey: the reply's lists never move
              key={i}
              style={{
                ...FormX.textStyle(
                  p.startsWith("**") ? 14 : heading ? 16 : 14,
                  heading ? style.chartTrendPriceLineColor : style.chartTextTitleColor,
                  { height: 1.7, letterSpacing: 0.6 },
                ),
                whiteSpace: "pre-wrap",
                overflowWrap: "anywhere",
              }}
            >
              {heading ? `${p.replaceAll("*", "")} ` : p}
            </div>
          );
        })}
        {toggleShown.current && (
          <div style={{ display: "flex", justifyContent: "center", marginTop: 12 }}>
            <button
              type="button"
              aria-expanded={expanded}
              onClick={() => setExpanded((e) => !e)}
              style={{
                ...FormX.textStyle(12, style.chartTextTitleColor, { fontWeight: 500 }),
                width: T.quoteCoinDetailsCStyle,
                height: 32,
                borderRadius: 5,
                border: 0,
                padding: 0,
                background: style.buttonAColor,
                cursor: "pointer",
                fontFamily: "inherit",
              }}
            >
              {expanded ? T.quoteCoinDetailsC2 : T.quoteCoinDetailsC1}
            </button>
          </div>
        )}
        <Divider />
      </div>,
    );
  }
  // An index has neither supply nor links, so its page ends with the introduction.
  if (target.type !== TargetKind.index) {
    const name = textOf(data.name);
    const englishName = textOf(data.englishName);
    let shownName = name !== "" ? name : englishName;
    // "Bitcoin" with "XBT" gives "Bitcoin / XBT", and the code is added in the row below; two
    // equal names stay one.
    if (name !== "" && englishName !== "" && englishName !== name) shownName = `${name} / ${englishName}`;
    const supply = textOf(chinese ? data.totalAmt : data.circulatingSupply);
    let total = textOf(chinese ? data.issueAmt : data.totalSupply);
    // The maximum stands in for a missing total on the English page alone; the Chinese one leaves
    // the row out.
    if (!chinese && total === "") total = textOf(data.maxSupply);
    const facts: ReactNode[] = [
      <FactRow key="name" label={T.quoteCoinDetailsText1} value={`${shownName} / ${textOf(data.code)}`} />,
    ];
    if (supply !== "") {
      const n = X.num(supply, target.code1);
      // Stays "--" unless a figure can be made. USDT is worth its own supply; another coin needs a
      // price and a supply above 0, so price 2 and supply 1,000,000 give "≈ 2.00 Mn USDT".
      let value = "--";
      // A supply or a value too large for a number has no figure.
      if (target.isUSDT) value = figureText(n, (v) => `${X.unitX(v)} USDT`);
      else if (target.price > 0 && n > 0) value = figureText(target.priceUSDT * n, (v) => `≈ ${X.unitX(v)} USDT`);
      // The supply row repeats the server's text as it came, so it shows even when no value could
      // be worked out from it.
      facts.push(
        <FactRow
          key="value"
          label={T.quoteCoinDetailsText2}
          value={value}
          valueColor={value === "--" ? undefined : style.textWarnColor}
        />,
        <FactRow key="supply" label={T.quoteCoinDetailsText3} value={supply} />,
      );
    }
    // The order here is the order on the page; entries with empty text are skipped in the loop
    // below.
    const more: [string, string, string][] = [
      ["total", T.quoteCoinDetailsText4, total],
      ["issue", T.quoteCoinDetailsText5, textOf(data.issueTime)],
      ["algorithm", T.quoteCoinDetailsText6, textOf(data.algorithm)],
      ["stimulate", T.quoteCoinDetailsText7, textOf(data.stimulate)],
    ];
    for (const [key, label, value] of more) {
      if (value !== "") facts.push(<FactRow key={key} label={label} value={value} />);
    }
    const links: [string, string, string[]][] = [
      ["explorer", T.quoteCoinDetailsText9, textsOf(chinese ? data.browser : data.explorer)],
      ["whitePaper", T.quoteCoinDetailsText10, textsOf(data.whitePaper)],
    ];
    // These links have no Chinese counterpart, so the Chinese page goes straight from the white
    // paper to the website.
    if (!chinese) {
      links.push(
        ["sourceCode", "Source Code", textsOf(data.sourceCode)],
        ["twitter", "Twitter", textsOf(data.twitter)],
        ["reddit", "Reddit", textsOf(data.reddit)],
        ["messageBoard", "Message Board", textsOf(data.messageBoard)],
        ["chat", "Chat", textsOf(data.chat)],
        ["announcement", "Commutity", textsOf(data.announcement)],
      );
    }
    // Added after the English links so that the website closes the list in both languages.
    links.push(["website", T.quoteCoinDetailsText8, textsOf(data.website)]);
    for (const [key, label, urls] of links) {
      if (urls.length > 0) facts.push(<LinkRow key={key} label={label} urls={urls} />);
    }
    // The name row is there from the start, so this block is never empty for a coin.
    blocks.push(
      <div key="facts" data-part="facts">
        {facts}
      </div>,
    );
    if (chinese) blocks.push(<Events key="events" events={data.event} />);
  }
  // The outer column fills its parent and the inner part scrolls. Its minHeight of 0 lets it
  // shrink below its content; without it the column would grow past the parent instead of
  // scrolling.
  return (
    <div style={{ height: "100%", display: "flex", flexDirection: "column" }}>
      {!style.nightStyle && <div style={{ height: 0.5, flex: "none", background: style.bodyDividerColor }} />}
      <div style={{ flex: 1, minHeight: 0, overflowY: "auto", overscrollBehavior: "none" }}>
        <div style={{ padding: "16px 16px 32px 16px" }}>{blocks}</div>
      </div>
    </div>
  );
}
