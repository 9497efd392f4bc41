import { Capacitor } from "@capacitor/core";
import { type ReactElement, useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore } from "react";
import { Lifecycle } from "../platform/Lifecycle";
import { type PageRoute, PageRouteContext } from "./PageRoute";
import { type DialogEntry, PageRouter } from "./PageRouter";
import { PromptBar } from "./PromptBar";

const slideMs = 280;

function RouteView({ route, visible, active }: { route: PageRoute; visible: boolean; active: boolean }) {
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
        {route.element}
      </div>
    </PageRouteContext.Provider>
  );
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
    const offRouter = router.subscribe(arm);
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
    };
  }, []);
}

/** The app's pages, one above the other, with the prompt bar and the dialogs above them. `root` is the first page. */
export function PageStack({ root }: { root: ReactElement }) {
  const router = PageRouter.instance;
  useState(() => router.reset(root));
  const state = useSyncExternalStore(router.subscribe, router.getState);
  useBackHandling();
  const last = state.routes.length - 1;
  const sliding = state.sliding !== null && state.routes[last]?.id === state.sliding;
  return (
    <div style={{ position: "relative", width: "100%", height: "100%", overflow: "hidden" }}>
      {state.routes.map((route, i) => (
        <RouteView
          key={route.id}
          route={route}
          visible={i === last || (sliding && i === last - 1)}
          active={i === last && state.dialogs.length === 0}
        />
      ))}
      <PromptBar />
      {state.dialogs.map((d, i) => (
        <DialogView key={d.id} dialog={d} active={i === state.dialogs.length - 1} />
      ))}
    </div>
  );
}
