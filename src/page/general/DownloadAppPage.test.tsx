// @vitest-environment happy-dom
// The app's wiring reports the page views to StatX and sets the download page's slot.
import { resetApp } from "../../../test/support/reset";
import "../../Wiring";
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { testDialog } from "../../../test/support/dialogs";
import { BreState } from "../../BreState";
import { AppInstaller } from "../../platform/AppInstaller";
import { Files } from "../../platform/Files";
import { T } from "../../T";
import { PageRouter } from "../../toolkit/PageRouter";
import { PageStack } from "../../toolkit/PageStack";
import { PageState } from "../../toolkit/PageState";
import { type AlertContent, FormX } from "../../util/FormX";
import { StatX } from "../../util/StatX";
import { X } from "../../util/X";
import { _DownloadAppPageState, DownloadAppPage, downloadProgressText, openDownloadApp } from "./DownloadAppPage";

/**
 * A bare page state that plays the page an update banner sits on, for the calls that need a
 * context.
 */
class Opener extends PageState {}

let pageViews: string[];
let alerts: [string | null, AlertContent, string | null | undefined][];
/**
 * The mocked start of the download. No bytes move in these tests: they set the fields of BreState
 * and call the page's callback by hand.
 */
let start: ReturnType<typeof vi.spyOn>;

/**
 * The name matters as well as the folder: the install tests expect /external/install.apk to be
 * turned down as unfinished, even when that file exists.
 */
const donePath = "/external/install_ok.apk";

/** The state a complete download leaves. */
function complete(): void {
  // Received equals total (300 of 300) and the path names the finished package. Nothing is redrawn
  // by this, so call it before the page opens or run the page's callback afterwards.
  const state = BreState.instance;
  state.downloadAppPath = donePath;
  state.downloadAppReceived = 300;
  state.downloadAppTotal = 300;
}

function open() {
  let page: _DownloadAppPageState | null = null;
  // The component creates its state internally, so the spy on initState is how a test gets hold of
  // it: the mock records the object it was called on. The real initState still runs and joins the
  // download.
  const init = vi.spyOn(_DownloadAppPageState.prototype, "initState");
  render(<PageStack root={<DownloadAppPage />} />);
  page = init.mock.instances[0] as unknown as _DownloadAppPageState;
  return page;
}

beforeEach(() => {
  resetApp();
  // Starts each test off iOS, where openDownloadApp pushes the page instead of opening an address.
  FormX._isIOS = false;
  pageViews = [];
  alerts = [];
  vi.spyOn(X, "p").mockImplementation(() => {});
  vi.spyOn(StatX, "pageStart").mockImplementation((name) => void pageViews.push(`start ${name}`));
  vi.spyOn(StatX, "pageEnd").mockImplementation((name) => void pageViews.push(`end ${name}`));
  // Records title, content and confirm text and leaves out the context, so the tests can compare
  // whole alerts without the page object.
  vi.spyOn(FormX, "alert").mockImplementation((_c, title, content, confirm) => {
    alerts.push([title, content, confirm]);
    return testDialog();
  });
  // Opening the page calls this method, so it must be replaced before any render, or a real
  // download would be started.
  start = vi.spyOn(BreState.instance, "downloadAppAndroid").mockResolvedValue();
});

afterEach(() => {
  // Unmounting comes before the mocks are restored, because closing the page still reports its end
  // to StatX and must reach the spy.
  cleanup();
  PageRouter.instance.reset(<div />);
  Files._setBackendForTest(null);
  vi.restoreAllMocks();
});

describe("progress", () => {
  // Exactly 100 drops the decimals; anything below keeps two, so 99.99 stays distinct from a
  // finished download.
  it.each([
    [0, "0.00%"],
    [37.5, "37.50%"],
    [99.99, "99.99%"],
    [100, "100%"],
  ])("%d shows as %s", (progress, text) => {
    expect(downloadProgressText(progress)).toBe(text);
  });

  it("shows the running download and follows its steps; complete, the install button", () => {
    const state = BreState.instance;
    state.downloadAppRunning = true;
    state.downloadAppPath = "/external/install.apk";
    open();
    expect(screen.getByText(T.downloadAppText4)).toBeTruthy();
    // The callback the page passed to the mocked start. The mock stores it nowhere, so the test
    // puts it into downloadAppCallback itself for the progress step to reach the page.
    const callback = start.mock.calls[0][0] as () => void;
    act(() => {
      state.downloadAppCallback = callback;
      state._onAppDownloadProgress(112.5, 300);
    });
    // 112.5 of 300 bytes is 37.5 percent. The page hands the bar 37.5 / 100 = 0.375, and the bar
    // reports it as 37.5 again.
    expect(screen.getByRole("progressbar").getAttribute("aria-valuenow")).toBe("37.5");
    expect(screen.getByText("37.50%")).toBeTruthy();
    // Every byte is in but the download has not ended: no install yet.
    act(() => state._onAppDownloadProgress(300, 300));
    // 300 of 300 would be 100, but the label stops at 99.99% while the download is still marked as
    // running.
    expect(screen.getByText("99.99%")).toBeTruthy();
    expect(screen.queryByText(T.downloadAppText5)).toBeNull();
    // Changing the fields draws nothing, so the callback runs last to make the page read them
    // again.
    act(() => {
      state.downloadAppRunning = false;
      complete();
      callback();
    });
    expect(screen.getByText(T.downloadAppText3)).toBeTruthy();
    expect(screen.getByText(T.downloadAppText5)).toBeTruthy();
    expect(screen.queryByRole("progressbar")).toBeNull();
  });
});

