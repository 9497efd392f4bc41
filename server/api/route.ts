import type { RecordedRequest } from "../history";
import type { World } from "../world";

export { type Envelope, fail, ok } from "./envelope";

export interface ApiContext {
  readonly req: RecordedRequest;
  readonly world: World;
  /** Adds a line to the server log (never a secret). */
  log(line: string): void;
  /** Adds a "Set-Cookie" line to the reply (absent where a test calls a route directly). */
  setCookie?(line: string): void;
  /** The stand-in's configured address ("http://host:port"), for links back to it; never the request's Host. */
  readonly origin?: string;
}

/** A reply that is not the JSON envelope (an image), sent as it is. */
export class RawReply {
  constructor(
    readonly contentType: string,
    readonly body: Buffer,
  ) {}
}

/** One server page, told apart from its siblings by the "action" query value. */
export interface ApiRoute {
  readonly path: string;
  readonly action?: string;
  /** False for the few paths the app fetches without a signature. */
  readonly signed?: boolean;
  handle(ctx: ApiContext): unknown | Promise<unknown>;
}

export function routeKey(path: string, action: string | undefined): string {
  return action === undefined ? path : `${path}?action=${action}`;
}
