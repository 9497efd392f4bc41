// Records of the mining game that the app-wide state holds from start; the mining tab fills them from its replies.
// Every reader takes a reply's "data" and checks all of it before it writes anything, so a reply with a value of
// the wrong kind throws and leaves the record as it was.
import { decimalOf } from "../util/Decimal";
import { isBool, isInt, isObject, isText, type Json, scalarText } from "../util/Values";
import { X } from "../util/X";

/** 30 days: the open time assumed while the server names none. */
const OPEN_LATER_MS = 2_592_000_000;

const present = (v: unknown): boolean => v !== undefined && v !== null;

function wrong(key: string, kind: string): never {
  throw new TypeError(`"${key}" is not ${kind}`);
}

/** An integer when present; undefined when absent. */
function intOf(obj: Json, key: string): number | undefined {
  const v = obj[key];
  if (!present(v)) return undefined;
  return isInt(v) ? v : wrong(key, "an integer");
}

/** An amount sent as a number or as its text; undefined when absent. */
function realOf(obj: Json, key: string): number | undefined {
  const v = obj[key];
  if (!present(v)) return undefined;
  return decimalOf(v) ?? wrong(key, "a number");
}

function textOfKey(obj: Json, key: string): string | undefined {
  const v = obj[key];
  if (!present(v)) return undefined;
  return isText(v) ? v : wrong(key, "a text");
}

function boolOf(obj: Json, key: string): boolean | undefined {
  const v = obj[key];
  if (!present(v)) return undefined;
  return isBool(v) ? v : wrong(key, "a bool");
}

function objectOf(obj: Json, key: string): Json | undefined {
  const v = obj[key];
  if (!present(v)) return undefined;
  return isObject(v) ? v : wrong(key, "an object");
}

function dataObject(data: unknown): Json {
  return isObject(data) ? data : wrong("data", "an object");
}

export class MiningNotice {
  /** Id of the newest notice closed on this phone; the activity marks provide it. */
  static closedId: () => number = () => 0;

  id = 0;
  title = "";
  url = "";
  light = false;

  /** Newer than the notices closed on this phone, and has something to show. */
  get isShow(): boolean {
    return this.id > MiningNotice.closedId() && this.title !== "";
  }

  /**
   * The notice after a base reply: a fresh one when the reply has none, else `current` updated field by field.
   * Only a key that is present changes its field.
   */
  static fromBaseReply(current: MiningNotice, data: unknown): MiningNotice {
    const notice = objectOf(dataObject(data), "notice");
    if (notice === undefined) return new MiningNotice();
    const id = intOf(notice, "id");
    const title = present(notice.title) ? scalarText(notice.title).trim() : undefined;
    const url = present(notice.url) ? scalarText(notice.url).trim() : undefined;
    const light = boolOf(notice, "light");
    if (id !== undefined) current.id = id;
    if (title !== undefined) current.title = title;
    if (url !== undefined) current.url = url;
    if (light !== undefined) current.light = light;
    return current;
  }
}

export class MiningBaseInfo {
  /** Seconds of the server clock from which mining is open; below 0 until the first base reply. */
  openTime = -1;
  stopHint = "";
  /** Above 1: mining has been started. */
  status = 0;
  /** In K. */
  hashRate = 0.0;
  miners = 0;
  /** The lottery entry is open. */
  open = true;
  name = "比特币大派送";
  /** topic of the joined mine-factory room */
  superior = "";
  /** topic of the user's own room */
  user = "";
  /** Unseen messages wait in the mine-factory rooms. */
  mineMsg = false;

  /** Mining has opened by the server clock. */
  get isOpen(): boolean {
    return this.openTime >= 0 && this.openTime < Math.trunc(X.serverTime / 1000);
  }

  /** Fills the record from the "data" of a successful base reply; `serverMs` is the server clock now. */
  read(data: unknown, serverMs: number): void {
    const d = dataObject(data);
    const openTime = intOf(d, "openTime");
    const stopHint = textOfKey(d, "stopHint");
    const miner = objectOf(d, "miner") ?? {};
    const status = intOf(miner, "status");
    const hashRate = realOf(miner, "hashRate");
    realOf(miner, "gainedHashRate2");
    const miners = intOf(miner, "miners");
    const superior = textOfKey(miner, "superior") ?? "";
    const user = textOfKey(miner, "user") ?? "";
    const lottery = objectOf(d, "lottery");
    const open = lottery === undefined ? undefined : boolOf(lottery, "open");
    const name = lottery === undefined ? undefined : textOfKey(lottery, "name");
    if (lottery !== undefined) textOfKey(lottery, "remind");

    if (openTime !== undefined) this.openTime = openTime;
    else if (this.openTime <= 0) this.openTime = Math.trunc((serverMs + OPEN_LATER_MS) / 1000);
    if (stopHint !== undefined) this.stopHint = stopHint;
    if (status !== undefined) this.status = status;
    if (hashRate !== undefined) this.hashRate = hashRate;
    if (miners !== undefined) this.miners = miners;
    this.superior = superior;
    this.user = user;
    if (open !== undefined) this.open = open;
    if (name !== undefined) this.name = name;
  }

