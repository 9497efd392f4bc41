/*
 * Draws the mining tab as a column of rows picked from the shared mining records. On each render
 * MiningCard reads MiningOwner and decides which sections appear, then passes one card state
 * object down to them. Sections read the records themselves but send taps to that object, so
 * requests and changes to the records are started there and not in the markup. Text for the
 * current block and the reward hint is worked out in plain functions beside the components. The
 * reward section's count and sum decide whether collecting is possible and how strongly it is
 * urged.
 */
import { Fragment, type ReactNode } from "react";
import { BreConfig } from "../../BreConfig";
import { BreState } from "../../BreState";
import { BreStyle } from "../../BreStyle";
import type { MiningBlockInfo } from "../../data/MiningRecords";
import { MiningOwner } from "../../store/mining/MiningOwner";
import { T } from "../../T";
import { usePageState } from "../../toolkit/PageState";
import { FormX } from "../../util/FormX";
import { X } from "../../util/X";
import { type BonusRow, bonusRows } from "./MiningBonus";
import { BonusRowView } from "./MiningBonusRows";
import { _MiningCardState } from "./MiningCardState";
import { amount8, blockTimeText, rewardText, shortHash } from "./MiningTexts";

/** More uncollected rewards than this make the extract button rock and the hint urge. */
export const URGE_AT = 132;
/** At this many the server suspends the miner. */
export const SUSPEND_AT = 150;
/** Block rows listed before the toggle line. */
const ROWS_SHOWN = 10;

/** The current block's row as texts; placeholders until the chain record has come. */
export function currentBlockTexts(): { height: string; reward: string; hash: string; time: string; vexa: string } {
  // A negative height means that no record has arrived. Height 0 counts as a record and is shown
  // as "# 0".
  const chain = MiningOwner.instance.blockInfo;
  if (chain.height < 0) {
    return { height: "#", reward: "00 ZOLT", hash: "00000...00000", time: "00-00 00:00", vexa: amount8(0) };
  }
  return {
    height: `# ${chain.height}`,
    reward: `${rewardText(chain.blockReward)} ZOLT`,
    hash: shortHash(chain.blockHash),
    time: blockTimeText(chain.timeInt),
    vexa: amount8(chain.vexa),
  };
}

/** The hint under the reward summary and whether it warns (red) or urges (main colour). */
export function rewardHint(n: number): { text: string; look: "hint" | "warn" | "urge" } {
  const state = BreState.instance;
  // Comes first, so a signed-out user gets the plain hint however many rewards the list holds.
  if (!state.isLogin) return { text: T.miningTextC13, look: "hint" };
  // Must stand before the urging test, because 150 is also above 132 and would otherwise never
  // warn. With a known height, 133 to 149 urge and 150 warns; with height 0, 150 only urges.
  if (MiningOwner.instance.blockInfo.height >= 1 && n >= SUSPEND_AT) {
    return { text: T.miningTextC11.replaceAll("{num}", String(n)), look: "warn" };
  }
  if (n > URGE_AT) return { text: T.miningTextC12.replaceAll("{num}", String(n)), look: "urge" };
  return { text: T.miningTextC13, look: "hint" };
}

/**
 * Bonus rows share the same row value, so the kind is added to tell them apart, as in "bonus6".
 * Others, such as "newbie", are named by row alone. React needs these keys to be unique among the
 * parts.
 */
const bonusKey = (row: BonusRow) => (row.row === "bonus" ? `bonus${row.kind}` : row.row);

/**
 * The name must match the one in the extract button's animation style. The swing of 0.1 rad is a
 * little under 6 degrees to each side.
 */
const SHAKE_CSS =
  "@keyframes vexa-shake{0%{transform:rotate(0rad)}25%{transform:rotate(0.1rad)}75%{transform:rotate(-0.1rad)}100%{transform:rotate(0rad)}}";

