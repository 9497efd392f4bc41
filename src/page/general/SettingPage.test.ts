/*
 * Checks that choices made on the settings page take effect when the page is left: they are
 * written to the config file, applied to texts and colours, and followed by a redraw and a fresh
 * start-up request. Config, files and requests run for real against a local server, while device
 * id, error reports and BreAction's reading are mocked. One helper plays a whole stay on the page
 * and returns the redraw codes, another plays a new start of the app. Both rely on the spies, the
 * server address and the recorded codes that are set up before each test.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, type MockInstance, vi } from "vitest";
import { type StandIn, startServer } from "../../../server/StandInServer";
import { resetApp } from "../../../test/support/reset";
import { BreAction } from "../../BreAction";
import { BreConfig } from "../../BreConfig";
import { BreState, type HomePageRef } from "../../BreState";
import { BreStyle } from "../../BreStyle";
import { DeviceInfo } from "../../platform/DeviceInfo";
import { Files } from "../../platform/Files";
import { T } from "../../T";
import { FormX } from "../../util/FormX";
import { HttpX } from "../../util/HttpX";
import { StatX } from "../../util/StatX";
import { _SettingPageState } from "./SettingPage";

/**
 * One server serves the whole file; its list of requests is emptied before each test.
 */
let server: StandIn;
let redraws: number[];
/**
 * The two spies are kept because their recorded results are the promises of the real calls, which
 * visit and the clean-up wait for.
 */
let posts: MockInstance<typeof HttpX.post>;
let languageChanges: MockInstance<BreConfig["changeLanguage"]>;

/**
 * Lets one turn of the event loop pass, enough for callbacks already queued. It does not wait for
 * a server's answer; tests that need one use vi.waitFor.
 */
const settle = () => new Promise<void>((r) => setImmediate(r));

/**
 * Gives an empty object when no file exists, so a test that expects {} proves that nothing was
 * saved.
 */
async function storedConfig(): Promise<Record<string, unknown>> {
  if (!(await Files.exists("data", "config.txt"))) return {};
  return JSON.parse(await Files.readText("data", "config.txt")) as Record<string, unknown>;
}

/**
 * Opens the page, lets `edit` make its choices, and leaves it the way the page stack does.
 * Gives the redraw codes the leaving itself sent (a later start-up reply sends its own).
 */
async function visit(edit: (page: _SettingPageState) => void): Promise<number[]> {
  const page = new _SettingPageState();
  page._attach(() => {});
  edit(page);
  page._detach();
  // The new table loads before the texts change and the screens redraw.
  await Promise.all(languageChanges.mock.results.map((r) => r.value));
  // Copied before the wait, because the home page goes on adding codes to the same array.
  const sent = [...redraws];
  await settle();
  return sent;
}

/** A new run of the app: fresh singletons, then the settings file read as at start-up. */
async function restart(): Promise<void> {
  // The fresh config has lost the server address, so it is set again before read runs. The style
  // is reset too; otherwise the old palette would still be there and a test could pass without the
  // file being read.
  BreConfig._resetForTest();
  BreStyle._resetForTest();
  BreConfig.instance.serverAddressAPIList = [server.url];
  await BreConfig.instance.read();
  await settle();
}

const startupRequests = () => server.requests.filter((r) => r.path === "/config.htm");

const log = console.log;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the address has to be taken from server.url.
  server = await startServer({ port: 0, quiet: true });
  // Saves that a start-up reply sets off may still log after a test has ended.
  console.log = () => {};
});

afterAll(async () => {
  console.log = log;
  await server.close();
});

beforeEach(async () => {
  resetApp();
  // Empties the array in place, so the server and the tests go on sharing the same one.
  server.requests.splice(0);
  T.languageSystem = "en-US";
  BreConfig.instance.language = "en";
  BreConfig.instance.serverAddressAPIList = [server.url];
  BreConfig.instance.initConfigOk = true;
  // Loads the English texts before the spy on changeLanguage is installed, so this call is not
  // among the results that visit waits for.
  await BreConfig.instance.changeLanguage(true);
  redraws = [];
  // Takes the place of the home screen: it records each redraw code in order and ignores the rest.
  const home: HomePageRef = {
    redraw: (code) => redraws.push(code),
    switchNavigation: () => {},
    getScaffoldContext: () => null,
  };
  BreState.instance.homePage = home;
  vi.spyOn(StatX, "error").mockImplementation(() => {});
  vi.spyOn(BreAction.instance, "read").mockResolvedValue();
  vi.spyOn(DeviceInfo, "getId").mockResolvedValue("9774d56d682e549c");
  FormX._isIOS = false;
  // This spy and the next one have no replacement, so the real methods still run and requests do
  // reach the server.
  posts = vi.spyOn(HttpX, "post");
  languageChanges = vi.spyOn(BreConfig.instance, "changeLanguage");
});

afterEach(async () => {
  // Requests still on their way must not reach the next test.
  await Promise.allSettled(posts.mock.results.map((r) => r.value));
  // Comes after the wait, so requests still under way finish with the mocks of their own test.
  vi.restoreAllMocks();
});

