import type { ReactElement } from "react";
import { BreState } from "../../BreState";
import { BreStyle } from "../../BreStyle";
import { AppInstaller } from "../../platform/AppInstaller";
import { AppDownload } from "../../store/AppDownload";
import { T } from "../../T";
import { HairlineBorder } from "../../toolkit/Hairline";
import { PageState, usePageState } from "../../toolkit/PageState";
import { FormX } from "../../util/FormX";
import { TitleBar } from "../../widget/common/TitleBar";
import { LiquidProgress } from "../../widget/general/LiquidProgress";

/** The progress as shown: two decimals, and "100%" once complete. */
export function downloadProgressText(progress: number): string {
  return progress === 100 ? "100%" : `${progress.toFixed(2)}%`;
}

/** The download page's state. The download itself belongs to `BreState` and goes on when the page closes. */
export class _DownloadAppPageState extends PageState {
  override pageName = "DownloadAppPage";
  private readonly _callback = () => this.downloadProgress();

  override initState(): void {
    void BreState.instance.downloadAppAndroid(this._callback);
  }

  override dispose(): void {
    BreState.instance.downloadAppExit(this._callback);
  }

  /** A progress step: redraws while the page is open. */
  downloadProgress(): void {
    if (this.mounted) this.setState();
  }

  /**
   * Hands the package to the system installer. The installer itself refuses a package that is not signed
   * like the running app, so a file swapped in storage is never installed.
   */
  async install(path: string): Promise<void> {
    const file = await AppDownload.packageFile(path);
    if (file === null) {
      FormX.alert(this, T.downloadAppText6, T.downloadAppText7, T.brevaniTextClose);
      return;
    }
    // The installer answers every failure as a text; it never throws.
    const answer = await AppInstaller.install(file.path, BreState.instance.appId);
    if (answer !== "Success") FormX.alert(this, T.downloadAppText6, answer, T.brevaniTextClose);
  }
}

/** The app-update page: the running download's progress, then the install button; a manual download always. */
export function DownloadAppPage(): ReactElement {
  const state = usePageState(() => new _DownloadAppPageState());
  const style = BreStyle.instance;
  const app = BreState.instance;
  const complete = app.downloadAppIsExist;
  const progress = app.downloadAppProgress;
  return (
    <div
      data-page="DownloadAppPage"
      style={{ display: "flex", flexDirection: "column", height: "100%", background: style.chartColor }}
    >
      <TitleBar context={state} background={style.chartColor} />
      <div style={{ flex: 1, display: "flex", flexDirection: "column", alignItems: "center", minHeight: 0 }}>
        <div style={{ flex: 1 }} />
        <img src={style.iconInstall} alt="" width={120} height={120} />
        <div
          data-part="status"
          style={{
            ...FormX.textStyle(T.downloadAppText3Style, style.textWarnColor, { fontWeight: 500 }),
            margin: "20px 24px 12px 24px",
            textAlign: "center",
          }}
        >
          {complete ? T.downloadAppText3 : T.downloadAppText4}
        </div>
        {complete ? (
          FormX.buildButton(200, 36, style.textWarnColor, T.downloadAppText5, () => {
            void state.install(app.downloadAppPath);
          })
        ) : (
          <LiquidProgress
            width={200}
            height={24}
            value={progress / 100}
            color={style.textWarnColor}
            backgroundColor={style.textWarnFaintColor}
            borderColor={style.textWarnFaintColor}
            label={downloadProgressText(progress)}
            labelStyle={{
              ...FormX.textStyle(13, style.textWhiteColor, { fontWeight: 700 }),
              // White on the pale, unfilled part of the bar would vanish in the day style.
              textShadow: `0 0 2px ${style.textShadowColor}`,
            }}
          />
        )}
        <div
          style={{
            height: complete ? 128 : 140,
            paddingTop: 18,
            boxSizing: "border-box",
            display: "flex",
            flexDirection: "column",
            alignItems: "center",
          }}
        >
          <div
            style={{
              ...FormX.textStyle(T.downloadAppText8Style, style.chartTextHintColor, { fontWeight: 500, height: 2.0 }),
              textAlign: "center",
            }}
          >
            {complete ? T.downloadAppText8 : T.downloadAppText9}
          </div>
          <button
            type="button"
            onClick={() => void FormX.openURL(app.downloadUrl)}
            style={{
              ...FormX.textStyle(12, style.chartTextTitleColor),
              width: 200,
              height: 36,
              position: "relative",
              marginTop: 8,
              padding: 0,
              border: 0,
              borderRadius: 5,
              background: "transparent",
              cursor: "pointer",
              fontFamily: "inherit",
            }}
          >
            {T.downloadAppText10}
            <HairlineBorder color={style.chartTextTitleColor} radius={5} />
          </button>
        </div>
        <div style={{ flex: 1 }} />
      </div>
    </div>
  );
}

/** What the update banners do: iOS cannot install a package, so it opens the download address instead. */
export function openDownloadApp(context: PageState): void {
  if (FormX.isIOS()) {
    void FormX.openURL(BreState.instance.downloadUrl);
    return;
  }
  void FormX.pushPage(context, <DownloadAppPage />);
}