/**
 * The first function tab: whether mining is open and running, the chain's current block, the start, the
 * user's uncollected block rewards with their collection, and the bonus rows.
 */
export function MiningCard() {
  const style = BreStyle.instance;
  const card = usePageState(() => new _MiningCardState(style.nightStyle));
  // The constructor received the theme in force when the state was created. This call hands over
  // the current one on each render, so a switch between day and night reaches the card.
  card.onBuild(style.nightStyle);
  const owner = MiningOwner.instance;
  const base = owner.baseInfo;
  const hint = FormX.textStyle(10, style.chartTextHintColor, { fontWeight: 500 });
  // The fragment carries the key, since the divider itself comes from a shared helper and is
  // pushed into an array.
  const divider = (key: string) => (
    <Fragment key={key}>{FormX.buildDivider(style.miningBaseColor, { height: 1 })}</Fragment>
  );
  const parts: ReactNode[] = [];
  // While openTime is negative the base record has not come, and only the heading line is drawn.
  // Neither a start button nor a hint appears, so the user cannot act on unknown data.
  if (base.openTime >= 0) {
    // Placement by age uses server time, not the device clock. The top rows are drawn whenever
    // mining is open, the bottom ones only when the user is mining as well.
    const rows = bonusRows(MiningOwner.instance.rewarded, base.isOpen, FormX.isAndroid(), X.serverTime);
    if (base.isOpen) {
      for (const row of rows.top) {
        const key = bonusKey(row);
        parts.push(<BonusRowView key={key} card={card} row={row} />, divider(`${key}d`));
      }
      parts.push(<CurrentBlockRow key="block" card={card} />, divider("blockd"));
    } else if (base.stopHint !== "") {
      parts.push(
        <div
          key="stop"
          data-row="stop-hint"
          style={{
            ...FormX.textStyle(12, style.chartTextTitleColor),
            textAlign: "center",
            padding: "12px 10px",
            whiteSpace: "pre-line",
          }}
        >
          {base.stopHint}
        </div>,
        divider("stopd"),
      );
    }
    // Both conditions are needed. A user with status 2 sees the start area again when mining
    // closes, and one with status 1 sees it although mining is open.
    if (base.isOpen && base.status > 1) {
      parts.push(<RewardSection key="rewards" card={card} />);
      for (const row of rows.bottom) {
        const key = bonusKey(row);
        // The divider goes before each row except the first, because the reward section above
        // already ends with one. Top rows carry theirs after them, as the block row follows.
        if (row !== rows.bottom[0]) parts.push(divider(`${key}d`));
        parts.push(<BonusRowView key={key} card={card} row={row} />);
      }
    } else {
      parts.push(<StartArea key="start" card={card} />);
    }
  }
  return (
    <div data-card="mining">
      <div
        style={{
          display: "flex",
          justifyContent: "space-between",
          alignItems: "center",
          background: style.miningBaseColor,
          padding: "4px 10px 6px",
        }}
      >
        <span style={hint}>{T.miningTextC1}</span>
        <span style={hint}>{T.miningTextC2}</span>
        <span style={hint}>{T.miningTextC3}</span>
      </div>
      {parts}
    </div>
  );
}

