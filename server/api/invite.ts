import { accountsOf, isEnvelope } from "../accounts";
import { type ApiRoute, ok } from "./route";

export const inviteRoutes: ApiRoute[] = [
  {
    path: "/invite.htm",
    handle: ({ req, world }) => {
      const account = accountsOf(world).require(req);
      return isEnvelope(account) ? account : ok({ ...account.share });
    },
  },
];
