import type { Account } from "../accounts";
import type { MiningWorld } from "./MiningWorld";

/** Rows of one page of the miners list. */
export const RECRUITS_PAGE_SIZE = 10;

/** One recruited miner as the list sends it. */
export interface Recruit {
  uid: string;
  name: string;
  /** Own hash rate, in K. */
  hashRate: number;
  /** Hash rate given to the recruiter, in K. */
  donate2: number;
  /** BTC the recruiter may still claim for this level-1 miner. */
  newbieBtc: number;
  status: string;
  /** Beijing time, "yyyy-MM-dd HH:mm:ss". */
  registerTime: string;
}

export type RecruitClaim = { ok: true; btc: number } | { ok: false; msg: string };

/** The miners each account recruited, by level; filled by tests and the demo. */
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
      donate2: level === 1 ? 300 : 150,
      newbieBtc: 0,
      status: "Mining",
      registerTime: "2024-01-01 08:00:00",
      ...recruit,
    };
    list.push(row);
    return row;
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
        donate: r.donate2.toFixed(2),
        donate2: r.donate2.toFixed(2),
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

const recruitsOf = new WeakMap<MiningWorld, Recruits>();

/** The recruits of a world's accounts, made on first use. */
export function recruits(world: MiningWorld): Recruits {
  let r = recruitsOf.get(world);
  if (r === undefined) {
    r = new Recruits();
    recruitsOf.set(world, r);
  }
  return r;
}
