import type { ReactNode } from "react";
import { BreStyle } from "../../BreStyle";
import { FormX } from "../../util/FormX";

/** The frame of a home tab until its real screen lands: a top bar with the tab's title over the body. */
export function HomeTabFrame({ title, children }: { title: string; children?: ReactNode }) {
  const style = BreStyle.instance;
  return (
    <div style={{ display: "flex", flexDirection: "column", height: "100%", background: style.chartColor }}>
      <div style={{ paddingTop: "env(safe-area-inset-top)", background: style.areaColor }}>
        <div
          style={{
            ...FormX.textStyle(17, style.chartTrendPriceLineColor, { fontWeight: 500 }),
            height: 44,
            lineHeight: "44px",
            textAlign: "center",
          }}
        >
          {title}
        </div>
      </div>
      <div style={{ flex: 1, overflow: "auto" }}>{children}</div>
    </div>
  );
}
