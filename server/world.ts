import { type AccountCaps, Accounts, DEMO_ACCOUNT } from "./accounts";
import { type AdvertSwitches, advertSwitches } from "./adverts";
import { type Instrument, instruments } from "./catalogue";
import { ChatWorld } from "./chat/ChatWorld";
import { FeedbackDesk } from "./feedbackDesk";
import { LotteryWorld } from "./lottery/LotteryWorld";
import { PricePath } from "./market/candles";
import { MiningWorld } from "./mining/MiningWorld";
import { NewsDesk } from "./news";

/** Small seeded generator: the same seed gives the same world. */
export function mulberry32(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** A quoted instrument with its live price. */
export interface Quote {
  readonly instrument: Instrument;
  price: number;
  referencePrice: number;
}

/** Everything the stand-in knows, in memory for one run; tests change its stores in place. */
export class World {
  readonly seed: number;
  readonly random: () => number;
  /** Version of the catalogue; a client that holds it gets the start-up data without the coin list. */
  readonly dataVersion = 1;
  readonly quotes = new Map<string, Quote>();
  /** The seeded price path of every quoted symbol: the socket's tickers and candles and `liveQuote` follow it. */
  readonly paths = new Map<string, PricePath>();
  /** Accounts and their sign-in tokens, with the seeded demo account. */
  readonly accounts: Accounts;
  /** The advert switches the server answers. */
  readonly adverts: AdvertSwitches = { ...advertSwitches };
  /** The feedback messages per account. */
  readonly feedback: FeedbackDesk;
  /** The news lists and articles. */
  readonly news: NewsDesk;
  /** The simulated mining chain, on this world's clock. */
  readonly mining: MiningWorld;
  /** The lucky-word lottery, on this world's clock. */
  readonly lottery: LotteryWorld;
  /** The chat rooms of coins and mine factories. */
  readonly chat: ChatWorld;
  /** Test hook: how far the server clock runs ahead of the machine's, in ms. */
  clockOffsetMs = 0;

  /** Catalogue entries added for this run (a benchmark's long lists); listed and quoted like the others. */
  readonly extra: readonly Instrument[];

  constructor(seed = 1, extra: readonly Instrument[] = [], accountCaps: Partial<AccountCaps> = {}) {
    this.seed = seed;
    this.random = mulberry32(seed);
    this.extra = extra;
    for (const instrument of [...instruments, ...extra]) {
      let price = instrument.price * (0.95 + 0.1 * this.random());
      // A contract follows its coin's price path, at its own premium over the coin's reference price.
      const coin = instrument.type >= 2 ? this.quotes.get(`${instrument.coin}/USDT`) : undefined;
      if (coin !== undefined) price = coin.price * (instrument.price / coin.instrument.price);
      const follows = coin === undefined ? instrument.symbol : coin.instrument.symbol;
      this.quotes.set(instrument.symbol, { instrument, price, referencePrice: price });
      this.paths.set(instrument.symbol, new PricePath(seed, instrument.symbol, price, follows));
    }
    this.accounts = new Accounts(() => this.now(), accountCaps);
    this.feedback = new FeedbackDesk(
      () => this.now(),
      (name) => this.accounts.find(name),
    );
    this.news = new NewsDesk(() => this.now());
    this.mining = new MiningWorld(() => this.now(), seed);
    this.chat = new ChatWorld(() => this.now(), this.mining.rooms);
    // The demo account mines from the start, with two recruited miners that give it 2 x 20 % of 250K.
    const demo = this.accounts.find(DEMO_ACCOUNT);
    if (demo !== null) {
      this.mining.start(demo);
      this.mining.recruits.add(demo, 1, { name: "ann***@vexa.example", hashRate: 250 });
      this.mining.recruits.add(demo, 1, { name: "138*****821", hashRate: 250, registerTime: "2024-02-11 19:30:00" });
    }
    this.lottery = new LotteryWorld(
      () => this.now(),
      this.mining,
      () => this.quotes.get("BTC/USDT")?.price ?? 43_000,
      seed,
    );
    this.accounts.onRemove((account) => {
      this.feedback.forget(account);
      this.lottery.forget(account);
    });
  }

  /** A symbol's quote, moved to its price path's price now, as the socket's ticker would send it. */
  liveQuote(symbol: string): Quote | undefined {
    const q = this.quotes.get(symbol);
    const path = this.paths.get(symbol);
    if (q === undefined || path === undefined) return q;
    const now = this.now();
    q.price = Number(path.at(now).toPrecision(10));
    q.referencePrice = path.dayOpen(now);
    return q;
  }

  /** Server clock, epoch ms. */
  now(): number {
    return Date.now() + this.clockOffsetMs;
  }

  /** Test hook: moves the server clock forward, so block times and day changes come without waiting. */
  advanceClock(ms: number): void {
    this.clockOffsetMs += ms;
  }

  /** The instruments of the start-up catalogue, in catalogue order. */
  listed(): Instrument[] {
    return [...instruments, ...this.extra].filter((i) => i.listed);
  }
}
