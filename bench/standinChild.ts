// Starts bench/standin-process.ts with tsx's loader in a Node of its own.
import { type ChildProcess, fork } from "node:child_process";

export interface StandInChild {
  child: ChildProcess;
  url: string;
  /** The sign-in token of "bench@vexa.example". */
  token: string;
  /** The tokens of the "--chatters" accounts. */
  tokens: string[];
  /** The stand-in process's resident memory, in bytes. */
  rss(): Promise<number>;
}

/** Waits for the stand-in's address and tokens; `chatters` more accounts with tokens are made. */
export function startStandInChild(chatters = 0): Promise<StandInChild> {
  const child = fork("bench/standin-process.ts", chatters > 0 ? [`--chatters=${chatters}`] : [], {
    execArgv: ["--import", "tsx"],
    stdio: ["ignore", "inherit", "inherit", "ipc"],
  });
  const rss = () =>
    new Promise<number>((resolve) => {
      const on = (m: unknown) => {
        if (typeof m === "object" && m !== null && "rss" in m) {
          child.off("message", on);
          resolve((m as { rss: number }).rss);
        }
      };
      child.on("message", on);
      child.send("rss");
    });
  return new Promise((resolve, reject) => {
    child.once("message", (m) => {
      const { url, token, tokens } = m as { url: string; token: string; tokens: string[] };
      resolve({ child, url, token, tokens, rss });
    });
    child.once("exit", (code) => reject(new Error(`the stand-in process ended (${code})`)));
  });
}
