import { coinChats, contractGroups, type Instrument, stableCoins } from "../catalogue";
import { newsTags } from "../news";
import { standInPortDefault } from "../origin";
import { manualDownloadPath } from "../plain";
import type { World } from "../world";
import { advertRows } from "./market";
import { type ApiRoute, ok } from "./route";

const appVersion = 3770;

function coinRow(i: Instrument, zh: boolean): unknown[] {
  // kind, name, symbol, exchange, suffix, digits, coin, title, nameExtra (the name in the other language)
  const name = zh ? i.nameZh : i.name;
  const extra = zh ? i.name : i.nameZh;
  return [i.type, name, i.symbol, i.exchange, i.suffix, i.digits, i.coin, i.title, extra === name ? "" : extra];
}

/** The start-up data; the coin list and the contract layouts only when the client's version is not current. */
export function startupData(
  world: World,
  clientVersion: number,
  lang: string,
  origin: string,
): Record<string, unknown> {
  const zh = lang === "zh";
  const data: Record<string, unknown> = {
    appVersion,
    appVersionNewest: appVersion,
    appVersionInfo: "",
    // The manual download, served by the stand-in itself.
    appVersionUrl: `${origin}${manualDownloadPath}?update`,
    dataVersion: world.dataVersion,
    miningOpen: true,
    serverTime: world.now(),
    // Banner adverts whose images the stand-in serves itself.
    ads: advertRows(origin),
    newsTags: [...newsTags],
    newsCoins: ["BTC", "ETH"],
    chats: coinChats.map(([code, topic]) => [code, topic]),
    stables: [...stableCoins],
  };
  if (clientVersion !== world.dataVersion) {
    data.coins = world.listed().map((i) => coinRow(i, zh));
    data.contracts = contractGroups.map((g) => ({
      title: zh ? g.titleZh : g.title,
      divider: g.divider,
      rowCount: g.rowCount,
      nameSize: g.nameSize,
      priceSize: g.priceSize,
      ratioSize: g.ratioSize,
      list: g.list,
    }));
  }
  return data;
}

export const startupRoutes: ApiRoute[] = [
  {
    path: "/config.htm",
    handle: ({ req, world, origin }) => {
      const version = Number(req.form.dataVersion ?? 0);
      const data = startupData(
        world,
        Number.isFinite(version) ? version : 0,
        req.headers.lang ?? "",
        origin ?? `http://127.0.0.1:${standInPortDefault}`,
      );
      // A remembered sign-in that is still valid is confirmed, with the account's favourites.
      const session = world.accounts.session(req);
      if (session.kind === "ok") {
        data.loginUser = session.account.account;
        data.loginNickname = session.account.nickname;
        data.favorites = [...session.account.favorites];
      }
      return ok(data);
    },
  },
];
