import type { ReactElement } from "react";
import { BreStyle } from "../../BreStyle";
import { PageState, usePageState } from "../../toolkit/PageState";
import { TitleBar } from "../../widget/common/TitleBar";

class _MiningSharePageState extends PageState {
  override pageName = "MiningSharePage";
}

/** The mining share poster; its cards come next. */
export function MiningSharePage({ qrImg }: { qrImg: string }): ReactElement {
  const state = usePageState(() => new _MiningSharePageState());
  return (
    <div
      data-page="MiningSharePage"
      data-qr={qrImg}
      style={{ height: "100%", background: BreStyle.instance.chartColor }}
    >
      <TitleBar context={state} />
    </div>
  );
}
