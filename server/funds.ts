import { scryptSync, timingSafeEqual } from "node:crypto";
import { type Account, DEMO_ACCOUNT, hashPassword } from "./accounts";
import { minutesText, PasswordLock } from "./attempts";
import type { World } from "./world";

export type Coin = "Vexa" | "BTC" | "ETH";
export const COINS: readonly Coin[] = ["Vexa", "BTC", "ETH"];

/** Balances are kept in whole 1e-8 units while a request works on them, so sums never drift. */
export const UNIT = 100_000_000;
export const toUnits = (coins: number): number => Math.round(coins * UNIT);
export const toCoins = (units: number): number => units / UNIT;

/** Record kinds: code and the text the list shows. */
export const RECORD_TYPES = {
  deposit: [100, "Deposit"],
  withdraw: [101, "Withdraw"],
  transferOut: [102, "Transfer Out"],
  withdrawFee: [201, "Withdraw Fee"],
  transferIn: [202, "Transfer In"],
  miningReward: [300, "Mining Reward"],
} as const satisfies Record<string, readonly [number, string]>;

/** Record states: code and the text the list shows. */
export const RECORD_STATUS = {
  unprocessed: [0, "Unprocessed"],
  processing: [1, "Processing"],
  cancelled: [7, "Cancelled"],
  failed: [8, "Failed"],
  completed: [9, "Completed"],
} as const satisfies Record<string, readonly [number, string]>;

type RecordType = keyof typeof RECORD_TYPES;
type RecordStatus = keyof typeof RECORD_STATUS;

export interface FundRecord {
  readonly id: number;
  readonly currency: Coin;
  readonly type: RecordType;
  status: RecordStatus;
  /** 1e-8 units. */
  readonly amount: number;
  /** Fee taken out of `amount`, in the same coin; 1e-8 units. */
  readonly fee: number;
  /** Withdrawal address or the other account. */
  readonly detail: string;
  /** Transaction id, or why it failed. */
  remark: string | null;
  updateTime: number;
  /** The other half of a withdrawal whose fee is paid in another coin. */
  linkedId: number | null;
}

/** What the meta reply says of one coin. */
export interface CoinRule {
  walletAvailable: boolean;
  transferAvailable: boolean;
  walletAmtMin: number;
  transferAmtMin: number;
  fee: number;
  feeCurrency: Coin;
  remind: string;
  info: string;
}

export interface FundBook {
  /** Salted hash of the asset password; the password itself is never kept. */
  passwordHash: string | null;
  /** Server-clock ms until which transfers and withdrawals are held after a password reset. */
  holdUntil: number;
  readonly records: FundRecord[];
}

/** The demo account's asset password, for local runs and tests. */
export const DEMO_ASSET_PASSWORD = "demo-fund-1";
export const RESET_HOLD_MS = 24 * 3_600_000;
/** Wrong asset passwords in a row before transfers and withdrawals are held, and for how long. */
export const ASSET_PASSWORD_TRIES = 5;
export const ASSET_PASSWORD_LOCK_MS = 15 * 60_000;
export const PAGE_SIZE = 10;

const balanceKeys: Record<Coin, readonly ["vexa" | "btc" | "eth", string, string]> = {
  Vexa: ["vexa", "vexaAvail", "vexaFrz"],
  BTC: ["btc", "btcAvail", "btcFrz"],
  ETH: ["eth", "ethAvail", "ethFrz"],
};

/** One coin's holding of an account in units. */
export interface Holding {
  balance: number;
  available: number;
  frozen: number;
}

export function isCoin(v: string): v is Coin {
  return (COINS as readonly string[]).includes(v);
}

/**
 * The money side of the stand-in: asset passwords, records and the moves that change balances (transfer,
 * withdrawal, cancel). `balance` is what the account holds free, `available` the part of it that may leave by
 * withdrawal, `frozen` what open withdrawals hold.
 */
export class Funds {
  readonly rules: Record<Coin, CoinRule> = {
    Vexa: {
      walletAvailable: false,
      transferAvailable: false,
      walletAmtMin: 100,
      transferAmtMin: 10,
      fee: 1,
      feeCurrency: "Vexa",
      remind: "",
      info: "",
    },
    BTC: {
      walletAvailable: true,
      transferAvailable: true,
      walletAmtMin: 0.001,
      transferAmtMin: 0.0001,
      fee: 0.0005,
      feeCurrency: "BTC",
      remind: "(mining rewards are not withdrawable)",
      info: "Withdrawals are checked by hand and usually arrive within 24 hours.",
    },
    ETH: {
      walletAvailable: true,
      transferAvailable: true,
      walletAmtMin: 0.01,
      transferAmtMin: 0.001,
      fee: 0.005,
      feeCurrency: "ETH",
      remind: "",
      info: "Withdrawals are checked by hand and usually arrive within 24 hours.",
    },
  };
  /** The update banner of the withdrawal pages ("/updateTips.htm" with "type" "withdraw"). */
  updateTips: { update: boolean; tips: string } = { update: false, tips: "" };
  /** Test switch: false lets transfers and withdrawals through without the code step (630). */
  codeStep = true;
  private readonly books = new WeakMap<Account, FundBook>();
  private nextId = 1000;
  /** Wrong asset passwords per account name. */
  private readonly lock: PasswordLock;

