import { createHash } from "node:crypto";
import type { Account } from "../accounts";
import { miningNoticePath } from "../contentPaths";
import { Recruits } from "./Recruits";

/** One mined block as the chain and an uncollected reward know it. */
export interface MinedBlock {
  height: number;
  blockReward: number;
  blockHash: string;
  /** Seconds since the epoch. */
  blockTime: number;
  totalHashRate: number;
}

/** An uncollected reward of one miner. */
export interface Reward {
  height: number;
  blockReward: number;
  blockHash: string;
  blockTime: number;
  vexa: number;
}

/** A miner of the simulated chain: one per account, made on first sight. */
export interface Miner {
  /** 1 not started, 2 mining. */
  status: number;
  /** In K; the hash rate the recruited miners give comes on top (`MiningWorld.gainedHashRate`). */
  hashRate: number;
  /** Topic of the joined mine-factory room; empty without one. */
  superior: string;
  /** Topic of the own mine-factory room. */
  user: string;
  /** Uncollected rewards, oldest first. */
  rewards: Reward[];
  /** Share of the newest block, in Vexa. */
  lastVexa: number;
  /** Server-clock ms from which the daily benefit can be taken again. */
  adTime: number;
  /** UTC day ids of the new-miner prizes, from the day mining started. */
  newbieDays: number[];
  newbieTaken: boolean[];
}

export interface MiningNoticeRecord {
  id: number;
  title: string;
  url: string;
  light: boolean;
}

/** A reply code that the mining paths answer instead of their result, until cleared. */
export interface MiningScenario {
  code: number;
  /** Only these paths (with "?action=..." where there is one); every mining path when absent. */
  paths?: string[];
}

export const BLOCK_INTERVAL_MS = 60_000;
export const BLOCK_REWARD = 50;
/** Mining suspends for a miner with this many uncollected rewards, until the next collection. */
export const SUSPEND_AT = 150;
/** Hash rate of the rest of the network, in K. */
const NETWORK_HASH_K = 1_250_000;
/** Most blocks minted at once after the clock jumped; older ones are skipped over. */
const CATCH_UP_MAX = 10_000;
const NEW_MINER_HASH_K = 150;

function dayId(ms: number): number {
  const d = new Date(ms);
  return d.getUTCFullYear() * 10_000 + (d.getUTCMonth() + 1) * 100 + d.getUTCDate();
}

/**
 * The simulated ZOLT chain, driven by the server clock: a block every `intervalMs` with a fixed reward, shared
 * among the started miners by hash rate. Blocks are minted lazily, whenever someone looks, so a moved clock
 * mints what fell due in between.
 */
export class MiningWorld {
  readonly intervalMs: number;
  height = 0;
  issued = 0;
  /** Server-clock ms at which the next block falls due. */
  nextBlockAt: number;
  lastBlock: MinedBlock | null = null;
  /** Seconds of the server clock from which mining is open. */
  openTime: number;
  stopHint = "Mining is paused for maintenance";
  lottery = { open: true, name: "Bitcoin Giveaway", remind: "" };
  /** The mining notice, or null to send none. */
  notice: MiningNoticeRecord | null = {
    id: 1,
    title: "ZOLT mining is live: one block every minute",
    url: miningNoticePath,
    light: true,
  };
  /** Accounts whose face must be verified again before rewards can be collected (answered with 611). */
  readonly faceRecheck = new Set<Account>();
  /** The oldest app version that may collect rewards (older ones are answered with 620); 0: any. */
  minAppVersion = 0;
  /** Test switch: a reply code instead of the result. */
  scenario: MiningScenario | null = null;
  /** Newest message id of each chat room, by topic. */
  readonly rooms = new Map<string, number>();
  private readonly miners = new Map<Account, Miner>();
  /** The miners each account recruited: the one source of the miner count and the hash rate they give. */
  readonly recruits = new Recruits();

  constructor(
    private readonly now: () => number,
    private readonly seed = 1,
    intervalMs = BLOCK_INTERVAL_MS,
  ) {
    this.intervalMs = intervalMs;
    const start = now();
    this.nextBlockAt = Math.ceil(start / intervalMs) * intervalMs;
    this.openTime = Math.trunc((start - 86_400_000) / 1000);
    // Some history, so the chain does not start at height 0.
    this.height = 86_400;
    this.issued = this.height * BLOCK_REWARD;
    this.lastBlock = {
      height: this.height,
      blockReward: BLOCK_REWARD,
      blockHash: this.hashOf(this.height),
      blockTime: Math.trunc((this.nextBlockAt - intervalMs) / 1000),
      totalHashRate: NETWORK_HASH_K,
    };
  }

