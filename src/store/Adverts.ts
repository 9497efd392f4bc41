import { BreConfig } from "../BreConfig";
import type { Advert } from "../data/Advert";
import type { AdvertOpen } from "../data/AdvertOpen";
import { HttpGo } from "../util/HttpGo";
import { HttpX } from "../util/HttpX";
import { isInt, isObject } from "../util/Values";
import { X } from "../util/X";

/** The banner adverts of the start-up data, their rotation, and the advert switches the server sets. */
export class Adverts {
  /** No advert-switch load runs. */
  advertLoadIdle = true;
  /** Banner adverts of the start-up data. */
  readonly appAds: Advert[] = [];
  advertCurrent: Advert | null = null;
  advertIndex: number | null = null;
  /** ms of the last rotation. */
  advertTime = 0;

  /** Loads the advert switches; the settings are saved only when one changed. */
  loadAdvert(): void {
    if (!this.advertLoadIdle) return;
    this.advertLoadIdle = false;
    void new HttpGo(
      null,
      HttpX.advertPath,
      null,
      (reply) => {
        this.advertLoadIdle = true;
        if (reply.success !== true) return false;
        if (!isObject(reply.data)) throw new TypeError("data is not an object");
        const data = reply.data;
        const flag = (key: string): boolean => {
          const v = data[key];
          if (v == null) return false;
          if (typeof v !== "boolean") throw new TypeError(`${key} is not a bool`);
          return v;
        };
        const int = (key: string, otherwise = 0): number => {
          const v = data[key];
          if (v == null) return otherwise;
          if (!isInt(v)) throw new TypeError(`${key} is not an integer`);
          return v;
        };
        // Every key is read before anything is copied, so a bad one leaves all switches as they were.
        const next: AdvertOpen = {
          alert: flag("alert"),
          splash: flag("splash"),
          splashInterval: int("splashInterval", 28_800_000),
          bannerMining: flag("bannerMining"),
          bannerLottery: flag("bannerLottery"),
          bannerUser: flag("bannerUser"),
          miningExtract: int("miningExtract"),
          miningExtractInterval: int("miningExtractInterval", 86_400_000),
          miningDaily: int("miningDaily"),
          miningNewbie: int("miningNewbie"),
          lotteryTicket: int("lotteryTicket"),
        };
        const open = BreConfig.instance.advertOpen as unknown as Record<string, unknown>;
        let changed = false;
        for (const [key, value] of Object.entries(next)) {
          if (open[key] !== value) {
            open[key] = value;
            changed = true;
          }
        }
        if (changed) void BreConfig.instance.save();
        return false;
      },
      {
        keepSessions: true,
        onFail: () => {
          this.advertLoadIdle = true;
        },
      },
    ).go();
  }

  /** The banner advert to show now: the next one every minute, a random one first. */
  get advert(): Advert | null {
    const ads = this.appAds;
    if (ads.length === 0) return null;
    if (ads.length === 1) return ads[0]!;
    const now = X.ms();
    if (now - this.advertTime > 60_000) {
      this.advertTime = now;
      if (this.advertIndex === null) this.advertIndex = X.randomInt(ads.length);
      else this.advertIndex = this.advertIndex + 1 >= ads.length ? 0 : this.advertIndex + 1;
      this.advertCurrent = ads[this.advertIndex]!;
    }
    return this.advertCurrent;
  }
}
