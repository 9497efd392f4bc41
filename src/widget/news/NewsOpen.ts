import type { PageState } from "../../toolkit/PageState";
import { X } from "../../util/X";

/**
 * What the news views open: the article reader and the tag, author or coin news page. Both are pages, which
 * widgets may not import; the wiring module fills these in.
 */
export const NewsOpen = {
  article: (_context: PageState, id: string): void => {
    X.p(`NewsOpen.article no reader yet ${id}`);
  },
  tag: (_context: PageState, tag: string, _authorMode: boolean, _alwaysActive: boolean, _title?: string): void => {
    X.p(`NewsOpen.tag not wired ${tag}`);
  },
};

// A second tap on the same thing while its page is opening would push it twice.
const TAP_GAP = 800;
let lastTap = { key: "", at: 0 };

/** False for a repeat of the last tap within a moment; true otherwise. */
export function firstTap(key: string): boolean {
  const now = X.ms();
  if (key === lastTap.key && now - lastTap.at < TAP_GAP && now >= lastTap.at) return false;
  lastTap = { key, at: now };
  return true;
}
