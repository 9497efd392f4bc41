import { SimpleQuoteLayout } from "../data/SimpleQuoteLayout";
import type { Target } from "../data/Target";
import { builtInTargets, MAJOR_COINS, MINOR_COINS } from "./BuiltInTargets";

/** A contract layout as the start-up data gives it; the symbols are resolved when it is merged. */
export interface LayoutSpec {
  title: string;
  divider: string;
  rowCount: number;
  nameSize: number;
  priceSize: number;
  ratioSize: number;
  symbols: readonly string[];
}

/** Whether two target lists differ in length or in any symbol. */
export function listChange(a: readonly Target[], b: readonly Target[]): boolean {
  return a.length !== b.length || a.some((t, i) => t.symbol !== b[i]!.symbol);
}

/** The market catalogue: every Target by symbol, the indices, the contract layouts and the majors by quote coin. */
export class Catalogue {
  /** Coins the app has a picture of; true marks a major. */
  readonly coinMajorMap: ReadonlyMap<string, boolean> = new Map<string, boolean>([
    ...MAJOR_COINS.map((c): [string, boolean] => [c, true]),
    ...MINOR_COINS.map((c): [string, boolean] => [c, false]),
  ]);
  indexCC6x!: Target;
  indexCC6!: Target;
  indexCC30!: Target;
  indexList: Target[] = [];
  readonly targetMap = new Map<string, Target>();
  readonly targetList: Target[] = [];
  usdtTargetList: Target[] = [];
  btcTargetList: Target[] = [];
  ethTargetList: Target[] = [];
  contractLayoutList: SimpleQuoteLayout[] = [];

  /** Adds the built-in targets and contract layouts, named in Chinese or in English. */
  addBuiltIn(zh: boolean): void {
    const { indices, targets, groups } = builtInTargets(zh);
    for (const t of targets) {
      this.targetList.push(t);
      this.targetMap.set(t.symbol, t);
    }
    [this.indexCC6x, this.indexCC6, this.indexCC30] = indices as [Target, Target, Target];
    this.indexList = indices;
    this.classify();
    for (const [title, divider, symbols] of groups) {
      const layout = new SimpleQuoteLayout(title);
      layout.divider = divider;
      layout.targets = this.resolve(symbols);
      this.contractLayoutList.push(layout);
    }
  }

  get(symbol: string): Target | null {
    return this.targetMap.get(symbol) ?? null;
  }

  /** Symbols resolved through the catalogue, in order; unknown ones left out. */
  resolve(symbols: readonly string[]): Target[] {
    const out: Target[] = [];
    for (const s of symbols) {
      const t = this.targetMap.get(s);
      if (t !== undefined) out.push(t);
    }
    return out;
  }

  /** Rebuilds the majors quoted in USDT, BTC and ETH; true when one of them changed. */
  classify(): boolean {
    const quoted = (quote: string) =>
      this.targetList.filter((t) => this.coinMajorMap.get(t.code1) === true && t.code2 === quote);
    const usdt = quoted("USDT");
    const btc = quoted("BTC");
    const eth = quoted("ETH");
    const changed =
      listChange(usdt, this.usdtTargetList) ||
      listChange(btc, this.btcTargetList) ||
      listChange(eth, this.ethTargetList);
    this.usdtTargetList = usdt;
    this.btcTargetList = btc;
    this.ethTargetList = eth;
    return changed;
  }

  /** The coin page's switch menu: the indices, or the targets of the same base coin and kind. */
  correlated(target: Target): Target[] {
    if (target.type === 0) return this.indexList;
    const group = (t: Target) => (t.type === 3 ? 2 : t.type);
    return this.targetList.filter((t) => t.code1 === target.code1 && group(t) === group(target));
  }

  /**
   * Steps in the server's non-empty list of pairs and contracts: those it no longer lists go (the indices stay),
   * a Target already held keeps its identity, prices, candles and page and takes the new descriptions. `kept`
   * names coins the list holds in rows the app could not read: their entries stay exactly as they are. `layouts`
   * replaces the contract layouts unless it is empty; otherwise the layouts lose the Targets that went. True when
   * a list the home tabs show changed.
   */
  merge(incoming: readonly Target[], layouts: readonly LayoutSpec[], kept: ReadonlySet<string> = new Set()): boolean {
    const symbols = new Set(incoming.map((t) => t.symbol));
    for (const s of kept) symbols.add(s);
    for (let i = this.targetList.length - 1; i >= 0; i--) {
      const t = this.targetList[i]!;
      // The three indices stay even when a reply has given one of them another kind.
      if (t.type !== 0 && !symbols.has(t.symbol) && !this.indexList.includes(t)) {
        this.targetList.splice(i, 1);
        this.targetMap.delete(t.symbol);
      }
    }
    for (const t of incoming) {
      if (t.type !== 0) t.logoPath = this.coinMajorMap.has(t.code1) ? `images/coins/${t.code1}_A.png` : "";
      const old = this.targetMap.get(t.symbol);
      if (old === undefined) {
        this.targetList.push(t);
        this.targetMap.set(t.symbol, t);
        continue;
      }
      old.type = t.type;
      if (t.name !== t.symbol) old.name = t.name;
      old.nameExtra = t.nameExtra;
      old.exchange = t.exchange;
      old.suffix = t.suffix;
      old.logoPath = t.logoPath;
      old.title = t.title;
      old.digits = t.digits;
    }
    let changed = this.classify();
    if (layouts.length > 0) {
      const next = layouts.map((spec) => {
        const layout = new SimpleQuoteLayout(spec.title);
        layout.divider = spec.divider;
        layout.rowCount = spec.rowCount;
        layout.nameSize = spec.nameSize;
        layout.priceSize = spec.priceSize;
        layout.ratioSize = spec.ratioSize;
        layout.targets = this.resolve(spec.symbols);
        return layout;
      });
      changed ||=
        next.length !== this.contractLayoutList.length || next.some((l, i) => !l.equals(this.contractLayoutList[i]!));
      this.contractLayoutList = next;
    } else {
      // A Target that left the catalogue would never be priced again.
      for (const layout of this.contractLayoutList) {
        const held = layout.targets.filter((t) => this.targetMap.get(t.symbol) === t);
        if (held.length === layout.targets.length) continue;
        layout.targets = held;
        changed = true;
      }
    }
    return changed;
  }
}
