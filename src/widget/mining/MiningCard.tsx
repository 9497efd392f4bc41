import type { ReactNode } from "react";
import { BreState } from "../../BreState";
import { BreStyle } from "../../BreStyle";
import { T } from "../../T";
import { FormX } from "../../util/FormX";
import { MinerStateCard } from "./MinerStateCard";
import { amount8, blockTimeText, rewardText, shortHash } from "./MiningTexts";

/** The current block's row as texts; placeholders until the chain record has come. */
export function currentBlockTexts(): { height: string; reward: string; hash: string; time: string; vexa: string } {
  const chain = BreState.instance.miningBlockInfo;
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

/**
 * The first function tab: whether mining is open and the chain's current block. Starting, the rewards and the
 * bonus rows come with their own screens.
 */
export function MiningCard({ onLogin }: { onLogin: () => void }) {
  const style = BreStyle.instance;
  const state = BreState.instance;
  const base = state.miningBaseInfo;
  const hint = FormX.textStyle(10, style.chartTextHintColor, { fontWeight: 500 });
  const divider = FormX.buildDivider(style.miningBaseColor, { height: 1 });
  let content: ReactNode = null;
  if (base.openTime >= 0) {
    if (base.isOpen) {
      content = (
        <>
          <CurrentBlockRow onLogin={onLogin} />
          {divider}
        </>
      );
    } else if (base.stopHint !== "") {
      content = (
        <>
          <div
            style={{
              ...FormX.textStyle(12, style.chartTextTitleColor),
              textAlign: "center",
              padding: "12px 10px",
              whiteSpace: "pre-line",
            }}
          >
            {base.stopHint}
          </div>
          {divider}
        </>
      );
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
      {content}
    </div>
  );
}

function CurrentBlockRow({ onLogin }: { onLogin: () => void }) {
  const style = BreStyle.instance;
  const state = BreState.instance;
  const base = state.miningBaseInfo;
  const b = currentBlockTexts();
  const ab = style.nightStyle ? "A" : "B";
  const small = FormX.textStyle(11, style.chartTextTitleColor);
  const accent = FormX.textStyle(12, style.textWarnColor, { fontWeight: 500 });
  const chipColor = base.open ? style.textWarnColor : "#586EF3";
  const tapLottery = () => {
    if (!base.open) void FormX.openURL(MinerStateCard.discordUrl);
    else if (!state.isLogin) onLogin();
  };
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
          onClick={tapLottery}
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
      <div style={{ minWidth: 55, textAlign: "right" }}>
        <span style={FormX.textStyle(11, style.chartTextTitleColor)}>
          {base.status > 1 ? T.miningTextC10 : T.miningTextC9}
        </span>
      </div>
    </div>
  );
}
