/*
 * Answers the signed-in account's share data, filling an empty QR image address with one built
 * from the request's origin and the account's invite code.
 */
import { isEnvelope } from "../accounts";
import { originOf } from "../origin";
import { type ApiRoute, ok } from "./route";

export const inviteRoutes: ApiRoute[] = [
  {
    path: "/invite.htm",
    handle: ({ req, world }) => {
      const account = world.accounts.require(req);
      if (isEnvelope(account)) return account;
      const share = account.share;
      const qrImg = share.qrImg !== "" ? share.qrImg : `${originOf(req.headers)}/qr/${account.inviteCode}.png`;
      return ok({ ...share, qrImg });
    },
  },
];
