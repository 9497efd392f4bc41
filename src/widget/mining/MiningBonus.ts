// Which bonus rows the mining card shows, where, and their texts. Plain functions of the records and the clock.
import type { MiningRewarded } from "../../data/MiningRecords";
import { T } from "../../T";

/** A prize that has waited this long moves to the bottom of the card. */
const LATE_MS = 259_200_000;

export type BonusKind = 1 | 2 | 6 | 7 | 8;

export type BonusRow =
  { row: "recruit" } | { row: "newbie"; index: number } | { row: "bonus"; kind: BonusKind; timeToGo: number };

export interface BonusRows {
  top: BonusRow[];
  bottom: BonusRow[];
}

/** The UTC date of a moment as the number yyyymmdd. */
export function dayIdOf(ms: number): number {
  const d = new Date(ms);
  return d.getUTCFullYear() * 10_000 + (d.getUTCMonth() + 1) * 100 + d.getUTCDate();
}

/** Position of today's new-miner prize, or -1. */
export function newbieIndex(rewarded: MiningRewarded, serverMs: number): number {
  const ids = rewarded.newbieIds;
  if (ids === null || ids.length === 0) return -1;
  return ids.indexOf(dayIdOf(serverMs));
}

const isLate = (t: number) => t < 0 && -t >= LATE_MS;

/**
 * The bonus rows above the current block and after the block rewards. The bottom rows show only while mining
 * runs; a late row is then at the bottom, and nowhere before mining has started.
 */
export function bonusRows(rewarded: MiningRewarded, open: boolean, android: boolean, serverMs: number): BonusRows {
  const top: BonusRow[] = [];
  const bottom: BonusRow[] = [];
  if (open) {
    const invite = rewarded.invitePrize;
    if (invite !== null && invite.length === 3 && (invite[1] ?? 0) < 3) top.push({ row: "recruit" });
    const i = newbieIndex(rewarded, serverMs);
    if (i >= 0) top.push({ row: "newbie", index: i });
  }
  let lateChain: BonusRow | null = null;
  if (open && android && (rewarded.adPrizeExplain?.length ?? 0) > 0 && rewarded.adTime !== null) {
    if (rewarded.adTime >= 0) {
      const t = rewarded.adTime - serverMs;
      const row: BonusRow = { row: "bonus", kind: 1, timeToGo: t };
      (isLate(t) ? bottom : top).push(row);
    }
  }
  if (open && rewarded.chainExplains !== null && rewarded.nextTime !== null && rewarded.nextTime >= -1) {
    const t = rewarded.nextTime - serverMs;
    const row: BonusRow = { row: "bonus", kind: 2, timeToGo: t };
    if (isLate(t)) lateChain = row;
    else top.push(row);
  }
  if (rewarded.twitterExplains !== null) bottom.push({ row: "bonus", kind: 6, timeToGo: -1 });
  if (rewarded.facebookExplains !== null) bottom.push({ row: "bonus", kind: 7, timeToGo: -1 });
  if (rewarded.youtubeExplains !== null) bottom.push({ row: "bonus", kind: 8, timeToGo: -1 });
  if (lateChain !== null) bottom.push(lateChain);
  return { top, bottom };
}

/** The wait before a prize as hours and minutes, counted up to whole minutes; empty when nothing is left. */
export function waitParts(ms: number): { h: number; m: number } {
  if (ms <= 0) return { h: 0, m: 0 };
  let h = Math.trunc(ms / 3_600_000);
  const rest = ms - h * 3_600_000;
  let m = Math.trunc(rest / 60_000);
  if (rest - m * 60_000 > 0) m += 1;
  if (m === 60) {
    m = 0;
    h += 1;
  }
  return { h, m };
}

/** "5h3m" for 5 hours, 2 minutes and 1 second; "1m" for 30 seconds; empty for 0. */
export function bonusTimeText(ms: number): string {
  const { h, m } = waitParts(ms);
  return `${h >= 1 ? `${h}${T.brevaniTextHour}` : ""}${m > 0 ? `${m}${T.brevaniTextMinute}` : ""}`;
}

export const PLATFORM_NAMES: Readonly<Record<6 | 7 | 8, string>> = { 6: "Twitter", 7: "Facebook", 8: "YouTube" };

/** The texts of an address or account row. */
export interface BonusTexts {
  explains: string;
  rules: string;
  title: string;
  note: string;
  link: string;
  official: string | null;
  platform: string;
}

/** An official link cut to 35 characters and "..." when it is longer than 37. */
export function officialText(url: string): string {
  return url.length > 37 ? `${url.substring(0, 35)}...` : url;
}

export function bonusTexts(r: MiningRewarded, kind: BonusKind): BonusTexts {
  if (kind === 1 || kind === 2) {
    const title = T.miningTextC42;
    const address = r.address ?? "";
    const modify = r.addrModify ?? 0;
    return {
      explains: kind === 1 ? (r.adPrizeExplain ?? []).join("\n") : (r.chainExplains ?? ""),
      rules: r.chainSteps ?? "",
      title,
      note:
        modify > 0 ? T.miningTextC44.replace("{num}", String(Math.trunc(modify / 86_400_000) + 1)) : T.miningTextC43,
      link:
        address.length >= 32 ? `${address.substring(0, 6)}...${address.substring(address.length - 4)}` : `> ${title}`,
      official: null,
      platform: "",
    };
  }
  const platform = PLATFORM_NAMES[kind];
  const key = kind === 6 ? "twitter" : kind === 7 ? "facebook" : "youtube";
  const title = T.miningTextC46.replace("{platform}", platform);
  const account = r[`${key}Account`] ?? "";
  const accountOnly = T.isChinese || T.isChineseHK || T.isKorean || T.isJapanese || T.isSpanish;
  const c48 = T.miningTextC48.replace("{platform}", platform);
  return {
    explains: r[`${key}Explains`] ?? "",
    rules: r[`${key}Steps`] ?? "",
    title,
    note: kind === 6 ? T.miningTextC47.replace("{platform}", platform) + c48 : c48,
    link: account === "" ? `> ${title}` : accountOnly ? account : `${title} : ${account}`,
    official: r[`${key}Official`],
    platform,
  };
}
