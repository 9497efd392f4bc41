import type { CSSProperties, ReactNode } from "react";
import { BreData } from "../../BreData";
import { BreStyle } from "../../BreStyle";
import type { ContentUpdate } from "../../data/Interfaces";
import type { Target } from "../../data/Target";
import { FormX } from "../../util/FormX";
import { WebSocketsX } from "../../util/WebSocketsX";
import { AccountIcon } from "../../widget/account/AccountParts";

/** The pairs whose prices value the balances. */
export const assetValueSymbols = ["BTC/USDT", "ETH/USDT", "ZOLT/USDT"] as const;
let watchers = 0;

/**
 * Keeps the prices that value the balances coming while a page shows values, whatever lists are open: takes a
 * ticker reference on each pair and hears each new price. Returns the stop, which gives both back.
 */
export function watchAssetPrices(onPrice: () => void): () => void {
  const socket = WebSocketsX.instance;
  const id = `AssetPrices#${++watchers}`;
  const listener: ContentUpdate = { getIdentity: () => id, update: onPrice };
  const heard: Target[] = [];
  for (const symbol of assetValueSymbols) {
    socket.subscribeQuote(symbol);
    const target = BreData.instance.getTarget(symbol);
    if (target?.addContentUpdate(listener)) heard.push(target);
  }
  const stopRates = BreData.instance.uncataloguedRates.add(onPrice);
  return () => {
    stopRates();
    for (const target of heard) target.delContentUpdate(listener);
    for (const symbol of assetValueSymbols) socket.unsubscribeQuote(symbol);
  };
}

/** Columns of the label and value rows: balance, frozen (or status), value (or time). */
export const assetColumns = "36fr 36fr 28fr";

/** A label and a value row of three columns, the last right-aligned. */
export function AssetColumns({ cells, style }: { cells: readonly ReactNode[]; style: CSSProperties }) {
  return (
    <div style={{ display: "grid", gridTemplateColumns: assetColumns, alignItems: "baseline", ...style }}>
      {cells.map((cell, i) => (
        <span
          // biome-ignore lint/suspicious/noArrayIndexKey: the three columns never move
          key={i}
          style={{
            textAlign: i === 2 ? "right" : "left",
            whiteSpace: "nowrap",
            overflow: "hidden",
            textOverflow: "ellipsis",
          }}
        >
          {cell}
        </span>
      ))}
    </div>
  );
}

/** A small forward arrow at the end of a tappable row. */
export function ForwardArrow() {
  return <AccountIcon name="forward" size={16} color={BreStyle.instance.chartTextHintColor} />;
}

/** An outlined box with a centred label, `height` high. */
export function OutlinedButton({
  text,
  color,
  height,
  onTap,
  data,
}: {
  text: string;
  color: string;
  height: number;
  onTap: () => void;
  data?: string;
}) {
  return (
    <button
      type="button"
      data-action={data}
      onClick={onTap}
      style={{
        ...FormX.textStyle(text.length > 12 ? 12 : 14, color, { fontWeight: 500 }),
        flex: "1 1 0",
        minWidth: 0,
        height,
        border: `1px solid ${color}`,
        borderRadius: 4,
        background: "transparent",
        cursor: "pointer",
        fontFamily: "inherit",
        padding: "0 4px",
        whiteSpace: "nowrap",
        overflow: "hidden",
        textOverflow: "ellipsis",
      }}
    >
      {text}
    </button>
  );
}

/** An input of the transfer and withdrawal forms, 44 high; amounts get the keyboard with a point. */
export function AssetField(props: {
  hint: string;
  onChanged: (text: string) => void;
  password?: boolean | "new";
  amount?: boolean;
  value?: string;
  data: string;
}) {
  const style = BreStyle.instance;
  return (
    <div data-field={props.data}>
      {FormX.buildTextField(null, 44, style.chartColor, style.inputBoxHintColor, props.onChanged, {
        hint: props.hint,
        hintStyle: FormX.textStyle(14, style.inputBoxHintColor),
        style: FormX.textStyle(16, style.chartTrendPriceLineColor, { fontWeight: 500 }),
        password: props.password,
        keyboardType: props.amount ? "decimal" : "text",
        value: props.value,
      })}
    </div>
  );
}

/** A plain text link. */
export function TextLink({
  text,
  color,
  size,
  onTap,
}: {
  text: string;
  color: string;
  size: number;
  onTap: () => void;
}) {
  return (
    <button
      type="button"
      onClick={onTap}
      style={{
        ...FormX.textStyle(size, color, { fontWeight: 500 }),
        border: 0,
        padding: "4px 0 4px 8px",
        background: "transparent",
        cursor: "pointer",
        fontFamily: "inherit",
      }}
    >
      {text}
    </button>
  );
}
