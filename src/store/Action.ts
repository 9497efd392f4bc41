import type { HttpEnvelope } from "../util/HttpGo";
import { errorText } from "../util/Values";
import { X } from "../util/X";
import { type Ask, type Caller, type Effects, request, Session } from "./Owner";

/** A screen's one-off request: the effects of `Owner.ts`, and the end that frees the screen's busy flag. */
export interface ScreenEffects extends Pick<Effects, "data" | "view" | "failView"> {
  /** The request is over, however it ended (also for an earlier session): the screen's busy flag goes. */
  readonly settled?: () => void;
}

/** What a screen hears of its request: its view part, and the end that frees its busy flag. */
export interface ScreenView {
  /** The reply, after its data effects, while the screen is mounted; true prompts the server's message. */
  readonly reply?: (reply: HttpEnvelope) => boolean | undefined;
  /** A failure (no usable reply), while the screen is mounted. */
  readonly failed?: () => void;
  readonly settled?: () => void;
}

/** A screen's view with the owner's data effect of the reply. */
export function screenEffects(view: ScreenView, data?: (reply: HttpEnvelope) => void): ScreenEffects {
  return { data, view: view.reply, failView: view.failed, settled: view.settled };
}

/**
 * Sends a screen's one-off request (a change the user asked for) under the rule of `Owner.ts`. The session is
 * read when the request goes and once more when its reply lands, before any effect: a reply whose data effect
 * ends the session (a sign-out, a deletion) still shows its own outcome. Navigation from a view effect is the
 * screen's, only while it is in front. Settles when the request is over; never rejects.
 */
export function send(caller: Caller | null, ask: Ask, effects: ScreenEffects): Promise<void> {
  const epoch = Session.epoch;
  const mounted = () => caller?.mounted ?? true;
  const settled = () => {
    try {
      effects.settled?.();
    } catch (e) {
      X.e(`Action.send[settled] 发生错误 ${ask.path} ${errorText(e)}`);
    }
  };
  return request(ask, {
    reply: (reply) => {
      settled();
      if (!Session.isCurrent(epoch)) return false;
      effects.data?.(reply);
      return mounted() ? effects.view?.(reply) === true : false;
    },
    fail: () => {
      settled();
      if (Session.isCurrent(epoch) && mounted()) effects.failView?.();
    },
  });
}
