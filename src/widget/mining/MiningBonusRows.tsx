/*
 * Draws the bonus rows that `bonusRows` has chosen, taking their texts and states from the owner's
 * current reward record. Building a row also writes to the card's claims object: it records
 * whether the prize can be taken, and a later tap is checked against that record. Recruit,
 * new-miner and daily rows are drawn directly, while address and account rows go through
 * `PlatformRow`. While a claim is out, the owner's busy flag greys and disables its button.
 */
import type { CSSProperties, ReactNode } from "react";
import { BreStyle } from "../../BreStyle";
import { MiningOwner } from "../../store/mining/MiningOwner";
import { T } from "../../T";
import { FormX } from "../../util/FormX";
import { type BonusKind, type BonusRow, bonusTexts, bonusTimeText, officialText } from "./MiningBonus";
import type { _MiningCardState } from "./MiningCardState";
import { amount8 } from "./MiningTexts";

/**
 * Keyed by the account kinds only. The address row, kind 2, has no icon, so it must not reach this
 * table.
 */
const PLATFORM_ICONS: Readonly<Record<6 | 7 | 8, string>> = {
  6: "images/icons/platform_twitter.svg",
  7: "images/icons/platform_facebook.svg",
  8: "images/icons/platform_youtube.svg",
};

/** A framed claim button, accent-coloured while it can claim; greyed and off while its claim is out. */
function ClaimButton({
  name,
  label,
  active,
  busy,
  onTap,
  height = 26,
  size = 12,
}: {
  /**
   * Goes into `data-tap`, which identifies the button in the page.
   */
  name: string;
  label: string;
  /**
   * Affects only the colour and `data-active`. An inactive button can still be tapped, so the
   * claim methods must do their own check.
   */
  active: boolean;
  /**
   * Really disables the button, unlike `active`, and overrides the accent colour.
   */
  busy: boolean;
  onTap: () => void;
  height?: number;
  size?: number;
}) {
  const style = BreStyle.instance;
  // Used for both the text and the border, so the two change together.
  const color = active && !busy ? style.textWarnColor : style.chartTextHintColor;
  return (
    <button
      type="button"
      data-tap={name}
      data-active={active ? "1" : "0"}
      aria-busy={busy}
      disabled={busy}
      onClick={onTap}
      style={{
        ...FormX.textStyle(size, color, { fontWeight: 500, height: 1.1 }),
        minHeight: height,
        padding: "0 8px",
        border: `1px solid ${color}`,
        borderRadius: 5,
        background: "transparent",
        whiteSpace: "pre-line",
        cursor: "pointer",
        fontFamily: "inherit",
        flex: "none",
      }}
    >
      {label}
    </button>
  );
}

/**
 * The left part takes the remaining width and may shrink below its content because of `minWidth:
 * 0`; without that, long texts could push the button out of the row.
 */
function Row({ name, left, right }: { name: string; left: ReactNode; right: ReactNode }) {
  return (
    <div data-row={name} style={{ display: "flex", alignItems: "center", padding: "8px 10px", gap: 10 }}>
      <div style={{ flex: 1, minWidth: 0 }}>{left}</div>
      <div style={{ display: "flex", flexDirection: "column", alignItems: "flex-end", gap: 4 }}>{right}</div>
    </div>
  );
}

/**
 * A button that looks like a link. It breaks between any two characters, since an account or
 * address may be one long word without spaces.
 */
function LinkText({ name, text, onTap }: { name: string; text: string; onTap: () => void }) {
  return (
    <button
      type="button"
      data-tap={name}
      onClick={onTap}
      style={{
        ...FormX.textStyle(11, BreStyle.instance.textLinkColor),
        border: 0,
        padding: 0,
        background: "transparent",
        cursor: "pointer",
        fontFamily: "inherit",
        textAlign: "left",
        wordBreak: "break-all",
      }}
    >
      {text}
    </button>
  );
}