  /**
   * Takes the flag of a successful chat-reminder reply: "attachMsg" when it is true, else "mineMsg".
   * True when the flag changed.
   */
  readChatRemind(data: unknown): boolean {
    const d = dataObject(data);
    const attach = boolOf(d, "attachMsg");
    const mine = boolOf(d, "mineMsg");
    const flag = attach === true ? true : (mine ?? false);
    if (flag === this.mineMsg) return false;
    this.mineMsg = flag;
    return true;
  }
}

export class MiningBlockInfo {
  /** Below 0: not loaded. */
  height = -1;
  blockReward = 0.0;
  blockHash = "";
  /** Seconds since the epoch: for the chain record the time the current block falls due; for a reward its time. */
  timeInt = 0;
  issued = 0.0;
  /** In K. */
  totalHashRate = 0.0;
  millHashReward = 0.0;
  /** In K. */
  gainedHashRate = 0.0;
  vexa = 0.0;

  /** The local date and time of `timeInt`. */
  get time(): Date {
    return new Date(this.timeInt * 1000);
  }

  /**
   * Fills the chain record from the "data" of a successful block reply. Null data reads as the first block:
   * height 0 and reward 50. True when the reply named a height other than the one held.
   */
  readChain(data: unknown): boolean {
    if (data === null || data === undefined) {
      this.height = 0;
      this.blockReward = 50.0;
      return false;
    }
    const d = dataObject(data);
    const height = intOf(d, "height");
    const blockReward = realOf(d, "blockReward");
    const blockHash = textOfKey(d, "blockHash");
    const timeInt = intOf(d, "blockTime");
    const issued = realOf(d, "issued");
    const totalHashRate = realOf(d, "totalHashRate");
    const millHashReward = realOf(d, "millHashReward");
    const gainedHashRate = realOf(d, "gainedHashRate");
    const vexa = realOf(d, "vexa");
    realOf(d, "hashRate");

    const before = this.height;
    if (height !== undefined) this.height = height;
    if (blockReward !== undefined) this.blockReward = blockReward;
    if (blockHash !== undefined) this.blockHash = blockHash;
    if (timeInt !== undefined) this.timeInt = timeInt;
    if (issued !== undefined) this.issued = issued;
    if (totalHashRate !== undefined) this.totalHashRate = totalHashRate;
    if (millHashReward !== undefined) this.millHashReward = millHashReward;
    if (gainedHashRate !== undefined) this.gainedHashRate = gainedHashRate;
    if (vexa !== undefined) this.vexa = vexa;
    return height !== undefined && height !== before;
  }

  /**
   * The uncollected rewards of a successful block-list reply, last element first: the list's first entry is
   * the one collected first.
   */
  static listFrom(data: unknown): MiningBlockInfo[] {
    if (!Array.isArray(data)) wrong("data", "a list");
    const list: MiningBlockInfo[] = [];
    for (let i = data.length - 1; i >= 0; i--) {
      const e = data[i];
      if (!isObject(e)) wrong(`data[${i}]`, "an object");
      const block = new MiningBlockInfo();
      const height = intOf(e, "height");
      const blockReward = realOf(e, "blockReward");
      const blockHash = textOfKey(e, "blockHash");
      const timeInt = intOf(e, "blockTime");
      const vexa = realOf(e, "vexa");
      if (height !== undefined) block.height = height;
      if (blockReward !== undefined) block.blockReward = blockReward;
      if (blockHash !== undefined) block.blockHash = blockHash;
      if (timeInt !== undefined) block.timeInt = timeInt;
      if (vexa !== undefined) block.vexa = vexa;
      list.push(block);
    }
    return list;
  }
}

const PLATFORMS = ["twitter", "facebook", "youtube"] as const;
type Platform = (typeof PLATFORMS)[number];

/** The bonus offers; every field is null until a reply sets it. */
export class MiningRewarded {
  adPrizeExplain: string[] | null = null;
  /** ms of the server clock. */
  adTime: number | null = null;
  twitterExplains: string | null = null;
  twitterOfficial: string | null = null;
  twitterAccount: string | null = null;
  twitterSteps: string | null = null;
  facebookExplains: string | null = null;
  facebookOfficial: string | null = null;
  facebookAccount: string | null = null;
  facebookSteps: string | null = null;
  youtubeExplains: string | null = null;
  youtubeOfficial: string | null = null;
  youtubeAccount: string | null = null;
  youtubeSteps: string | null = null;
  chainExplains: string | null = null;
  /** ms of the server clock. */
  nextTime: number | null = null;
  address: string | null = null;
  /** ms. */
  addrModify: number | null = null;
  chainSteps: string | null = null;
  newbieIds: number[] | null = null;
  newbieBtc: number[] | null = null;
  newbieStatus: number[] | null = null;
  /** [available, gained, left] */
  invitePrize: number[] | null = null;

