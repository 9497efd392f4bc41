import { type ComponentType, createElement, type ReactElement, useEffect, useReducer, useRef, useState } from "react";
import { BreState } from "../../BreState";
import { BreStyle } from "../../BreStyle";
import { T } from "../../T";
import { Spinner } from "../../toolkit/Icon";
import { HttpLoad, LOADING_DELAY } from "../../util/HttpLoad";
import { errorText } from "../../util/Values";
import { X } from "../../util/X";
import { OnDemand } from "./OnDemand";

/** What the views of a part read of it, whatever its module. */
export interface PartStatus {
  readonly now: unknown;
  readonly failed: boolean;
  readonly loading: boolean;
  load(): Promise<unknown>;
  watchState(fn: () => void): () => void;
}

/** True once `active` has held for the loading delay: a quick arrival shows no spinner. */
function useLongWait(active: boolean): boolean {
  const [long, setLong] = useState(false);
  useEffect(() => {
    setLong(false);
    if (!active) return;
    const timer = setTimeout(() => setLong(true), LOADING_DELAY);
    return () => clearTimeout(timer);
  }, [active]);
  return active && long;
}

/** Fetches `part`; a failure is logged under `label`, and its view says it. */
function fetchPart(part: PartStatus, label: string): void {
  part.load().catch((e: unknown) => X.e(`${label} 发生错误 ${errorText(e)}`));
}

/** Redraws the calling view whenever a fetch of `part` starts, fails or brings it. */
export function usePartState(part: PartStatus): void {
  const [, changed] = useReducer((n: number) => n + 1, 0);
  useEffect(() => (part.now === null ? part.watchState(changed) : undefined), [part]);
}

/**
 * What a view of `part` shows while the module is not here: after a failed fetch the failure view, whose Reload
 * fetches again; while a fetch takes long, the loading view; otherwise nothing.
 */
export function PartPending({ part, label }: { part: PartStatus; label: string }): ReactElement | null {
  const longWait = useLongWait(part.loading);
  if (part.failed) {
    return (
      <div data-part="part-failed" style={{ height: "100%", minHeight: 320 }}>
        {HttpLoad.failView(true, T.httpText6, () => fetchPart(part, label))}
      </div>
    );
  }
  if (!longWait) return null;
  return (
    <div data-part="part-loading" style={{ height: "100%", minHeight: 320 }}>
      {HttpLoad.loadingView()}
    </div>
  );
}

interface PartViewProps<M, P> {
  part: OnDemand<M>;
  pick: (m: M) => ComponentType<P>;
  props: P;
}

function PartView<M, P extends object>({ part, pick, props }: PartViewProps<M, P>) {
  const label = `OnDemand.view[${part.name}]`;
  usePartState(part);
  const failureShown = useRef(false);
  useEffect(() => {
    if (part.now !== null) return;
    fetchPart(part, label);
    return BreState.instance.onNetworkBack(() => {
      if (part.failed) fetchPart(part, label);
    });
  }, [part, label]);
  useEffect(() => {
    if (!part.failed) failureShown.current = false;
    // The draw that put the failure view up is not a new show; the next one is.
    else if (!failureShown.current) failureShown.current = true;
    else fetchPart(part, label);
  });
  const m = part.now;
  return m === null ? <PartPending part={part} label={label} /> : createElement(pick(m), props);
}

/**
 * A view that shows `pick(module)` once the module of `part` is here. It fetches it when it first shows, again
 * at the next show after a failure (a redraw while the failure view is up) and when the network is back.
 */
export function partView<M, P extends object>(part: OnDemand<M>, pick: (m: M) => ComponentType<P>): ComponentType<P> {
  return (props: P) => createElement(PartView<M, P>, { part, pick, props });
}

/** While a tapped page's module is still on its way: a spinner over the screen that lets every tap through. */
export function OnDemandWaiting(): ReactElement | null {
  const [, changed] = useReducer((n: number) => n + 1, 0);
  useEffect(() => OnDemand.watchWaiting(changed), []);
  const longWait = useLongWait(OnDemand.waiting);
  if (!longWait) return null;
  return (
    <div
      data-part="page-loading"
      role="status"
      aria-label={T.httpText5}
      style={{
        position: "absolute",
        inset: 0,
        zIndex: 40,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        pointerEvents: "none",
      }}
    >
      <div style={{ padding: 14, borderRadius: 8, background: "rgba(0, 0, 0, 0.54)" }}>
        {/* Light on the dark box by night and by day alike. */}
        <Spinner size={32} stroke={3} color={BreStyle.instance.textWhiteColor} />
      </div>
    </div>
  );
}
