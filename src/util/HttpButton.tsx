import { type ReactNode, useCallback, useEffect, useRef, useState } from "react";
import { BreStyle } from "../BreStyle";
import type { EdgeInsets } from "../T";
import { Spinner } from "../toolkit/Icon";
import { ImageButton } from "../toolkit/ImageButton";
import { Insets } from "../toolkit/Insets";

export interface HttpButtonProps {
  loadingPadding: EdgeInsets;
  width: number;
  height: number;
  padding?: EdgeInsets | null;
  /** Asked at every render, so the icon can follow the request's outcome. */
  iconBuilder: () => ReactNode;
  /** Starts the request and passes the callback on as its progress callback (`onUpdate`). */
  onPressed?: ((onUpdate: (code: number) => void) => void) | null;
  label?: string;
}

/** An icon button that shows a spinner while its request runs (progress code above 0). */
export function HttpButton({ loadingPadding, width, height, padding, iconBuilder, onPressed, label }: HttpButtonProps) {
  const [busy, setBusy] = useState(false);
  const live = useRef(true);
  useEffect(() => {
    live.current = true;
    return () => {
      live.current = false;
    };
  }, []);
  const onUpdate = useCallback((code: number) => {
    if (live.current) setBusy(code > 0);
  }, []);
  if (!busy) {
    return (
      <ImageButton
        icon={iconBuilder()}
        width={width}
        height={height}
        padding={padding}
        label={label}
        onTap={() => onPressed?.(onUpdate)}
      />
    );
  }
  const spinner = (
    <div style={{ padding: Insets.css(loadingPadding), flex: "none" }}>
      <div style={{ width: 16, height: 16 }}>
        <Spinner size={16} stroke={1.5} color={BreStyle.instance.chartTextTitleColor} />
      </div>
    </div>
  );
  if (padding == null) return spinner;
  return <div style={{ padding: Insets.css(padding), flex: "none", display: "inline-flex" }}>{spinner}</div>;
}
