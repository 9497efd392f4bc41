import type { Target } from "../../data/Target";
import { FileX } from "../../util/FileX";
import { errorText } from "../../util/Values";
import { X } from "../../util/X";

/** Most results one search lists. */
export const SEARCH_MAX = 1000;
/** Most history entries kept. */
export const HISTORY_MAX = 20;
export const HISTORY_FILE = "search.txt";
/** Longest entry kept: what the search box takes. */
export const HISTORY_ENTRY_MAX = 30;

/** `text` cut to `HISTORY_ENTRY_MAX` code units, never inside a surrogate pair. */
function capEntry(text: string): string {
  if (text.length <= HISTORY_ENTRY_MAX) return text;
  const cut = text.substring(0, HISTORY_ENTRY_MAX);
  const last = cut.charCodeAt(cut.length - 1);
  return last >= 0xd800 && last <= 0xdbff ? cut.substring(0, cut.length - 1) : cut;
}

const isIndex = (t: Target) => t.type === 0;
const isContract = (t: Target) => t.type === 2 || t.type === 3;
const names = (t: Target) => [t.name.toUpperCase(), t.nameExtra.toUpperCase()];

// Seven passes from the closest match to the loosest: the exact code, codes that start with the text, then names,
// then the base and quote coins. Indices are never found; contracts only by their names.
const passes: readonly ((t: Target, q: string) => boolean)[] = [
  (t, q) => !isIndex(t) && !isContract(t) && (t.symbol === q || t.code1 === q),
  (t, q) => !isIndex(t) && !isContract(t) && t.symbol.startsWith(q),
  (t, q) => !isIndex(t) && names(t).some((n) => n === q),
  (t, q) => !isIndex(t) && names(t).some((n) => n !== "" && n.startsWith(q)),
  (t, q) => !isIndex(t) && names(t).some((n) => n.includes(q)),
  (t, q) => !isIndex(t) && !isContract(t) && t.code1.includes(q),
  (t, q) => !isIndex(t) && !isContract(t) && t.code2.includes(q),
];

/** The targets that match `text`, closest matches first, each once, at most `max`. */
export function searchTargets(list: readonly Target[], text: string, max = SEARCH_MAX): Target[] {
  const q = text.toUpperCase();
  const out: Target[] = [];
  if (q === "") return out;
  const seen = new Set<string>();
  for (const pass of passes) {
    for (const t of list) {
      if (out.length >= max) return out;
      if (seen.has(t.symbol) || !pass(t, q)) continue;
      out.push(t);
      seen.add(t.symbol);
    }
  }
  return out;
}

/** Puts `text` at the front of the history; false when nothing changed (and nothing needs saving). */
export function addHistory(list: string[], entry: string): boolean {
  const text = capEntry(entry);
  if (text === "" || list[0] === text) return false;
  const at = list.indexOf(text, 1);
  if (at > 0) list.splice(at, 1);
  list.unshift(text);
  if (list.length > HISTORY_MAX) list.length = HISTORY_MAX;
  return true;
}

/** The part of a pair's symbol before its "/", or the whole symbol. */
export function coinOf(code: string): string {
  const i = code.indexOf("/");
  return i >= 0 ? code.substring(0, i) : code;
}

// Saves of the history one after another, so that the newest history is the one written last (finding the file
// can take longer for one save than for the next).
let saving: Promise<void> = Promise.resolve();

/** Writes the whole history, as it is now, to its file once the saves before it are done. */
export function saveHistory(list: readonly string[] | null): Promise<void> {
  if (list === null) return Promise.resolve();
  const text = JSON.stringify(list);
  const run = async () => {
    X.p("SearchPageState.save 保存搜索文件 ...");
    const start = X.microsecond;
    // A failed write is logged by the file layer; only a written file is done.
    if (await FileX.write(HISTORY_FILE, text)) {
      X.p(`SearchPageState.save 保存搜索文件 ... 完成[${text.length}/${X.microsecond - start}]`);
    }
  };
  saving = saving.then(run, run);
  return saving;
}

/**
 * Appends the stored history to `list`; true when something was read. A missing, unreadable or malformed file
 * leaves the list as it was.
 */
export async function readHistory(list: string[]): Promise<boolean> {
  X.p("SearchPageState.read 读取搜索文件 ...");
  const start = X.microsecond;
  const text = await FileX.read(HISTORY_FILE);
  if (text === null || text === "") {
    X.p("SearchPageState.read 读取搜索文件 ... 完成[无数据]");
    return false;
  }
  X.p(`SearchPageState.read 读取搜索文件 ... 完成[${text.length}/${X.microsecond - start}]`);
  try {
    const data: unknown = JSON.parse(text);
    if (!Array.isArray(data)) return false;
    for (const entry of data) {
      if (list.length >= HISTORY_MAX) break;
      const s = capEntry(typeof entry === "string" ? entry : JSON.stringify(entry));
      if (s !== "" && !list.includes(s)) list.push(s);
    }
    return true;
  } catch (e) {
    X.e(`SearchPageState.read 发生错误 ${errorText(e)}`);
    return false;
  }
}