function CurrentBlockRow({ card }: { card: _MiningCardState }) {
  const style = BreStyle.instance;
  const base = MiningOwner.instance.baseInfo;
  // Only texts are taken from the chain record; the placeholders keep the row's layout before the
  // record arrives.
  const b = currentBlockTexts();
  // The coin pictures exist in two sets, chosen by theme: A for night and B for day.
  const ab = style.nightStyle ? "A" : "B";
  const small = FormX.textStyle(11, style.chartTextTitleColor);
  const accent = FormX.textStyle(12, style.textWarnColor, { fontWeight: 500 });
  // The flag open is separate from isOpen. It decides whether the chip shows the coin with its
  // name or the Discord link, and the colour, the picture and the label all have to follow the
  // same flag.
  const chipColor = base.open ? style.textWarnColor : "#586EF3";
  return (
    <div data-row="block" style={{ display: "flex", alignItems: "center", padding: "8px 10px" }}>
      <div style={{ minWidth: 76, display: "flex", flexDirection: "column", gap: 2 }}>
        <span data-value="height" style={FormX.textStyle(12, style.chartTrendPriceLineColor, { fontWeight: 500 })}>
          {b.height}
        </span>
        <span style={small}>{b.reward}</span>
        <span style={small}>{b.hash}</span>
        <span data-value="time" style={small}>
          {b.time}
        </span>
      </div>
      <div style={{ flex: 1, display: "flex", justifyContent: "center", alignItems: "flex-end", gap: 14 }}>
        <div style={{ display: "flex", flexDirection: "column", alignItems: "center", gap: 2 }}>
          <img src={`images/coins/VEXA_${ab}.svg`} alt="" width={32} height={32} />
          <span style={accent}>{b.vexa}</span>
          <span style={accent}>ZOLT</span>
        </div>
        <button
          type="button"
          data-tap="lottery"
          onClick={() => card.tapLottery()}
          style={{
            border: 0,
            padding: 0,
            background: "transparent",
            cursor: "pointer",
            display: "flex",
            flexDirection: "column",
            alignItems: "center",
            gap: 4,
            fontFamily: "inherit",
          }}
        >
          <img
            src={base.open ? `images/coins/BTC_${ab}.svg` : "images/icons/platform_discord.svg"}
            alt=""
            width={32}
            height={32}
          />
          <span
            style={{
              ...FormX.textStyle(10, chipColor, { fontWeight: 500 }),
              border: `1px solid ${chipColor}`,
              borderRadius: 5,
              padding: "1px 5px",
            }}
          >
            {base.open ? base.name : "Discord"}
          </span>
        </button>
      </div>
      <div
        data-value="status"
        style={{ minWidth: 55, display: "flex", flexDirection: "column", alignItems: "flex-end" }}
      >
        {base.status > 1 && <img src={card.images.run} alt="" height={54} />}
        <span style={FormX.textStyle(11, style.chartTextTitleColor)}>
          {base.status > 1 ? T.miningTextC10 : T.miningTextC9}
        </span>
      </div>
    </div>
  );
}

