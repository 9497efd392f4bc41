import { accountRoutes } from "./account";
import { advertRoutes } from "./advert";
import { chatRoutes } from "./chat";
import { codeRoutes } from "./codes";
import { contentRoutes } from "./content";
import { feedbackRoutes } from "./feedback";
import { fundRoutes } from "./fund";
import { inviteRoutes } from "./invite";
import { lotteryRoutes } from "./lottery";
import { marketRoutes } from "./market";
import { miningRoutes } from "./mining";
import { newsRoutes } from "./news";
import type { ApiRoute } from "./route";
import { ssoRoutes } from "./sso";
import { startupRoutes } from "./startup";
import { userRoutes } from "./user";

/** Every path the stand-in answers; each family of paths adds its list here. */
export const apiRoutes: readonly ApiRoute[] = [
  ...startupRoutes,
  ...advertRoutes,
  ...userRoutes,
  ...ssoRoutes,
  ...codeRoutes,
  ...accountRoutes,
  ...fundRoutes,
  ...inviteRoutes,
  ...miningRoutes,
  ...lotteryRoutes,
  ...chatRoutes,
  ...feedbackRoutes,
  ...contentRoutes,
  ...marketRoutes,
  ...newsRoutes,
];
