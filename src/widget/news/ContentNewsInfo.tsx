/*
 * Builds the article view from an untyped server reply. The main component reads each field
 * through helpers that turn missing or wrong-typed values into empty ones, then collects the parts
 * in reading order, tracking whether anything stands above the next one. Paragraph and digest
 * texts are cut by the markup module into blocks, lines and runs, and the small components here
 * draw one level each. Taps travel back up: web links go to FormX.openURL, while articles and tags
 * pass a tap filter and then reach the hosting page's callbacks.
 */
import type { CSSProperties, ReactNode } from "react";
import { BreStyle } from "../../BreStyle";
import { News } from "../../data/News";
import { FormX } from "../../util/FormX";
import { textOf, textsOf } from "../../util/Values";
import { webImageUrl } from "./NewsImage";
import { type NewsBlock, type NewsLine, newsBlocks, newsLines, newsRuns } from "./NewsMarkup";
import { firstTap } from "./NewsOpen";

export { type NewsRun, newsRuns } from "./NewsMarkup";

/** Opens the article of an "~{n:" link; the hosting page pushes it. */
type OpenArticle = (id: string) => void;
/** Opens the list of a tag, or of an author with `authorMode`; the hosting page pushes it. */
type OpenTag = (tag: string, authorMode: boolean) => void;

/**
 * Takes font and spacing from the surrounding text, so a link keeps the line height and size of
 * its sentence.
 */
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

// Buttons that look like the text around them take only the family; their size comes from the text style.
const plainButton: CSSProperties = {
  padding: 0,
  margin: 0,
  border: "none",
  background: "none",
  fontFamily: "inherit",
  textAlign: "left",
  cursor: "pointer",
};

/**
 * Keeps the line breaks and repeated blanks of server text, and lets a long word or address break
 * anywhere so that it cannot widen the page.
 */
const wrap: CSSProperties = { whiteSpace: "pre-wrap", overflowWrap: "anywhere" };

/** A link inside running text: it wraps with the words around it, which a button cannot. */
function InlineLink({ style, onTap, children }: { style: CSSProperties; onTap: () => void; children: string }) {
  return (
    // biome-ignore lint/a11y/useSemanticElements: an <a> would need the server's address as href, which the browser would open without the allow-list
    <span
      role="link"
      tabIndex={0}
      style={style}
      onClick={onTap}
      onKeyDown={(e) => {
        // A span has no keyboard behaviour of its own, so Enter is handled here as a real link
        // would handle it.
        if (e.key === "Enter") onTap();
      }}
    >
      {children}
    </span>
  );
}

/** One rich text of inline runs. */
function Runs({ onOpenArticle, text, height }: { onOpenArticle: OpenArticle; text: string; height: number }) {
  const style = BreStyle.instance;
  const base = FormX.textStyle(14.5, style.textInfoColor, { height, letterSpacing: 0.6 });
  const link = { ...linkButton, color: style.textLinkColor };
  // The runs are derived anew from the text on each render and hold no state, so index and kind
  // are enough as a key. A kind without a case of its own is drawn as plain text.
  return (
    <div style={{ ...base, ...wrap }}>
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
              <InlineLink key={key} style={link} onTap={() => void FormX.openURL(run.url)}>
                {run.text}
              </InlineLink>
            );
          case "article":
            return (
              <InlineLink key={key} style={link} onTap={() => onOpenArticle(run.id)}>
                {run.text}
              </InlineLink>
            );
          default:
            return <span key={key}>{run.text}</span>;
        }
      })}
    </div>
  );
}

/** A column of lines, each a rich text. */
function Lines({ onOpenArticle, lines }: { onOpenArticle: OpenArticle; lines: readonly NewsLine[] }) {
  // A folded line is the collected rest of a very long text and is drawn as one element without
  // being cut into runs. This bounds the number of elements: a digest of 10,000 lines gives 200
  // rich lines and one folded one.
  return (
    <div>
      {lines.map((line, i) => (
        <div
          // biome-ignore lint/suspicious/noArrayIndexKey: the lines of one paragraph never move
          key={i}
          data-line={line.folded ? "folded" : line.indent ? "indent" : ""}
          style={{ marginTop: line.top, paddingLeft: line.indent ? 14 : 0 }}
        >
          {line.folded ? (
            <div
              style={{
                ...FormX.textStyle(14.5, BreStyle.instance.textInfoColor, { height: line.height, letterSpacing: 0.6 }),
                ...wrap,
              }}
            >
              {line.text}
            </div>
          ) : (
            <Runs onOpenArticle={onOpenArticle} text={line.text} height={line.height} />
          )}
        </div>
      ))}
    </div>
  );
}

