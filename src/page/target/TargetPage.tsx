import { BreConfig } from "../../BreConfig";
import { BreState } from "../../BreState";
import { DrawInfo } from "../../data/DrawInfo";
import type { Target, TargetPageView } from "../../data/Target";
import { PageState } from "../../toolkit/PageState";
import { WebSocketsX } from "../../util/WebSocketsX";

/** The coin page of one Target. For now only what the market data calls; the screen itself comes later. */
export class TargetPage extends PageState implements TargetPageView {
  /** The chart state. */
  readonly drawInfo: DrawInfo;

  constructor(
    public target: Target,
    /** The list code the page was opened from. */
    readonly id: number,
  ) {
    super();
    this.drawInfo = new DrawInfo(target.type === 0, BreConfig.instance, {
      appWidth: BreState.instance.appWidth,
      historyKline: (t, period, want, interval) => WebSocketsX.instance.historyKline(t, period, want, interval),
    });
  }

  /** Rebuilds the whole page while it is attached. */
  redraw(): void {
    if (this.mounted) this.setState();
  }

  /** Refreshes the quote bar and chart (and bottom bar) while the page is on screen. */
  update(_options: { containDrawBottomBar?: boolean } = {}): void {
    if (this.mounted) this.setState();
  }
}
