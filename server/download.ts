import type { ServerResponse } from "node:http";
import { crc32 } from "node:zlib";
import { mulberry32 } from "./world";

/**
 * How "/download/" answers: "full" the whole package with its "Content-Length"; "noLength" the whole package
 * without it; "broken" the announced length but the connection cut half-way; "error" status 500; "partial"
 * status 206 with the first half and its "Content-Range"; "cut" half the package without a length, ended by
 * closing the connection (nothing tells it from a whole one but its content); "html" status 200 with a short
 * HTML page, as a captive portal or a misrouted proxy gives.
 */
export type DownloadMode = "full" | "noLength" | "broken" | "error" | "partial" | "cut" | "html";

export const downloadModes: readonly DownloadMode[] = ["full", "noLength", "broken", "error", "partial", "cut", "html"];

/** The page of the "html" mode. */
export const downloadHtmlPage = "<html><body>Not found</body></html>";

// Written in pieces so the app sees several progress steps.
const PIECE = 64 * 1024;
/** Bytes of the archive's one stored entry. */
const CONTENT_SIZE = 300_000;

/**
 * A zip archive of one stored (uncompressed) entry: local header, data, central directory, end record. Only a
 * whole file ends with the end record, which is how a cut download is told apart.
 */
function makePackage(): Uint8Array {
  const random = mulberry32(3770);
  const content = new Uint8Array(CONTENT_SIZE);
  for (let i = 0; i < content.length; i++) content[i] = Math.floor(random() * 256);
  const name = Buffer.from("classes.dex", "ascii");
  const crc = crc32(content);
  // 1 Jan 2024, 00:00 in DOS form.
  const dosTime = 0;
  const dosDate = ((2024 - 1980) << 9) | (1 << 5) | 1;

  const local = Buffer.alloc(30 + name.length);
  local.writeUInt32LE(0x04034b50, 0);
  local.writeUInt16LE(10, 4); // version needed
  local.writeUInt16LE(0, 6); // flags
  local.writeUInt16LE(0, 8); // stored
  local.writeUInt16LE(dosTime, 10);
  local.writeUInt16LE(dosDate, 12);
  local.writeUInt32LE(crc, 14);
  local.writeUInt32LE(content.length, 18);
  local.writeUInt32LE(content.length, 22);
  local.writeUInt16LE(name.length, 26);
  local.writeUInt16LE(0, 28);
  name.copy(local, 30);

  const central = Buffer.alloc(46 + name.length);
  central.writeUInt32LE(0x02014b50, 0);
  central.writeUInt16LE(20, 4); // made by
  central.writeUInt16LE(10, 6); // version needed
  central.writeUInt16LE(0, 8);
  central.writeUInt16LE(0, 10);
  central.writeUInt16LE(dosTime, 12);
  central.writeUInt16LE(dosDate, 14);
  central.writeUInt32LE(crc, 16);
  central.writeUInt32LE(content.length, 20);
  central.writeUInt32LE(content.length, 24);
  central.writeUInt16LE(name.length, 28);
  // extra, comment, disk, internal and external attributes stay 0
  central.writeUInt32LE(0, 42); // offset of the local header
  name.copy(central, 46);

  const end = Buffer.alloc(22);
  end.writeUInt32LE(0x06054b50, 0);
  end.writeUInt16LE(1, 8); // entries on this disk
  end.writeUInt16LE(1, 10); // entries
  end.writeUInt32LE(central.length, 12);
  end.writeUInt32LE(local.length + content.length, 16);

  return new Uint8Array(Buffer.concat([local, content, central, end]));
}

/** The package the stand-in serves, the same in every run. */
export const downloadPackage: Uint8Array = makePackage();

/** Size of the stand-in's app package in bytes. */
export const downloadPackageSize = downloadPackage.length;

async function writePieces(res: ServerResponse, bytes: Uint8Array): Promise<void> {
  for (let i = 0; i < bytes.length; i += PIECE) {
    const piece = bytes.subarray(i, Math.min(i + PIECE, bytes.length));
    if (!res.write(piece)) await new Promise<void>((resolve) => res.once("drain", resolve));
  }
}

const packageType = "application/vnd.android.package-archive";

/** Answers one GET of "/download/" (plain, unsigned, outside the reply envelope). */
export async function serveDownload(
  res: ServerResponse,
  mode: DownloadMode,
  log: (line: string) => void,
): Promise<void> {
  log(`download mode=${mode}`);
  const half = downloadPackage.subarray(0, Math.floor(downloadPackage.length / 2));
  switch (mode) {
    case "error":
      res.writeHead(500, { "Content-Type": "text/plain" });
      res.end("Download failed");
      return;
    case "html":
      res.writeHead(200, { "Content-Type": "text/html", "Content-Length": Buffer.byteLength(downloadHtmlPage) });
      res.end(downloadHtmlPage);
      return;
    case "partial":
      res.writeHead(206, {
        "Content-Type": packageType,
        "Content-Length": half.length,
        "Content-Range": `bytes 0-${half.length - 1}/${downloadPackage.length}`,
      });
      await writePieces(res, half);
      res.end();
      return;
    case "cut":
      // Neither a length nor chunks: the end of the body is where the connection closes.
      res.useChunkedEncodingByDefault = false;
      res.shouldKeepAlive = false;
      res.writeHead(200, { "Content-Type": packageType, Connection: "close" });
      await writePieces(res, half);
      res.end();
      return;
    case "broken":
      res.writeHead(200, { "Content-Type": packageType, "Content-Length": downloadPackage.length });
      await writePieces(res, half);
      // Lets the half that was written reach the app before the cut.
      await new Promise<void>((resolve) => setTimeout(resolve, 20));
      res.socket?.destroy();
      return;
    case "noLength":
      res.writeHead(200, { "Content-Type": packageType });
      await writePieces(res, downloadPackage);
      res.end();
      return;
    case "full":
      res.writeHead(200, { "Content-Type": packageType, "Content-Length": downloadPackage.length });
      await writePieces(res, downloadPackage);
      res.end();
      return;
  }
}