  constructor(private readonly now: () => number) {
    // Keys are signed-in accounts only, one each: none has to make way for another.
    this.lock = new PasswordLock(now, ASSET_PASSWORD_TRIES, ASSET_PASSWORD_LOCK_MS, assetLockedText, {
      kept: () => true,
    });
  }

  book(account: Account): FundBook {
    let book = this.books.get(account);
    if (book === undefined) {
      book = {
        // An account made with an asset password but none set here takes the demo one.
        passwordHash: account.hasPasswd ? hashPassword(DEMO_ASSET_PASSWORD) : null,
        holdUntil: 0,
        records: [],
      };
      this.books.set(account, book);
      if (account.account === DEMO_ACCOUNT) this.seedDemo(account);
    }
    return book;
  }

  setPassword(account: Account, password: string, reset = false): void {
    const book = this.book(account);
    book.passwordHash = hashPassword(password);
    account.hasPasswd = true;
    if (reset) book.holdUntil = this.now() + RESET_HOLD_MS;
  }

  checkPassword(account: Account, password: string): boolean {
    const hash = this.book(account).passwordHash;
    return hash !== null && passwordMatches(password, hash);
  }

  /** Null when the asset password is right; else `wrongText`, or the lock text once a run of wrong ones locks it. */
  passwordCheck(account: Account, password: string, wrongText: string): string | null {
    return this.lock.check(account.account, () => this.checkPassword(account, password), wrongText);
  }

  holding(account: Account, coin: Coin): Holding {
    const [b, a, f] = balanceKeys[coin];
    const balances = account.balances as unknown as Record<string, number>;
    return { balance: toUnits(balances[b]!), available: toUnits(balances[a]!), frozen: toUnits(balances[f]!) };
  }

  private setHolding(account: Account, coin: Coin, h: Holding): void {
    const [b, a, f] = balanceKeys[coin];
    const balances = account.balances as unknown as Record<string, number>;
    balances[b] = toCoins(h.balance);
    balances[a] = toCoins(Math.min(h.available, h.balance));
    balances[f] = toCoins(h.frozen);
  }

  /** Up to `PAGE_SIZE` records of a coin, newest first, older than `beforeId` when given. */
  page(account: Account, coin: Coin, beforeId: number | null): FundRecord[] {
    return this.book(account)
      .records.filter((r) => r.currency === coin && (beforeId === null || r.id < beforeId))
      .sort((x, y) => y.id - x.id)
      .slice(0, PAGE_SIZE);
  }

  private add(
    account: Account,
    record: Omit<FundRecord, "id" | "updateTime" | "linkedId" | "remark"> & { remark?: string | null; at?: number },
  ): FundRecord {
    const { at, remark, ...rest } = record;
    const r: FundRecord = {
      ...rest,
      id: this.nextId++,
      remark: remark ?? null,
      updateTime: at ?? this.now(),
      linkedId: null,
    };
    this.book(account).records.push(r);
    return r;
  }

  /** Moves `units` from one account to the other; the caller has checked the amount against the balance. */
  transfer(from: Account, to: Account, coin: Coin, units: number): FundRecord {
    const out = this.holding(from, coin);
    out.balance -= units;
    this.setHolding(from, coin, out);
    const into = this.holding(to, coin);
    into.balance += units;
    into.available += units;
    this.setHolding(to, coin, into);
    this.add(to, {
      currency: coin,
      type: "transferIn",
      status: "completed",
      amount: units,
      fee: 0,
      detail: from.account,
    });
    return this.add(from, {
      currency: coin,
      type: "transferOut",
      status: "completed",
      amount: units,
      fee: 0,
      detail: to.account,
    });
  }

  /**
   * Freezes `units` of `coin` (and the fee in its own coin when that is another one) for a withdrawal to
   * `address`; the caller has checked both against what is available.
   */
  withdraw(account: Account, coin: Coin, address: string, units: number): FundRecord {
    const rule = this.rules[coin];
    const feeUnits = toUnits(rule.fee);
    const sameCoin = rule.feeCurrency === coin;
    this.freeze(account, coin, units);
    const main = this.add(account, {
      currency: coin,
      type: "withdraw",
      status: "unprocessed",
      amount: units,
      fee: sameCoin ? feeUnits : 0,
      detail: address,
    });
    if (!sameCoin && feeUnits > 0) {
      this.freeze(account, rule.feeCurrency, feeUnits);
      const fee = this.add(account, {
        currency: rule.feeCurrency,
        type: "withdrawFee",
        status: "unprocessed",
        amount: feeUnits,
        fee: 0,
        detail: address,
      });
      main.linkedId = fee.id;
      fee.linkedId = main.id;
    }
    return main;
  }

  private freeze(account: Account, coin: Coin, units: number): void {
    const h = this.holding(account, coin);
    h.balance -= units;
    h.available -= units;
    h.frozen += units;
    this.setHolding(account, coin, h);
  }

