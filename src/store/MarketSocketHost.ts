import { BreConfig } from "../BreConfig";
import { BreData } from "../BreData";
import { BreState } from "../BreState";
import type { MarketSocketHost } from "../util/SocketHost";

/**
 * The market socket's view of the app: the settings, the catalogue and the run-time state as they are at each
 * call (tests replace the singletons), and the data hub's periodic jobs, which ride on the socket's heartbeat.
 */
export const marketSocketHost: MarketSocketHost = {
  get settings() {
    return BreConfig.instance;
  },
  get catalogue() {
    return BreData.instance;
  },
  get app() {
    return BreState.instance;
  },
  // The start-up data reloads when due, and the coins' idle caches are let go.
  chores: [() => BreData.instance.load(false), () => BreData.instance.clearCache()],
};
