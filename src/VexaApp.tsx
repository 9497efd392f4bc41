import { useEffect } from "react";
import { BreConfig } from "./BreConfig";
import { OnDemandWaiting } from "./page/home/OnDemandViews";
import { StartPage } from "./page/home/StartPage";
import { SystemUi } from "./platform/SystemUi";
import { T } from "./T";
import { PageStack } from "./toolkit/PageStack";
import { X } from "./util/X";

/** The device locale as a language tag (language, script, region joined by hyphens). */
export function deviceLanguageTag(): string | null {
  const tag = typeof navigator === "undefined" ? "" : (navigator.languages?.[0] ?? navigator.language ?? "");
  const trimmed = tag.trim();
  return trimmed === "" ? null : trimmed;
}

/** The root view's colour, also the colour of the phone's navigation bar. */
export const rootColor = 0xff1d1d1d;
const rootCss = `#${(rootColor & 0xffffff).toString(16).padStart(6, "0")}`;

/** The phone's navigation-bar area in the root's colour, over every page and dialog, which keep clear of it. */
function NavigationBarArea() {
  if (!SystemUi.pageDrawsNavigationBar()) return null;
  return (
    <div
      aria-hidden="true"
      data-part="navigation-bar"
      style={{
        position: "absolute",
        left: 0,
        right: 0,
        bottom: 0,
        height: "env(safe-area-inset-bottom, 0px)",
        background: rootCss,
        zIndex: 100,
        pointerEvents: "none",
      }}
    />
  );
}

/** Root view: fills the text table, starts the settings read once, and frames the app at phone width. */
export function VexaApp({ app }: { app: { firstBuild: boolean } }) {
  if (app.firstBuild) {
    app.firstBuild = false;
    const tag = deviceLanguageTag();
    if (tag != null) T.languageSystem = tag;
    T.init();
    // Runs detached: a failure is logged and the start page still leaves at its 2 s mark.
    BreConfig.instance.read().catch((e: unknown) => X.e(`VexaApp.build 发生错误 ${String(e)}`));
  }
  T.init();

  useEffect(() => {
    document.title = T.brevani;
  });

  return (
    <div
      style={{
        position: "relative",
        maxWidth: 480,
        height: "100%",
        margin: "0 auto",
        overflow: "hidden",
        background: rootCss,
        color: "#e6e6e6",
        fontFamily: "system-ui, -apple-system, 'Segoe UI', Roboto, sans-serif",
        WebkitTapHighlightColor: "transparent",
        WebkitTextSizeAdjust: "100%",
      }}
    >
      <PageStack root={<StartPage />} />
      <OnDemandWaiting />
      <NavigationBarArea />
    </div>
  );
}
