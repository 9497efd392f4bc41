import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { advertSwitches } from "../../server/api/advert";
import type { StandIn } from "../../server/StandInServer";
import { pointAppAt, withStandIn } from "../../test/support/app";
import { resetApp } from "../../test/support/reset";
import { BreConfig } from "../BreConfig";
import { BreData } from "../BreData";
import { Advert } from "../data/Advert";
import { PageState } from "../toolkit/PageState";
import { HttpGo } from "../util/HttpGo";
import { HttpX } from "../util/HttpX";
import { StatX } from "../util/StatX";
import { X } from "../util/X";

class FakePage extends PageState {}

const page = new FakePage();
let server: StandIn;
let save: ReturnType<typeof vi.spyOn>;

const data = () => BreData.instance;
const sent = (path: string) => server.requests.filter((r) => r.path === path).length;
/** Waits for every request sent since `watchRequests`, for loaders that return nothing. */
function watchRequests(): () => Promise<void> {
  // The spy still runs the real `go`, so requests reach the server while their promises are
  // recorded. It must be set before the loader is called, and the returned function waits for what
  // was recorded by then.
  const spy = vi.spyOn(HttpGo.prototype, "go");
  return async () => {
    await Promise.all(spy.mock.results.map((r) => r.value));
  };
}

const standIn = withStandIn();

beforeEach(() => {
  resetApp();
  server = standIn.server;
  pointAppAt(server);
  BreConfig.instance.initConfigOk = true;
  save = vi.spyOn(BreConfig.instance, "save").mockResolvedValue();
  // One case writes `lotteryTicket` into these server values, so each test starts by copying the
  // defaults back.
  Object.assign(server.adverts, advertSwitches);
  page.mounted = true;
  vi.spyOn(console, "log").mockImplementation(() => {});
  vi.spyOn(StatX, "error").mockImplementation(() => {});
  vi.spyOn(HttpGo, "prompt").mockImplementation(() => {});
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("advert switches", () => {
  it.each<[string, () => void, Partial<typeof advertSwitches>, boolean]>([
    ["the same switches do not save", () => {}, {}, false],
    ["a change of lotteryTicket alone saves", () => (server.adverts.lotteryTicket = 3), { lotteryTicket: 3 }, true],
    [
      "a reply without splashInterval sets 28,800,000",
      () => server.answer(HttpX.advertPath, { success: true, data: { ...advertSwitches, splashInterval: null } }),
      { splashInterval: 28_800_000 },
      true,
    ],
    [
      "a value of the wrong kind copies nothing",
      () =>
        server.answer(HttpX.advertPath, { success: true, data: { ...advertSwitches, miningDaily: 2, alert: "on" } }),
      {},
      false,
    ],
    [
      "a failed reply keeps the switches",
      () => server.answer(HttpX.advertPath, { success: false, data: { ...advertSwitches, miningDaily: 2 } }),
      {},
      false,
    ],
  ])("%s", async (_, arrange, changed, saves) => {
    arrange();
    const settled = watchRequests();
    // The second call finds `advertLoadIdle` false and returns, hence the one request expected
    // below.
    data().loadAdvert();
    data().loadAdvert();
    await settled();
    expect(sent(HttpX.advertPath)).toBe(1);
    // In the wrong-kind case `alert` is "on", which throws before anything is copied, so even the
    // valid `miningDaily` of 2 must not show up here.
    expect({ ...BreConfig.instance.advertOpen }).toEqual({ ...advertSwitches, ...changed });
    expect(save.mock.calls.length).toBe(saves ? 1 : 0);
    expect(data().advertLoadIdle).toBe(true);
  });
});

describe("banner rotation", () => {
  const ads = [new Advert("a.png", "news://1"), new Advert("b.png", "https://b"), new Advert("c.png", "https://c")];

  it("is none without adverts and the one advert when there is one", () => {
    expect(data().advert).toBeNull();
    data().appAds.push(ads[0]!);
    expect([data().advert, data().advert]).toEqual([ads[0], ads[0]]);
  });

  it("starts at a random advert, keeps it for a minute, then goes on in order and wraps", () => {
    const start = Date.UTC(2024, 4, 1, 8);
    // Only `Date` is faked. The start lies far more than a minute after an `advertTime` of 0, so
    // the first read rotates at once.
    vi.useFakeTimers({ toFake: ["Date"], now: start });
    const random = vi.spyOn(X, "randomInt").mockReturnValue(1);
    data().appAds.push(...ads);
    const at = (ms: number) => {
      vi.setSystemTime(start + ms);
      return data().advert?.imageUrl;
    };
    // The limit is strict: 60,000 ms after a rotation the advert stays, and one ms later it moves.
    // The rotation at 60,001 restarts the minute, so c.png lasts through 120,001 and index 2 wraps
    // to 0 at 120,002.
    expect([at(0), at(60_000), at(60_001), at(120_001), at(120_002), at(180_002)]).toEqual([
      "b.png",
      "b.png",
      "c.png",
      "c.png",
      "a.png",
      "a.png",
    ]);
    expect(random.mock.calls).toEqual([[3]]);
  });
});
