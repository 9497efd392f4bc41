import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type DownloadMode, downloadPackage, downloadPackageSize } from "../../server/download";
import type { StandIn } from "../../server/StandInServer";
import { pointAppAt, withStandIn } from "../../test/support/app";
import { resetApp } from "../../test/support/reset";
import { BreConfig } from "../BreConfig";
import { BreState } from "../BreState";
import { type FileBackend, Files, MemoryFileRecords, RecordFileBackend } from "../platform/Files";
import { StatX } from "../util/StatX";
import { X } from "../util/X";
import { AppDownload } from "./AppDownload";

let server: StandIn;
let records: MemoryFileRecords;

const downloads = () => server.requests.filter((r) => r.path === "/download/");
const stored = (name: string) => records.map.get(`external/${name}`);
/** Byte-wise comparison; a deep equality over 300,000 elements would take seconds. */
const bytesOf = (name: string) => {
  // A missing file gives undefined rather than an empty string, so it can't pass for a file of no
  // bytes.
  const bytes = stored(name)?.bytes;
  return bytes === undefined ? undefined : Buffer.from(bytes).toString("base64");
};
const b64 = (bytes: Uint8Array) => Buffer.from(bytes).toString("base64");

/** Runs one attempt and writes down what the page would have shown at each step it was told of. */
async function attempt(state = BreState.instance) {
  const seen: { progress: number; complete: boolean }[] = [];
  // The callback gets no arguments, so the values are read from the state at the moment of each
  // call.
  await state.downloadAppAndroid(() =>
    seen.push({ progress: state.downloadAppProgress, complete: state.downloadAppIsExist }),
  );
  return seen;
}

const standIn = withStandIn();

beforeEach(() => {
  resetApp();
  server = standIn.server;
  pointAppAt(server);
  records = new MemoryFileRecords();
  // The backend is global to `Files`, so it is set anew for each test and cleared afterwards.
  Files._setBackendForTest(new RecordFileBackend(records));
  server.downloadMode = "full";
  vi.spyOn(X, "p").mockImplementation(() => {});
  vi.spyOn(StatX, "error").mockImplementation(() => {});
});

afterEach(() => {
  Files._setBackendForTest(null);
  vi.restoreAllMocks();
});

describe("download against the stand-in", () => {
  it.each<[DownloadMode, string]>([
    ["full", "announced size"],
    ["noLength", "no Content-Length: complete at its normal end"],
  ])("%s (%s): the whole package ends up in install_ok.apk", async (mode) => {
    server.downloadMode = mode;
    const state = BreState.instance;
    const seen = await attempt();

    expect(state.downloadAppIsExist).toBe(true);
    expect(state.downloadAppRunning).toBe(false);
    expect(state.downloadAppPath).toBe("/external/install_ok.apk");
    // Both numbers match even in the mode without a length, because completion sets the total to
    // the bytes received.
    expect([state.downloadAppReceived, state.downloadAppTotal]).toEqual([downloadPackageSize, downloadPackageSize]);
    expect(state.downloadAppProgress).toBe(100);
    // The finished file is the partial one renamed, so the old name must be gone.
    expect(stored("install.apk")).toBeUndefined();
    expect(bytesOf("install_ok.apk")).toBe(b64(downloadPackage));
    // Only the last step, after the move, shows 100 % and the install button.
    expect(seen.length).toBeGreaterThan(2);
    expect(seen.at(-1)).toEqual({ progress: 100, complete: true });
    // While the download runs, progress is held below 100 even when the last byte has arrived; the
    // rename still has to succeed.
    expect(seen.slice(0, -1).every((s) => s.progress < 100 && !s.complete)).toBe(true);
    expect(state.downloadAppCallback).toBeNull();
  });

  it.each<DownloadMode>([
    "broken",
    "error",
    // A 206 part, a body cut where the server closed without a length, and a short page with status 200.
    "partial",
    "cut",
    "html",
  ])("%s: nothing is kept or offered, the state is idle again", async (mode) => {
    server.downloadMode = mode;
    const state = BreState.instance;
    const seen = await attempt();

    expect(state.downloadAppIsExist).toBe(false);
    expect(state.downloadAppRunning).toBe(false);
    // The failure path clears these fields, so a page can't show the path or the counts of a file
    // that was deleted.
    expect([state.downloadAppPath, state.downloadAppReceived, state.downloadAppTotal]).toEqual(["", 0, 0]);
    expect(state.downloadAppCallback).toBeNull();
    expect(stored("install.apk")).toBeUndefined();
    expect(stored("install_ok.apk")).toBeUndefined();
    expect(seen.every((s) => s.progress < 100 && !s.complete)).toBe(true);
    // A broken transfer has to deliver some bytes first; otherwise this case would not cover
    // failing midway.
    if (mode === "broken") expect(seen.length).toBeGreaterThan(0);
  });

  it("after a failure the next open downloads again from zero", async () => {
    server.downloadMode = "broken";
    await attempt();
    server.downloadMode = "full";
    const seen = await attempt();
    expect(downloads()).toHaveLength(2);
    // A low first value shows that counting starts over instead of going on from where the broken
    // attempt stopped.
    expect(seen[0].progress).toBeLessThan(50);
    expect(BreState.instance.downloadAppIsExist).toBe(true);
  });

  it("asks the configured API server, unsigned, with the three function switches", async () => {
    const config = BreConfig.instance;
    config.serverAddressAPIList = ["http://127.0.0.1:9", `${server.url}/`];
    config.serverAddressAPIIndex = 1;
    config.showMiningFun = true;
    config.showWhitePaper = false;
    config.showUserAwardFun = true;
    expect(AppDownload.url()).toBe(`${server.url}/download/?m=1&w=0&a=1`);
    await attempt();
    // The whole query is compared, so an added signature or other parameter would fail here.
    expect(downloads().map((r) => [r.method, r.query])).toEqual([["GET", { m: "1", w: "0", a: "1" }]]);
  });

  it("a second open while running joins the download; an open when complete fetches nothing", async () => {
    const state = BreState.instance;
    const first = vi.fn();
    const second = vi.fn();
    const running = state.downloadAppAndroid(first);
    // The running flag is set before the first await, so it is already true here and a second call
    // can't start another download.
    expect(state.downloadAppRunning).toBe(true);
    // Joining replaces the stored callback and returns without waiting for the download, so
    // `running` has to be awaited separately. `first` is replaced before any progress is reported
    // and is never called.
    await state.downloadAppAndroid(second);
    await running;
    expect(downloads()).toHaveLength(1);
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalled();

    const third = vi.fn();
    // With a finished package, the call returns before any step that would report, so a page
    // opened now has to read the state itself.
    await state.downloadAppAndroid(third);
    expect(downloads()).toHaveLength(1);
    expect(third).not.toHaveBeenCalled();
    expect(state.downloadAppIsExist).toBe(true);
  });

  it("a closed page stops hearing of the download, which goes on", async () => {
    const state = BreState.instance;
    // The callback removes itself on its first call. One call in total, with the package complete,
    // shows that the download doesn't depend on a listener.
    const page = vi.fn(() => state.downloadAppExit(page));
    await state.downloadAppAndroid(page);
    expect(page).toHaveBeenCalledTimes(1);
    expect(state.downloadAppIsExist).toBe(true);
  });
});

