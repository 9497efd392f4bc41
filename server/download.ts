import type { ServerResponse } from "node:http";
import { mulberry32 } from "./world";

/**
 * How "/download/" answers: the whole package with its "Content-Length"; the whole package without it;
 * the announced length but the connection cut half-way; status 500.
 */
export type DownloadMode = "full" | "noLength" | "broken" | "error";

/** Size of the stand-in's app package in bytes. */
export const downloadPackageSize = 300_000;

// Written in pieces so the app sees several progress steps.
const PIECE = 64 * 1024;

function makePackage(): Uint8Array {
  const random = mulberry32(3770);
  const bytes = new Uint8Array(downloadPackageSize);
  // Starts like a zip archive, as a real package does.
  bytes.set([0x50, 0x4b, 0x03, 0x04]);
  for (let i = 4; i < bytes.length; i++) bytes[i] = Math.floor(random() * 256);
  return bytes;
}

/** The package the stand-in serves, the same in every run. */
export const downloadPackage: Uint8Array = makePackage();

async function writePieces(res: ServerResponse, bytes: Uint8Array): Promise<void> {
  for (let i = 0; i < bytes.length; i += PIECE) {
    const piece = bytes.subarray(i, Math.min(i + PIECE, bytes.length));
    if (!res.write(piece)) await new Promise<void>((resolve) => res.once("drain", resolve));
  }
}

/** Answers one GET of "/download/" (plain, unsigned, outside the reply envelope). */
export async function serveDownload(
  res: ServerResponse,
  mode: DownloadMode,
  log: (line: string) => void,
): Promise<void> {
  log(`download mode=${mode}`);
  if (mode === "error") {
    res.writeHead(500, { "Content-Type": "text/plain" });
    res.end("Download failed");
    return;
  }
  const headers: Record<string, string | number> = { "Content-Type": "application/vnd.android.package-archive" };
  if (mode !== "noLength") headers["Content-Length"] = downloadPackage.length;
  res.writeHead(200, headers);
  if (mode === "broken") {
    await writePieces(res, downloadPackage.subarray(0, downloadPackage.length / 2));
    // Lets the half that was written reach the app before the cut.
    await new Promise<void>((resolve) => setTimeout(resolve, 20));
    res.socket?.destroy();
    return;
  }
  await writePieces(res, downloadPackage);
  res.end();
}
