/*
 * Serves the world's advert switches as a fresh copy; its handler asks for no login.
 */
import { type ApiRoute, ok } from "./route";

export { type AdvertSwitches, advertSwitches } from "../adverts";

export const advertRoutes: ApiRoute[] = [{ path: "/ad/meta.htm", handle: ({ world }) => ok({ ...world.adverts }) }];
