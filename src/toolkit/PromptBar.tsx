import { type ReactNode, useEffect, useSyncExternalStore } from "react";
import { PageRouter } from "./PageRouter";
import { type PromptItem, PromptQueue } from "./PromptQueue";

const bottomBarHeight = 51;

/** How the app draws a prompt: its content and the bar's colour. The app's form helpers set it. */
export interface PromptLook {
  content(item: PromptItem): ReactNode;
  background(): string;
}

const plainLook: PromptLook = {
  content: (item) => item.msg,
  background: () => "#333",
};

/** The bottom prompt bar: one prompt at a time, each for its time, above the page's bottom bar if it has one. */
export function PromptBar() {
  const look = PromptBar.look;
  const queue = PromptQueue.instance;
  const items = useSyncExternalStore(queue.subscribe, queue.getItems);
  const router = useSyncExternalStore(PageRouter.instance.subscribe, PageRouter.instance.getState);
  const head = items[0];
  const headId = head?.id;
  useEffect(() => {
    if (headId === undefined) return;
    const timer = setTimeout(() => PromptQueue.instance.done(headId), PromptQueue.showMs);
    return () => clearTimeout(timer);
  }, [headId]);
  if (head === undefined) return null;
  const top = router.routes.at(-1);
  const overBar = top !== undefined && router.bottomBars.has(top.id);
  return (
    <div
      role="status"
      aria-live="polite"
      key={head.id}
      style={{
        position: "absolute",
        left: 0,
        right: 0,
        bottom: `calc(${overBar ? bottomBarHeight : 0}px + env(safe-area-inset-bottom, 0px))`,
        zIndex: 20,
        boxSizing: "border-box",
        padding: "14px 16px",
        background: look.background(),
        boxShadow: "0 3px 5px -1px rgba(0,0,0,.2), 0 6px 10px 0 rgba(0,0,0,.14), 0 1px 18px 0 rgba(0,0,0,.12)",
      }}
    >
      <div style={{ height: 20, display: "flex", alignItems: "center", justifyContent: "center", overflow: "hidden" }}>
        {look.content(head)}
      </div>
    </div>
  );
}

PromptBar.look = plainLook;
