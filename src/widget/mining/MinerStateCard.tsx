/*
 * Shows the hash rate, contribution, miner count and balances, all read from the shared stores at
 * render time, so the card itself holds only its share flag, a build count and whether the balance
 * is moving. A store change therefore appears once `update()` is called. A plain update raises the
 * build count, which the view follows; an animated one leaves the count alone, so only the nested
 * balance text gets a new value. Taps go to the page state, which shows the rules, opens the
 * notice and marks it as seen, or opens a partner page.
 */
import type { ReactNode } from "react";
import { BreAction } from "../../BreAction";
import { BreConfig } from "../../BreConfig";
import { BreState } from "../../BreState";
import { BreStyle } from "../../BreStyle";
import { MiningOwner } from "../../store/mining/MiningOwner";
import { T } from "../../T";
import { PageState, usePageState } from "../../toolkit/PageState";
import { useFollow } from "../../toolkit/useFollow";
import { FormX } from "../../util/FormX";
import { Listeners } from "../../util/Listeners";
import { X } from "../../util/X";
import { PersonIcon, SpeakerIcon } from "./MiningIcons";
import { amount8, vexaBalanceText } from "./MiningTexts";

/** Opens the server-content page of a mining notice; the page that shows the card gives it. */
export type OpenNotice = (context: PageState, url: string) => void;

/** The figures of the miner card as texts. */
export interface MinerFigures {
  /**
   * Number, then unit. Both are empty strings until the base info has loaded.
   */
  hashRate: [string, string];
  /** Number, unit and whether the rules link shows. */
  contributed: [string, string, boolean];
  /**
   * Empty until the base info has loaded; the share card has "0".
   */
  miners: string;
  btc: string;
}

/**
 * Collects the figures for one build. With `share` set it returns fixed zeros before touching any
 * store, so nothing of the user's own account gets into a shared card.
 */
export function minerFigures(share: boolean): MinerFigures {
  if (share) {
    return {
      hashRate: ["0.00", "K"],
      contributed: ["0.00", "K", false],
      miners: "0",
      btc: "0.00000000",
    };
  }
  const state = BreState.instance;
  const base = MiningOwner.instance.baseInfo;
  // A negative `openTime` counts as not loaded. The hash rate and miner count then stay blank, so
  // a blank can be told from a real zero.
  const loaded = base.openTime >= 0;
  // Needs both an open state and a block height of 0 or more. Until then the contribution is blank
  // and the third element is false, which hides the rules link.
  const contributed = base.isOpen && MiningOwner.instance.blockInfo.height >= 0;
  const gained = X.hashrate(MiningOwner.instance.blockInfo.gainedHashRate);
  return {
    hashRate: loaded ? X.hashrate(base.hashRate) : ["", ""],
    contributed: contributed ? [gained[0], gained[1], true] : ["", "", false],
    miners: loaded ? String(base.miners) : "",
    btc: amount8(state.assetInfo.get("BTC")?.balance),
  };
}

/**
 * The user's own mining figures and balances, with the announcement row and the partner's links. The mining tab
 * keeps one for its life. It is the model its view follows: `update()` rebuilds the card; `update(true)` (code
 * 808, as rewards are collected) moves only the Vexa balance, shown with all 8 decimals while the extraction runs
 * and by its size from the rebuild after it.
 */
export class MinerStateCard {
  /** The partner project's pages (settings). */
  static twitterUrl = "https://twitter.com/zolt_chain";
  static discordUrl = "https://discord.gg/zolt-chain";

  private readonly _listeners = new Listeners("MinerStateCard");
  /**
   * Set by `update(true)` and kept until a plain update finds the extraction over. It selects the
   * 8-decimal form in `balanceText`.
   */
  private _moving = false;
  /**
   * Only ever goes up, so each plain update gives the view a value that differs from the last one
   * it followed.
   */
  private _builds = 0;

  constructor(readonly share: boolean) {}

  subscribe(listener: () => void): () => void {
    return this._listeners.add(listener);
  }

  /** How often the card was asked to rebuild. */
  get builds(): number {
    return this._builds;
  }

  /** The Vexa balance as shown: by its size, or with 8 decimals while an extraction moves it. */
  get balanceText(): string {
    // Decided first, so the share card never reads the balance and animated updates cannot change
    // its text.
    if (this.share) return "0.00000000";
    const balance = BreState.instance.assetInfo.get("Vexa")?.balance;
    return this._moving ? amount8(balance) : vexaBalanceText(balance);
  }

