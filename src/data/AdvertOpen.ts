/** The advert switches; the server's advert-switch reply fills them, "config.txt" keeps eight of them. */
export class AdvertOpen {
  alert = false;
  splash = false;
  splashInterval = 86_400_000;
  bannerMining = false;
  bannerLottery = false;
  bannerUser = false;
  miningExtract = 0;
  miningExtractInterval = 86_400_000;
  miningDaily = 0;
  miningNewbie = 0;
  lotteryTicket = 0;
}
