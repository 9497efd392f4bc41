/*
 * Shows the recruitment texts with the user's link, which can be opened or copied, and a button to
 * the poster page. Opening the page loads the share record once; when it arrives, setState causes
 * a render, and refresh() copies the link and QR fields from the shared record before anything is
 * drawn. A tap that needs a link while there is none starts another load and asks the user to
 * wait. Logged-out users get hints in place of the link and buttons. For a logged-in user the
 * region and language flags decide whether one link is shown or two.
 */
import type { CSSProperties, ReactElement } from "react";
import { BreData } from "../../BreData";
import { BreState } from "../../BreState";
import { BreStyle } from "../../BreStyle";
import { T } from "../../T";
import { PageState, usePageState } from "../../toolkit/PageState";
import { FormX } from "../../util/FormX";
import { TitleBar } from "../../widget/common/TitleBar";
import { MiningSharePage } from "./MiningSharePage";

/** The recruitment page: the two levels of contribution, the user's recruitment link and the poster. */
export class _MiningShareInfoPageState extends PageState {
  override pageName = "MiningShareInfoPage";
  /** The link shown, opened and copied. */
  url = "";
  /**
   * Kept apart from url because one layout shows both links, each with its own copy button.
   */
  urlGlobal = "";
  /**
   * Empty while unknown. It decides how the poster button looks but not whether the poster opens.
   */
  qrImg = "";

  // The share record is asked for once per visit; the controls ask again only when it is still missing.
  override initState(): void {
    this.load();
  }

  load(): void {
    // `setState` does nothing once the page has gone.
    void BreData.instance.loadShare(() => this.setState(), this);
  }

  /** Taken from the share record at every build. */
  refresh(): void {
    // All three fields are set afresh from the record, so a global link put into url by an earlier
    // build doesn't stick when login or language changes.
    const share = BreState.instance.shareInfo;
    this.url = share.url;
    this.urlGlobal = share.urlGlobal;
    this.qrImg = share.qrImg;
    // Example with url A and urlGlobal B, logged in: with T.isChina true and T.isChinese false,
    // url becomes B. With both true it stays A, and the page shows B in a block of its own. An
    // empty B never replaces A.
    if (BreState.instance.isLogin && !(T.isChina && T.isChinese) && this.urlGlobal !== "") this.url = this.urlGlobal;
  }

  /** Loads the record again and tells the user to wait. */
  private waitFor(text: string): void {
    // The alert doesn't wait for the load. If the record arrives while the alert is open, the page
    // behind it is rebuilt with the link.
    this.load();
    FormX.alert(this, text, null, T.brevaniTextClose);
  }

  openLink(url: string): void {
    // An empty string is the mark for a link that hasn't arrived, so it is never passed on to be
    // opened.
    if (url === "") this.waitFor(T.miningTextG12);
    else void FormX.openURL(url);
  }

  /**
   * Takes the address as a parameter instead of reading this.url, because the page can show two
   * links and each copy button must copy its own.
   */
  async copyLink(url: string): Promise<void> {
    if (url === "") {
      this.waitFor(T.miningTextG12);
      return;
    }
    // A refused copy claims nothing.
    if (!(await FormX.copy(this, url))) return;
    FormX.alert(this, T.brevaniTextCopyUrlSuccess, T.brevaniTextCopyUrlRemind, T.brevaniTextKnow);
  }

  openPoster(): void {
    // The test is on the link, not on qrImg: an empty qrImg is passed on as it is, and the poster
    // then shows the built-in QR.
    if (this.url === "") this.waitFor(T.miningTextG17);
    else void FormX.pushPage(this, <MiningSharePage qrImg={this.qrImg} />);
  }
}