  /**
   * `animate` starts the moving state; a running extraction only prolongs it. After
   * `update(true)`, a plain `update()` keeps 8 decimals while `extracting` is true and drops them
   * once it is false. A plain update on a card that was not moving stays by size even if an
   * extraction is running.
   */
  update(animate = false): void {
    // A rebuild shows the balance by its size again, unless an extraction is still moving it.
    this._moving = animate || (this._moving && MiningOwner.instance.extracting);
    // Counted before the listeners are told, because they compare the new number when they are
    // called.
    if (!animate) this._builds++;
    this._listeners.tell();
  }
}

/**
 * Handles the card's taps and serves as the page context that alerts and the notice page are
 * opened from.
 */
export class _MinerStateCardState extends PageState {
  constructor(readonly card: MinerStateCard) {
    super();
  }

  /**
   * The contribution button is drawn on the share card too, so the check has to be here: a tap
   * there does nothing.
   */
  openRules(): void {
    if (this.card.share) return;
    FormX.alert(this, T.miningTextB7, T.miningTextB8, T.brevaniTextKnow);
  }

  /**
   * Marks the notice as seen by storing its id, which turns off `unread` in `AnnouncementRow`. The
   * id must be stored before `setState()`, or the redraw would still use the unread colour. Saving
   * is not awaited, so the redraw does not wait for it.
   */
  openNotice(open: OpenNotice): void {
    const notice = MiningOwner.instance.notice;
    open(this, notice.url);
    BreAction.instance.miningNoticeCheck = notice.id;
    this.setState();
    void BreAction.instance.save();
  }

  /** Opens a partner page; its icon stops moving from the next build on. */
  openPartner(url: string, key: string): void {
    // Neither call is awaited: the key is recorded without waiting to learn whether the page
    // opened.
    void FormX.openURL(url);
    void BreAction.instance.trailAdd(key);
  }
}

export function MinerStateCardView({ card, openNotice }: { card: MinerStateCard; openNotice: OpenNotice }) {
  const state = usePageState(() => new _MinerStateCardState(card));
  // Follows the build count and not the balance, so the steps of an extraction do not redraw the
  // whole card.
  useFollow(card, () => card.builds);
  const style = BreStyle.instance;
  const f = minerFigures(card.share);
  // A function because the size varies: 12 for the three column headings, 10 for the texts of the
  // balance row.
  const label = (size: number) => FormX.textStyle(size, style.chartTextTitleColor, { fontWeight: 500 });
  const value = FormX.textStyle(14, style.chartTrendPriceLineColor, { fontWeight: 500 });
  const unit = FormX.textStyle(11, style.chartTextTitleColor, { fontWeight: 500 });
  // Lays out one row of figures on a common baseline. The minimum height keeps the card from
  // jumping when figures that were blank before loading are filled in.
  const line = (children: ReactNode, justify: string) => (
    <div style={{ display: "flex", alignItems: "baseline", justifyContent: justify, gap: 2, minHeight: 20 }}>
      {children}
    </div>
  );
  // One element placed in up to two spots: above the balances, and above the announcement when
  // that is shown.
  const divider = <div style={{ margin: "9px 0 11px" }}>{FormX.buildDivider(style.miningDividerColor)}</div>;
  // Suffix of the coin image files: A for the night style, B otherwise.
  const ab = style.nightStyle ? "A" : "B";
  // Also governs the second divider, so the card does not end in a stray line when there is no
  // announcement.
  const announcement = BreConfig.instance.showWhitePaper && !card.share;
  return (
    <div
      data-card="miner"
      style={{ background: style.miningBaseColor, borderRadius: 5, padding: "10px 12px", marginTop: 7 }}
    >
      {/* The outer columns are at least as wide as their one-line labels; the middle one gives way. */}
      <div style={{ display: "flex", alignItems: "flex-start" }}>
        <div style={{ flex: "100 1 0" }}>
          <div style={{ ...label(12), whiteSpace: "nowrap" }}>{T.miningTextB1}</div>
          {line(
            <>
              <span style={value}>{f.hashRate[0]}</span>
              <span style={unit}>{f.hashRate[1]}</span>
            </>,
            "flex-start",
          )}
        </div>
        <button
          type="button"
          data-tap="contributed"
          onClick={() => state.openRules()}
          style={{ ...plainButton, flex: "180 1 0", minWidth: 0, textAlign: "center" }}
        >
          <div style={label(12)}>{T.miningTextB2}</div>
          {line(
            <>
              <span style={value}>{f.contributed[0]}</span>
              <span style={unit}>{f.contributed[1]}</span>
              {f.contributed[2] && (
                <span style={{ ...FormX.textStyle(10, style.textLinkColor, { fontWeight: 500 }), marginLeft: 2 }}>
                  {T.miningTextB6}
                </span>
              )}
            </>,
            "center",
          )}
        </button>
        <div style={{ flex: "100 1 0", textAlign: "right" }}>
          <div style={{ ...label(12), whiteSpace: "nowrap" }}>{T.miningTextB3}</div>
          {line(
            <>
              <span style={value}>{f.miners}</span>
              <span style={{ alignSelf: "center" }}>
                <PersonIcon size={FormX.iconSize(12)} color={style.chartTextTitleColor} />
              </span>
            </>,
            "flex-end",
          )}
        </div>
      </div>
      {divider}
      <div style={{ display: "flex", alignItems: "center" }}>
        <img src={`images/coins/VEXA_${ab}.svg`} alt="" width={24} height={24} style={{ flex: "none" }} />
        <div style={{ marginLeft: 6, display: "flex", flexDirection: "column", alignItems: "flex-start" }}>
          <span style={label(10)}>ZOLT</span>
          <span data-value="vexa">
            <VexaBalance card={card} />
          </span>
        </div>
        <div style={{ ...label(10), flex: 1, textAlign: "center" }}>{T.miningTextB5}</div>
        <div style={{ marginRight: 6, display: "flex", flexDirection: "column", alignItems: "flex-end" }}>
          <span style={label(10)}>BTC</span>
          <span data-value="btc" style={value}>
            {f.btc}
          </span>
        </div>
        <img src={`images/coins/BTC_${ab}.svg`} alt="" width={24} height={24} style={{ flex: "none" }} />
      </div>
      {announcement && divider}
      {announcement && <AnnouncementRow state={state} openNotice={openNotice} />}
    </div>
  );
}

