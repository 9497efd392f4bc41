import type { Account } from "../accounts";

/** Rows of one page of the miners list. */
export const RECRUITS_PAGE_SIZE = 10;
/** The share of its hash rate that a mining level-1 and level-2 miner gives the recruiter. */
export const LEVEL_SHARES: readonly [number, number] = [0.2, 0.1];
export const MINING = "Mining";

/** One recruited miner as the list sends it. */
export interface Recruit {
  uid: string;
  name: string;
  /** Own hash rate, in K. */
  hashRate: number;
  /** BTC the recruiter may still claim for this level-1 miner. */
  newbieBtc: number;
  status: string;
  /** Beijing time, "yyyy-MM-dd HH:mm:ss". */
  registerTime: string;
  /** The stand-in account behind the row, where there is one (not sent). */
  account?: Account;
}

export type RecruitClaim = { ok: true; btc: number } | { ok: false; msg: string };

/** Hash rate in K that a miner of `level` gives its recruiter: its share, while it mines. */
export function donated(level: 1 | 2, r: Recruit): number {
  return r.status === MINING ? r.hashRate * LEVEL_SHARES[level - 1] : 0;
}

/**
 * The miners each account recruited, by level; filled by tests and the demo. The count of recruited miners and
 * the hash rate they give come from these lists only, so the mining tab, the mine factory and the lottery agree.
 */
export class Recruits {
  private readonly byAccount = new Map<Account, [Recruit[], Recruit[]]>();

  private levels(account: Account): [Recruit[], Recruit[]] {
    let l = this.byAccount.get(account);
    if (l === undefined) {
      l = [[], []];
      this.byAccount.set(account, l);
    }
    return l;
  }

  /** Adds a miner under a level (1 or 2); missing fields get plain values. */
  add(account: Account, level: 1 | 2, recruit: Partial<Recruit> & { name: string }): Recruit {
    const list = this.levels(account)[level - 1]!;
    const row: Recruit = {
      uid: `u${level}-${list.length + 1}-${account.inviteCode}`,
      hashRate: 1500,
      newbieBtc: 0,
      status: MINING,
      registerTime: "2024-01-01 08:00:00",
      ...recruit,
    };
    list.push(row);
    return row;
  }

  /** The account is among those `recruiter` recruited itself. */
  has(recruiter: Account, account: Account): boolean {
    return this.byAccount.get(recruiter)?.[0].some((r) => r.account === account) ?? false;
  }

  /** Miners the account recruited itself (level 1). */
  count(account: Account): number {
    return this.byAccount.get(account)?.[0].length ?? 0;
  }

  /** Hash rate in K that the account's miners of both levels give it. */
  gained(account: Account): number {
    const l = this.byAccount.get(account);
    if (l === undefined) return 0;
    let sum = 0;
    for (const r of l[0]) sum += donated(1, r);
    for (const r of l[1]) sum += donated(2, r);
    return Number(sum.toFixed(8));
  }

  /** One page of a level, counted from 1; a page past the end answers the last one. */
  page(account: Account, level: number, page: number) {
    const [one, two] = this.levels(account);
    const list = level === 2 ? two : one;
    const totalPage = Math.max(1, Math.ceil(list.length / RECRUITS_PAGE_SIZE));
    const shown = Math.min(Math.max(1, page), totalPage);
    const rows = list.slice((shown - 1) * RECRUITS_PAGE_SIZE, shown * RECRUITS_PAGE_SIZE);
    return {
      page: shown,
      totalPage,
      level1Count: one.length,
      level2Count: two.length,
      miners: rows.map((r) => ({
        uid: r.uid,
        name: r.name,
        hashRate: r.hashRate.toFixed(2),
        donate: donated(level === 2 ? 2 : 1, r).toFixed(2),
        donate2: donated(level === 2 ? 2 : 1, r).toFixed(2),
        ...(level === 2 ? {} : { newbieBtc: r.newbieBtc.toFixed(8) }),
        status: r.status,
        registerTime: r.registerTime,
      })),
    };
  }

  /** Pays the recruit prize of a level-1 miner into the BTC balance, once. */
  pickNewbie(account: Account, uid: string): RecruitClaim {
    const row = this.levels(account)[0].find((r) => r.uid === uid);
    if (row === undefined) return { ok: false, msg: "Unknown miner" };
    if (row.newbieBtc <= 0) return { ok: false, msg: "The reward has already been received" };
    const btc = row.newbieBtc;
    row.newbieBtc = 0;
    account.balances.btc += btc;
    account.balances.btcAvail += btc;
    return { ok: true, btc };
  }
}

/** The recruits of a world's accounts. */
export function recruits(world: { readonly recruits: Recruits }): Recruits {
  return world.recruits;
}