  private release(account: Account, record: FundRecord): void {
    const h = this.holding(account, record.currency);
    h.frozen -= record.amount;
    h.balance += record.amount;
    h.available += record.amount;
    this.setHolding(account, record.currency, h);
    record.status = "cancelled";
    record.updateTime = this.now();
  }

  /** Takes back an unprocessed withdrawal (with its fee half); the refusal text otherwise. */
  cancel(account: Account, id: number): FundRecord | string {
    const records = this.book(account).records;
    const record = records.find((r) => r.id === id);
    if (record === undefined) return "No such record";
    if (record.type !== "withdraw" && record.type !== "withdrawFee") return "Only a withdrawal can be cancelled";
    if (record.status !== "unprocessed") return "This withdrawal is already being processed";
    this.release(account, record);
    const linked = records.find((r) => r.id === record.linkedId);
    if (linked !== undefined && linked.status === "unprocessed") this.release(account, linked);
    return record;
  }

  /** The demo account's history: every kind and state, enough BTC records for more than two pages. */
  private seedDemo(account: Account): void {
    const day = 86_400_000;
    let at = this.now() - 40 * day;
    const next = () => (at += day);
    const btc = (
      type: RecordType,
      status: RecordStatus,
      amount: number,
      detail: string,
      remark: string | null = null,
    ) =>
      this.add(account, {
        currency: "BTC",
        type,
        status,
        amount: toUnits(amount),
        fee: type === "withdraw" ? toUnits(0.0005) : 0,
        detail,
        remark,
        at: next(),
      });
    const chainAddress = "bc1qvexa0demo0withdraw0address0x7k2";
    // Older rewards first, so the newest page shows every kind and state.
    for (let i = 0; i < 18; i++) btc("miningReward", "completed", 0.00029 + i / 1e5, "");
    btc("deposit", "completed", 0.01, chainAddress, "7d1c0f9a2b3e4d5c6b7a8f9e0d1c2b3a4f5e6d7c8b9a0f1e2d3c4b5a6f7e8d9c");
    btc("transferIn", "completed", 0.002, "friend@vexa.example");
    btc("transferOut", "completed", 0.001, "friend@vexa.example");
    btc("withdraw", "failed", 0.002, chainAddress, "The address is not a valid BTC address");
    btc(
      "withdraw",
      "completed",
      0.003,
      chainAddress,
      "3a9f4e2b1c0d9e8f7a6b5c4d3e2f1a0b9c8d7e6f5a4b3c2d1e0f9a8b7c6d5e4f",
    );
    btc("withdraw", "cancelled", 0.0015, chainAddress);
    btc("withdraw", "processing", 0.0012, chainAddress);
    this.add(account, {
      currency: "ETH",
      type: "withdraw",
      status: "unprocessed",
      amount: toUnits(0.1),
      fee: toUnits(0.005),
      detail: "0x4e2d9c1b0a7f6e5d4c3b2a1f0e9d8c7b6a5f4e3d",
      at: next(),
    });
    this.add(account, {
      currency: "Vexa",
      type: "miningReward",
      status: "completed",
      amount: toUnits(12.5),
      fee: 0,
      detail: "",
      at: next(),
    });
    // The open withdrawals hold their amounts: the balances show them frozen, and a cancel releases them.
    for (const coin of COINS) {
      const h = this.holding(account, coin);
      h.frozen += this.book(account)
        .records.filter((r) => r.currency === coin && r.type === "withdraw" && isOpen(r))
        .reduce((sum, r) => sum + r.amount, 0);
      this.setHolding(account, coin, h);
    }
  }
}

/** A withdrawal not yet finished either way: its amount is held. */
function isOpen(r: FundRecord): boolean {
  return r.status === "unprocessed" || r.status === "processing";
}

function assetLockedText(ms: number): string {
  return `Too many wrong asset passwords, please try again in ${minutesText(ms)}`;
}

/** Checks a password against a "salt:hash" made by `hashPassword`. */
function passwordMatches(password: string, stored: string): boolean {
  const [salt, hash] = stored.split(":");
  if (salt === undefined || hash === undefined) return false;
  const expected = Buffer.from(hash, "hex");
  const actual = scryptSync(password, Buffer.from(salt, "hex"), expected.length);
  return expected.length > 0 && timingSafeEqual(actual, expected);
}

const byWorld = new WeakMap<World, Funds>();

/** The fund side of a world, made on first use. */
export function fundsOf(world: World): Funds {
  let funds = byWorld.get(world);
  if (funds === undefined) {
    funds = new Funds(() => world.now());
    byWorld.set(world, funds);
  }
  return funds;
}

/** A record as the list sends it. */
export function recordJson(r: FundRecord): Record<string, unknown> {
  const [typeCode, type] = RECORD_TYPES[r.type];
  const [statusCode, status] = RECORD_STATUS[r.status];
  const json: Record<string, unknown> = {
    id: r.id,
    type,
    typeCode,
    amount: toCoins(r.amount).toFixed(8),
    fee: toCoins(r.fee).toFixed(8),
    status,
    statusCode,
    detail: r.detail,
    updateTime: r.updateTime,
  };
  if (r.remark !== null) json.remark = r.remark;
  return json;
}
