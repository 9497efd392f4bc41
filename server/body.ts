import type { IncomingMessage } from "node:http";

/** The request body as UTF-8 text, or null when it is longer than `maxBytes` (reading stops there). */
export function readBody(req: IncomingMessage, maxBytes: number): Promise<string | null> {
  const announced = Number(req.headers["content-length"] ?? 0);
  if (announced > maxBytes) return Promise.resolve(null);
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let length = 0;
    const onData = (c: Buffer) => {
      length += c.length;
      if (length > maxBytes) {
        req.off("data", onData);
        chunks.length = 0;
        resolve(null);
        return;
      }
      chunks.push(c);
    };
    req.on("data", onData);
    req.on("end", () => resolve(Buffer.concat(chunks).toString("utf8")));
    req.on("error", reject);
  });
}
