import { News } from "../../data/News";

/** A news list as shown: records, and at most one end marker (null) as the last entry. */
export type NewsEntries = (News | null)[];

/** Items of a full page; a shorter first or "more" page means the server has nothing older. */
export const NEWS_PAGE_SIZE = 30;

/** The id of the newest record, for a refresh; flash items (no id) are passed over. */
export function firstId(list: NewsEntries): string | null {
  for (const n of list) if (n?.id != null) return n.id;
  return null;
}

/** The id of the oldest record, for a "more" request; flash items (no id) are passed over. */
export function lastId(list: NewsEntries): string | null {
  for (let i = list.length - 1; i >= 0; i--) {
    const id = list[i]?.id;
    if (id != null) return id;
  }
  return null;
}

function itemId(item: Record<string, unknown>): string | null {
  return typeof item.id === "string" ? item.id : null;
}

/** The first or last id among reply items, passing over flash items. */
function replyId(items: readonly Record<string, unknown>[], fromEnd: boolean): string | null {
  for (let k = 0; k < items.length; k++) {
    const id = itemId(items[fromEnd ? items.length - 1 - k : k]!);
    if (id !== null) return id;
  }
  return null;
}

/**
 * Merges one list reply into `list` in place; true when the list changed. Newer items (the reply ends above the
 * newest held id) go to the front, older ones (the reply starts below the oldest held id) to the end; a reply that
 * overlaps is dropped. An empty reply, or a short one, to a first page or a "more" request ends the list.
 * Flash items take part through the ids of the articles around them; a side without any id is never merged.
 */
export function mergeNews(
  list: NewsEntries,
  items: readonly Record<string, unknown>[],
  wasEmpty: boolean,
  more: boolean,
): boolean {
  const ended = list.at(-1) === null;
  if (items.length === 0) {
    if ((wasEmpty || more) && !ended) {
      list.push(null);
      return true;
    }
    return false;
  }
  let changed = false;
  const last = list.at(-1);
  const held = lastId(list);
  const replyFirst = replyId(items, false);
  if (
    list.length === 0 ||
    (last != null && held !== null && replyFirst !== null && News.compareId(replyFirst, held) < 0)
  ) {
    for (const item of items) list.push(News.fromItem(item));
    changed = true;
  } else {
    const newest = firstId(list);
    const replyLast = replyId(items, true);
    if (list[0] != null && newest !== null && replyLast !== null && News.compareId(replyLast, newest) > 0) {
      list.unshift(...items.map((item) => News.fromItem(item)));
      changed = true;
    }
  }
  if (items.length < NEWS_PAGE_SIZE && (wasEmpty || more) && list.at(-1) !== null) {
    list.push(null);
    changed = true;
  }
  return changed;
}