  private hashOf(height: number): string {
    return createHash("sha256").update(`${this.seed}:${height}`).digest("hex");
  }

  /** The miner of an account; a new one has not started mining. */
  miner(account: Account): Miner {
    let m = this.miners.get(account);
    if (m === undefined) {
      m = {
        status: 1,
        hashRate: NEW_MINER_HASH_K,
        superior: account.hasSuperior ? `mine-superior-${account.inviteCode}` : "",
        user: `mine-${account.inviteCode}`,
        rewards: [],
        lastVexa: 0,
        adTime: 0,
        newbieDays: [],
        newbieTaken: [],
      };
      this.miners.set(account, m);
    }
    return m;
  }

  /** Starts mining for the account; the new-miner prizes run from today (UTC). */
  start(account: Account): Miner {
    const m = this.miner(account);
    if (m.status < 2) {
      m.status = 2;
      const today = Date.UTC(...utcDay(this.now()));
      m.newbieDays = [0, 1, 2].map((i) => dayId(today + i * 86_400_000));
      m.newbieTaken = [false, false, false];
    }
    return m;
  }

  /** Miners the account recruited itself. */
  recruitCount(account: Account): number {
    return this.recruits.count(account);
  }

  /** Hash rate in K that the account's recruited miners give it. */
  gainedHashRate(account: Account): number {
    return this.recruits.gained(account);
  }

  /** Hash rate of the network, in K. */
  totalHashRate(): number {
    let sum = NETWORK_HASH_K;
    for (const [a, m] of this.miners) if (this.mines(m)) sum += m.hashRate + this.gainedHashRate(a);
    return sum;
  }

  private mines(m: Miner): boolean {
    return m.status >= 2 && m.rewards.length < SUSPEND_AT;
  }

  /** Mints every block that has fallen due by the server clock. */
  advance(): void {
    const now = this.now();
    if (now < this.nextBlockAt) return;
    let due = Math.floor((now - this.nextBlockAt) / this.intervalMs) + 1;
    if (due > CATCH_UP_MAX) {
      const skipped = due - CATCH_UP_MAX;
      this.height += skipped;
      this.issued += skipped * BLOCK_REWARD;
      this.nextBlockAt += skipped * this.intervalMs;
      due = CATCH_UP_MAX;
    }
    for (let i = 0; i < due; i++) this.mint();
  }

  private mint(): void {
    const at = this.nextBlockAt;
    this.height += 1;
    this.issued += BLOCK_REWARD;
    const total = this.totalHashRate();
    const block: MinedBlock = {
      height: this.height,
      blockReward: BLOCK_REWARD,
      blockHash: this.hashOf(this.height),
      blockTime: Math.trunc(at / 1000),
      totalHashRate: total,
    };
    this.lastBlock = block;
    for (const [a, m] of this.miners) {
      if (!this.mines(m)) {
        m.lastVexa = 0;
        continue;
      }
      const vexa = Number(((BLOCK_REWARD * (m.hashRate + this.gainedHashRate(a))) / total).toFixed(8));
      m.lastVexa = vexa;
      m.rewards.push({ ...block, vexa });
    }
    this.nextBlockAt = at + this.intervalMs;
  }

  /** Moves every uncollected reward into the balance; the amount moved. */
  collect(account: Account): number {
    const m = this.miner(account);
    let sum = 0;
    for (const r of m.rewards) sum += r.vexa;
    m.rewards = [];
    sum = Number(sum.toFixed(8));
    account.balances.vexa = Number((account.balances.vexa + sum).toFixed(8));
    account.balances.vexaAvail = Number((account.balances.vexaAvail + sum).toFixed(8));
    return sum;
  }

  /** Test hook: a new message in a chat room; its id. */
  postChat(topic: string): number {
    const id = (this.rooms.get(topic) ?? 0) + 1;
    this.rooms.set(topic, id);
    return id;
  }

  /** The scenario's code for a path, when one is set for it. */
  scenarioCode(path: string): number | null {
    const s = this.scenario;
    if (s === null || (s.paths !== undefined && !s.paths.includes(path))) return null;
    return s.code;
  }

  /** Today's UTC day id by the server clock. */
  today(): number {
    return dayId(this.now());
  }
}

function utcDay(ms: number): [number, number, number] {
  const d = new Date(ms);
  return [d.getUTCFullYear(), d.getUTCMonth(), d.getUTCDate()];
}
