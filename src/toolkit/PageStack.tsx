import { Capacitor } from "@capacitor/core";
import {
  type ReactElement,
  startTransition,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from "react";
import { Lifecycle } from "../platform/Lifecycle";
import { type PageRoute, PageRouteContext } from "./PageRoute";
import { type DialogEntry, PageRouter } from "./PageRouter";
import { PromptBar } from "./PromptBar";

const slideMs = 280;

function RouteView({
  route,
  visible,
  active,
  opened,
}: {
  route: PageRoute;
  visible: boolean;
  active: boolean;
  /** Whether its page renders; false for a page pushed a moment ago, until its transition renders it. */
  opened: boolean;
}) {
  const box = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    if (!route.slide) return;
    const el = box.current;
    if (el == null || typeof el.animate !== "function") {
      PageRouter.instance.settle(route.id);
      return;
    }
    const slide = el.animate([{ transform: "translateX(100%)" }, { transform: "translateX(0)" }], {
      duration: slideMs,
      easing: "cubic-bezier(0.2, 0.8, 0.2, 1)",
    });
    let live = true;
    slide.finished.then(
      () => live && PageRouter.instance.settle(route.id),
      () => {},
    );
    return () => {
      live = false;
      slide.cancel();
    };
  }, [route]);
  return (
    <PageRouteContext.Provider value={route}>
      <div
        ref={box}
        inert={!active}
        data-page-route={route.id}
        style={{
          position: "absolute",
          inset: 0,
          overflow: "hidden",
          visibility: visible ? "visible" : "hidden",
          contentVisibility: visible ? "visible" : "hidden",
        }}
      >
        {opened ? route.element : null}
      </div>
    </PageRouteContext.Provider>
  );
}

/**
 * Tells whether a route's page renders. A page pushed without a slide first renders in a
 * transition: React renders it in slices between which the browser takes input and draws, where the tap that opened
 * it would otherwise render it all in its own task (a coin page's took well over 100 ms on a slow phone). The
 * page that was on top stays shown and as it was meanwhile; the new page's empty box above it takes the taps.
 * (Making it inert at once would restyle all of it in the tap's task.)
 */
function useOpening(routes: readonly PageRoute[]): (route: PageRoute) => boolean {
  const [opened, setOpened] = useState<ReadonlySet<number>>(() => new Set());
  const isOpened = (route: PageRoute) => !route.pushed || route.slide || opened.has(route.id);
  const waiting = routes.filter((route) => !isOpened(route)).map((route) => route.id);
  const key = waiting.join(",");
  useEffect(() => {
    if (key === "") return;
    const ids = key.split(",").map(Number);
    startTransition(() =>
      setOpened((held) => {
        const here = new Set(PageRouter.instance.getState().routes.map((route) => route.id));
        return new Set([...held, ...ids].filter((id) => here.has(id)));
      }),
    );
  }, [key]);
  return isOpened;
}

function DialogView({ dialog, active }: { dialog: DialogEntry; active: boolean }) {
  // A tap beside the dialog does not close it.
  return (
    <PageRouteContext.Provider value={dialog.owner}>
      <div
        inert={!active}
        style={{
          position: "absolute",
          inset: 0,
          zIndex: 30,
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          background: "rgba(0, 0, 0, 0.54)",
        }}
      >
        {dialog.element}
      </div>
    </PageRouteContext.Provider>
  );
}

/** Keeps one history entry above the app's while back has something to close, so the browser's back reaches us. */
function useBackHandling(): void {
  useEffect(() => {
    const router = PageRouter.instance;
    const web = !Capacitor.isNativePlatform();
    let armed = false;
    const arm = () => {
      if (!web || armed || !router.canGoBack) return;
      armed = true;
      window.history.pushState({ vexaBack: true }, "");
    };
    // After the change's own task: adding an entry took a tenth of a tap's task on a slow phone.
    let later: ReturnType<typeof setTimeout> | null = null;
    const offRouter = router.subscribe(() => {
      if (later !== null || armed || !router.canGoBack) return;
      later = setTimeout(() => {
        later = null;
        arm();
      });
    });
    const offBack = Lifecycle.onBack(() => {
      // The browser has left the entry we added; add it again if there is more to close.
      armed = false;
      router.back();
      arm();
    });
    arm();
    return () => {
      offRouter();
      offBack();
      if (later !== null) clearTimeout(later);
    };
  }, []);
}

/** The app's pages, one above the other, with the prompt bar and the dialogs above them. `root` is the first page. */
export function PageStack({ root }: { root: ReactElement }) {
  const router = PageRouter.instance;
  useState(() => router.reset(root));
  const state = useSyncExternalStore(router.subscribe, router.getState);
  useBackHandling();
  const isOpened = useOpening(state.routes);
  const last = state.routes.length - 1;
  const top = state.routes[last];
  const sliding = state.sliding !== null && top?.id === state.sliding;
  const opening = top !== undefined && !isOpened(top);
  const under = sliding || opening;
  return (
    <div style={{ position: "relative", width: "100%", height: "100%", overflow: "hidden" }}>
      {state.routes.map((route, i) => (
        <RouteView
          key={route.id}
          route={route}
          visible={i === last || (under && i === last - 1)}
          active={(i === last || (opening && i === last - 1)) && state.dialogs.length === 0}
          opened={isOpened(route)}
        />
      ))}
      <PromptBar />
      {state.dialogs.map((d, i) => (
        <DialogView key={d.id} dialog={d} active={i === state.dialogs.length - 1} />
      ))}
    </div>
  );
}
