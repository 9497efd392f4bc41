// The bonus offers of the simulated mining game, one record per miner. Every claim checks its own limit, so a
// second claim of a reward already taken is refused and credits nothing.
import type { Account } from "../accounts";
import type { Miner, MiningWorld } from "./MiningWorld";

const HOUR_MS = 3_600_000;
const DAY_MS = 86_400_000;
/** The daily benefit comes back this long after it was taken. */
export const DAILY_PERIOD_MS = 4 * HOUR_MS;
/** The app shows the daily benefit this much before the time it is sent. */
export const AD_TIME_PAD_MS = 30_000;
/** An added wallet address stays this long before it may be changed. */
export const ADDRESS_LOCK_MS = 30 * DAY_MS;
export const DAILY_BTC = 0.00001;
export const DAILY_VOTES = 2;
/** Hash rate in K that an address or account prize and each recruit prize adds. */
export const BONUS_HASH_K = 50;
/**
 * Recruits after the third earn nothing: the counts are cut to this before prizes are worked out.
 */
const RECRUIT_PRIZES = 3;

/**
 * The order matters: `platformOf` turns the app's type numbers into positions in this list.
 */
export const PLATFORMS = ["twitter", "facebook", "youtube"] as const;
export type PlatformName = (typeof PLATFORMS)[number];

interface BoostRecord {
  /** Server ms from which the daily benefit can be taken; 0: at once. */
  adTime: number;
  /**
   * Empty until an address is added; while it is empty, `addressAt` has no meaning.
   */
  address: string;
  /**
   * Server ms of the last change of address, from which the lock is counted.
   */
  addressAt: number;
  /** Server ms from which the address prize can be taken again; 0: as soon as an address is added. */
  chainNext: number;
  /**
   * The empty string means that no account has been added for the platform.
   */
  accounts: Record<PlatformName, string>;
  /**
   * Kept per platform, not per account name, so replacing the account does not open the prize
   * again.
   */
  socialTaken: Record<PlatformName, boolean>;
  /**
   * The number of recruit prizes already paid, 0 to 3; what is due is the capped recruit count
   * less this.
   */
  invitePaid: number;
}

/** What a claim answers: its reply data, or a refusal text. */
export type Claim = { ok: true; data?: unknown } | { ok: false; msg: string };

const refuse = (msg: string): Claim => ({ ok: false, msg });

/**
 * Checks length and characters only; there is no checksum test.
 */
const ADDRESS = /^[A-Za-z0-9]{26,64}$/;
/**
 * An @ and 1 to 63 letters, digits, underscores or dots, so 2 to 64 characters in all.
 */
const SOCIAL_ACCOUNT = /^@[A-Za-z0-9_.]{1,63}$/;

/**
 * Each claim checks its limit, marks the reward as taken and then credits it, with no await in
 * between. Two requests for one prize therefore cannot both pass the check; an await put between
 * check and mark would break that.
 */
export class MiningBoosts {
  /**
   * Keyed by the account object itself, so callers must pass the same object each time. The
   * records live in memory as long as this instance.
   */
  private readonly records = new Map<Account, BoostRecord>();

  constructor(
    private readonly world: MiningWorld,
    private readonly now: () => number,
    /** Hands the daily benefit's votes to the lottery. */
    private readonly creditVotes: (account: Account, votes: number) => void,
  ) {}

  /**
   * Creates the record on first use, even for a mere look through `info`. It returns the stored
   * object, so callers change it in place.
   */
  private record(account: Account): BoostRecord {
    let r = this.records.get(account);
    if (r === undefined) {
      r = {
        adTime: 0,
        address: "",
        addressAt: 0,
        chainNext: 0,
        accounts: { twitter: "", facebook: "", youtube: "" },
        socialTaken: { twitter: false, facebook: false, youtube: false },
        invitePaid: 0,
      };
      this.records.set(account, r);
    }
    return r;
  }

