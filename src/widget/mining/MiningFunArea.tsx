import type { CSSProperties, ReactNode } from "react";
import { BreConfig } from "../../BreConfig";
import { BreState } from "../../BreState";
import { BreStyle } from "../../BreStyle";
import { MiningOwner } from "../../store/mining/MiningOwner";
import { T } from "../../T";
import { PageState, usePageState } from "../../toolkit/PageState";
import { FormX } from "../../util/FormX";
import { StatX } from "../../util/StatX";
import { GiftTicketCard } from "./GiftTicketCard";
import { HashrateTicketCard } from "./HashrateTicketCard";
import { MineFieldCard } from "./MineFieldCard";
import { MiningCard } from "./MiningCard";
import { MessageIcon } from "./MiningIcons";
import { MiningShareCard } from "./MiningShareCard";

export interface MiningFunAreaProps {
  /** Share mode: the row is drawn but does nothing. */
  share: boolean;
  qrImg: string;
  /** Opens the user's mine-factory chat rooms; absent until the chat room exists. */
  openChat?: ((context: PageState) => void) | null;
}

/** Opens the mine-factory chat rooms when no `openChat` prop is given; the wiring module fills it. */
export const MiningChat: { open: ((context: PageState) => void) | null } = { open: null };

/** The chosen function tab, kept for the life of the mining tab. */
export class _MiningFunAreaState extends PageState {
  tab = 1;

  /** The props of the latest build. */
  constructor(public props: MiningFunAreaProps) {
    super();
  }

  choose(tab: number): void {
    if (this.props.share || tab === this.tab) return;
    this.setState(() => (this.tab = tab));
    StatX.appAction(`VIEW:MiningFun${tab}Page`);
  }

  openChat(): void {
    const props = this.props;
    if (props.share) return;
    const state = BreState.instance;
    const open = props.openChat ?? MiningChat.open;
    if (!state.isLogin) {
      FormX.openLogin(this);
    } else if (MiningOwner.instance.baseInfo.user !== "" && open) {
      open(this);
    } else if (MiningOwner.instance.baseInfo.user !== "") {
      FormX.alert(this, T.miningFunText1, null, T.brevaniTextClose);
    } else {
      FormX.alert(this, T.miningFunText1, T.miningFunText2, T.brevaniTextClose);
    }
  }

  /** The least height of the content frame, so that the area reaches the bottom of the screen. */
  static minContentHeight(): number {
    const state = BreState.instance;
    const ios = FormX.isIOS();
    let h = state.appHeight - state.appAreaHeight - state.appBottomHeight - (ios ? 366 : 351);
    if (MiningOwner.instance.notice.isShow && BreConfig.instance.showWhitePaper) h -= ios ? 40.5 : 38.5;
    return Math.max(h, 0);
  }
}

/** The function tabs with the chat entry between them, and the chosen tab's content below. */
export function MiningFunArea(props: MiningFunAreaProps) {
  const state = usePageState(() => new _MiningFunAreaState(props));
  state.props = props;
  const style = BreStyle.instance;
  const widths = T.miningFunStyleA;
  const chosenSize = T.miningFunStyleB;
  const otherSize = T.miningFunStyleC;
  const tab = props.share ? 1 : state.tab;
  const line = `1px solid ${style.miningBaseColor}`;
  const item = (index: number, flex: number, chosen: boolean, label: ReactNode, onTap: (() => void) | null) => {
    const look: CSSProperties = chosen
      ? { height: 34, border: 0, background: style.miningBaseColor }
      : { height: 32, border: line, borderBottom: line, boxSizing: "border-box" };
    return (
      <button
        key={index}
        type="button"
        data-fun={index}
        data-chosen={chosen ? "1" : "0"}
        onClick={onTap ?? undefined}
        style={{
          ...look,
          // Each tab first takes its label's width, then its share of the rest, so no label is cut.
          flex: `${flex} 1 auto`,
          minWidth: 0,
          padding: 0,
          margin: 0,
          borderTopLeftRadius: 5,
          borderTopRightRadius: 5,
          borderBottomLeftRadius: 0,
          borderBottomRightRadius: 0,
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          gap: 2,
          cursor: onTap ? "pointer" : "default",
          fontFamily: "inherit",
          background: chosen ? style.miningBaseColor : "transparent",
          whiteSpace: "nowrap",
          overflow: "hidden",
        }}
      >
        {label}
      </button>
    );
  };
  const tabItem = (n: number, index: number, text: string) => {
    const chosen = tab === n;
    const labelStyle = chosen
      ? FormX.textStyle(chosenSize[index] ?? 11, style.chartTrendPriceLineColor, { fontWeight: 500 })
      : FormX.textStyle(otherSize[index] ?? 11, style.chartTextTitleColor);
    return item(
      index,
      widths[index] ?? 1,
      chosen,
      <span style={labelStyle}>{text}</span>,
      chosen ? null : () => state.choose(n),
    );
  };
  const gap = (key: string) => (
    <div key={key} style={{ flex: "none", width: 4, height: 30, borderBottom: line, boxSizing: "border-box" }} />
  );
  const chat = item(
    2,
    widths[2] ?? 1,
    false,
    <>
      <span style={FormX.textStyle(chosenSize[2] ?? 11, style.chartTextTitleColor)}>{T.miningFunC}</span>
      <MessageIcon
        size={FormX.iconSize(12)}
        color={MiningOwner.instance.baseInfo.mineMsg ? style.textWarnColor : style.chartDashedColor}
      />
    </>,
    () => state.openChat(),
  );
  return (
    <div
      data-card="functions"
      // The share poster gives the area the rest of its height.
      style={{
        margin: "7px 0",
        ...(props.share ? { flex: 1, minHeight: 0, display: "flex", flexDirection: "column" } : {}),
      }}
    >
      <div style={{ display: "flex", alignItems: "flex-end" }}>
        {tabItem(1, 0, T.miningFunA)}
        {gap("g1")}
        {tabItem(2, 1, T.miningFunB)}
        {gap("g2")}
        {chat}
        {gap("g3")}
        {tabItem(3, 3, T.miningFunD)}
        {gap("g4")}
        {tabItem(4, 4, T.miningFunE)}
      </div>
      <div
        style={{
          borderLeft: line,
          borderRight: line,
          borderBottom: line,
          minHeight: props.share ? undefined : _MiningFunAreaState.minContentHeight(),
          flex: props.share ? 1 : undefined,
        }}
      >
        <FunctionContent key={props.share ? "share" : tab} tab={tab} share={props.share} qrImg={props.qrImg} />
      </div>
    </div>
  );
}

/** The content of one function tab; a new key starts it afresh when its tab is chosen again. */
function FunctionContent({ tab, share, qrImg }: { tab: number; share: boolean; qrImg: string }) {
  if (share) return <MiningShareCard qrImg={qrImg} />;
  switch (tab) {
    case 2:
      return <MineFieldCard />;
    case 3:
      return <HashrateTicketCard />;
    case 4:
      return <GiftTicketCard />;
    default:
      return <MiningCard />;
  }
}