/** An article picture, centred; only web addresses load. */
function ArticleImage({ block }: { block: Extract<NewsBlock, { kind: "image" }> }) {
  const style = BreStyle.instance;
  // Null means that the address may not be loaded. The picture is then left out, while the block
  // keeps its spacing and its caption.
  const src = webImageUrl(block.url);
  const link = block.link;
  const picture =
    src === null ? null : (
      <img
        src={src}
        alt=""
        draggable={false}
        referrerPolicy="no-referrer"
        onError={(e) => {
          // Hides the browser's broken-image mark but keeps the element in the layout.
          e.currentTarget.style.visibility = "hidden";
        }}
        style={{ display: "block", maxWidth: "100%", margin: "0 auto", objectFit: "cover" }}
      />
    );
  // With a link the whole width of the row is the button, not just the picture. The link also
  // serves as its accessible name, because the picture has an empty alt text.
  return (
    <div data-part="image" style={{ marginTop: block.top, textAlign: "center" }}>
      {link === null ? (
        picture
      ) : (
        <button
          type="button"
          aria-label={link}
          onClick={() => void FormX.openURL(link)}
          style={{ ...plainButton, display: "block", width: "100%" }}
        >
          {picture}
        </button>
      )}
      {block.caption !== null && (
        <div style={{ ...FormX.textStyle(12, style.chartTextHintColor), ...wrap, marginTop: 6, textAlign: "center" }}>
          {block.caption}
        </div>
      )}
    </div>
  );
}

/**
 * Draws one block by its kind. The space above comes ready in block.top, so nothing here needs to
 * know the neighbours. List, quote and paragraph texts may hold inline links; a heading is drawn
 * as it stands, without a search for runs. An unlisted kind falls to the paragraph case, which the
 * type allows only while that kind has a text.
 */
function Block({ block, onOpenArticle }: { block: NewsBlock; onOpenArticle: OpenArticle }): ReactNode {
  const style = BreStyle.instance;
  switch (block.kind) {
    case "image":
      return <ArticleImage block={block} />;
    case "heading":
      return (
        <div
          data-part="heading"
          style={{
            ...FormX.textStyle(18, style.textInfoColor, { fontWeight: 500, height: 2.1, letterSpacing: 0.6 }),
            ...wrap,
            marginTop: block.top,
          }}
        >
          {block.text}
        </div>
      );
    case "list":
      return (
        <div data-part="list" style={{ margin: `${block.top}px 20px 0 20px` }}>
          <Lines onOpenArticle={onOpenArticle} lines={block.lines} />
        </div>
      );
    case "quote":
      return (
        <div
          data-part="quote"
          style={{ marginTop: block.top, padding: "10px 12px", borderRadius: 5, background: style.cardHintColor }}
        >
          <Lines onOpenArticle={onOpenArticle} lines={block.lines} />
        </div>
      );
    default:
      return (
        <div data-part="paragraph" style={{ marginTop: block.top }}>
          <Runs onOpenArticle={onOpenArticle} text={block.text} height={2.1} />
        </div>
      );
  }
}

/**
 * The article view of the server-content page: title, author line, digest, paragraphs and tags of the reply's
 * "data". Every element is built from the markup; server text never becomes HTML.
 */
