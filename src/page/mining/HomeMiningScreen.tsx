/*
 * Draws the mining tab as a fixed top area over a scrolling column of cards. It keeps no state of
 * its own: the owning page's state comes in as the context, which the buttons and the notice
 * callback use to push further pages. Style, platform, language and configuration are read from
 * shared objects at each render, so a change in them shows only when something redraws the tab.
 */
import { BreConfig } from "../../BreConfig";
import { BreState } from "../../BreState";
import { BreStyle } from "../../BreStyle";
import { T } from "../../T";
import type { PageState } from "../../toolkit/PageState";
import { FormX } from "../../util/FormX";
import { type MinerStateCard, MinerStateCardView } from "../../widget/mining/MinerStateCard";
import { MiningFunArea } from "../../widget/mining/MiningFunArea";
import { MinginStateCard } from "../../widget/mining/MiningStateCard";
import { ContentPage } from "../general/ContentPage";
import { MiningShareInfoPage } from "./MiningShareInfoPage";

/**
 * Passed to the miner card, which thus needs no knowledge of the page that displays the notice.
 * The result of the push is dropped with void, as nothing here waits for it.
 */
const openNotice = (context: PageState, url: string) =>
  void FormX.pushPage(context, <ContentPage type="NOTICE_MINING" url={url} />);

/** What the mining tab shows: the title bar (under the download banner when one is due) over the three cards. */
export function HomeMiningScreen({ context, minerCard }: { context: PageState; minerCard: MinerStateCard | null }) {
  const style = BreStyle.instance;
  // Side padding of the scrolling column in pixels: narrower on iOS than elsewhere.
  const side = FormX.isIOS() ? 6 : 10;
  // Only the column with the cards scrolls. Its minHeight of 0 lets it become smaller than its
  // content inside the flex layout; without that it would grow with the cards and push past the
  // screen. A null minerCard simply leaves that card out, and the others move up.
  return (
    <div
      data-page="HomeMiningPage"
      style={{ display: "flex", flexDirection: "column", height: "100%", background: style.chartColor }}
    >
      <div style={{ flex: "none", paddingTop: "env(safe-area-inset-top)", background: style.chartColor }}>
        {BreState.instance.downloadApp && FormX.buildDownloadApp(context)}
        <TitleBar context={context} />
      </div>
      <div
        data-scroll="mining"
        style={{ flex: 1, minHeight: 0, overflowY: "auto", overscrollBehavior: "none", padding: `0 ${side}px` }}
      >
        <MinginStateCard />
        {minerCard !== null && <MinerStateCardView card={minerCard} openNotice={openNotice} />}
        <MiningFunArea share={false} qrImg="" />
      </div>
    </div>
  );
}

function TitleBar({ context }: { context: PageState }) {
  const style = BreStyle.instance;
  // The spacer between logo and buttons starts at 8 px, may grow and can't shrink, so it pushes
  // the buttons to the right and keeps a gap even on a narrow screen. The white paper button
  // brings its own 8 px gap, so both vanish together when the configuration hides it.
  return (
    <div data-bar="mining" style={{ height: 44, padding: "0 16px", display: "flex", alignItems: "center" }}>
      {/* The logo gives way to the buttons: long button texts (Japanese, Chinese) keep their size. */}
      <img
        src={style.imgMiningVexaEn}
        alt="ZOLT"
        height={30}
        style={{
          alignSelf: "flex-end",
          marginBottom: 4,
          display: "block",
          flex: "0 1 auto",
          minWidth: 0,
          width: "auto",
          objectFit: "contain",
          objectPosition: "left bottom",
        }}
      />
      <div style={{ flex: "1 0 8px" }} />
      <BarButton
        name="recruit"
        text={T.miningButtonRecruitMiners}
        size={T.miningButtonRecruitMinersStyle}
        onTap={() => void FormX.pushPage(context, <MiningShareInfoPage />)}
      />
      {BreConfig.instance.showWhitePaper && (
        <>
          <div style={{ width: 8 }} />
          <BarButton
            name="white-paper"
            text={T.miningButtonWhitePaper}
            size={T.miningButtonWhitePaperStyle}
            onTap={() => void FormX.pushPage(context, <ContentPage type="WHITE_PAPER" />)}
          />
        </>
      )}
    </div>
  );
}

/**
 * An outlined button whose width follows its text: it neither grows nor shrinks in the bar, and
 * whiteSpace "pre" keeps the text from wrapping. The name ends up in data-tap, and the font size
 * comes from the caller because it varies with the text.
 */
function BarButton({ name, text, size, onTap }: { name: string; text: string; size: number; onTap: () => void }) {
  const style = BreStyle.instance;
  // In the Chinese style the button is 26 px high instead of 30, has 7 px side padding instead of
  // 8, and leaves out the explicit line height of 1.1.
  const cjk = T.isChineseStyle;
  // Matters only together with the Chinese style, where iOS gets 1 px of bottom padding that lifts
  // the text slightly.
  const ios = FormX.isIOS();
  return (
    <button
      type="button"
      data-tap={name}
      onClick={onTap}
      style={{
        height: cjk ? 26 : 30,
        padding: cjk ? `0 7px ${ios ? 1 : 0}px` : "0 8px",
        boxSizing: "border-box",
        border: `0.5px solid ${style.textWarnColor}`,
        borderRadius: 5,
        background: "transparent",
        cursor: "pointer",
        fontFamily: "inherit",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        flex: "0 0 auto",
      }}
    >
      <span
        style={{
          ...FormX.textStyle(size, style.textWarnColor, { fontWeight: 500, height: cjk ? undefined : 1.1 }),
          whiteSpace: "pre",
          textAlign: "center",
        }}
      >
        {text}
      </span>
    </button>
  );
}
