import { useEffect, useReducer } from "react";
import { BreStyle } from "../../BreStyle";
import { FormX } from "../../util/FormX";
import { pad2 } from "../../util/Text";
import { X } from "../../util/X";

/** "HH:MM:SS", or "MM:SS" below an hour; "00:00" once the time has come. */
function remainingText(remaining: number): string {
  if (remaining <= 0) return "00:00";
  const hours = Math.trunc(remaining / 3600);
  const minutes = Math.trunc((remaining % 3600) / 60);
  const seconds = remaining % 60;
  return `${hours >= 1 ? `${pad2(hours)}:` : ""}${pad2(minutes)}:${pad2(seconds)}`;
}

/** A once-a-second countdown to `time`, in whole seconds of the server clock. Keeps ticking at "00:00". */
export function Countdown({ time }: { time: number }) {
  const [, tick] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    const id = setInterval(tick, 1000);
    return () => clearInterval(id);
  }, []);
  const remaining = time - Math.trunc(X.serverTime / 1000);
  return (
    <span style={FormX.textStyle(14, BreStyle.instance.chartTrendPriceLineColor, { fontWeight: 500 })}>
      {remainingText(remaining)}
    </span>
  );
}
