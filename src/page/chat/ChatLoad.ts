import type { HttpEnvelope } from "../../util/HttpGo";
import { HttpLoad } from "../../util/HttpLoad";

const LOADING_DELAY = 1_500;

/**
 * A load the chat owner sends, seen through `HttpLoad`'s states and its loading and failure views: `load()`
 * asks `send` (Reload included), and the owner's outcome comes back through `settle`.
 */
export class ChatLoad extends HttpLoad {
  constructor(
    private readonly _sendLoad: (load: ChatLoad) => void,
    onChanged: () => void,
  ) {
    super("", null, () => onChanged());
  }

  override load(): void {
    if (this.state === HttpLoad.loaded) return;
    this.state = HttpLoad.idle;
    this.code = 0;
    this.resultMsg = "";
    this._sendLoad(this);
    if (this.loadingTimer !== null) return;
    this.loadingTimer = setTimeout(() => {
      this.loadingTimer = null;
      if (this.state !== HttpLoad.idle) return;
      this.state = HttpLoad.loading;
      this.onChanged(this);
    }, LOADING_DELAY);
  }

  /** The reply, or null when none came. */
  settle(reply: HttpEnvelope | null): void {
    if (reply === null) this._loadFail();
    else this._loadDispose(reply);
  }
}