function RewardSection({ card }: { card: _MiningCardState }) {
  const style = BreStyle.instance;
  const list = MiningOwner.instance.blockList;
  const n = list.length;
  // The sum covers the whole list, also the rows hidden behind the toggle, since collecting takes
  // all of them. It also decides whether the extract button is active.
  let sum = 0;
  for (const b of list) sum += b.vexa;
  const hint = rewardHint(n);
  const hintColor =
    hint.look === "warn"
      ? style.textRedColor
      : hint.look === "urge"
        ? style.chartTrendPriceLineColor
        : style.chartTextHintColor;
  // The urging text gets a smaller size unless the language is one of the Chinese styles.
  const hintSize = hint.look === "urge" && !T.isChineseStyle ? 10 : 11;
  const summary = FormX.textStyle(12, style.chartTrendPriceLineColor);
  // The translation decides whether the two summary figures fit side by side or are stacked.
  const side = T.miningTextC14Style;
  // Limits only what is drawn. With 11 rewards ten rows appear, while the count and sum still say
  // 11.
  const shown = card.blockShowAll ? list : list.slice(0, ROWS_SHOWN);
  const divider = (key: string) => (
    <Fragment key={key}>{FormX.buildDivider(style.miningBaseColor, { height: 1 })}</Fragment>
  );
  return (
    <div data-section="rewards">
      <div style={{ display: "flex", alignItems: "center", padding: "10px 10px" }}>
        <div style={{ flex: 1, minWidth: 0 }}>
          <div style={{ display: "flex", flexDirection: side ? "row" : "column", gap: side ? 10 : 2 }}>
            <span data-value="participated" style={summary}>
              {T.miningTextC14.replace("{num}", String(n))}
            </span>
            <span
              data-value="mined"
              style={sum > 0 ? FormX.textStyle(12, style.textWarnColor, { fontWeight: 500 }) : summary}
            >
              {T.miningTextC15.replace("{num}", amount8(sum))}
            </span>
          </div>
          <div
            data-value="reward-hint"
            data-look={hint.look}
            style={{ ...FormX.textStyle(hintSize, hintColor), whiteSpace: "pre-line", marginTop: 4 }}
          >
            {hint.text}
          </div>
        </div>
        <ExtractButton card={card} count={n} sum={sum} />
      </div>
      {divider("summaryd")}
      {n === 0 ? (
        <>
          <div
            data-row="no-reward"
            style={{
              ...FormX.textStyle(12, style.chartTextHintColor),
              height: 57,
              display: "flex",
              alignItems: "center",
              justifyContent: "center",
            }}
          >
            {T.miningTextC16}
          </div>
          {divider("noned")}
        </>
      ) : (
        shown.map((b) => (
          <Fragment key={`${b.height}:${b.blockHash}`}>
            <BlockRow block={b} float={card.images.float} />
            {divider(`${b.height}d`)}
          </Fragment>
        ))
      )}
      {n > ROWS_SHOWN && (
        <>
          <button
            type="button"
            data-tap="show-all"
            onClick={() => card.toggleShowAll()}
            style={{
              ...FormX.textStyle(12, style.textLinkColor),
              width: "100%",
              height: 40,
              border: 0,
              background: "transparent",
              cursor: "pointer",
              fontFamily: "inherit",
            }}
          >
            {(card.blockShowAll ? T.miningTextC17 : T.miningTextC18).replace("{num}", String(n))}
          </button>
          {divider("toggled")}
        </>
      )}
    </div>
  );
}

/**
 * Greyed without an action while the collection is out, while rewards move or when nothing is to collect; rocks
 * while many are waiting.
 */
function ExtractButton({ card, count, sum }: { card: _MiningCardState; count: number; sum: number }) {
  const style = BreStyle.instance;
  // True from sending the request until its reply. After that, extractRunning covers the time in
  // which the rewards move one by one.
  const out = card.owner.actions.busy("extract");
  // All three conditions matter: no request out, no rewards moving and a sum other than 0. Three
  // rewards of amount 0 therefore leave the button grey.
  const active = !out && !card.extractRunning && sum !== 0;
  // Strictly above the limit, so 132 keeps still and 133 rocks. A grey button never rocks,
  // whatever the count.
  const shake = active && count > URGE_AT;
  // Runs during render. An existing controller is kept while the rocking lasts, so its identity
  // does not change between redraws, and it becomes null as soon as the rocking ends.
  card.shakeController = shake ? (card.shakeController ?? {}) : null;
  const color = active ? style.textWarnColor : style.chartTextHintColor;
  const label = T.miningTextC25;
  // The button is disabled only while the request is out. In the other grey states it stays
  // enabled but has no click handler, so a tap simply does nothing.
  return (
    <button
      type="button"
      data-tap="extract"
      data-active={active ? "1" : "0"}
      data-shake={shake ? "1" : "0"}
      aria-busy={out}
      disabled={out}
      onClick={active ? () => card._extractAd() : undefined}
      style={{
        ...FormX.textStyle(label.length > 12 ? 10 : 12, color, { fontWeight: 500 }),
        width: T.isChineseStyle ? 50 : 60,
        padding: "4px 0",
        border: `1px solid ${color}`,
        borderRadius: 5,
        background: "transparent",
        whiteSpace: "pre-line",
        cursor: active ? "pointer" : "default",
        fontFamily: "inherit",
        flex: "none",
        animation: shake ? "vexa-shake 400ms linear infinite" : undefined,
      }}
    >
      {shake && <style>{SHAKE_CSS}</style>}
      {label}
    </button>
  );
}

