import type { IncomingMessage } from "node:http";

/** Body bytes held by every request being read at once; a body that would pass the total is refused. */
export class BodyBudget {
  held = 0;

  constructor(readonly maxBytes: number) {}
}

export type BodyResult = { readonly text: string } | { readonly refused: "too large" | "busy" };

/**
 * The request body as UTF-8 text, or why it was refused: longer than `maxBytes`, or more than the budget has left
 * for all bodies being read. Reading stops at a refusal; what a body held goes back to the budget when it ends.
 */
export function readBody(req: IncomingMessage, maxBytes: number, budget: BodyBudget): Promise<BodyResult> {
  const announced = Number(req.headers["content-length"] ?? 0);
  if (announced > maxBytes) return Promise.resolve({ refused: "too large" });
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let length = 0;
    const release = () => {
      budget.held -= length;
      length = 0;
      chunks.length = 0;
    };
    const stop = (refused: "too large" | "busy") => {
      req.off("data", onData);
      release();
      resolve({ refused });
    };
    const onData = (c: Buffer) => {
      if (length + c.length > maxBytes) return stop("too large");
      if (budget.held + c.length > budget.maxBytes) return stop("busy");
      length += c.length;
      budget.held += c.length;
      chunks.push(c);
    };
    req.on("data", onData);
    req.on("end", () => {
      const text = Buffer.concat(chunks).toString("utf8");
      release();
      resolve({ text });
    });
    // A body cut off (the client went, or its time ran out) gives back what it held.
    req.on("close", release);
    req.on("error", reject);
  });
}

/** Fields of a form or query: one more than its "&" separators, none when empty. */
export function fieldCount(text: string): number {
  if (text === "") return 0;
  let n = 1;
  for (let i = text.indexOf("&"); i >= 0; i = text.indexOf("&", i + 1)) n++;
  return n;
}
