import type { RecordedRequest } from "../history";
import type { World } from "../world";

export { type Envelope, fail, ok } from "./envelope";

export interface ApiContext {
  readonly req: RecordedRequest;
  readonly world: World;
  /** Adds a line to the server log (never a secret). */
  log(line: string): void;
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
