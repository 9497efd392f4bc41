import type { DrawInfo } from "../../data/DrawInfo";
import type { Target } from "../../data/Target";
import type { ChartRect } from "../../paint/ChartRect";

export const LONG_PRESS_MS = 500;
/** A finger that moves further than this before the long press is a drag. */
export const SLOP = 8;

/** What the gestures act on: the chart's view state and target, and its surface. */
export interface GestureHost {
  readonly drawInfo: DrawInfo;
  readonly target: Target;
  /** Repaints in the next frame: everything, or only the top layer. */
  repaint(all: boolean): void;
  /** The reset button's rectangle of the last layout; null before it. */
  resetRect(): ChartRect | null;
}

/**
 * The chart's gestures from pointer events in chart coordinates: a tap-down arms the crosshair and a long press
 * shows it; one finger past the slop drags; two fingers pinch, or drag together when their spread stays the same;
 * a tap on the reset button resets the zoom.
 */
export class ChartGestures {
  private readonly pointers = new Map<number, { x: number; y: number }>();
  private downX = 0;
  private downY = 0;
  private moved = false;
  private focus = false;
  private lastFocal: number | null = null;
  private pinchStart = 0;
  private timer: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly host: GestureHost) {}

  /** A crosshair is shown by a long press. */
  get focusing(): boolean {
    return this.focus;
  }

  private repaint(changed: boolean, all = true): void {
    if (changed) this.host.repaint(all);
  }

  private spread(): number {
    const [a, b] = this.pointers.values();
    return a !== undefined && b !== undefined ? Math.hypot(a.x - b.x, a.y - b.y) : 0;
  }

  /** x of the fingers' midpoint; of the one finger when alone. */
  private focal(): number {
    let sum = 0;
    for (const p of this.pointers.values()) sum += p.x;
    return sum / this.pointers.size;
  }

  private clearTimer(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }

  down(id: number, x: number, y: number): void {
    const d = this.host.drawInfo;
    this.pointers.set(id, { x, y });
    d.moveEnd();
    d.zoomStart();
    this.lastFocal = null;
    if (this.pointers.size === 1) {
      this.downX = x;
      this.downY = y;
      this.moved = false;
      d.focusStart(x);
      this.clearTimer();
      this.timer = setTimeout(() => {
        this.timer = null;
        if (this.moved || this.pointers.size !== 1) return;
        this.focus = true;
        this.repaint(d.focusStart());
      }, LONG_PRESS_MS);
    } else {
      this.clearTimer();
      this.moved = true;
      this.pinchStart = this.spread();
    }
  }

  move(id: number, x: number, y: number): void {
    const p = this.pointers.get(id);
    if (p === undefined) return;
    const d = this.host.drawInfo;
    // The point is updated in place: a move allocates nothing.
    p.x = x;
    p.y = y;
    if (this.focus) {
      this.repaint(d.focusUpdate(x), false);
      return;
    }
    if (this.pointers.size >= 2) {
      const s = this.pinchStart > 0 ? this.spread() / this.pinchStart : 1;
      const focal = this.focal();
      if (s !== 1) this.repaint(d.zoomKline(this.host.target, s));
      else if (this.lastFocal !== null) this.repaint(d.moveKline(this.host.target, focal - this.lastFocal));
      this.lastFocal = focal;
      return;
    }
    if (!this.moved && Math.hypot(x - this.downX, y - this.downY) > SLOP) {
      this.moved = true;
      this.clearTimer();
    }
    if (!this.moved) return;
    if (this.lastFocal !== null) this.repaint(d.moveKline(this.host.target, x - this.lastFocal));
    this.lastFocal = x;
  }

  up(id: number, x: number, y: number): void {
    this.end(id, x, y);
  }

  /** The system took the touch over (pointercancel): the finger is gone, but it lifted nowhere, so no tap acts. */
  cancel(id: number): void {
    this.end(id, null, null);
  }

  private end(id: number, x: number | null, y: number | null): void {
    if (!this.pointers.delete(id)) return;
    const d = this.host.drawInfo;
    if (this.pointers.size > 0) {
      // One finger of a pinch lifted: the other one goes on as a new drag.
      this.lastFocal = null;
      d.moveEnd();
      d.zoomEnd();
      d.zoomStart();
      return;
    }
    this.clearTimer();
    if (this.focus) {
      this.focus = false;
      this.repaint(d.focusEnd());
    } else if (x !== null && y !== null && !this.moved && this.host.resetRect()?.contains(x, y)) {
      d.resetChart();
      this.repaint(true);
    }
    d.moveEnd();
    d.zoomEnd();
  }

  /** The chart is unmounted: no timer is left and no finger is held. */
  dispose(): void {
    this.clearTimer();
    this.pointers.clear();
    this.focus = false;
  }
}

/**
 * Hands the pointer events of the chart's element to its gestures in chart coordinates, and returns the unbinding.
 * The box is measured when a finger lands, as the page may have scrolled since; the chart takes its touches
 * (touch-action: none), so the page stays put under a gesture and a move reads no layout.
 */
export function bindPointers(el: HTMLElement, gestures: ChartGestures): () => void {
  let origin = { left: 0, top: 0 };
  const onDown = (e: PointerEvent) => {
    el.setPointerCapture?.(e.pointerId);
    origin = el.getBoundingClientRect();
    gestures.down(e.pointerId, e.clientX - origin.left, e.clientY - origin.top);
  };
  const onMove = (e: PointerEvent) => {
    e.stopPropagation();
    gestures.move(e.pointerId, e.clientX - origin.left, e.clientY - origin.top);
  };
  const onUp = (e: PointerEvent) => gestures.up(e.pointerId, e.clientX - origin.left, e.clientY - origin.top);
  const onCancel = (e: PointerEvent) => gestures.cancel(e.pointerId);
  // Moves over the chart are its own: they go no further up than its element, so the page's delegated event
  // handling, which walks the view tree for every event it sees, runs for them only on their way down (its
  // capture phase) and not again on their way up. Nothing above the chart listens to them.
  const keep = (e: Event) => e.stopPropagation();
  el.addEventListener("pointerdown", onDown);
  el.addEventListener("pointermove", onMove, { passive: true });
  el.addEventListener("mousemove", keep, { passive: true });
  el.addEventListener("touchmove", keep, { passive: true });
  el.addEventListener("pointerup", onUp);
  el.addEventListener("pointercancel", onCancel);
  return () => {
    el.removeEventListener("pointerdown", onDown);
    el.removeEventListener("pointermove", onMove);
    el.removeEventListener("mousemove", keep);
    el.removeEventListener("touchmove", keep);
    el.removeEventListener("pointerup", onUp);
    el.removeEventListener("pointercancel", onCancel);
  };
}
