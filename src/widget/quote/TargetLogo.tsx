import type { ReactElement } from "react";
import { BreStyle } from "../../BreStyle";
import type { Target } from "../../data/Target";
import { Icon } from "../../toolkit/Icon";
import { FormX } from "../../util/FormX";

/** The coin's picture in the current style; without one, an icon for the kind in a rounded box. */
export function TargetLogo({ target }: { target: Target }): ReactElement {
  const style = BreStyle.instance;
  if (target.logoPath === "" || missing.has(target.logoPath)) return <Placeholder target={target} />;
  const size = FormX.iconSize(24);
  const path = target.logoPath;
  const src = style.nightStyle ? path : path.replace("_A.", "_B.");
  // The placeholder lies under the picture and shows when the picture cannot be had; later builds skip it.
  return (
    <div style={{ position: "relative", width: size, height: size, display: "flex", alignItems: "center" }}>
      <Placeholder target={target} />
      <img
        src={src}
        alt=""
        width={size}
        height={size}
        onError={(e) => {
          missing.add(path);
          e.currentTarget.style.display = "none";
        }}
        style={{ display: "block", position: "absolute", inset: 0 }}
      />
    </div>
  );
}

/** Pictures that failed to load in this run. */
const missing = new Set<string>();

function Placeholder({ target }: { target: Target }): ReactElement {
  const style = BreStyle.instance;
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