describe("SettingPage language", () => {
  it.each([
    { code: "fr", me: "Moi" },
    { code: "de", me: "Profil" },
    { code: "zh", me: "我的" },
  ])(
    "leaving after picking $code stores it, refills the texts, redraws and reloads the start-up data",
    async ({ code, me }) => {
      // Makes sure the texts start out English; otherwise the new text below would not prove a
      // change.
      expect(T.navigationMenuMe).toBe("Me");
      const sent = await visit((page) => page._onChangedLanguageDefault(code));

      expect((await storedConfig()).language).toBe(code);
      expect(BreConfig.instance.language).toBe(code);
      expect(T.language).toBe(code);
      expect(T.navigationMenuMe).toBe(me);
      expect(sent).toEqual([0]);
      // The page does not wait for this request when it is left, so the test waits until the
      // server has seen it.
      await vi.waitFor(() => expect(startupRequests()).toHaveLength(1));
      const [startup] = startupRequests();
      expect(startup?.headers.lang).toBe(code);
      expect(startup?.form.dataVersion).toBe("0");
    },
  );

  it("changes nothing when the language in use is picked again before leaving", async () => {
    // The last pick equals the language in use, so leaving finds no difference: no file, no redraw
    // and no request, although "fr" was chosen in between.
    const sent = await visit((page) => {
      page._onChangedLanguageDefault("fr");
      page._onChangedLanguageDefault("en");
    });
    expect(await storedConfig()).toEqual({});
    expect(T.navigationMenuMe).toBe("Me");
    expect(sent).toEqual([]);
    expect(startupRequests()).toHaveLength(0);
  });

  it("stores the device language once when none was stored yet", async () => {
    // An empty code means that no choice is stored, so the device language decides: "de-AT" leads
    // to "de".
    BreConfig.instance.language = "";
    T.languageSystem = "de-AT";
    await BreConfig.instance.changeLanguage(true);
    // No choice is made here, yet leaving still stores the code, since the stored one was empty.
    await visit(() => {});
    expect((await storedConfig()).language).toBe("de");
    await vi.waitFor(() => expect(startupRequests()).toHaveLength(1));
    expect(startupRequests()[0]?.headers.lang).toBe("de");

    // From now on the stored code rules, whatever the device says.
    await visit(() => {});
    T.languageSystem = "fr-FR";
    await BreConfig.instance.changeLanguage(true);
    expect(T.language).toBe("de");
    // Still the single request of the first visit: the second one found "de" already stored and
    // had nothing to apply.
    expect(startupRequests()).toHaveLength(1);
  });

  it("applies the choices once: the back arrow saves, the page's removal finds nothing left to do", async () => {
    const save = vi.spyOn(BreConfig.instance, "save");
    const page = new _SettingPageState();
    page._attach(() => {});
    page._onChangedNightStyleDefault(T.quoteSettingDayNightB);
    page._onChangedLanguageDefault("fr");
    const order: string[] = [];
    // Both changes are replaced by notes in one list, so the test can see their order: the palette
    // comes before the language.
    vi.spyOn(BreStyle.instance, "changeNightStyle").mockImplementation(() => order.push("palette"));
    languageChanges.mockImplementation(async () => {
      order.push("language");
    });
    // Leaves twice, as the back arrow and the later removal of the page do; the second time must
    // not save or apply anything again.
    page.back();
    page._detach();
    expect(save).toHaveBeenCalledTimes(1);
    expect(order).toEqual(["palette", "language"]);
  });
});

describe("SettingPage style", () => {
  // Each row starts from the opposite style, so the switch is a real change. The pick is a
  // function because the rows are built before beforeEach has loaded the texts it reads.
  it.each([
    { name: "day", from: true, pick: () => T.quoteSettingDayNightB, night: false },
    { name: "night", from: false, pick: () => T.quoteSettingDayNightA, night: true },
  ])("switching to $name survives a restart, and so does the up/down colour choice", async ({ from, pick, night }) => {
    BreConfig.instance.nightStyleDefault = from;
    BreConfig.instance.upDownStyleDefault = false;
    // Saved before the visit, so the colour choice is already in the file and must survive the
    // page's own save.
    await BreConfig.instance.save();

    const sent = await visit((page) => page._onChangedNightStyleDefault(pick()));
    expect(BreStyle.instance.nightStyle).toBe(night);
    expect(sent).toEqual([0]);

    // After this the singletons are new, so the values checked below must have come from the saved
    // file.
    await restart();
    expect(BreConfig.instance.nightStyleDefault).toBe(night);
    expect(BreConfig.instance.upDownStyleDefault).toBe(false);
    expect(BreStyle.instance.nightStyle).toBe(night);
    // Red up, green down.
    expect(BreStyle.instance.chartUpColor).toBe(night ? "#EA4F3D" : "#C6272E");
  });

  it("choosing day and then night again before leaving, with night stored, changes nothing", async () => {
    // The second pick returns to the style already in use, so the page compares equal on leaving
    // and writes no file.
    const sent = await visit((page) => {
      page._onChangedNightStyleDefault(T.quoteSettingDayNightB);
      page._onChangedNightStyleDefault(T.quoteSettingDayNightA);
    });
    expect(await storedConfig()).toEqual({});
    expect(BreStyle.instance.nightStyle).toBe(true);
    expect(sent).toEqual([]);
  });
});