export function ContentNewsInfo({
  data,
  hideAuthor,
  onOpenArticle,
  onOpenTag,
}: {
  data: Record<string, unknown>;
  hideAuthor: boolean;
  onOpenArticle: OpenArticle;
  onOpenTag?: OpenTag;
}) {
  const style = BreStyle.instance;
  // Article links in the digest and in the paragraphs both go through this wrapper, so they share
  // one key per article, such as "news:77". The page is called only when firstTap returns true for
  // that key.
  const openArticle: OpenArticle = (id) => {
    if (firstTap(`news:${id}`)) onOpenArticle(id);
  };
  const openTag: OpenTag = (tag, authorMode) => {
    // The mode is part of the key, so an author and a tag of the same name, "tag:true:Ana" and
    // "tag:false:Ana", do not block each other. Without onOpenTag the tap has no effect.
    if (firstTap(`tag:${authorMode}:${tag}`)) onOpenTag?.(tag, authorMode);
  };
  const title = textOf(data.title);
  const author = textOf(data.author);
  // Trimmed first, so a digest of blanks counts as absent and blank lines at its ends leave no
  // empty rows in the box.
  const digest = textOf(data.digest).trim();
  const tags = textsOf(data.tags);
  // NaN stands for a missing or wrong-typed time; the author line then shows no time.
  const postTime = typeof data.postTime === "number" ? data.postTime : Number.NaN;
  // True while nothing has been added above. Each part that is added clears it, so the parts have
  // to be built in the order in which they are shown. With no title, a hidden author and no digest
  // it reaches newsBlocks as true, and the first paragraph gets a top of 0.
  let firstBlock = true;
  const parts: ReactNode[] = [];
  if (title !== "") {
    firstBlock = false;
    parts.push(
      <div
        key="title"
        data-part="title"
        style={{ ...FormX.textStyle(20, style.textInfoColor, { letterSpacing: 0.6, height: 1.5 }), ...wrap }}
      >
        {title}
      </div>,
    );
  }
  // Drawn even when the author's name is empty, so the digest or paragraph after it still gets its
  // space.
  if (!hideAuthor) {
    firstBlock = false;
    // The News object is made just for its time text; its other two arguments play no part here.
    const time = new News("", "", postTime).timePopular;
    parts.push(
      <div key="author" data-part="author" style={{ marginTop: 10, whiteSpace: "pre-wrap" }}>
        <button
          type="button"
          onClick={() => openTag(author, true)}
          style={{ ...plainButton, ...FormX.textStyle(14, style.textLinkColor) }}
        >
          {author}
        </button>
        <span style={FormX.textStyle(14, style.chartTextHintColor)}>{time === "" ? "" : `  ${time}`}</span>
      </div>,
    );
  }
  if (digest !== "") {
    // Without a title and author line the digest opens the page and needs no space above it.
    const top = firstBlock ? 0 : 16;
    firstBlock = false;
    parts.push(
      <div
        key="digest"
        data-part="digest"
        style={{ marginTop: top, padding: "10px 12px", borderRadius: 5, background: style.cardHintColor }}
      >
        <Lines onOpenArticle={openArticle} lines={newsLines(digest, { textHeight: 1.8, topPadding: 10 })} />
      </div>,
    );
  }
  // The content blocks are numbered after the cut, and the "p" before the index keeps their keys
  // apart from "title", "author", "digest" and "tags".
  newsBlocks(textsOf(data.contents), firstBlock).forEach((block, i) => {
    // biome-ignore lint/suspicious/noArrayIndexKey: the reply's paragraphs never move
    parts.push(<Block key={`p${i}`} block={block} onOpenArticle={openArticle} />);
  });
  // In the tag style the padding has to follow the spread of plainButton, which would otherwise
  // reset it to 0.
  if (tags.length > 0) {
    parts.push(
      <div key="tags" data-part="tags" style={{ display: "flex", flexWrap: "wrap", gap: 10, marginTop: 28 }}>
        {tags.map((tag, i) => (
          <button
            // biome-ignore lint/suspicious/noArrayIndexKey: tags may repeat
            key={i}
            type="button"
            onClick={() => openTag(tag, false)}
            style={{
              ...plainButton,
              ...FormX.textStyle(14, style.textInfoColor, { fontWeight: 500 }),
              padding: "4px 14px",
              borderRadius: 15,
              background: style.cardColor,
            }}
          >
            {tag}
          </button>
        ))}
      </div>,
    );
  }
  // The article scrolls inside this box, which needs a parent with a definite height for its 100%.
  // The overscroll setting keeps a scroll that reaches the end from moving the page around it.
  return (
    <div data-part="article" style={{ height: "100%", overflowY: "auto", overscrollBehavior: "none" }}>
      <div style={{ padding: "16px 16px 40px 16px" }}>{parts}</div>
    </div>
  );
}
