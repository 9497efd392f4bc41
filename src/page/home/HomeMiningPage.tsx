import { useLayoutEffect } from "react";
import { BreConfig } from "../../BreConfig";
import { BreState } from "../../BreState";
import { RedrawCode } from "../../data/RedrawCode";
import { MiningOwner } from "../../store/mining/MiningOwner";
import { usePageState } from "../../toolkit/PageState";
import { X } from "../../util/X";
import { MinerStateCard } from "../../widget/mining/MinerStateCard";
import { HomeMiningScreen } from "../mining/HomeMiningScreen";
import { HomeTabPage, HomeTabPageState } from "./HomeTabPage";

const ANSWERED: ReadonlySet<number> = new Set([
  RedrawCode.all,
  RedrawCode.tabSwitch,
  RedrawCode.miningAll,
  RedrawCode.miningBaseInfo,
  RedrawCode.miningExtracted,
  RedrawCode.miningChatLeft,
  RedrawCode.miningBonus,
  RedrawCode.miningPrize,
  RedrawCode.minerBalance,
  RedrawCode.miningRecruit,
]);

/**
 * The mining tab of the home shell (position 2); always in the shell's stack, also while mining is off.
 * While it is shown it loads the mining records, polls the chain record around each block time, and reloads
 * the kinds of record that the cards' redraw codes name.
 */
export class HomeMiningPage extends HomeTabPage<HomeMiningPageState> {
  readonly element = <HomeMiningView page={this} />;

  getPageName(): string {
    return "HomeMiningPage";
  }
}

export class HomeMiningPageState extends HomeTabPageState<HomeMiningPage> {
  /** The one miner card of the tab; code 808 moves its balance. */
  minerCard: MinerStateCard | null = new MinerStateCard(false);

  get owner(): MiningOwner {
    return MiningOwner.instance;
  }

  override initState(): void {
    super.initState();
    X.p("HomeMiningPageState.initState");
    this.minerCard ??= new MinerStateCard(false);
    this.follow(this.owner);
    // The first build ran before the state was mounted; a tab shown from the start begins its schedule here.
    this._syncPolling();
  }

  override dispose(): void {
    X.p("HomeMiningPageState.dispose");
    this.owner.stopPolling();
    this.minerCard = null;
    super.dispose();
  }

  redraw(code: number): void {
    if (!BreConfig.instance.showMiningFun) return;
    if (!ANSWERED.has(code)) return;
    if (code === RedrawCode.minerBalance) {
      this.animateMinerCard();
      return;
    }
    if (code > 799) this.loadData(code);
    this.setState();
  }

  /** The loads a code asks for, while the schedule runs. */
  loadData(code: number): void {
    this.owner.loadFor(code);
  }

  /** Only the miner card's balance moves; the tab is not rebuilt. */
  animateMinerCard(): void {
    this.minerCard?.update(true);
  }

  /** Runs after every build: the owner's schedule runs while the tab is shown and stops when it is not. */
  onBuild(): void {
    X.p("HomeMiningPageState.build");
    this._syncPolling();
  }

  private _syncPolling(): void {
    if (this._isAction()) this.owner.startPolling(() => this._isAction());
    else this.owner.stopPolling();
  }

  _isAction(): boolean {
    return this.mounted && BreState.instance.navigationIndex === 2;
  }
}

function HomeMiningView({ page }: { page: HomeMiningPage }) {
  const state = usePageState(() => new HomeMiningPageState(page));
  useLayoutEffect(() => {
    state.onBuild();
    state.minerCard?.update();
  });
  return <HomeMiningScreen context={state} minerCard={state.minerCard} />;
}
