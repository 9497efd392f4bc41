import type { World } from "../world";
import { type ApiRoute, ok } from "./route";

// Every advert kind off: the stand-in has no advert network behind it.
export const advertSwitches = {
  alert: false,
  splash: false,
  splashInterval: 86_400_000,
  bannerMining: false,
  bannerLottery: false,
  bannerUser: false,
  miningExtract: 0,
  miningExtractInterval: 86_400_000,
  miningDaily: 0,
  miningNewbie: 0,
  lotteryTicket: 0,
};

export type AdvertSwitches = typeof advertSwitches;

const byWorld = new WeakMap<World, AdvertSwitches>();

/** The switches a world answers; tests change them in place. */
export function advertSwitchesOf(world: World): AdvertSwitches {
  let switches = byWorld.get(world);
  if (switches === undefined) {
    switches = { ...advertSwitches };
    byWorld.set(world, switches);
  }
  return switches;
}

export const advertRoutes: ApiRoute[] = [
  { path: "/ad/meta.htm", handle: ({ world }) => ok({ ...advertSwitchesOf(world) }) },
];
