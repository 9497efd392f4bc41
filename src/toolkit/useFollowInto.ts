import { useLayoutEffect, useRef } from "react";
import { type Followable, useFollow } from "./useFollow";

/**
 * A view follows `source` in two parts. What its structure depends on (`shape`) re-renders it when it changes,
 * as `useFollow` does. The figures that change at every tick go straight into the DOM nodes the view holds:
 * `write` runs after each render of the view and at each change of `source` that leaves the shape as it was,
 * without a render. `write` must write everything it owns each time (the `writeText`/`writeStyle` helpers skip
 * what is already shown), since React does not know the DOM changed: a later render that hands an element the
 * text of its earlier render leaves the DOM as the last write made it.
 */
export function useFollowInto<S>(
  source: Followable | null | undefined,
  shape: () => S,
  same: (a: S, b: S) => boolean,
  write: () => void,
): S {
  const shown = useFollow(source, shape, same);
  const now = useRef({ shown, shape, same, write });
  useLayoutEffect(() => {
    now.current = { shown, shape, same, write };
    write();
  });
  useLayoutEffect(() => {
    if (source == null) return;
    return source.subscribe(() => {
      const n = now.current;
      // A change of shape re-renders the view, and its render writes the figures.
      if (n.same(n.shown, n.shape())) n.write();
    });
  }, [source]);
  return shown;
}

/** Shows `text` in `el`, whose one child is its text: the text node is kept, and left alone when it shows it. */
export function writeText(el: HTMLElement | null, text: string): void {
  if (el === null) return;
  const node = el.firstChild;
  if (node !== null && node.nodeType === 3 && node.nextSibling === null) {
    if ((node as Text).data !== text) (node as Text).data = text;
  } else if (el.textContent !== text) el.textContent = text;
}

/** The value each element was last given by `writeStyle`, per property (the DOM's own is normalised). */
const written = new WeakMap<HTMLElement, Map<string, string>>();

/** Sets the style property `name` (as in CSS: "background") of `el` to `value` unless it was given it last. */
export function writeStyle(el: HTMLElement | null, name: string, value: string): void {
  if (el === null) return;
  let mine = written.get(el);
  if (mine === undefined) {
    mine = new Map();
    written.set(el, mine);
  }
  if (mine.get(name) === value) return;
  mine.set(name, value);
  el.style.setProperty(name, value);
}

/** Shows each text in its node, all in `color`. */
export function writeColoured(
  nodes: readonly { current: HTMLElement | null }[],
  texts: readonly string[],
  color: string,
): void {
  nodes.forEach((node, i) => {
    writeText(node.current, texts[i] ?? "");
    writeStyle(node.current, "color", color);
  });
}