  private credit(account: Account, m: Miner, btc: number, hashK: number): void {
    if (btc > 0) {
      // Total and available balance rise by the same amount. Rounding to eight decimals at each
      // step keeps floating-point errors from adding up: 0.1 + 0.2 is stored as 0.3.
      account.balances.btc = Number((account.balances.btc + btc).toFixed(8));
      account.balances.btcAvail = Number((account.balances.btcAvail + btc).toFixed(8));
    }
    m.hashRate += hashK;
  }

  /** The reply data of "/boost/booster.htm". */
  info(account: Account): Record<string, unknown> {
    const m = this.world.miner(account);
    const r = this.record(account);
    const now = this.now();
    const today = this.world.today();
    // Capped, so the number left never drops below 0: with five recruits and two prizes paid, one
    // is available and none are left.
    const recruited = Math.min(this.world.recruitCount(account), RECRUIT_PRIZES);
    const social = (p: PlatformName, name: string, official: string) => ({
      explains: `Add your ${name} account for ${BONUS_HASH_K}K hash`,
      official,
      account: r.accounts[p],
      steps: `Follow the official ${name} account, then add your own account (it starts with @) here.`,
    });
    // For a benefit that can be taken, `adTime` is one millisecond before now plus the pad, so it
    // is already past once the app takes the pad off. `addrModify` is the time left, not a moment,
    // and 0 when the address may be changed. A new-miner day has status 1 when it was taken and
    // also when it went by unused; the third day's amount is 0.00001 * 3 = 0.00003.
    return {
      adPrizeExplain: [`比特币：${DAILY_BTC.toFixed(8)}`, `大派送票数：${DAILY_VOTES}`],
      adTime: Math.max(r.adTime, now - 1) + AD_TIME_PAD_MS,
      twitter: social("twitter", "Twitter", "https://twitter.com/zolt_chain"),
      facebook: social("facebook", "Facebook", "https://www.facebook.com/zolt.chain"),
      youtube: social("youtube", "YouTube", "https://www.youtube.com/@zolt_chain"),
      chainPrize: {
        explains: `Add your wallet address for ${BONUS_HASH_K}K hash`,
        nextTime: r.chainNext,
        address: r.address,
        addrModify: r.address === "" ? 0 : Math.max(0, r.addressAt + ADDRESS_LOCK_MS - now),
        steps: "Copy the address of your ZOLT wallet and add it here. The prize can be received once a day.",
      },
      newbie: m.newbieDays.map((id, i) => ({
        id,
        btc: Number((0.00001 * (i + 1)).toFixed(8)),
        status: m.newbieTaken[i] === true || id < today ? 1 : 0,
      })),
      inviteAvailPrize: recruited - r.invitePaid,
      inviteGainedPrize: r.invitePaid,
      inviteLeftPrize: RECRUIT_PRIZES - recruited,
    };
  }

  pickDaily(account: Account): Claim {
    const m = this.world.miner(account);
    if (m.status < 2) return refuse("Please start mining first");
    const r = this.record(account);
    const now = this.now();
    if (now < r.adTime) return refuse("The benefit has been received, please come back later");
    // Counted from the claim, not from when it fell due: due at 08:00 and taken at 09:30, it
    // returns at 13:30. At exactly `adTime` the claim already passes.
    r.adTime = now + DAILY_PERIOD_MS;
    this.credit(account, m, DAILY_BTC, 0);
    this.creditVotes(account, DAILY_VOTES);
    return { ok: true, data: [`比特币：${DAILY_BTC.toFixed(8)}`, `大派送票数：${DAILY_VOTES}`, "Benefit received"] };
  }

