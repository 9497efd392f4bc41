import { setTimeout as realSleep } from "node:timers/promises";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { pointAppAt, withStandIn } from "../test/support/app";
import { resetApp } from "../test/support/reset";
import { BreConfig, deviceIdCheck } from "./BreConfig";
import { DeviceInfo } from "./platform/DeviceInfo";
import { Files } from "./platform/Files";
import { HttpX } from "./util/HttpX";
import { StatX } from "./util/StatX";

const standIn = withStandIn();

beforeEach(() => {
  resetApp();
  pointAppAt(standIn.server);
  vi.spyOn(console, "log").mockImplementation(() => {});
  vi.spyOn(StatX, "error").mockImplementation(() => {});
  // Only these two are faked, so the server's network traffic and `realSleep` keep running in real
  // time.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
});

afterEach(() => {
  vi.useRealTimers();
  Files._setBackendForTest(null);
  vi.restoreAllMocks();
});

const startups = () => standIn.server.requests.filter((r) => r.path === HttpX.startupPath);

describe("a first start whose platform id is slow", () => {
  it.each<[string, () => Promise<string>]>([
    ["never answers", () => new Promise<string>(() => {})],
    ["answers 4 s late", () => new Promise<string>((r) => setTimeout(() => r("9774d56d682e549c"), 4_000))],
  ])("platform id %s: the requests wait about a second, then go with a made id that stays", async (_, getId) => {
    vi.spyOn(DeviceInfo, "getId").mockImplementation(getId);
    const config = BreConfig.instance;
    await config.read();
    await vi.advanceTimersByTimeAsync(990);
    // A request sent too early needs real time to reach the server; without this wait the empty
    // list would prove nothing.
    await realSleep(150);
    expect(startups()).toEqual([]);

    await vi.advanceTimersByTimeAsync(10);
    await vi.waitFor(() => expect(startups()).toHaveLength(1));
    // Fourteen random characters plus two check digits give an id of sixteen.
    const random = DeviceInfo.randomId().slice(0, 14);
    const made = random + deviceIdCheck(random);
    expect(config.deviceId).toBe(made);
    expect(startups()[0]!.query.device).toBe(made);
    await vi.waitFor(async () => expect(JSON.parse(await Files.readText("data", "config.txt")).deviceId).toBe(made));

    // The platform id, if it comes at all, changes nothing: the id is made once per run and kept.
    await vi.advanceTimersByTimeAsync(4_000);
    await realSleep(50);
    expect(config.deviceId).toBe(made);
    expect(JSON.parse(await Files.readText("data", "config.txt")).deviceId).toBe(made);
  });
});
