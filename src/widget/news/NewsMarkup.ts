// The small markup of the server's article paragraphs, read into plain values. Nothing here is HTML: the reader
// builds its elements from these values, so server text can only ever show as text.

/** One inline run of an article paragraph. */
export type NewsRun =
  | { kind: "text"; text: string }
  | { kind: "bold"; text: string }
  | { kind: "link"; text: string; url: string }
  | { kind: "article"; text: string; id: string };

/** One line of a list, quote box or digest. */
export interface NewsLine {
  text: string;
  /** The line began with "#": shown 14 further in. */
  indent: boolean;
  /** Space above the line. */
  top: number;
  /** Line height, as a multiple of the font size. */
  height: number;
  /** What is left past the block's limits, shown as plain text without markup. */
  folded?: true;
}

export type NewsBlock =
  | { kind: "image"; url: string; caption: string | null; link: string | null; top: number }
  | { kind: "heading"; text: string; top: number }
  | { kind: "list"; lines: NewsLine[]; top: number }
  | { kind: "quote"; lines: NewsLine[]; top: number }
  | { kind: "text"; text: string; top: number };

// Text after this many markers is dropped: a paragraph cannot make the reader work for long.
const MAX_MARKERS = 100;
const MAX_LEADING = 10;
// What one list, quote box or digest may make of its own elements; the rest is one folded text.
const MAX_LINES = 200;
const MAX_BLOCK_MARKERS = 200;
const MAX_BLOCK_CHARS = 20_000;
/** The folded rest is cut here too: a reply cannot make one text of megabytes. */
const MAX_FOLDED_CHARS = 20_000;

const MARKERS = ["~{b:", "~{a:", "~{n:"] as const;

/** The parts of a marker that starts `text`: between `prefix` and the first "}", split at tabs, trimmed. */
export function label(prefix: string, text: string): string[] | null {
  const end = text.indexOf("}", prefix.length);
  if (!text.startsWith(prefix) || end < 0) return null;
  return text
    .substring(prefix.length, end)
    .split("\t")
    .map((p) => p.trim());
}

/**
 * Reads inline markup into runs: "~{b:text}" bold, "~{a:url[tab]text}" a web link, "~{n:id[tab]text}" a link to
 * another article. Any other text, markers of other letters included, stays text as written; an unclosed bold
 * or link marker is dropped.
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

function markerRun(prefix: (typeof MARKERS)[number], marker: string): NewsRun {
  const parts = label(prefix, marker) ?? [];
  if (prefix === "~{b:") {
    let text = "";
    for (const p of parts) text = text === "" ? p : `${text} ${p}`;
    return { kind: "bold", text };
  }
  const [first = "", shown] = parts;
  const text = shown ?? first;
  return prefix === "~{a:" ? { kind: "link", text, url: first } : { kind: "article", text, id: first };
}

/** Removes up to ten leading `mark`s, trimming after each; says how many went. */
function stripLeading(text: string, mark: string): [string, number] {
  let rest = text;
  let n = 0;
  while (n < MAX_LEADING && rest.startsWith(mark)) {
    rest = rest.substring(1).trim();
    n += 1;
  }
  return [rest, n];
}

/**
 * The lines of a list, quote box or digest. A list splits at a line feed followed by "#", anything else at a
 * line feed; without one the text is a single line. A first line naming references ("参考") followed by enough
 * web links is set compactly.
 */
export function newsLines(
  text: string,
  {
    isIndent = false,
    textHeight = 2.1,
    topPadding = 22,
  }: { isIndent?: boolean; textHeight?: number; topPadding?: number } = {},
): NewsLine[] {
  const separator = isIndent ? "\n#" : "\n";
  if (!text.includes(separator)) return [{ text, indent: false, top: 0, height: textHeight }];
  const lines = text.split(separator);
  const links = lines.slice(1).filter((l) => l.startsWith("~{a:")).length;
  const reference = lines[0]!.includes("参考") && links >= Math.trunc(lines.length / 3);
  const out: NewsLine[] = [];
  let markers = 0;
  let chars = 0;
  for (let i = 0; i < lines.length; i++) {
    const line = lines[i]!;
    markers += markerCount(line);
    chars += line.length;
    const top = i === 0 ? 0 : reference ? 6 : topPadding;
    const height = reference ? 1.8 : textHeight;
    if (i > 0 && (i >= MAX_LINES || markers > MAX_BLOCK_MARKERS || chars > MAX_BLOCK_CHARS)) {
      out.push({ text: foldedText(lines.slice(i), separator), indent: false, top, height, folded: true });
      break;
    }
    const [rest, marks] = stripLeading(line.trim(), "#");
    out.push({ text: rest, indent: marks > 0, top, height });
  }
  return out;
}

/** How many marker openings `line` holds. */
function markerCount(line: string): number {
  let n = 0;
  for (let at = line.indexOf("~{"); at >= 0; at = line.indexOf("~{", at + 2)) n++;
  return n;
}

/**
 * The lines past the limits joined as they came, cut at `MAX_FOLDED_CHARS`; a bold or link marker shows only its
 * text, in one pass over what is kept.
 */
function foldedText(lines: readonly string[], separator: string): string {
  let text = "";
  for (const line of lines) {
    text = text === "" ? line : `${text}${separator}${line}`;
    if (text.length > MAX_FOLDED_CHARS) {
      text = `${text.substring(0, MAX_FOLDED_CHARS)}…`;
      break;
    }
  }
  return text.replace(/~\{[abn]:[^}]*\}/g, (marker) => {
    const run = markerRun(marker.substring(0, 4) as (typeof MARKERS)[number], marker);
    return run.text;
  });
}

/**
 * The blocks of an article's paragraphs. `firstBlock` says nothing stands above the first one yet (no title,
 * author line or digest), so it starts without the space it would otherwise have above it.
 */
export function newsBlocks(paragraphs: readonly string[], firstBlock: boolean): NewsBlock[] {
  let first = firstBlock;
  const blocks: NewsBlock[] = [];
  for (const paragraph of paragraphs) {
    const text = paragraph.trim();
    const image = text.startsWith("~{img:") ? label("~{img:", text) : null;
    const url = image?.[0] ?? "";
    let block: NewsBlock | null = null;
    if (image !== null && image.length === 2 && image[1]!.startsWith("a:")) {
      const link = image[1]!.substring(2).trim();
      block = { kind: "image", url, caption: null, link: link === "#" ? url : link, top: first ? 10 : 36 };
    } else if (image !== null && image.length === 1) {
      block = { kind: "image", url, caption: null, link: null, top: first ? 10 : 36 };
    } else if (image !== null && image.length === 2) {
      block = { kind: "image", url, caption: image[1]!, link: null, top: first ? 10 : 36 };
    }
    if (block !== null) {
      first = false;
    } else if (text.startsWith("*")) {
      block = { kind: "heading", text: stripLeading(text, "*")[0], top: first ? 0 : 20 };
      first = false;
    } else if (text.startsWith("#")) {
      // A list leaves the spacing of what follows as it was.
      block = { kind: "list", lines: newsLines(text.substring(1).trim(), { isIndent: true }), top: 20 };
    } else if (text.startsWith(">")) {
      block = { kind: "quote", lines: newsLines(text.substring(1).trim()), top: first ? 10 : 38 };
      first = false;
    } else {
      block = { kind: "text", text, top: first ? 0 : 22 };
      first = false;
    }
    blocks.push(block);
  }
  return blocks;
}
