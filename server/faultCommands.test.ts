/*
 * Switches faults on a running server through text commands and checks both the sentence returned
 * and the effect seen by real HTTP and WebSocket clients. `post()` reports the raw HTTP outcome
 * and `socketOpens()` whether a handshake succeeds. Faults stay on in the shared server until
 * "clear", so each test that sets one has to clear it before the next begins.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { WebSocket } from "ws";
import { faultHelp, runFaultCommand, runFaultCommands } from "./faultCommands";
import { type StandIn, startServer } from "./StandInServer";
import { loadSettings } from "./settings";
import { md5Hex } from "./sign";
import { rawRequest, signed } from "./testing";

const settings = loadSettings();
let standIn: StandIn;

beforeAll(async () => {
  standIn = await startServer({ port: 0, quiet: true });
});
afterAll(async () => {
  await standIn.close();
});

/**
 * Returns the raw reply, since a fault shows in the HTTP status, or in a rejected promise when the
 * connection is dropped.
 */
const post = async (path: string) => {
  const { url, form } = signed(path, [], settings.requestSalt);
  return rawRequest(`${standIn.url}${url}`, { method: "POST", body: form });
};

/**
 * Signs the handshake with the time and the socket key, then turns "open" into true and "error"
 * into false. A handshake left unanswered fires neither event, so the promise would stay pending.
 */
const socketOpens = () =>
  new Promise<boolean>((resolve) => {
    const ts = String(Date.now());
    // `replace` changes the first match only, turning the "http" of the scheme into "ws".
    const ws = new WebSocket(
      `${standIn.url.replace("http", "ws")}/ws?version=3770&ts=${ts}&sign=${md5Hex(`${ts}&${settings.socketKey}`)}`,
    );
    ws.once("open", () => {
      ws.close();
      resolve(true);
    });
    ws.once("error", () => resolve(false));
  });

describe("faults switched on from the console or STANDIN_FAULTS", () => {
  it("switches an outage on for the paths named and off again", async () => {
    // The semicolon separates two commands, and the replies come back in the same order.
    expect(runFaultCommands(standIn, "status 503 /config.htm; socket refuse")).toEqual([
      "Fault on: status 503 for /config.htm",
      "Fault on: market socket refuses new connections",
    ]);
    expect((await post("/config.htm")).status).toBe(503);
    // A path that wasn't named keeps answering, so the outage is limited to its list.
    expect((await post("/news.htm")).status).toBe(200);
    expect(await socketOpens()).toBe(false);
    expect(runFaultCommand(standIn, "clear")).toBe("Faults off");
    expect((await post("/config.htm")).status).toBe(200);
    expect(await socketOpens()).toBe(true);
  });

  it("drops the connections of every path when none is named", async () => {
    expect(runFaultCommand(standIn, "drop")).toBe("Fault on: dropped connections for every API path");
    // A dropped connection gives no status to compare; the request itself rejects.
    await expect(post("/news.htm")).rejects.toThrow();
    runFaultCommand(standIn, "clear");
    expect((await post("/news.htm")).status).toBe(200);
  });

  // Covers a missing argument, a status out of range, a path without its slash, an unknown word
  // and the help text.
  it.each([
    ["slow", "slow needs a time in ms (1 to 600000)"],
    ["status 42", "status needs an HTTP status (100 to 599)"],
    ["drop config.htm", 'Paths start with "/": config.htm'],
    ["socket loud", "socket takes refuse, silent or drop"],
    ["help", faultHelp],
  ])("answers %j with what to type, and switches nothing on", async (command, said) => {
    expect(runFaultCommand(standIn, command)).toBe(said);
    // Would fail if a half-understood command had still switched on a fault for this path.
    expect((await post("/config.htm")).status).toBe(200);
  });
});
