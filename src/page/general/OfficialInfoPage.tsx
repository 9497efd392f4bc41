/*
 * Draws a scrolling page of addresses to open or copy, with a button that leads to the share
 * poster. On opening, the state asks for the share information and redraws once its callback is
 * called; the body reads the current values at each render, so whatever is already held shows
 * first. Links and copy buttons receive the same stored address, and only the text shown for the
 * two sites is shortened. When the app state reports a new version, an update button stands below
 * the scrolling part and stays in view.
 */
import type { CSSProperties, ReactElement, ReactNode } from "react";
import { BreData } from "../../BreData";
import { BreState } from "../../BreState";
import { BreStyle } from "../../BreStyle";
import { T } from "../../T";
import { HairlineEdge } from "../../toolkit/Hairline";
import { PageState, usePageState } from "../../toolkit/PageState";
import { FormX } from "../../util/FormX";
import { shownAddress } from "../../util/Text";
import { TitleBar } from "../../widget/common/TitleBar";
import { SharePage } from "./SharePage";

/** The official addresses: the two sites of the share information, the share poster and the social accounts. */
export class _OfficialInfoPageState extends PageState {
  /**
   * The body uses each of these constants three times, for the shown text, the link and the copy
   * button, so the three cannot drift apart.
   */
  static readonly twitterUrl = "https://twitter.com/VexaAppOfficial";
  static readonly discordUrl = "https://discord.gg/vexa-app";

  override pageName = "OfficialInfoPage";

  override initState(): void {
    // The promise is not awaited, so the page is drawn at once with the values already held. The
    // callback brings the second drawing.
    void BreData.instance.loadShare(() => this.setState(), this);
  }

  /** Puts the full address on the clipboard and says so; a refused copy claims nothing and says that. */
  async copy(url: string): Promise<void> {
    // Awaited, so the success dialog cannot open before the copy has given its result.
    if (!(await FormX.copy(this, url))) return;
    FormX.alert(this, T.brevaniTextCopyUrlSuccess, T.brevaniTextCopyUrlRemind, T.brevaniTextKnow);
  }

  openShare(): void {
    void FormX.pushPage(this, <SharePage />);
  }
}

export function OfficialInfoPage(): ReactElement {
  const state = usePageState(() => new _OfficialInfoPageState());
  const style = BreStyle.instance;
  return (
    <div
      data-page="OfficialInfoPage"
      style={{ height: "100%", display: "flex", flexDirection: "column", background: style.chartColor }}
    >
      <TitleBar context={state} />
      <div
        style={{
          flex: "1 1 auto",
          minHeight: 0,
          overflowY: "auto",
          overscrollBehavior: "none",
          padding: "0 16px 50px",
        }}
      >
        <OfficialInfoBody state={state} />
      </div>
      {BreState.instance.newVersionApp && (
        <div
          style={{
            flex: "none",
            padding: "16px",
            paddingBottom: "calc(16px + env(safe-area-inset-bottom))",
          }}
        >
          {FormX.buildButton(null, 42, style.textWarnColor, T.downloadAppText2, () => FormX._onUpdateApp(state), {
            // The text's inner spaces are part of it.
            style: { ...FormX.textStyle(16, style.downloadTextColor, { fontWeight: 500 }), whiteSpace: "pre" },
          })}
        </div>
      )}
    </div>
  );
}

function OfficialInfoBody({ state }: { state: _OfficialInfoPageState }) {
  const style = BreStyle.instance;
  // Read anew at each render rather than kept in the page state; this is how a redraw after
  // loadShare picks up changed addresses and captions.
  const share = BreState.instance.shareInfo;
  const section = (text: string, top: number): ReactNode => (
    <div style={{ ...FormX.textStyle(14, style.textWarnColor, { height: 2.0 }), marginTop: top }}>{text}</div>
  );
  // Takes the address and its shown text apart, so a shortened text still opens the full address.
  // The relative position ties the hairline to the button's own bottom edge, and break-all lets a
  // long address without spaces wrap on a narrow screen.
  const link = (url: string, shown: string): ReactNode => (
    <button
      type="button"
      onClick={() => void FormX.openURL(url)}
      style={{
        ...FormX.textStyle(14, style.chartTrendPriceLineColor, { height: 2.0 }),
        position: "relative",
        border: 0,
        borderRadius: 0,
        padding: 0,
        background: "transparent",
        cursor: "pointer",
        fontFamily: "inherit",
        textAlign: "left",
        wordBreak: "break-all",
      }}
    >
      {shown}
      <HairlineEdge color={style.chartTrendPriceLineColor} side="bottom" />
    </button>
  );
  // The width depends on the language and not on the text: 80 for Chinese, 136 for all others, so
  // the buttons of one page line up.
  const small = (text: string, onPressed: () => void, top = 0): ReactNode => (
    <div style={{ marginTop: top }}>
      {FormX.buildButton(T.isChinese ? 80 : 136, 32, style.buttonAColor, text, onPressed, {
        style: FormX.textStyle(14, style.chartTrendPriceLineColor, { fontWeight: 500 }),
      })}
    </div>
  );
  const site = (url: string, caption: string, top: number): ReactNode => (
    <div style={{ display: "flex", alignItems: "baseline", gap: 6, marginTop: top, minHeight: 28 }}>
      {link(url, shownAddress(url))}
      <span style={FormX.textStyle(10, style.chartTextTitleColor, { height: 2.0 })}>{caption}</span>
    </div>
  );
  // Aligning to the start keeps each child as wide as its content; stretched, a link's underline
  // and its tap area would run across the whole page.
  const column: CSSProperties = { display: "flex", flexDirection: "column", alignItems: "flex-start" };
  const twitter = _OfficialInfoPageState.twitterUrl;
  const discord = _OfficialInfoPageState.discordUrl;
  return (
    <div style={column}>
      {section(T.officialInfoText1, 30)}
      {site(share.w1, share.w1t, 6)}
      {small(T.brevaniTextCopyUrl, () => void state.copy(share.w1))}
      {site(share.w2, share.w2t, 12)}
      {small(T.brevaniTextCopyUrl, () => void state.copy(share.w2), 15)}
      {section(T.officialInfoText2, 28)}
      {small(T.officialInfoText3, () => state.openShare(), 15)}
      {section("Twitter", 30)}
      {link(twitter, twitter)}
      {small(T.brevaniTextCopyUrl, () => void state.copy(twitter))}
      {section("Discord", 30)}
      {link(discord, discord)}
      {small(T.brevaniTextCopyUrl, () => void state.copy(discord))}
      <div style={{ ...FormX.textStyle(14, style.chartTextTitleColor, { height: 2.0 }), marginTop: 28 }}>
        {T.officialInfoText4}
      </div>
      <div style={FormX.textStyle(12, style.chartTextTitleColor, { height: 2.0 })}>{T.officialInfoText5}</div>
    </div>
  );
}