  pickNewbie(account: Account, id: number): Claim {
    const m = this.world.miner(account);
    // The position in the miner's list of days sets the amount, and the same position marks it in
    // `newbieTaken`, which `info` reads.
    const i = m.newbieDays.indexOf(id);
    // The day must be in this miner's list and be today by the world's calendar, so a missed day
    // cannot be claimed later.
    if (i < 0 || id !== this.world.today()) return refuse("This benefit is not available today");
    if (m.newbieTaken[i] === true) return refuse("This benefit has been received");
    m.newbieTaken[i] = true;
    const btc = Number((0.00001 * (i + 1)).toFixed(8));
    this.credit(account, m, btc, 0);
    return { ok: true, data: { btc } };
  }

  pickInvite(account: Account): Claim {
    const m = this.world.miner(account);
    const r = this.record(account);
    const recruited = Math.min(this.world.recruitCount(account), RECRUIT_PRIZES);
    // Pays all that has built up in one claim. With two recruits, 2 - 0 gives two prizes and 100
    // K; if two more join, min(4, 3) - 2 leaves one.
    const due = recruited - r.invitePaid;
    // Also refuses a negative number, should the recruit count have fallen below the prizes paid.
    if (due <= 0) return refuse("No recruiting prize to receive");
    r.invitePaid += due;
    this.credit(account, m, 0, due * BONUS_HASH_K);
    return { ok: true, data: { prize: due, leftPrize: RECRUIT_PRIZES - recruited } };
  }

  pickChain(account: Account): Claim {
    const m = this.world.miner(account);
    const r = this.record(account);
    if (r.address === "") return refuse("Please add your wallet address first");
    const now = this.now();
    if (now < r.chainNext) return refuse("The prize has been received, please come back later");
    // Unlike the account prizes, this one returns a day after each claim. The time belongs to the
    // miner, so a new address does not bring it forward.
    r.chainNext = now + DAY_MS;
    this.credit(account, m, 0, BONUS_HASH_K);
    return { ok: true, data: `You get ${BONUS_HASH_K}K\tYour hash rate grows by ${BONUS_HASH_K}K` };
  }

  pickSocial(account: Account, type: string): Claim {
    const p = platformOf(type);
    if (p === null) return refuse("Unknown platform");
    const r = this.record(account);
    if (r.accounts[p] === "") return refuse("Please add your account first");
    if (r.socialTaken[p]) return refuse("This prize has been received");
    // Set for good: nothing in this class clears it, so each platform pays once per miner.
    r.socialTaken[p] = true;
    this.credit(account, this.world.miner(account), 0, BONUS_HASH_K);
    return { ok: true, data: `You get ${BONUS_HASH_K}K` };
  }

  bindChain(account: Account, address: string): Claim {
    if (!ADDRESS.test(address)) return refuse("Please enter a valid wallet address");
    const r = this.record(account);
    // Sending the same address again succeeds and leaves `addressAt` alone, so it neither meets
    // the lock nor starts it anew.
    if (r.address === address) return { ok: true };
    const now = this.now();
    // A first address meets no lock; later changes wait until 30 days after the last one.
    if (r.address !== "" && now < r.addressAt + ADDRESS_LOCK_MS) {
      return refuse("Wallet address cannot be modified within 30 days after added");
    }
    r.address = address;
    r.addressAt = now;
    return { ok: true };
  }

  bindSocial(account: Account, type: string, name: string): Claim {
    const p = platformOf(type);
    if (p === null) return refuse("Unknown platform");
    if (!SOCIAL_ACCOUNT.test(name)) return refuse("The account starts with @");
    // There is no lock here: a new name replaces the old one at any time, and the prize stays
    // taken if it was.
    this.record(account).accounts[p] = name;
    return { ok: true };
  }
}

/** "1" Twitter, "2" Facebook, "3" YouTube. */
function platformOf(type: string): PlatformName | null {
  // The text is compared before it is turned into a number, so "01" or an empty string gives null
  // rather than a wrong position. "2" becomes position 1, Facebook.
  return type === "1" || type === "2" || type === "3" ? PLATFORMS[Number(type) - 1]! : null;
}
