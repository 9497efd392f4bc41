/** The reply envelope of every API path. */
export interface Envelope {
  success: boolean;
  code: number;
  resultMsg: string;
  data?: unknown;
}

export function ok(data?: unknown, resultMsg = ""): Envelope {
  // The data key is left out entirely when undefined; null, 0 or an empty list is still sent.
  return data === undefined ? { success: true, code: 0, resultMsg } : { success: true, code: 0, resultMsg, data };
}

export function fail(code: number, resultMsg: string): Envelope {
  return { success: false, code, resultMsg };
}
