import type { ServerResponse } from "node:http";

/** Bounds on what clients can make the HTTP side hold or work on. */
export interface HttpLimits {
  /** Connections open at once (market sockets included); more are closed at once. */
  connections: number;
  /** Body bytes held by all requests being read at once; a body beyond it is answered 503. */
  bodyBytesInFlight: number;
  /** Time for a request's head to come; then 408. */
  headersMs: number;
  /** Time for the whole request, body included, to come; then 408. */
  requestMs: number;
  /** Fields of a form body, and of a query; a request with more is answered 400 before it is read further. */
  formFields: number;
}

export const httpLimitsDefault: Readonly<HttpLimits> = {
  connections: 1024,
  bodyBytesInFlight: 32 * 1024 * 1024,
  headersMs: 10_000,
  requestMs: 30_000,
  // The app's largest form has about ten.
  formFields: 64,
};

const refusalTexts: Record<number, string> = {
  400: "Too many fields",
  413: "Request body too large",
  503: "Server busy",
};

/** A plain-text refusal that ends the connection; the log line given, to write. */
export function refuse(res: ServerResponse, status: number, line: string): string {
  res.writeHead(status, { "Content-Type": "text/plain", Connection: "close" });
  res.end(refusalTexts[status]);
  return line;
}
