import type { ReactNode } from "react";
import type { EdgeInsets } from "../T";
import { Insets } from "./Insets";

export interface ImageButtonProps {
  icon: ReactNode;
  width: number;
  height: number;
  /** Outside the tap area. */
  padding?: EdgeInsets | null;
  onTap?: (() => void) | null;
  label?: string;
}

/** An icon centred in a `width` x `height` box that reacts to a tap anywhere in the box. */
export function ImageButton({ icon, width, height, padding, onTap, label }: ImageButtonProps) {
  const box = (
    <button
      type="button"
      aria-label={label}
      onClick={onTap ?? undefined}
      style={{
        width,
        height,
        flex: "none",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        border: 0,
        padding: 0,
        background: "transparent",
        cursor: onTap ? "pointer" : "default",
      }}
    >
      {icon}
    </button>
  );
  if (padding == null) return box;
  return <div style={{ padding: Insets.css(padding), flex: "none", display: "inline-flex" }}>{box}</div>;
}