  /**
   * Fills the offers from the "data" of a successful bonus reply. True when the tab should rebuild: the daily
   * offer, a platform, the address prize or the new-miner prizes came in the reply.
   */
  read(data: unknown): boolean {
    const d = dataObject(data);
    const adPrizeExplain = d.adPrizeExplain;
    if (present(adPrizeExplain) && !(Array.isArray(adPrizeExplain) && adPrizeExplain.every(isText))) {
      wrong("adPrizeExplain", "a list of texts");
    }
    const adTime = intOf(d, "adTime");
    const platforms = new Map<Platform, (string | null)[] | null>();
    for (const p of PLATFORMS) {
      const o = objectOf(d, p);
      platforms.set(
        p,
        o === undefined ? null : ["explains", "official", "account", "steps"].map((k) => textOfKey(o, k) ?? null),
      );
    }
    const chain = objectOf(d, "chainPrize");
    const chainValues =
      chain === undefined
        ? undefined
        : {
            explains: textOfKey(chain, "explains") ?? null,
            nextTime: intOf(chain, "nextTime") ?? null,
            address: textOfKey(chain, "address") ?? null,
            addrModify: intOf(chain, "addrModify") ?? null,
            steps: textOfKey(chain, "steps") ?? null,
          };
    const newbieRaw = d.newbie;
    let newbie: { ids: number[]; btc: number[]; status: number[] } | undefined;
    if (present(newbieRaw)) {
      if (!Array.isArray(newbieRaw)) wrong("newbie", "a list");
      newbie = { ids: [], btc: [], status: [] };
      for (const e of newbieRaw) {
        if (!isObject(e) || !present(e.id) || !present(e.btc) || !present(e.status)) continue;
        const id = intOf(e, "id")!;
        const status = intOf(e, "status")!;
        if (typeof e.btc !== "number" || !Number.isFinite(e.btc)) wrong("newbie.btc", "a number");
        newbie.ids.push(id);
        newbie.btc.push(e.btc);
        newbie.status.push(status);
      }
    }
    const avail = intOf(d, "inviteAvailPrize");
    const gained = intOf(d, "inviteGainedPrize");
    const left = intOf(d, "inviteLeftPrize");

    let rebuild = false;
    if (present(adPrizeExplain) && adTime !== undefined) {
      this.adPrizeExplain = [...(adPrizeExplain as string[])];
      this.adTime = adTime > 30_000 ? adTime - 30_000 : adTime;
      rebuild = true;
    }
    for (const p of PLATFORMS) {
      const values = platforms.get(p) ?? null;
      if (values !== null) rebuild = true;
      const [explains = null, official = null, account = null, steps = null] = values ?? [];
      this[`${p}Explains`] = explains;
      this[`${p}Official`] = official;
      this[`${p}Account`] = account;
      this[`${p}Steps`] = steps;
    }
    if (chainValues !== undefined) {
      this.chainExplains = chainValues.explains;
      this.nextTime = chainValues.nextTime;
      this.address = chainValues.address;
      this.addrModify = chainValues.addrModify;
      this.chainSteps = chainValues.steps;
      rebuild = true;
    }
    if (newbie !== undefined) {
      this.newbieIds = newbie.ids;
      this.newbieBtc = newbie.btc;
      this.newbieStatus = newbie.status;
      rebuild = true;
    }
    if (avail !== undefined && gained !== undefined && left !== undefined) this.invitePrize = [avail, gained, left];
    return rebuild;
  }
}

/**
 * The daily benefit page's reading of a successful bonus reply: only the daily offer and the new-miner prizes,
 * by the same rules as `MiningRewarded.read`. True when either came in the reply.
 */
export function readDailyRewarded(rewarded: MiningRewarded, data: unknown): boolean {
  const d = dataObject(data);
  const probe = new MiningRewarded();
  const picked: Json = {};
  if (present(d.adPrizeExplain) && present(d.adTime)) {
    picked.adPrizeExplain = d.adPrizeExplain;
    picked.adTime = d.adTime;
  }
  if (present(d.newbie)) picked.newbie = d.newbie;
  if (Object.keys(picked).length === 0) return false;
  // Read into a copy first, so a value of the wrong kind changes nothing.
  probe.read(picked);
  if (picked.adTime !== undefined) {
    rewarded.adPrizeExplain = probe.adPrizeExplain;
    rewarded.adTime = probe.adTime;
  }
  if (picked.newbie !== undefined) {
    rewarded.newbieIds = probe.newbieIds;
    rewarded.newbieBtc = probe.newbieBtc;
    rewarded.newbieStatus = probe.newbieStatus;
  }
  return true;
}

/** Invite and share information of the account; every field is filled from the reply key of its name. */
export class MiningShareInfo {
  url = "";
  urlGlobal = "";
  qrImg = "";
  w1 = "";
  w1t = "";
  w2 = "";
  w2t = "";
}
