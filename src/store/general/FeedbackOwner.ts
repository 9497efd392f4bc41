import type { PageState } from "../../toolkit/PageState";
import { HttpX } from "../../util/HttpX";
import { type ScreenView, send } from "../Action";

// Both feedback requests are refused as repeats for one second.
const FEEDBACK_INTERVAL = 1000;

/** The feedback page's requests: the account's messages with their replies, and a new message. */
export const FeedbackOwner = {
  /** The newest messages; `context` is where a failure or the server's message is prompted. */
  list(caller: PageState, context: PageState | null, view: ScreenView): Promise<void> {
    return send(
      caller,
      { path: HttpX.feedbackListPath, params: { size: 30 }, context, interval: FEEDBACK_INTERVAL },
      view,
    );
  },

  /** Sends `message`, signed in or not. */
  post(caller: PageState, context: PageState | null, message: string, view: ScreenView): Promise<void> {
    return send(
      caller,
      { path: HttpX.feedbackNewPath, params: { message }, context, interval: FEEDBACK_INTERVAL },
      view,
    );
  },
};
