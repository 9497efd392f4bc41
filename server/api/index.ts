import { advertRoutes } from "./advert";
import { contentRoutes } from "./content";
import { feedbackRoutes } from "./feedback";
import { fundRoutes } from "./fund";
import { inviteRoutes } from "./invite";
import { newsRoutes } from "./news";
import type { ApiRoute } from "./route";
import { startupRoutes } from "./startup";
import { userRoutes } from "./user";

/** Every path the stand-in answers; each family of paths adds its list here. */
export const apiRoutes: readonly ApiRoute[] = [
  ...startupRoutes,
  ...advertRoutes,
  ...userRoutes,
  ...fundRoutes,
  ...inviteRoutes,
  ...feedbackRoutes,
  ...contentRoutes,
  ...newsRoutes,
];
