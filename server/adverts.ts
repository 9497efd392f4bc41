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
