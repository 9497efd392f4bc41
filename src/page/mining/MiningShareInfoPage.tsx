import { BreStyle } from "../../BreStyle";
import { T } from "../../T";
import { PageState, usePageState } from "../../toolkit/PageState";
import { TitleBar } from "../../widget/common/TitleBar";

class _MiningShareInfoPageState extends PageState {
  override pageName = "MiningShareInfoPage";
}

/** The recruitment page; its link, QR code and poster come with the recruitment screens. */
export function MiningShareInfoPage() {
  const state = usePageState(() => new _MiningShareInfoPageState());
  const style = BreStyle.instance;
  return (
    <div
      data-page="MiningShareInfoPage"
      style={{ display: "flex", flexDirection: "column", height: "100%", background: style.chartColor }}
    >
      <TitleBar context={state} title={T.miningButtonRecruitMiners.replaceAll("\n", " ")} />
    </div>
  );
}
