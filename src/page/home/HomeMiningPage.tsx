import { BreConfig } from "../../BreConfig";
import { RedrawCode } from "../../data/RedrawCode";
import { T } from "../../T";
import { usePageState } from "../../toolkit/PageState";
import { HomeTabFrame } from "../../widget/home/HomeTabFrame";
import { HomeTabPage, HomeTabPageState } from "./HomeTabPage";

/** Codes after which the mining data is loaded again. */
const RELOAD_CODES: ReadonlySet<number> = new Set([
  RedrawCode.miningAll,
  RedrawCode.miningBaseInfo,
  RedrawCode.miningExtracted,
  RedrawCode.miningChatLeft,
  RedrawCode.miningBonus,
  RedrawCode.miningPrize,
  RedrawCode.miningRecruit,
]);

/**
 * The mining tab of the home shell (position 2); always in the shell's stack, also while mining is off.
 * Its cards come later; it already answers the shell.
 */
export class HomeMiningPage extends HomeTabPage<HomeMiningPageState> {
  readonly element = <HomeMiningView page={this} />;

  getPageName(): string {
    return "HomeMiningPage";
  }
}

export class HomeMiningPageState extends HomeTabPageState<HomeMiningPage> {
  /** A mining data load runs. */
  loading = false;

  redraw(code: number): void {
    if (!BreConfig.instance.showMiningFun) return;
    if (code === RedrawCode.all || code === RedrawCode.tabSwitch) {
      this.setState();
    } else if (RELOAD_CODES.has(code)) {
      if (!this.loading) this.loadData();
      this.setState();
    } else if (code === RedrawCode.minerBalance) {
      this.animateMinerCard();
    }
  }

  /** Loads the mining data; the request lands with the mining cards. */
  loadData(): void {}

  /** Plays the miner card's animation; the card lands with the mining cards. */
  animateMinerCard(): void {}
}

function HomeMiningView({ page }: { page: HomeMiningPage }) {
  usePageState(() => new HomeMiningPageState(page));
  return <HomeTabFrame title={T.miningFunA} />;
}