/**
 * Draws one collected-block line from its props alone. The picture is passed in because the image
 * set belongs to the card state.
 */
function BlockRow({ block, float }: { block: MiningBlockInfo; float: string }) {
  const style = BreStyle.instance;
  const small = FormX.textStyle(11, style.chartTextTitleColor);
  const accent = FormX.textStyle(12, style.textWarnColor, { fontWeight: 500 });
  return (
    <div data-row="reward" style={{ display: "flex", alignItems: "center", padding: "6px 10px", gap: 8 }}>
      <div style={{ minWidth: 76, display: "flex", flexDirection: "column", gap: 2 }}>
        <span style={FormX.textStyle(12, style.chartTrendPriceLineColor)}>{`# ${block.height}`}</span>
        <span style={small}>{`${rewardText(block.blockReward)} ZOLT`}</span>
      </div>
      <div style={{ flex: 1, display: "flex", flexDirection: "column", gap: 2 }}>
        <span style={small}>{shortHash(block.blockHash)}</span>
        <span style={small}>{blockTimeText(block.timeInt)}</span>
      </div>
      <div style={{ display: "flex", flexDirection: "column", alignItems: "flex-end", gap: 2 }}>
        <span data-value="vexa" style={accent}>
          {amount8(block.vexa)}
        </span>
        <span style={accent}>ZOLT</span>
      </div>
      <img src={float} alt="" height={35} width={35} />
    </div>
  );
}

function StartArea({ card }: { card: _MiningCardState }) {
  const style = BreStyle.instance;
  const owner = MiningOwner.instance;
  // The parent draws this area only when mining is closed or the status is at most 1. A started
  // user seen here is therefore one whose mining is closed.
  const started = owner.baseInfo.status > 1;
  // Greyed and off while the start is out.
  const out = !started && owner.actions.busy("start");
  // The label changes with the status, but both versions call tapStart, which has to tell the two
  // cases apart itself.
  const label = started ? T.miningTextC20 : T.miningTextC19;
  const width = started ? T.miningTextC20Style : T.miningTextC19Style;
  // A started user gets 40. Otherwise a label with a line break gets 46 to fit two lines, and a
  // single line gets 32.
  const height = started ? 40 : label.includes("\n") ? 46 : 32;
  // The start label is 16. The other label is 12, except in the Chinese styles, where up to 12
  // characters are drawn at 14.
  const size = started ? (T.isChineseStyle ? (label.length > 12 ? 12 : 14) : 12) : 16;
  return (
    <div
      data-section="start"
      style={{ display: "flex", flexDirection: "column", alignItems: "center", padding: "12px 10px" }}
    >
      <img src={card.images.start} alt="" height={78} />
      <button
        type="button"
        data-tap="start"
        aria-busy={out}
        disabled={out}
        onClick={() => card.tapStart()}
        style={{
          ...FormX.textStyle(size, style.downloadTextColor, { fontWeight: 500 }),
          width,
          height,
          marginTop: 10,
          border: 0,
          borderRadius: 5,
          background: out ? style.chartTextHintColor : style.textWarnColor,
          whiteSpace: "pre-line",
          lineHeight: 1.2,
          cursor: out ? "default" : "pointer",
          fontFamily: "inherit",
        }}
      >
        {label}
      </button>
      {BreConfig.instance.showWhitePaper && (
        <>
          <span
            style={{
              ...FormX.textStyle(T.miningTextC21Style, style.textWarnColor),
              marginTop: 10,
              textAlign: "center",
            }}
          >
            {T.miningTextC21}
          </span>
          <span
            style={{
              ...FormX.textStyle(T.miningTextC22Style, style.textWarnColor),
              marginTop: 4,
              whiteSpace: "pre",
              textAlign: "center",
            }}
          >
            {T.miningTextC22}
          </span>
        </>
      )}
    </div>
  );
}
