/*
 * Renders a rounded progress bar in layers: background, clipped liquid fill, border, then an
 * optional label on top. The value is first clamped to a level, which sets the front position and
 * decides between a waved, animated edge and a plain full one. The component holds no state; the
 * motion is left to the SVG animation.
 */
import type { CSSProperties } from "react";

export interface LiquidProgressProps {
  width: number;
  height: number;
  /** Fill level from 0 to 1. */
  value: number;
  color: string;
  backgroundColor: string;
  borderColor: string;
  borderWidth?: number;
  label?: string;
  labelStyle?: CSSProperties;
}

/**
 * Seconds the wave takes to move by one period.
 */
const WAVE_PERIOD_S = 1.2;

/**
 * A horizontal bar filled like a liquid: the fill's front edge is a wave that keeps rolling.
 * Drawn in SVG so it needs no canvas and scales crisply.
 */
export function LiquidProgress(props: LiquidProgressProps) {
  const { width, height, color, backgroundColor, borderColor, borderWidth = 1, label, labelStyle } = props;
  // NaN and both infinities count as empty, while a finite 1.5 is cut to 1.
  const level = Number.isFinite(props.value) ? Math.min(Math.max(props.value, 0), 1) : 0;
  const radius = height / 2;
  // Control point offset of the curves. A quadratic curve reaches half of it, so the cap of 4
  // moves the edge by at most 2.
  const amplitude = Math.min(4, height / 6);
  const front = level * width;
  // The wave edge spans two periods of the bar's height and slides up by one period per loop.
  const h = height;
  // Six half waves of h/2 run from -h to 2h; each `t` mirrors the curve before it, so the bulge
  // alternates and repeats every h. At height 20 the edge spans -20 to 40, and after sliding up by
  // 20 it spans -40 to 20, still covering the bar. The shape then matches its start, so the loop
  // has no jump. A full bar gets a straight edge, as a wave would bare the background at the
  // right.
  const edge =
    level >= 1
      ? `M0 ${-h} H${width} V${2 * h} H0 Z`
      : `M0 ${-h} H${front} ` +
        `q${amplitude} ${h / 4} 0 ${h / 2} t0 ${h / 2} t0 ${h / 2} t0 ${h / 2} t0 ${h / 2} t0 ${h / 2} ` +
        `H0 Z`;
  // Built from the two numbers that define the clip shape, so equal ids mean equal shapes.
  const clipId = `liquid-${width}-${height}`;
  // The reported percentage keeps two decimals: level 0.12346 gives 12.35.
  return (
    <div
      role="progressbar"
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.round(level * 10000) / 100}
      style={{ position: "relative", width, height, flex: "none" }}
    >
      <svg
        width={width}
        height={height}
        viewBox={`0 0 ${width} ${height}`}
        aria-hidden="true"
        style={{ display: "block" }}
      >
        <defs>
          <clipPath id={clipId}>
            <rect x={0} y={0} width={width} height={height} rx={radius} ry={radius} />
          </clipPath>
        </defs>
        <rect x={0} y={0} width={width} height={height} rx={radius} ry={radius} fill={backgroundColor} />
        {level > 0 && (
          <g clipPath={`url(#${clipId})`}>
            <path d={edge} fill={color}>
              {level < 1 && (
                <animateTransform
                  attributeName="transform"
                  type="translate"
                  from="0 0"
                  to={`0 ${-h}`}
                  dur={`${WAVE_PERIOD_S}s`}
                  repeatCount="indefinite"
                />
              )}
            </path>
          </g>
        )}
        <rect
          x={borderWidth / 2}
          y={borderWidth / 2}
          width={width - borderWidth}
          height={height - borderWidth}
          rx={radius - borderWidth / 2}
          ry={radius - borderWidth / 2}
          fill="none"
          stroke={borderColor}
          strokeWidth={borderWidth}
        />
      </svg>
      {label !== undefined && (
        <div
          style={{
            position: "absolute",
            inset: 0,
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
            ...labelStyle,
          }}
        >
          {label}
        </div>
      )}
    </div>
  );
}
