import { isEnvelope } from "../accounts";
import { type ApiRoute, ok } from "./route";

// Amounts go out as texts with eight decimals, as the app shows them.
const amount = (v: number) => v.toFixed(8);

export const fundRoutes: ApiRoute[] = [
  {
    path: "/fund/balance.htm",
    handle: ({ req, world }) => {
      const account = world.accounts.require(req);
      if (isEnvelope(account)) return account;
      const b = account.balances;
      return ok({
        vexa: amount(b.vexa),
        vexaAvail: amount(b.vexaAvail),
        vexaFrz: amount(b.vexaFrz),
        btc: amount(b.btc),
        btcAvail: amount(b.btcAvail),
        btcFrz: amount(b.btcFrz),
        eth: amount(b.eth),
        ethAvail: amount(b.ethAvail),
        ethFrz: amount(b.ethFrz),
        hasPasswd: account.hasPasswd,
      });
    },
  },
];
