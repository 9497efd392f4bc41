import type { HttpEnvelope } from "../util/HttpGo";
import { errorText } from "../util/Values";
import { X } from "../util/X";
import { type Ask, type Caller, gated, request, Session, type Ticket } from "./Owner";

/** What a screen hears of its request: its view part, and the end that frees its busy flag. */
export interface ScreenView {
  /** The reply, after its data effects, while the screen is mounted; true prompts the server's message. */
  readonly reply?: (reply: HttpEnvelope) => boolean | undefined;
  /** A failure (no usable reply), while the screen is mounted. */
  readonly failed?: () => void;
  /** The request is over, however it ended (also for an earlier session): the screen's busy flag goes. */
  readonly settled?: () => void;
}

/**
 * Sends a screen's one-off request (a change the user asked for) under the rule of `Owner.ts`, with `data` as the
 * owner's data effect of the reply. The session is read when the request goes and once more when its reply lands,
 * before any effect: a reply whose data effect ends the session (a sign-out, a deletion) still shows its own
 * outcome. Navigation from a view effect is the screen's, only while it is in front. Settles when the request is
 * over; never rejects.
 */
export function send(
  caller: Caller | null,
  ask: Ask,
  view: ScreenView,
  data?: (reply: HttpEnvelope) => void,
): Promise<void> {
  const epoch = Session.epoch;
  const on = () => {
    try {
      view.settled?.();
    } catch (e) {
      X.e(`Action.send[settled] 发生错误 ${ask.path} ${errorText(e)}`);
    }
    const current = Session.isCurrent(epoch);
    const ticket: Ticket = { current, live: current && (caller?.mounted ?? true) };
    return gated(ticket, { data, view: view.reply, failView: view.failed });
  };
  return request(ask, { reply: (reply) => on().reply(reply), fail: () => on().fail() });
}
