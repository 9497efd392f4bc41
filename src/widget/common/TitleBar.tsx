import { BreStyle } from "../../BreStyle";
import type { PageState } from "../../toolkit/PageState";
import { FormX } from "../../util/FormX";

export interface TitleBarProps {
  /** The page the bar sits on; the back arrow closes it. */
  context: PageState;
  /** Shown centred; none when empty. */
  title?: string;
  /** Default `areaColor`. */
  background?: string;
  /** Default `chartTextTitleColor`. */
  iconColor?: string;
  /** Instead of closing the page. */
  onBack?: () => void;
}

/**
 * The top bar of a pushed page: 48 high under the status bar, a back arrow at the left and the title
 * centred, 3 above the bar's bottom.
 */
export function TitleBar({ context, title = "", background, iconColor, onBack }: TitleBarProps) {
  const style = BreStyle.instance;
  const size = FormX.iconSize(23);
  return (
    <div style={{ flex: "none", paddingTop: "env(safe-area-inset-top)", background: background ?? style.areaColor }}>
      <div style={{ position: "relative", height: 48, display: "flex", alignItems: "center" }}>
        <button
          type="button"
          aria-label="Back"
          onClick={onBack ?? (() => FormX.popPage(context))}
          style={{
            width: 48,
            height: 48,
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
            border: 0,
            padding: 0,
            background: "transparent",
            cursor: "pointer",
            zIndex: 1,
          }}
        >
          <BackArrow size={size} color={iconColor ?? style.chartTextTitleColor} />
        </button>
        {title !== "" && (
          <div
            style={{
              ...FormX.textStyle(16, style.chartTrendPriceLineColor, { fontWeight: 500 }),
              position: "absolute",
              left: 56,
              right: 56,
              bottom: 3,
              top: 0,
              display: "flex",
              alignItems: "center",
              justifyContent: "center",
              whiteSpace: "nowrap",
              overflow: "hidden",
              textOverflow: "ellipsis",
            }}
          >
            {title}
          </div>
        )}
      </div>
    </div>
  );
}

/** A thin left chevron, `size` square. */
export function BackArrow({ size, color }: { size: number; color: string }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" style={{ display: "block" }}>
      <path d="M15.5 3.5 7 12l8.5 8.5" fill="none" stroke={color} strokeWidth={2} strokeLinecap="round" />
    </svg>
  );
}
