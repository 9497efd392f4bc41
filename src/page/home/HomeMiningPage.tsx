import type { ReactElement } from "react";
import { BreConfig } from "../../BreConfig";
import type { ContentRedraw } from "../../data/Interfaces";
import { T } from "../../T";
import { PageState, usePageState } from "../../toolkit/PageState";
import { HomeTabFrame } from "./HomeQuotePage";

/** Codes after which the mining data is loaded again. */
const RELOAD_CODES: ReadonlySet<number> = new Set([800, 801, 802, 803, 804, 805, 889]);

/**
 * The mining tab of the home shell (position 2); always in the shell's stack, also while mining is off.
 * Its cards come later; it already answers the shell.
 */
export class HomeMiningPage implements ContentRedraw {
  state: HomeMiningPageState | null = null;
  readonly element: ReactElement = <HomeMiningView page={this} />;

  redraw(code: number, _selected = 0): void {
    this.state?.redraw(code);
  }

  getPageName(): string {
    return "HomeMiningPage";
  }
}

export class HomeMiningPageState extends PageState {
  /** A mining data load runs. */
  loading = false;

  constructor(readonly page: HomeMiningPage) {
    super();
  }

  override initState(): void {
    this.page.state = this;
  }

  override dispose(): void {
    if (this.page.state === this) this.page.state = null;
  }

  redraw(code: number): void {
    if (!BreConfig.instance.showMiningFun) return;
    if (code === 0 || code === -2) {
      this.setState();
    } else if (RELOAD_CODES.has(code)) {
      if (!this.loading) this.loadData();
      this.setState();
    } else if (code === 808) {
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
