// Faults switched on by hand: typed into the console of `npm start` or `npm run server`, or given at start in
// STANDIN_FAULTS (commands separated by ";"), so a script can start a stand-in that has a bad day.
import { createInterface } from "node:readline";
import type { Faults } from "./faults";
import type { SocketFaults } from "./market/MarketSocket";

/** What the commands act on: the stand-in's fault switches. */
export interface FaultTarget {
  setFaults(f: Faults | null): void;
  readonly market: { setFaults(f: SocketFaults | null): void; dropAll(): void };
}

export const faultHelp = [
  "Faults (API paths such as /config.htm; every path when none is named):",
  "  slow MS [PATH...]      replies wait MS ms",
  "  status CODE [PATH...]  replies are HTTP CODE (503: an outage)",
  "  drop [PATH...]         connections close without a reply",
  "  cut [PATH...]          replies stop part-way through their body",
  "  notjson [PATH...]      replies are an HTML page",
  "  socket refuse|silent   the market socket turns new connections away, or sends nothing",
  "  socket drop            cuts every market connection once",
  "  clear                  every fault off",
].join("\n");

function paths(words: readonly string[]): { paths?: string[] } | null {
  if (words.some((w) => !w.startsWith("/"))) return null;
  return words.length > 0 ? { paths: [...words] } : {};
}

/** Runs one command; the line to print (what is on now, or what went wrong). */
export function runFaultCommand(target: FaultTarget, line: string): string {
  const [name = "", ...rest] = line.trim().split(/\s+/);
  const number = (text: string | undefined, min: number, max: number) => {
    const n = Number(text);
    return text !== undefined && /^\d+$/.test(text) && n >= min && n <= max ? n : null;
  };
  const api = (fault: Faults, words: readonly string[], what: string): string => {
    const on = paths(words);
    if (on === null) return `Paths start with "/": ${words.join(" ")}`;
    target.setFaults({ ...fault, ...on });
    return `Fault on: ${what}${on.paths ? ` for ${on.paths.join(" ")}` : " for every API path"}`;
  };
  switch (name.toLowerCase()) {
    case "slow": {
      const ms = number(rest[0], 1, 600_000);
      return ms === null
        ? "slow needs a time in ms (1 to 600000)"
        : api({ slowMs: ms }, rest.slice(1), `slow ${ms} ms`);
    }
    case "status": {
      const code = number(rest[0], 100, 599);
      return code === null
        ? "status needs an HTTP status (100 to 599)"
        : api({ status: code }, rest.slice(1), `status ${code}`);
    }
    case "drop":
      return api({ drop: true }, rest, "dropped connections");
    case "cut":
      return api({ cutBody: true }, rest, "cut bodies");
    case "notjson":
      return api({ notJson: true }, rest, "HTML replies");
    case "socket":
      if (rest[0] === "refuse" || rest[0] === "silent") {
        target.market.setFaults({ [rest[0]]: true });
        return `Fault on: market socket ${rest[0] === "refuse" ? "refuses new connections" : "is silent"}`;
      }
      if (rest[0] === "drop") {
        target.market.dropAll();
        return "Market connections cut";
      }
      return "socket takes refuse, silent or drop";
    case "clear":
      target.setFaults(null);
      target.market.setFaults(null);
      return "Faults off";
    case "":
      return "";
    default:
      return faultHelp;
  }
}

/** Runs commands separated by ";" or new lines; what each said. */
export function runFaultCommands(target: FaultTarget, text: string): string[] {
  return text
    .split(/[;\n]/)
    .map((command) => runFaultCommand(target, command))
    .filter((said) => said !== "");
}

/** Runs STANDIN_FAULTS, then every line typed into the console, printing what each did. */
export function watchFaultCommands(target: FaultTarget, initial = process.env.STANDIN_FAULTS ?? ""): void {
  for (const said of runFaultCommands(target, initial)) console.log(said);
  const input = createInterface({ input: process.stdin, terminal: false });
  input.on("line", (line) => {
    for (const said of runFaultCommands(target, line)) console.log(said);
  });
}
