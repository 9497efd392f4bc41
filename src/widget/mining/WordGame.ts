// The white paper's word game: every tap scrambles the playing lines of its closing section a little more,
// until only the key words are left.

export const GAME_HEADING_EN = "Time & Life";
export const GAME_HEADING_ZH = "时间与生命";

const KEYS_ZH = new Set([
  "甲",
  "虫",
  "褐",
  "蚁",
  "蜘",
  "蛛",
  "峭",
  "壁",
  "孤",
  "峰",
  "见",
  "证",
  "者",
  "布",
  "雷",
  "瓦",
]);
const KEYS_EN = new Set(["beetle", "ant", "spider", "rock", "formation", "witnesses", "brevani"]);

/** A draw in [0, 1). */
export type RandomSource = () => number;

export function isKey(item: string, chinese: boolean): boolean {
  return (chinese ? KEYS_ZH : KEYS_EN).has(item);
}

/** A line cut into items: Chinese by code unit; otherwise lower-case words, punctuation turned into blanks. */
export function tokenise(line: string, chinese: boolean): string[] {
  if (chinese) return line.split("");
  return line
    .replaceAll(",", " ")
    .replaceAll(".", " ")
    .replaceAll(";", " ")
    .replaceAll("   ", " ")
    .replaceAll("  ", " ")
    .toLowerCase()
    .split(" ");
}

/** One scramble of a line: up to a tenth of its non-key items removed (never below two), then shuffled. */
export function scramble(line: string, chinese: boolean, random: RandomSource): { line: string; allFound: boolean } {
  const items = tokenise(line, chinese);
  const draw = (count: number) => Math.min(count - 1, Math.floor(random() * count));
  const tries = Math.max(1, Math.trunc(items.length * 0.1));
  for (let t = 0; t < tries; t++) {
    const i = draw(items.length);
    if (isKey(items[i]!, chinese) || items.length <= 2) continue;
    items.splice(i, 1);
  }
  const allFound = items.every((item) => item === "" || isKey(item, chinese));
  let out = "";
  while (items.length > 0) {
    const [item] = items.splice(draw(items.length), 1);
    out += chinese ? item : `${item} `;
  }
  return { line: out, allFound };
}

/**
 * One step of the game on the body's sections, rewriting the game section's playing lines in place (all but
 * its heading and its last line). True when no playing line holds anything but keys, also when the last
 * section is not the game.
 */
export function playStep(sections: unknown[], random: RandomSource): boolean {
  const last = sections[sections.length - 1];
  if (!Array.isArray(last)) return true;
  const heading = last[0];
  if (heading !== GAME_HEADING_EN && heading !== GAME_HEADING_ZH) return true;
  const chinese = heading === GAME_HEADING_ZH;
  let allFound = true;
  for (let i = 1; i <= last.length - 2; i++) {
    const line = last[i];
    // A line that is not text takes no part.
    if (typeof line !== "string") continue;
    const next = scramble(line, chinese, random);
    last[i] = next.line;
    if (!next.allFound) allFound = false;
  }
  return allFound;
}
