import type { RecordedRequest } from "../StandInServer";
import type { World } from "../world";

/** The reply envelope of every API path. */
export interface Envelope {
  success: boolean;
  code: number;
  resultMsg: string;
  data?: unknown;
}

export function ok(data?: unknown, resultMsg = ""): Envelope {
  return data === undefined ? { success: true, code: 0, resultMsg } : { success: true, code: 0, resultMsg, data };
}

export function fail(code: number, resultMsg: string): Envelope {
  return { success: false, code, resultMsg };
}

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
