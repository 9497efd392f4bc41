/** One API request as the stand-in received it. */
export interface RecordedRequest {
  method: string;
  path: string;
  query: Record<string, string>;
  headers: Record<string, string>;
  form: Record<string, string>;
  rawBody: string;
  signOk: boolean;
}

/** How much of the past the stand-in keeps: the newest entries only, so a long run does not grow without end. */
export interface HistoryLimits {
  /** Requests kept. */
  requests: number;
  /** Raw body characters kept over all requests; the oldest requests go first. */
  bodyChars: number;
  /** Log lines kept. */
  logLines: number;
}

export const historyLimitsDefault: Readonly<HistoryLimits> = {
  requests: 1000,
  bodyChars: 8 * 1024 * 1024,
  logLines: 2000,
};

/** Body characters a kept request holds: the start of a long body is enough to tell what it was. */
export const keptBodyChars = 4096;

/**
 * Appends `request` (with only the start of a long body), then drops the oldest ones beyond the limits (tests may
 * empty the list in between).
 */
export function keepRequest(list: RecordedRequest[], request: RecordedRequest, limits: HistoryLimits): void {
  if (request.rawBody.length > keptBodyChars) {
    const rawBody = request.rawBody.slice(0, keptBodyChars);
    list.push({ ...request, rawBody, form: Object.fromEntries(new URLSearchParams(rawBody)) });
  } else {
    list.push(request);
  }
  let chars = 0;
  let keep = 0;
  for (let i = list.length - 1; i >= 0; i--) {
    chars += list[i]!.rawBody.length;
    if (chars > limits.bodyChars && keep > 0) break;
    keep += 1;
    if (keep >= limits.requests) break;
  }
  if (keep < list.length) list.splice(0, list.length - keep);
}

export function keepLine(list: string[], line: string, limits: HistoryLimits): void {
  list.push(line);
  if (list.length > limits.logLines) list.splice(0, list.length - limits.logLines);
}
