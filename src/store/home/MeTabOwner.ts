import type { PageState } from "../../toolkit/PageState";
import { HttpX } from "../../util/HttpX";
import { type ScreenView, send } from "../Action";

/** The Me tab's own request: the mining start its award buttons need before their pages open. */
export const MeTabOwner = {
  /**
   * Starts mining for an award page. `view` hears the reply while the tab is mounted; it opens the page only
   * while the tab is in front. No screen prompts: the tab shows nothing of a failure.
   */
  startForAward(caller: PageState, view: ScreenView): Promise<void> {
    return send(caller, { path: HttpX.miningStartPath, params: null, context: null }, view);
  },
};
