// @vitest-environment happy-dom

import { type ChildProcess, spawn } from "node:child_process";
import { act, cleanup, render } from "@testing-library/react";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { WebSocket as WsSocket } from "ws";
import { resetApp } from "../../../test/support/reset";
import { BreConfig } from "../../BreConfig";
import { BreData } from "../../BreData";
import { BreState } from "../../BreState";
import { HomeQuotePage } from "../../page/home/HomeQuotePage";
import { type SocketLike, WebSocketsX } from "../../util/WebSocketsX";
import { X } from "../../util/X";
import "../../Wiring";

let sentFrames: { op: string; args: string[] }[];

/** The symbols of the ticker frames the app sent with `op`, one entry per mention. */
const mentioned = (op: string) =>
  sentFrames
    .filter((f) => f.op === op)
    .flatMap((f) => f.args.filter((a) => a.endsWith(":ticker")).map((a) => a.slice(0, -7)));
const poll = <T,>(fn: () => T) => expect.poll(fn, { timeout: 5000, interval: 50 });

/** The rows and index cards built now, by identity. */
function cards(container: HTMLElement): { identity: string; symbol: string }[] {
  return [...container.querySelectorAll("[data-identity]")].map((e) => ({
    identity: e.getAttribute("data-identity")!,
    symbol: e.getAttribute("data-symbol")!,
  }));
}

let server: ChildProcess | null = null;
let serverUrl = "";

// The stand-in runs in a process of its own: this DOM's module transform cannot load the server's settings.
beforeAll(async () => {
  const child = spawn(process.execPath, ["--import", "tsx", "server/main.ts"], {
    // This DOM's own origin is let through, as a browser's would be: the page's requests are not refused.
    env: { ...process.env, STANDIN_PORT: "0", SEED: "1", STANDIN_ORIGINS: window.location.origin },
    stdio: ["ignore", "pipe", "inherit"],
  });
  server = child;
  serverUrl = await new Promise<string>((resolve, reject) => {
    let text = "";
    child.stdout!.on("data", (chunk: Buffer) => {
      text += chunk.toString();
      const m = /Stand-in server: (http:\/\/[^/\s]+)\//.exec(text);
      if (m !== null) resolve(m[1]!);
    });
    child.on("exit", (code) => reject(new Error(`the stand-in ended with ${code}`)));
  });
  child.stdout!.resume();
}, 30_000);

afterAll(() => {
  server?.kill("SIGTERM");
});

beforeEach(() => {
  resetApp();
  BreConfig.instance.serverAddressAPIList = [serverUrl];
  BreConfig.instance.serverAddressAPIIndex = 0;
  vi.spyOn(X, "p").mockImplementation(() => {});
  sentFrames = [];
  BreConfig.instance.serverAddressWSList = [`${serverUrl.replace("http", "ws")}/ws`];
  WebSocketsX.socketFactory = (url) => {
    const socket = new WsSocket(url);
    const send = socket.send.bind(socket);
    (socket as unknown as SocketLike).send = (text: string) => {
      const frame = JSON.parse(text) as { op: string; args?: string[] };
      sentFrames.push({ op: frame.op, args: frame.args ?? [] });
      send(text);
    };
    return socket as unknown as SocketLike;
  };
  vi.spyOn(BreData.instance, "load").mockImplementation(() => {});
});

afterEach(() => {
  cleanup();
  resetApp();
  vi.restoreAllMocks();
});

describe("ticker subscriptions of the quote lists against the stand-in socket", () => {
  it("survive A/B rebuilds, end once per symbol after the list is left, and deliver ticks on return", async () => {
    const page = new HomeQuotePage();
    const view = render(page.element);
    const state = page.state!;
    expect(state.tabIndex).toBe(1);
    const first = cards(view.container);
    const rows = first.filter((c) => c.identity.startsWith("TARGET_101_A_"));
    expect(rows.length).toBeGreaterThan(5);
    // Only the rows near the screen are built: not all 35 coins.
    expect(rows.length).toBeLessThan(BreData.instance.usdtTargetList.length);
    expect(first.filter((c) => c.identity.startsWith("HOME_A_")).map((c) => c.symbol)).toEqual(["CC6X", "CC6", "CC30"]);
    const shown = [...new Set(first.map((c) => c.symbol))];
    await poll(() => shown.every((s) => mentioned("subscribe").includes(s))).toBe(true);
    const subscribedOnce = mentioned("subscribe");

    // Two rebuilds: every card is made afresh under the other tag, and no frame goes out.
    act(() => page.redraw(101));
    expect(cards(view.container).every((c) => !c.identity.includes("_A_") && !c.identity.startsWith("HOME_A"))).toBe(
      true,
    );
    act(() => page.redraw(101));
    expect(cards(view.container).filter((c) => c.identity.startsWith("TARGET_101_A_"))).toHaveLength(rows.length);
    for (const s of shown) {
      const t = BreData.instance.getTarget(s)!;
      expect(t.contentUpdateList.map((l) => l.getIdentity()).filter((id) => id.endsWith(`_${s}`))).toHaveLength(1);
    }
    await new Promise((r) => setTimeout(r, 400));
    expect(mentioned("subscribe")).toEqual(subscribedOnce);
    expect(mentioned("unsubscribe")).toEqual([]);

    // Leaving the coins list: its symbols go in the next batch (30 s after the last change), each once; the
    // default tickers stay.
    act(() => state.select(2));
    expect(cards(view.container).some((c) => c.identity.startsWith("TARGET_101_"))).toBe(false);
    const held = new Set(BreConfig.instance.subscribeQuoteList);
    const dropped = shown.filter((s) => !held.has(s));
    await new Promise((r) => setTimeout(r, 400));
    expect(mentioned("unsubscribe")).toEqual([]);
    WebSocketsX.instance.quoteTime = X.ms() - 30_001;
    await poll(() => mentioned("unsubscribe").length).toBeGreaterThan(0);
    const unsubscribed = mentioned("unsubscribe");
    expect([...unsubscribed].sort()).toEqual([...dropped].sort());
    expect(new Set(unsubscribed).size).toBe(unsubscribed.length);
    for (const s of dropped) expect(BreData.instance.getTarget(s)!.contentUpdateList).toEqual([]);

    // Back on the coins list: every built card is registered again and its price moves with the ticks.
    act(() => state.select(1));
    const again = cards(view.container);
    expect(again.length).toBeGreaterThan(5);
    const before = new Map(again.map((c) => [c.symbol, BreData.instance.getTarget(c.symbol)!.price]));
    const ticked = new Set<string>();
    for (const c of again) {
      const t = BreData.instance.getTarget(c.symbol)!;
      const card = t.contentUpdateList.find((l) => l.getIdentity() === c.identity)!;
      expect(card).toBeDefined();
      const update = card.update.bind(card);
      card.update = () => {
        ticked.add(c.symbol);
        update();
      };
    }
    await poll(() => again.every((c) => ticked.has(c.symbol))).toBe(true);
    await poll(() => again.some((c) => BreData.instance.getTarget(c.symbol)!.price !== before.get(c.symbol))).toBe(
      true,
    );
    expect(BreState.instance.navigationIndex).toBe(0);
    view.unmount();
  });
});
