import type { CSSProperties, ReactNode } from "react";
import { FormX } from "../util/FormX";

/**
 * The top bar of a pushed page: 48 high under the status bar, a back arrow at the left and the title
 * centred, 3 above the bar's bottom.
 */
export function TitleBar(props: {
  background: string;
  iconColor: string;
  onBack: () => void;
  title?: ReactNode;
  titleStyle?: CSSProperties;
}) {
  const { background, iconColor, onBack, title, titleStyle } = props;
  const size = FormX.iconSize(23);
  return (
    <div style={{ flex: "none", paddingTop: "env(safe-area-inset-top)", background }}>
      <div style={{ position: "relative", height: 48, display: "flex", alignItems: "center" }}>
        <button
          type="button"
          aria-label="Back"
          onClick={onBack}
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
          <BackArrow size={size} color={iconColor} />
        </button>
        {title != null && (
          <div
            style={{
              ...titleStyle,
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