/** One bonus row of the mining card; its build sets the availability that a tap on it consumes. */
export function BonusRowView({ card, row }: { card: _MiningCardState; row: BonusRow }) {
  // Rendering here has a side effect: it sets `newbieAvailable` or an entry of `rewardAvailable`.
  // Those values are as old as the last build, so a prize whose waiting time runs out becomes
  // claimable only when the row is built again.
  const style = BreStyle.instance;
  const owner = MiningOwner.instance;
  const rewarded = owner.rewarded;
  const bonus = card.bonus;
  const text: CSSProperties = {
    ...FormX.textStyle(11, style.chartTextTitleColor, { height: 1.4 }),
    whiteSpace: "pre-line",
  };
  // No availability is recorded for this row. `bonusRows` lists it only while the invitation
  // conditions hold, and `_hashrateRewarded` checks just the gap between requests before it calls
  // the owner.
  if (row.row === "recruit") {
    return (
      <Row
        name="recruit"
        left={<div style={{ ...text, fontSize: T.miningTextC36Style || 11 }}>{T.miningTextC36}</div>}
        right={
          <ClaimButton
            name="recruit"
            label={T.miningTextC37}
            active
            busy={owner.claimBusy("recruit")}
            onTap={() => bonus._hashrateRewarded()}
          />
        }
      />
    );
  }
  if (row.row === "newbie") {
    // One index serves `newbieIds`, `newbieStatus` and `newbieBtc`, so the three lists must stay
    // in the same order.
    const i = row.index;
    const id = rewarded.newbieIds?.[i] ?? 0;
    // Only status 0 can be claimed; a missing list or entry gives `undefined` and so false. A tap
    // clears the flag before the request, and the next build sets it again from the status.
    bonus.newbieAvailable = rewarded.newbieStatus?.[i] === 0;
    // The day shown counts from 1, so index 2 reads as day 3.
    const label = T.miningTextC4
      .replace("{day}", String(i + 1))
      .replace("{num}", `${amount8(rewarded.newbieBtc?.[i])} BTC`);
    return (
      <Row
        name="newbie"
        left={<div style={text}>{label}</div>}
        right={
          <ClaimButton
            name="newbie"
            label={T.miningTextC5}
            active={bonus.newbieAvailable}
            busy={owner.claimBusy("newbie")}
            onTap={() => bonus.tapNewbie(id)}
          />
        }
      />
    );
  }
  const { kind, timeToGo } = row;
  // `timeToGo` is the prize time minus the server time, so a prize 90 seconds away has 90000, is
  // not available and shows a wait of 2 minutes, rounded up. Exactly 0 still counts as waiting.
  // Account rows have no waiting time and are available whenever they are listed.
  const available = kind === 1 || kind === 2 ? timeToGo < 0 : true;
  // Must happen on each build, before a tap can arrive. `_dailyRewardedAd` sets kind 1 back to
  // false when it uses it up, while `platformActive` only reads the entry for the other kinds.
  bonus.rewardAvailable.set(kind, available);
  if (kind === 1) {
    return (
      <Row
        name="daily"
        left={<div style={text}>{(rewarded.adPrizeExplain ?? []).join("\n")}</div>}
        right={
          <>
            <span
              data-value="daily-time"
              style={FormX.textStyle(11, available ? style.textWarnColor : style.chartTextHintColor)}
            >
              {available ? T.miningTextC23 : T.miningTextC24.replace("{time}", bonusTimeText(timeToGo))}
            </span>
            <ClaimButton
              name="daily"
              label={T.miningTextC5}
              active={available}
              busy={owner.claimBusy("daily")}
              onTap={() => bonus.tapDaily()}
            />
          </>
        }
      />
    );
  }
  // Kinds 2, 6, 7 and 8 are left here.
  return <PlatformRow card={card} kind={kind} timeToGo={timeToGo} available={available} />;
}

/**
 * Shows the explanation, the links for the rules and for adding an address or account, and the
 * claim button. For account kinds with an official link it also shows that link, shortened for
 * display but opened in full.
 */
function PlatformRow({
  card,
  kind,
  timeToGo,
  available,
}: {
  card: _MiningCardState;
  kind: BonusKind;
  timeToGo: number;
  available: boolean;
}) {
  const style = BreStyle.instance;
  const bonus = card.bonus;
  const t = bonusTexts(MiningOwner.instance.rewarded, kind);
  // In these languages the two links stand side by side; in the others they are stacked.
  const sideBySide = T.isChinese || T.isChineseHK || T.isKorean;
  const english = T.isEnglishStyle;
  // Puts each word of the English label on its own line, which works because the button's
  // `pre-line` style keeps line breaks. The taller button and smaller type passed below go with
  // it.
  const label = english ? T.miningTextC37.replaceAll(" ", "\n") : T.miningTextC37;
  // The address row has an empty `platform`, so it needs a fixed name. The name is also the prefix
  // of the row's other marks, such as `twitter-rules` and `twitter-add`.
  const name = kind === 2 ? "address" : t.platform.toLowerCase();
  // Held in a constant so that the null check still applies inside the click handler.
  const official = t.official;
  // The claim button is active under the same condition that `platformActive` tests again on the
  // tap. The three account kinds share the "platformBonus" busy flag, so a claim for one of them
  // also disables the buttons of the other two.
  return (
    <Row
      name={name}
      left={
        <>
          <div style={{ ...FormX.textStyle(11, style.chartTextTitleColor, { height: 1.4 }), whiteSpace: "pre-line" }}>
            {t.explains}
          </div>
          <div
            style={{
              display: "flex",
              flexDirection: sideBySide ? "row" : "column",
              alignItems: "flex-start",
              gap: sideBySide ? 12 : 2,
              marginTop: 4,
            }}
          >
            <LinkText
              name={`${name}-rules`}
              text={T.miningTextC41}
              onTap={() => FormX.alert(card, T.miningTextC41, t.rules, T.brevaniTextClose)}
            />
            <LinkText
              name={`${name}-add`}
              text={t.link}
              onTap={() => bonus._buildAccountOpen(t.title, t.note, kind, t.platform)}
            />
          </div>
          {kind !== 2 && official !== null && official !== "" && (
            <button
              type="button"
              data-tap={`${name}-official`}
              onClick={() => void FormX.openURL(official)}
              style={{
                ...FormX.textStyle(11, style.chartTextTitleColor),
                display: "flex",
                alignItems: "center",
                gap: 4,
                marginTop: 4,
                border: 0,
                padding: 0,
                background: "transparent",
                cursor: "pointer",
                fontFamily: "inherit",
              }}
            >
              <img src={PLATFORM_ICONS[kind as 6 | 7 | 8]} alt="" width={12} height={12} />
              <span style={{ whiteSpace: "pre" }}>{`${t.platform}  ${officialText(official)}`}</span>
            </button>
          )}
        </>
      }
      right={
        <>
          {!available && (
            <span data-value={`${name}-time`} style={FormX.textStyle(11, style.chartTextHintColor)}>
              {T.miningTextC24.replace("{time}", bonusTimeText(timeToGo))}
            </span>
          )}
          <ClaimButton
            name={name}
            label={label}
            active={available && !card.extractRunning}
            busy={MiningOwner.instance.claimBusy(kind === 2 ? "chainBonus" : "platformBonus")}
            height={english ? 30 : 26}
            size={english ? 10 : 12}
            onTap={() => bonus._platformRewarded(kind)}
          />
        </>
      }
    />
  );
}
