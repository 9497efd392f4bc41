import { useCallback, useRef, useSyncExternalStore } from "react";

/** Anything a view can follow: it calls its listeners after a change, and `subscribe` returns the unsubscribe. */
export interface Followable {
  subscribe(listener: () => void): () => void;
}

const noop = () => {};

/**
 * A view follows `source`: it re-renders when what `select` reads from it changes (by `same`, `Object.is`
 * unless given), and only then. A new `source` (a recycled row handed another model) is followed from that
 * render on and the old one let go; null follows nothing and just reads `select`.
 * `select` runs at each render and after each change of the source, so it reads the model itself, not a copy.
 */
export function useFollow<T>(
  source: Followable | null | undefined,
  select: () => T,
  same: (a: T, b: T) => boolean = Object.is,
): T {
  const last = useRef<{ value: T } | null>(null);
  const subscribe = useCallback(
    (listener: () => void) => (source == null ? noop : source.subscribe(listener)),
    [source],
  );
  const snapshot = () => {
    const next = select();
    const prev = last.current;
    if (prev !== null && same(prev.value, next)) return prev.value;
    last.current = { value: next };
    return next;
  };
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}
