import { BreState } from "../BreState";
import type { PageState } from "../toolkit/PageState";
import { type HttpEnvelope, HttpGo } from "../util/HttpGo";
import type { HttpParams } from "../util/HttpX";
import { errorText } from "../util/Values";
import { X } from "../util/X";
import type { Caller } from "./Owner";

/*
 * How the reply of a screen's request acts:
 *
 * - Data effects (records, balances, the sign-in itself, redraw codes) run for every reply of the session the
 *   request was sent in, also after its screen went.
 * - View effects (a rebuild, a prompt, a dialog, navigation) run only while the screen is mounted; navigation
 *   only while it is the screen in front (`PageState.inFront`), which the screen checks itself.
 * - A reply of an earlier session (a sign-out, another account signed in) acts on nothing, data or view.
 */

/** The account scope: moves on at every sign-out and at every sign-in that is not a refresh of the session. */
export const AccountScope = {
  get epoch(): number {
    const state = BreState.instance;
    if (boundTo !== state) {
      boundTo = state;
      state.onAccountChange(() => {
        if (BreState.instance === state) epoch++;
      });
    }
    return epoch;
  },
};
let boundTo: BreState | null = null;
let epoch = 0;

/** One request, as an owner describes it. */
export interface Ask {
  readonly path: string;
  readonly params: HttpParams | null;
  /** The screen the request layer prompts a failure or the server's message on, while it is mounted. */
  readonly context?: PageState | null;
  /** The login token goes along; true unless said. */
  readonly keepSessions?: boolean;
  readonly loginRemind?: string;
  /** The duplicate guard's window; the request layer's default unless said. */
  readonly interval?: number;
}

/** What a reply or a failure does, by kind of effect (see above). */
export interface Effects {
  /** Records and state of a reply of the session it was sent in. */
  readonly data?: (reply: HttpEnvelope) => void;
  /** The screen's part of the reply, after `data`, while it is mounted; true prompts the server's message. */
  readonly view?: (reply: HttpEnvelope) => boolean | undefined | void;
  /** View effects of a failure (no usable reply), while the screen is mounted and the session the same. */
  readonly failView?: () => void;
  /** The request is over, however it ended (also for an earlier session): the screen's busy flag goes. */
  readonly settled?: () => void;
}

/**
 * Sends `ask` for `caller` with `effects` kept to their kinds. The session is read when the request goes and
 * once when its reply lands, so a reply whose data effect ends the session (a sign-out) still shows its view.
 * Settles when the request is over; never rejects.
 */
export function send(caller: Caller | null, ask: Ask, effects: Effects): Promise<void> {
  const session = AccountScope.epoch;
  const current = () => AccountScope.epoch === session;
  const mounted = () => caller?.mounted ?? true;
  const context = ask.context ?? null;
  const settled = () => {
    try {
      effects.settled?.();
    } catch (e) {
      X.e(`Action.send[settled] 发生错误 ${ask.path} ${errorText(e)}`);
    }
  };
  return new HttpGo(
    null,
    ask.path,
    ask.params,
    (reply) => {
      settled();
      if (!current()) return false;
      effects.data?.(reply);
      return mounted() ? effects.view?.(reply) === true : false;
    },
    {
      keepSessions: ask.keepSessions ?? true,
      loginRemind: ask.loginRemind ?? "",
      interval: ask.interval,
      // Prompts of the request layer (a failure, the server's message) only on a screen that is still there.
      onContext: context === null ? null : () => (context.mounted ? context : null),
      onFail: () => {
        settled();
        if (current() && mounted()) effects.failView?.();
      },
    },
  )
    .go()
    .catch((e) => X.e(`Action.send 发生错误 ${ask.path} ${errorText(e)}`));
}
