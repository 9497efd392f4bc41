import type { ServerResponse } from "node:http";
import { serveAdvertImage } from "./api/market";
import { type DownloadMode, serveDownload } from "./download";
import { NewsDesk } from "./news";
import { qrPng } from "./qr";
import type { World } from "./world";

/** A plain GET: outside the signed API and its reply envelope. */
export interface PlainRequest {
  readonly path: string;
  readonly query: URLSearchParams;
  /** Where the request reached the stand-in, for links back to it. */
  readonly origin: string;
  readonly world: World;
}

/** Where the start-up data sends a manual download. */
export const manualDownloadPath = "/app/";

const qrPattern = /^\/qr\/([A-Za-z0-9]{1,16})\.png$/;

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** The manual-download page: a link to the package, with the switches the app sent. */
function manualDownloadPage(query: URLSearchParams): string {
  const switches = new URLSearchParams();
  for (const key of ["m", "w", "a"]) {
    const v = query.get(key);
    if (v === "0" || v === "1") switches.set(key, v);
  }
  const href = escapeHtml(`/download/${switches.size > 0 ? `?${switches}` : ""}`);
  return (
    '<!doctype html><html lang="en"><head><meta charset="utf-8">' +
    '<meta name="viewport" content="width=device-width,initial-scale=1"><title>Download the app</title></head>' +
    '<body style="font-family:sans-serif;text-align:center;padding:48px 16px">' +
    "<h1>Download the app</h1><p>Version 3770 for Android.</p>" +
    `<p><a href="${href}" download="install.apk">Download the package</a></p></body></html>`
  );
}

/** Answers the plain GETs the stand-in serves; false when `path` is not one of them. */
export async function servePlain(
  res: ServerResponse,
  req: PlainRequest,
  mode: DownloadMode,
  log: (line: string) => void,
): Promise<boolean> {
  if (req.path === "/download/") {
    await serveDownload(res, mode, log);
    return true;
  }
  if (serveAdvertImage(res, req.path)) return true;
  if (req.path === manualDownloadPath) {
    res.writeHead(200, { "Content-Type": "text/html;charset=utf-8" });
    res.end(manualDownloadPage(req.query));
    return true;
  }
  const cover = NewsDesk.cover(req.path);
  if (cover !== null) {
    res.writeHead(200, { "Content-Type": "image/svg+xml", "Cache-Control": "max-age=3600" });
    res.end(cover);
    return true;
  }
  const qr = qrPattern.exec(req.path);
  if (qr !== null) {
    const account = req.world.accounts.findByInviteCode(qr[1]!);
    if (account === null) {
      res.writeHead(404, { "Content-Type": "text/plain" });
      res.end("No such invitation");
      return true;
    }
    const png = qrPng(account.share.url);
    res.writeHead(200, { "Content-Type": "image/png", "Content-Length": png.length, "Cache-Control": "max-age=3600" });
    res.end(png);
    return true;
  }
  return false;
}