/** The Vexa balance alone: it follows the card, so a collected reward redraws this text and nothing else. */
function VexaBalance({ card }: { card: MinerStateCard }) {
  // The selected value is the finished text, so an update that leaves it the same gives this
  // component nothing new to show.
  const text = useFollow(card, () => card.balanceText);
  const style = FormX.textStyle(14, BreStyle.instance.chartTrendPriceLineColor, { fontWeight: 500 });
  return <span style={style}>{text}</span>;
}

/**
 * The notice title with the partner icons beside it. The title takes the free width and is cut
 * with an ellipsis, while the icons keep their size.
 */
function AnnouncementRow({ state, openNotice }: { state: _MinerStateCardState; openNotice: OpenNotice }) {
  const style = BreStyle.instance;
  const notice = MiningOwner.instance.notice;
  const marks = BreAction.instance;
  // Ids are compared by order: with 7 stored, notice 8 is unread; tapping it stores 8, and 8 > 8
  // is false. A notice with a lower id than the stored one counts as read.
  const unread = notice.id > marks.miningNoticeCheck;
  // A read notice gets the hint colour even if it is marked `light`; that mark matters only while
  // it is unread.
  const color = !unread ? style.chartTextHintColor : notice.light ? style.textWarnColor : style.chartTextTitleColor;
  const ab = style.nightStyle ? "A" : "B";
  // `name` is also part of the image file name, so it must match the files. Once `key` is in the
  // trail, the image without the day or night suffix is used.
  const partner = (name: string, key: string, url: string, gap: number) => (
    <button
      type="button"
      data-tap={name}
      aria-label={name}
      onClick={() => state.openPartner(url, key)}
      style={{ ...plainButton, marginLeft: gap, flex: "none", display: "flex" }}
    >
      <img
        src={marks.trail(key) ? `images/icons/platform_${name}.svg` : `images/icons/platform_${name}_${ab}.svg`}
        alt=""
        width={16}
        height={16}
      />
    </button>
  );
  return (
    <div style={{ display: "flex", alignItems: "center" }}>
      <button
        type="button"
        data-tap="notice"
        onClick={() => state.openNotice(openNotice)}
        style={{ ...plainButton, flex: 1, minWidth: 0, display: "flex", alignItems: "center", gap: 6 }}
      >
        <SpeakerIcon size={FormX.iconSize(16)} color={color} />
        <span
          data-value="notice"
          style={{
            ...FormX.textStyle(12, color, { fontWeight: 500 }),
            flex: 1,
            minWidth: 0,
            overflow: "hidden",
            textOverflow: "ellipsis",
            whiteSpace: "nowrap",
            textAlign: "left",
          }}
        >
          {notice.title}
        </span>
      </button>
      {partner("twitter", "OPEN_TWITTER", MinerStateCard.twitterUrl, 16)}
      {MiningOwner.instance.baseInfo.open && partner("discord", "OPEN_DISCORD", MinerStateCard.discordUrl, 8)}
    </div>
  );
}

/**
 * Removes the browser's own button look. It is spread first in each style, so keys written after
 * it win. The components above may use it because they read it only when rendering, after the
 * module has been evaluated.
 */
const plainButton = {
  border: 0,
  padding: 0,
  margin: 0,
  background: "transparent",
  cursor: "pointer",
  fontFamily: "inherit",
  color: "inherit",
} as const;