describe("a package left by an earlier run", () => {
  const leftover = new Uint8Array([0x50, 0x4b, 1, 2, 3]);

  it.each([
    [60_000, true],
    [60_001, false],
  ])("written %i ms ago: offered again %s", async (age, reused) => {
    const now = Date.now();
    await Files.writeBytes("external", "install_ok.apk", leftover);
    // The store's modification time is overwritten and `X.ms` is fixed to the same `now`, so the
    // age is exact. With a moving clock, the 60,000 ms case could slip past the limit, which still
    // counts as fresh.
    records.map.get("external/install_ok.apk")!.modified = now - age;
    vi.spyOn(X, "ms").mockReturnValue(now);
    const seen = await attempt();

    expect(BreState.instance.downloadAppIsExist).toBe(true);
    expect(downloads()).toHaveLength(reused ? 0 : 1);
    // The five leftover bytes differ in length from the served package, so the total tells which
    // of the two was offered.
    expect(BreState.instance.downloadAppTotal).toBe(reused ? leftover.length : downloadPackageSize);
    expect(bytesOf("install_ok.apk")).toBe(b64(reused ? leftover : downloadPackage));
    expect(seen.at(-1)).toEqual({ progress: 100, complete: true });
  });

  it("an empty one is not offered", async () => {
    // The file was written just now, so its age would allow reuse; the size of 0 is what rules it
    // out.
    await Files.writeBytes("external", "install_ok.apk", new Uint8Array(0));
    await attempt();
    expect(downloads()).toHaveLength(1);
    expect(bytesOf("install_ok.apk")).toBe(b64(downloadPackage));
  });

  it("a partial install.apk is overwritten, not continued", async () => {
    // Received pieces are appended, so without emptying the file first these 1000 bytes would stay
    // in front of the package.
    await Files.writeBytes("external", "install.apk", new Uint8Array(1000).fill(7));
    await attempt();
    expect(bytesOf("install_ok.apk")).toBe(b64(downloadPackage));
  });
});

describe("failures before the download", () => {
  it("no external storage: the state does not stay running", async () => {
    const backend = new RecordFileBackend(records);
    // The object inherits everything from the working backend and replaces just `directory`, so
    // the failure comes from looking up the storage folder.
    const broken: FileBackend = Object.assign(Object.create(backend), {
      directory: () => Promise.reject(new Error("no external storage")),
    });
    Files._setBackendForTest(broken);
    await attempt();
    // The flag is raised before the storage lookup. If the error left it set, each later open
    // would join a download that doesn't exist.
    expect(BreState.instance.downloadAppRunning).toBe(false);
    expect(downloads()).toHaveLength(0);
  });
});

describe("progress", () => {
  it.each([
    [0, 0, 0],
    [150, 300, 50],
    [300, 300, 99.99],
    [300, 0, 0],
  ])("%i of %i while running shows %d", (received, total, shown) => {
    const state = BreState.instance;
    // Running flag and path are set by hand to what `start` leaves just before fetching, so the
    // progress step can be tested without a request.
    state.downloadAppRunning = true;
    state.downloadAppPath = "/external/install.apk";
    state._onAppDownloadProgress(received, total);
    // 150 of 300 gives 50, a full 300 of 300 is held at 99.99 while running, and an unknown total
    // of 0 gives 0 instead of a division by zero.
    expect(state.downloadAppProgress).toBe(shown);
    expect(state.downloadAppIsExist).toBe(false);
  });
});
