import { BreConfig } from "../BreConfig";
import type { BreState } from "../BreState";
import type { FileHandle } from "../platform/Files";
import { FileX } from "../util/FileX";
import { HttpX } from "../util/HttpX";
import { errorText } from "../util/Values";
import { X } from "../util/X";
import { ByteTail, isWholeZip, ZIP_TAIL_BYTES } from "./ZipCheck";

// Pieces are gathered before they are written: every append of the browser's file store copies the whole file.
const FLUSH_BYTES = 1024 * 1024;

function join(pieces: readonly Uint8Array[], length: number): Uint8Array {
  const out = new Uint8Array(length);
  let at = 0;
  for (const piece of pieces) {
    out.set(piece, at);
    at += piece.length;
  }
  return out;
}

/**
 * The app-package download behind `BreState.downloadAppAndroid`: one download at a time, kept in
 * "install.apk" while it runs and named "install_ok.apk" only once it is known to be whole.
 * Anything short of that deletes the partial file and leaves the state idle.
 */
export class AppDownload {
  static readonly partName = "install.apk";
  static readonly doneName = "install_ok.apk";
  /** A package left by an earlier run is offered again only this fresh (ms). */
  static readonly freshMs = 60_000;

  /** The package address: the configured API server only, never an address from server data. */
  static url(): string {
    const config = BreConfig.instance;
    const flag = (on: boolean) => (on ? "1" : "0");
    const base = config.serverAddressAPI.replace(/\/+$/, "");
    const path = HttpX.downloadAppPath;
    return (
      `${base}${path}${path.includes("?") ? "&" : "?"}` +
      `m=${flag(config.showMiningFun)}&w=${flag(config.showWhitePaper)}&a=${flag(config.showUserAwardFun)}`
    );
  }

  /** Starts a download, offers a fresh package, or lets `callback` join the running download. */
  static async start(state: BreState, callback: () => void): Promise<void> {
    state.downloadAppCallback = callback;
    if (state.downloadAppRunning || state.downloadAppIsExist) return;
    state.downloadAppRunning = true;
    state.downloadAppTotal = 0;
    state.downloadAppReceived = 0;
    let part: FileHandle | null = null;
    try {
      const done = await FileX.getStorageFile(AppDownload.doneName);
      if (await done.exists()) {
        const size = await done.size();
        if (size > 0 && X.ms() - (await done.modified()) <= AppDownload.freshMs) {
          AppDownload._complete(state, done.path, size);
          return;
        }
        await done.delete();
      }
      part = await FileX.getStorageFile(AppDownload.partName);
      // Empties a partial file of an earlier attempt.
      await part.writeBytes(new Uint8Array(0));
      state.downloadAppPath = part.path;
      const url = AppDownload.url();
      X.p(`BreState.downloadAppAndroid 下载安装包 ... ${url}`);
      const received = await AppDownload.fetchTo(url, part, (r, t) => state._onAppDownloadProgress(r, t));
      const finished = await part.rename(AppDownload.doneName);
      X.p(`BreState.downloadAppAndroid 下载安装包 完成[${received}]`);
      AppDownload._complete(state, finished.path, received);
    } catch (e) {
      X.e(`BreState.downloadAppAndroid 发生错误 ${errorText(e)}`);
      state.downloadAppPath = "";
      state.downloadAppTotal = 0;
      state.downloadAppReceived = 0;
      state.downloadAppRunning = false;
      state.downloadAppCallback = null;
      if (part !== null) await AppDownload._deleteQuietly(part);
    }
  }

  /**
   * GETs `url` into `file` (appending) and answers the bytes received. Rejects unless the reply is a 200, the
   * body ended normally, exactly the announced number of bytes arrived (when the server announced it), and the
   * bytes are a whole zip archive.
   */
  static async fetchTo(
    url: string,
    file: FileHandle,
    onProgress: (received: number, total: number) => void,
  ): Promise<number> {
    const response = await fetch(url);
    // Only a whole reply is a package: a 206 part, or any other success code, is not.
    if (response.status !== 200 || response.body === null) {
      void response.body?.cancel().catch(() => {});
      throw new Error(`HTTP status ${response.status}`);
    }
    const total = AppDownload.announcedLength(response);
    const reader = response.body.getReader();
    let received = 0;
    const tail = new ByteTail(ZIP_TAIL_BYTES);
    let pieces: Uint8Array[] = [];
    let pending = 0;
    try {
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        received += value.length;
        if (total > 0 && received > total) throw new Error(`more bytes than announced: ${received}/${total}`);
        pieces.push(value);
        tail.push(value);
        pending += value.length;
        if (pending >= FLUSH_BYTES) {
          await file.append(join(pieces, pending));
          pieces = [];
          pending = 0;
        }
        onProgress(received, total);
      }
    } catch (e) {
      void reader.cancel().catch(() => {});
      throw e;
    }
    if (pending > 0) await file.append(join(pieces, pending));
    if (total > 0 ? received !== total : received === 0) {
      throw new Error(`incomplete download: ${received}/${total}`);
    }
    // A body cut where the server closed without a length, or a page in place of the package, is no archive.
    if (!isWholeZip(tail.bytes(), received)) throw new Error(`not a whole package: ${received}`);
    return received;
  }

  /** "Content-Length" when it counts the bytes the body yields; 0 when the size is not known. */
  static announcedLength(response: Response): number {
    const encoding = (response.headers.get("Content-Encoding") ?? "identity").trim().toLowerCase();
    const length = response.headers.get("Content-Length")?.trim() ?? "";
    if (encoding !== "identity" || !/^\d+$/.test(length)) return 0;
    return Number(length);
  }

  /** The package file at `path` when it is a complete download that still exists; else null. */
  static async packageFile(path: string): Promise<FileHandle | null> {
    try {
      const file = await FileX.getStorageFile(AppDownload.doneName);
      return file.path === path && (await file.exists()) ? file : null;
    } catch (e) {
      X.p(`DownloadAppPage.install 发生错误 ${errorText(e)}`);
      return null;
    }
  }

  private static _complete(state: BreState, path: string, size: number): void {
    state.downloadAppReceived = size;
    state.downloadAppTotal = size;
    state.downloadAppPath = path;
    state.downloadAppRunning = false;
    const callback = state.downloadAppCallback;
    state.downloadAppCallback = null;
    try {
      callback?.();
    } catch (e) {
      X.p(`BreState.downloadAppAndroid[callback] 发生错误 ${errorText(e)}`);
    }
  }

  private static async _deleteQuietly(file: FileHandle): Promise<void> {
    try {
      if (await file.exists()) await file.delete();
    } catch (e) {
      X.p(`BreState.downloadAppAndroid 删除安装包 发生错误 ${errorText(e)}`);
    }
  }
}
