import { advertRoutes } from "./advert";
import type { ApiRoute } from "./route";
import { startupRoutes } from "./startup";

/** Every path the stand-in answers; each family of paths adds its list here. */
export const apiRoutes: readonly ApiRoute[] = [...startupRoutes, ...advertRoutes];
