import type { HttpEnvelope } from "../../util/HttpGo";
import { HttpLoad } from "../../util/HttpLoad";

/**
 * A load the chat owner sends, seen through `HttpLoad`'s states and its loading and failure views: each load
 * (Reload included) asks `sendLoad`, and the owner's outcome comes back through `settle`.
 */
export class ChatLoad extends HttpLoad {
  constructor(
    private readonly _sendLoad: (load: ChatLoad) => void,
    onChanged: () => void,
  ) {
    super("", null, () => onChanged());
  }

  protected override send(): void {
    this._sendLoad(this);
  }

  /** The reply, or null when none came. */
  settle(reply: HttpEnvelope | null): void {
    if (reply === null) this._loadFail();
    else this._loadDispose(reply);
  }
}