describe("open and close", () => {
  it("joins the download when it opens and only detaches when it closes", () => {
    const page = open();
    expect(start).toHaveBeenCalledTimes(1);
    const callback = start.mock.calls[0][0] as () => void;
    // Filled by hand, as the mocked start does not do it; otherwise the null check after closing
    // would prove nothing.
    BreState.instance.downloadAppCallback = callback;
    expect(pageViews).toEqual(["start DownloadAppPage"]);
    const rebuild = vi.spyOn(page, "setState");
    cleanup();
    expect(BreState.instance.downloadAppCallback).toBeNull();
    expect(pageViews).toEqual(["start DownloadAppPage", "end DownloadAppPage"]);
    // A progress step that arrives after closing: downloadProgress finds the page unmounted and
    // skips setState.
    callback();
    expect(rebuild).not.toHaveBeenCalled();
  });

  it("a page closing under a newer one leaves the newer one's callback", () => {
    const newer = () => {};
    const page = open();
    BreState.instance.downloadAppCallback = newer;
    // The page passes its own callback to downloadAppExit, so a slot that now holds a different
    // callback is left alone.
    page.dispose();
    expect(BreState.instance.downloadAppCallback).toBe(newer);
  });

  it("the update banners open the page; on iOS they open the download address instead", () => {
    const opener = new Opener();
    // This state is not rendered, so nothing else sets its mounted flag.
    opener.mounted = true;
    const push = vi.spyOn(FormX, "pushPage").mockResolvedValue();
    const openURL = vi.spyOn(FormX, "openURL").mockResolvedValue();
    // Importing Wiring fills this slot, through which the banner code in FormX reaches the page.
    expect(FormX.openDownloadApp).toBe(openDownloadApp);
    FormX._onUpdateApp(opener);
    expect(push).toHaveBeenCalledTimes(1);
    expect(openURL).not.toHaveBeenCalled();
    FormX._isIOS = true;
    FormX._onUpdateApp(opener);
    openDownloadApp(opener);
    // Still one push, from before the switch to iOS; the banner and the direct call each opened
    // the address, hence two entries.
    expect(push).toHaveBeenCalledTimes(1);
    expect(openURL.mock.calls).toEqual([[BreState.instance.downloadUrl], [BreState.instance.downloadUrl]]);
  });

  it("the manual download opens the download address", () => {
    const openURL = vi.spyOn(FormX, "openURL").mockResolvedValue();
    open();
    fireEvent.click(screen.getByText(T.downloadAppText10));
    expect(openURL).toHaveBeenCalledWith(BreState.instance.downloadUrl);
  });
});

describe("install", () => {
  // Each row gives a name, the installer's answer and the alert expected. A null answer lets the
  // real installer run under the spy, which ends in the browser fallback's message.
  it.each<[string, string | null, string | null]>([
    ["handed over", "Success", null],
    ["refused by the installer", "The package is not signed like the installed app", "refused"],
    ["browser fallback", null, "browser"],
  ])("%s", async (_name, answer, shows) => {
    complete();
    // The package must exist in storage, because install looks the file up first and stops with
    // the file-not-found alert when it is missing.
    await Files.writeBytes("external", "install_ok.apk", new Uint8Array([1, 2, 3]));
    const install =
      answer === null ? vi.spyOn(AppInstaller, "install") : vi.spyOn(AppInstaller, "install").mockResolvedValue(answer);
    open();
    fireEvent.click(screen.getByText(T.downloadAppText5));
    await waitFor(() => expect(install).toHaveBeenCalledTimes(1));
    expect(install).toHaveBeenCalledWith(donePath, "com.bre40.global.pro");
    // Lets the answer reach the page before counting its alerts.
    await new Promise((r) => setTimeout(r, 0));
    expect(alerts).toHaveLength(shows === null ? 0 : 1);
    if (shows === "refused") expect(alerts[0]).toEqual([T.downloadAppText6, answer, T.brevaniTextClose]);
    if (shows === "browser") expect(alerts[0][1]).toMatch(/not possible/);
  });

  // Two separate reasons for refusal: the right path with no file behind it, and an existing file
  // whose name is not that of a finished package.
  it.each([
    ["the file was removed", donePath, false],
    ["the path is not a finished package", "/external/install.apk", true],
  ])("%s: the file-not-found alert and no installer call", async (_name, path, write) => {
    if (write) await Files.writeBytes("external", "install.apk", new Uint8Array([1]));
    const install = vi.spyOn(AppInstaller, "install");
    const page = open();
    // Called directly, since the install button is drawn just for a complete download.
    await page.install(path);
    expect(alerts).toEqual([[T.downloadAppText6, T.downloadAppText7, T.brevaniTextClose]]);
    expect(install).not.toHaveBeenCalled();
  });
});
