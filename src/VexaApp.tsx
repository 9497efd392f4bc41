import { useEffect } from "react";
import { BreConfig } from "./BreConfig";
import { StartPage } from "./page/home/StartPage";
import { T } from "./T";
import { PageStack } from "./toolkit/PageStack";
import { X } from "./util/X";

/** The device locale as a language tag (language, script, region joined by hyphens). */
export function deviceLanguageTag(): string | null {
  const tag = typeof navigator === "undefined" ? "" : (navigator.languages?.[0] ?? navigator.language ?? "");
  const trimmed = tag.trim();
  return trimmed === "" ? null : trimmed;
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
        background: "#1d1d1d",
        color: "#e6e6e6",
        fontFamily: "system-ui, -apple-system, 'Segoe UI', Roboto, sans-serif",
        WebkitTapHighlightColor: "transparent",
        WebkitTextSizeAdjust: "100%",
      }}
    >
      <PageStack root={<StartPage />} />
    </div>
  );
}