export function MiningShareInfoPage(): ReactElement {
  const state = usePageState(() => new _MiningShareInfoPageState());
  // Must run before the fields are read below; the load callback only asks for a rebuild and
  // relies on this call to fetch the values.
  state.refresh();
  const style = BreStyle.instance;
  const login = BreState.instance.isLogin;
  const text = (size: number, color: string): CSSProperties => FormX.textStyle(size, color, { height: 2 });
  const accent = style.textWarnColor;
  const title = style.chartTextTitleColor;
  const main = style.chartTrendPriceLineColor;
  const buttonWidth = T.isChinese ? 80 : 136;
  // True exactly where refresh() kept the plain link although a global one exists. The two
  // conditions exclude each other, so the global link is not drawn twice: either it has replaced
  // url or it gets the extra block.
  const regional = login && T.isChina && T.isChinese && state.urlGlobal !== "";
  // Draws one link with its copy button. The name only marks the elements, such as data-link
  // "global" and data-tap "copy-global", while colours, text and both taps depend on the url
  // passed in. An empty url dims the texts but leaves the buttons active, since a tap is what
  // triggers another load.
  const link = (name: string, url: string) => (
    <>
      <button
        type="button"
        data-link={name}
        onClick={() => state.openLink(url)}
        style={{
          ...text(12, url === "" ? title : main),
          display: "block",
          width: "100%",
          padding: 0,
          border: "none",
          borderBottom: `0.5px solid ${url === "" ? title : main}`,
          background: "none",
          textAlign: "left",
          overflowWrap: "anywhere",
          fontFamily: "inherit",
          cursor: "pointer",
        }}
      >
        {url === "" ? T.miningTextG11 : url}
      </button>
      <div style={{ height: 15 }} />
      <button
        type="button"
        data-tap={`copy-${name}`}
        onClick={() => void state.copyLink(url)}
        style={smallButton(buttonWidth, style.buttonAColor, FormX.textStyle(14, url === "" ? title : main))}
      >
        {T.brevaniTextCopyUrl}
      </button>
    </>
  );
  // Affects only the colours and text of the poster button. The button is not disabled while this
  // is false, so a tap can still open the poster or ask for the record again.
  const posterReady = state.qrImg !== "";
  return (
    <div
      data-page="MiningShareInfoPage"
      style={{ display: "flex", flexDirection: "column", height: "100%", background: style.chartColor }}
    >
      <TitleBar context={state} title={T.miningTextG1} background={style.chartColor} />
      <div style={{ flex: 1, minHeight: 0, overflowY: "auto", overscrollBehavior: "none", padding: "0 16px 24px" }}>
        <div style={text(14, accent)}>{T.miningTextG2}</div>
        <div style={text(12, accent)}>{T.miningTextG3}</div>
        <div style={text(14, main)}>{T.miningTextG4}</div>
        <div style={text(12, main)}>{T.miningTextG5}</div>
        <div style={text(14, main)}>{T.miningTextG6}</div>
        <div style={text(12, main)}>{T.miningTextG7}</div>
        <div style={text(10, title)}>{T.miningTextG8}</div>
        <div style={text(10, title)}>{T.miningTextG9}</div>
        <div style={text(14, accent)}>{T.miningTextG10}</div>
        {login ? link("url", state.url) : <div style={text(12, style.textRedColor)}>{T.miningTextG13}</div>}
        {regional && (
          <>
            <div style={{ ...text(12, accent), marginTop: 11 }}>{T.miningTextG10a}</div>
            {link("global", state.urlGlobal)}
          </>
        )}
        <div style={{ ...text(14, accent), marginTop: login ? 15 : 11 }}>{T.miningTextG15}</div>
        {login ? (
          <button
            type="button"
            data-tap="poster"
            onClick={() => state.openPoster()}
            style={smallButton(
              buttonWidth,
              posterReady ? accent : style.buttonAColor,
              FormX.textStyle(14, posterReady ? style.downloadTextColor : title),
            )}
          >
            {posterReady ? T.miningTextG16 : T.brevaniTextLoading}
          </button>
        ) : (
          <div style={text(12, style.textRedColor)}>{T.miningTextG18}</div>
        )}
        <div style={{ ...text(10, title), marginTop: 4 }}>{T.miningTextG19}</div>
        <div style={{ ...text(14, title), marginTop: 8 }}>{T.miningTextG20}</div>
        <div style={text(12, title)}>{T.miningTextG21}</div>
        <div style={text(12, title)}>{T.miningTextG22}</div>
        <div style={text(12, title)}>{T.miningTextG23}</div>
      </div>
    </div>
  );
}

/**
 * The given text style is spread first, so the fixed button fields after it win wherever both set
 * the same property.
 */
function smallButton(width: number, color: string, textStyle: CSSProperties): CSSProperties {
  return {
    ...textStyle,
    display: "block",
    width,
    height: 32,
    padding: 0,
    border: "none",
    borderRadius: 5,
    background: color,
    fontFamily: "inherit",
    cursor: "pointer",
  };
}
