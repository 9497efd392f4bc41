import type { ReactElement } from "react";
import { BreStyle } from "../../BreStyle";
import type { Target } from "../../data/Target";
import { Icon } from "../../toolkit/Icon";
import { FormX } from "../../util/FormX";

/** The coin's picture in the current style; without one, an icon for the kind in a rounded box. */
export function TargetLogo({ target }: { target: Target }): ReactElement {
  const style = BreStyle.instance;
  if (target.logoPath !== "") {
    const size = FormX.iconSize(24);
    const src = style.nightStyle ? target.logoPath : target.logoPath.replace("_A.", "_B.");
    return <img src={src} alt="" width={size} height={size} style={{ display: "block" }} />;
  }
  const box = FormX.iconSize(22);
  const stable = target.isStableCoin;
  const name = target.type === 1 ? (stable ? "attachMoney" : "smokeFree") : "timeline";
  return (
    <div
      style={{
        width: box,
        height: box,
        borderRadius: 4,
        background: style.targetLogoColor,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        flex: "none",
      }}
    >
      <Icon name={name} size={FormX.iconSize(stable ? 16 : 14)} color={style.textWarnColor} />
    </div>
  );
}
