/*
 * Checks how the settings are written to config.txt and rebuilt from it, how the device id is
 * made, and which steps follow a read. Collaborators that would redraw, load data or report
 * actions are replaced by recorders that push a short text to `calls`, so a test can assert which
 * steps ran and in what order; console lines go to `lines`. `readWith` plants a file, reads it and
 * waits for the steps running in the background, and `stored` shows what was saved back. The login
 * token takes a separate path through `SecureStore`, and the last tests cover the server
 * addresses.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { resetApp } from "../test/support/reset";
import { BreAction } from "./BreAction";
import { BreConfig, deviceIdCheck } from "./BreConfig";
import { BreData } from "./BreData";
import { BreState } from "./BreState";
import { BreStyle } from "./BreStyle";
import { DeviceInfo } from "./platform/DeviceInfo";
import { Files, MemoryFileRecords, RecordFileBackend } from "./platform/Files";
import { SecureStore } from "./platform/SecureStore";
import { T } from "./T";
import { StatX } from "./util/StatX";

const ANDROID_ID = "9774d56d682e549c";
// An id the app made before: its last two characters are the check digits of the rest.
const KEPT_ID = `abcdef01234567${deviceIdCheck("abcdef01234567")}`;
/**
 * `ANDROID_ID` with its last two characters, 9c, replaced by 69, the check digits of the fourteen
 * before them. The length stays 16, as the digits replace and do not append.
 */
const ANDROID_DEVICE_ID = "9774d56d682e5469";

let backend: RecordFileBackend;
let lines: string[];
let calls: string[];
let languageDefault: string;

// Lets the fire-and-forget steps (device id, saves) finish; the stores answer in microtasks.
const settle = () => new Promise<void>((r) => setImmediate(r));

/**
 * A missing file gives an empty text, so a test can look at the file before anything was saved.
 */
async function stored(): Promise<string> {
  return (await Files.exists("data", "config.txt")) ? Files.readText("data", "config.txt") : "";
}

/**
 * A string is written as it is, so broken JSON can be planted; an object is serialised first. The
 * wait after `read` matters: `read` resolves before the device id and the saves are done, and
 * `calls` would still be incomplete.
 */
async function readWith(text: string | object): Promise<BreConfig> {
  await Files.writeText("data", "config.txt", typeof text === "string" ? text : JSON.stringify(text));
  const c = BreConfig.instance;
  await c.read();
  await settle();
  return c;
}

beforeEach(() => {
  // The reset has to come before the spies below, since they sit on the current instances; an
  // instance replaced afterwards would take its spy with it.
  resetApp();
  backend = new RecordFileBackend(new MemoryFileRecords());
  Files._setBackendForTest(backend);
  languageDefault = T.languageDefault;
  lines = [];
  calls = [];
  vi.spyOn(console, "log").mockImplementation((line: string) => {
    lines.push(line.replace(/^.*? > /, ""));
  });
  vi.spyOn(DeviceInfo, "getId").mockResolvedValue(ANDROID_ID);
  // Set on the prototype and not on the instance, so it also holds for the new `BreConfig` that a
  // test gets after `_resetForTest`.
  vi.spyOn(BreConfig.prototype, "changeLanguage").mockImplementation(async (silent) => {
    calls.push(`changeLanguage(${silent})`);
  });
  vi.spyOn(BreStyle.instance, "changeNightStyle").mockImplementation(() => calls.push("changeNightStyle"));
  vi.spyOn(BreState.instance, "redrawHomePage").mockImplementation((code) => calls.push(`redrawHomePage(${code})`));
  vi.spyOn(BreState.instance, "redrawTargetPage").mockImplementation(() => calls.push("redrawTargetPage"));
  vi.spyOn(BreAction.instance, "read").mockImplementation(async () => {
    calls.push("BreAction.read");
  });
  vi.spyOn(BreData.instance, "load").mockImplementation((reload) => calls.push(`BreData.load(${reload})`));
  vi.spyOn(BreData.instance, "loadAdvert").mockImplementation(() => calls.push("BreData.loadAdvert"));
  vi.spyOn(StatX, "appAction").mockImplementation((a) => calls.push(`appAction(${a})`));
  vi.spyOn(StatX, "error").mockImplementation(() => {});
});

afterEach(() => {
  // A plain assignment, not a spy, so `restoreAllMocks` would not undo it and the language would
  // leak into the next test.
  T.languageDefault = languageDefault;
  vi.restoreAllMocks();
  // Takes back the stubbed `location`, which `restoreAllMocks` leaves in place.
  vi.unstubAllGlobals();
});

describe("save and read", () => {
  it("writes the known state as exact JSON in key order and reads it back", async () => {
    const c = BreConfig.instance;
    c.deviceId = ANDROID_DEVICE_ID;
    c.startInfoVersion = 1_700_000_000_123;
    c.showPrivacyPolicy = true;
    c.advertOpen.splash = true;
    c.advertOpen.splashInterval = 3_600_000;
    c.advertOpen.bannerUser = true;
    c.advertOpen.miningExtract = 2;
    c.advertOpen.lotteryTicket = 5;
    // Set in memory but without a key in the expected text, so the instance made after the restart
    // has it false again.
    c.advertOpen.alert = true;
    c.loginUser = "a@b.com";
    c.loginNickname = "矿工";
    c.language = "zh-TW";
    c.upDownStyleDefault = false;
    c.maListDefault = [7, 14, 21, 40, 60];
    c.klineTypeDefault = 3;
    // A whole zoom is written with a decimal, 6 as 6.0, and is read back as the number 6.
    c.klineZoomDefault = 6;
    c.analyseFunTypeDefault = "KDJ";
    await c.save();
    // Compared as text, because parsing would hide both the key order and the 6.0. Settings the
    // test did not touch are written as well, with their defaults, such as 86400000 ms (24 hours)
    // for the extract interval.
    expect(await stored()).toBe(
      `{"deviceId":"${ANDROID_DEVICE_ID}","startInfoVersion":1700000000123,"showPrivacyPolicy":true,` +
        `"showMiningFun":false,"showWhitePaper":true,"showUserAwardFun":false,"advertSplash":true,` +
        `"advertSplashInterval":3600000,"advertBannerMining":false,"advertBannerLottery":false,` +
        `"advertBannerUser":true,"advertMiningExtract":2,"advertMiningExtractInterval":86400000,` +
        `"advertLotteryTicket":5,"loginUser":"a@b.com","loginNickname":"矿工","language":"zh-TW",` +
        `"upDownStyleDefault":false,"nightStyleDefault":true,"showFavoriteDefault":false,"maShowDefault":true,` +
        `"maShowCountDefault":4,"maListDefault":[7,14,21,40,60],"klineTypeDefault":3,"klineZoomDefault":6.0,` +
        `"klineFunTypeDefault":0,"showVolumeAreaDefault":true,"volumeFunTypeDefault":0,` +
        `"showAnalyseAreaDefault":true,"showAnalyseValueDefault":true,"analyseFunTypeDefault":"KDJ"}`,
    );
    expect(lines).toEqual([
      "BreConfig.save 保存配置文件 ...",
      expect.stringMatching(/^BreConfig\.save 保存配置文件 \.\.\. 完成\[\d+\/\d+\]$/),
    ]);

    BreConfig._resetForTest();
    const r = BreConfig.instance;
    await r.read();
    await settle();
    expect(r.deviceId).toBe(ANDROID_DEVICE_ID);
    expect(r.startInfoVersion).toBe(1_700_000_000_123);
    expect(r.advertOpen).toMatchObject({ splash: true, splashInterval: 3_600_000, bannerUser: true, lotteryTicket: 5 });
    expect(r.advertOpen.alert).toBe(false);
    expect([r.loginUser, r.loginNickname, r.language]).toEqual(["a@b.com", "矿工", "zh-TW"]);
    expect(r.upDownStyleDefault).toBe(false);
    expect(r.maListDefault).toEqual([7, 14, 21, 40, 60]);
    expect([r.klineTypeDefault, r.klineZoomDefault, r.analyseFunTypeDefault]).toEqual([3, 6, "KDJ"]);
    // The stored id ends in its right check digits, so it is kept and the platform is not asked.
    expect(DeviceInfo.getId).not.toHaveBeenCalled();
  });

  it("writes the default zoom as 5.5 and leaves the placeholder device id out", async () => {
    await BreConfig.instance.save();
    const text = await stored();
    expect(text).toContain('"klineZoomDefault":5.5,');
    // With the device id left out, the object opens at what is otherwise its second key.
    expect(text.startsWith('{"startInfoVersion":0,')).toBe(true);
    expect(text).not.toContain("*");
  });

  // Each row gives a file and a check on the settings read from it. `klineTypeDefault` also
  // accepts an integer written as text, so "3" gives 3, while "x" and 1.5 fall back to the default
  // 2. A short list of averages is filled from the default at the same positions: [7, 14] over [5,
  // 10, 20, 40, 60] gives [7, 14, 20, 40, 60]. A stored `showWhitePaper` is ignored and stays
  // true.
  it.each<[string, object, (c: BreConfig) => void]>([
    [
      "advert switches",
      { advertBannerLottery: true, advertBannerMining: false },
      (c) => {
        expect([c.advertOpen.bannerLottery, c.advertOpen.bannerMining]).toEqual([true, false]);
      },
    ],
    ["klineTypeDefault text 3", { klineTypeDefault: "3" }, (c) => expect(c.klineTypeDefault).toBe(3)],
    ["klineTypeDefault text x", { klineTypeDefault: "x" }, (c) => expect(c.klineTypeDefault).toBe(2)],
    ["klineTypeDefault 1.5", { klineTypeDefault: 1.5 }, (c) => expect(c.klineTypeDefault).toBe(2)],
    ["klineTypeDefault 4", { klineTypeDefault: 4 }, (c) => expect(c.klineTypeDefault).toBe(4)],
    ["short maListDefault", { maListDefault: [7, 14] }, (c) => expect(c.maListDefault).toEqual([7, 14, 20, 40, 60])],
    [
      "long maListDefault",
      { maListDefault: [1, 2, 3, 4, 5, 6, 7] },
      (c) => {
        // Seven stored periods are cut to the first five.
        expect(c.maListDefault).toEqual([1, 2, 3, 4, 5]);
      },
    ],
    ["showWhitePaper false", { showWhitePaper: false }, (c) => expect(c.showWhitePaper).toBe(true)],
    [
      "showMiningFun true",
      { showMiningFun: true, showUserAwardFun: true },
      (c) => {
        expect([c.showMiningFun, c.showUserAwardFun]).toEqual([true, true]);
      },
    ],
    [
      "null values",
      { loginUser: null, klineTypeDefault: null, nightStyleDefault: null },
      (c) => {
        // Null counts as a missing key, so the defaults stay.
        expect([c.loginUser, c.klineTypeDefault, c.nightStyleDefault]).toEqual(["", 2, true]);
      },
    ],
    ["an integer zoom", { klineZoomDefault: 7 }, (c) => expect(c.klineZoomDefault).toBe(7)],
  ])("read rule: %s", async (_, file, check) => {
    check(await readWith(file));
    // These fallbacks are silent, unlike the wrong types further down, which are named in an error
    // line.
    expect(lines.some((l) => l.includes("发生错误"))).toBe(false);
  });

  it("reads only once", async () => {
    const c = await readWith({ loginUser: "u1" });
    await Files.writeText("data", "config.txt", '{"loginUser":"u2"}');
    // The file now says "u2", but a second `read` on the same instance does not take it, so
    // settings changed in memory cannot be overwritten by a later call.
    await c.read();
    expect(c.loginUser).toBe("u1");
  });
});

describe("device id", () => {
  it("a stored all-zero id is replaced by the platform-based one and saved", async () => {
    const c = await readWith({ deviceId: "0000000000000000" });
    expect(c.deviceId).toBe(ANDROID_DEVICE_ID);
    expect(JSON.parse(await stored()).deviceId).toBe(ANDROID_DEVICE_ID);
  });

  it("a stored id of the app's own form stays", async () => {
    const c = await readWith({ deviceId: KEPT_ID });
    expect(c.deviceId).toBe(KEPT_ID);
    expect(DeviceInfo.getId).not.toHaveBeenCalled();
  });

  it.each([
    ["a line break", "abc\r\ndef0123456789"],
    ["a character outside Latin-1", "abcdef0123456✓78"],
    ["a '#'", "abcdef01234#5678"],
    ["wrong check digits", "abcdef0123456789"],
    ["upper case", KEPT_ID.toUpperCase()],
  ])("a stored id with %s is replaced by a new one", async (_, bad) => {
    // The row with wrong check digits shares its first fourteen characters with `KEPT_ID` and
    // differs only in the last two, so the check digits alone decide there.
    const c = await readWith({ deviceId: bad });
    expect(c.deviceId).toBe(ANDROID_DEVICE_ID);
    // The replacement is saved too, so the next start finds a valid id and keeps it.
    expect(JSON.parse(await stored()).deviceId).toBe(ANDROID_DEVICE_ID);
  });

  it.each([
    ["de", "de"],
    ["zh-TW", "zh-TW"],
    ["", ""],
    ["xx", ""],
    ["de\r\n", ""],
    ["日本", ""],
  ])("a stored language %j is read as %j", async (stored, read) => {
    // The match is exact and nothing is trimmed, so "de" followed by a line break is refused. An
    // unknown text becomes empty, whereas a value that is not text at all leaves the default
    // language in place.
    const c = await readWith({ language: stored });
    expect(c.language).toBe(read);
  });

  it.each([
    ["Android id", ANDROID_ID, ANDROID_DEVICE_ID],
    ["iOS identifier", "E621E1F8-C36C-495A-93FC-0C247A3E6E5F", "e621e1f8c36c495a93fc0c247a3e6e47"],
  ])("%s: dashes removed, lower-cased, check digits at the end", async (_, platformId, want) => {
    // The iOS identifier has 36 characters; without its four dashes 32 remain, and the final 5f
    // gives way to the check digits 47.
    vi.mocked(DeviceInfo.getId).mockResolvedValue(platformId);
    const c = BreConfig.instance;
    await c._initDeviceInfo();
    expect(c.deviceId).toBe(want);
    // The digits are computed over everything but the last two characters, whatever the length of
    // the id.
    expect(deviceIdCheck(want.slice(0, -2))).toBe(want.slice(-2));
  });

  it("without a platform id the kept random id stands in", async () => {
    vi.mocked(DeviceInfo.getId).mockResolvedValue("");
    const c = BreConfig.instance;
    await c._initDeviceInfo();
    // `randomId` must give the same text on each call, or the id built from it could not be
    // compared here.
    const random = DeviceInfo.randomId();
    expect(c.deviceId).toBe(random.slice(0, 14) + deviceIdCheck(random.slice(0, 14)));
  });

  it("a first start saves the id once it arrives; a save before that leaves the key out", async () => {
    // Keeps the promise's resolver, so the test decides when the platform id arrives and can save
    // before that.
    let give: (id: string) => void = () => {};
    vi.mocked(DeviceInfo.getId).mockReturnValue(new Promise((r) => (give = r)));
    const c = BreConfig.instance;
    await c.read();
    // `read` finishes while the id is still open; a slow platform must not hold up the settings.
    expect(c.initConfigOk).toBe(true);
    expect(calls).toContain("changeLanguage(true)");
    expect(lines).toContain("BreConfig.read 读取配置文件 ... 完成[无数据]");
    await c.save();
    expect(await stored()).not.toContain("deviceId");
    expect(await stored()).not.toContain("*");
    give(ANDROID_ID);
    await settle();
    expect(JSON.parse(await stored()).deviceId).toBe(ANDROID_DEVICE_ID);
    // A start without a file is reported as "START:APP-1"; starts that found one report
    // "START:APP", even if its content was unusable.
    expect(calls).toContain("appAction(START:APP-1)");
  });

  it.each<[string, () => Promise<string>]>([
    ["the platform id comes late", () => new Promise((r) => setTimeout(() => r(ANDROID_ID), 30))],
    ["the platform id fails", () => Promise.reject(new Error("no bridge"))],
  ])("no request leaves before the id is known: %s", async (_, getId) => {
    vi.mocked(DeviceInfo.getId).mockImplementation(getId);
    const sentWith: string[] = [];
    // Each recorder notes the id at the moment of its call, so a request leaving too early would
    // put the placeholder into the list.
    vi.mocked(BreData.instance.load).mockImplementation(() => void sentWith.push(BreConfig.instance.deviceId));
    vi.mocked(BreData.instance.loadAdvert).mockImplementation(() => void sentWith.push(BreConfig.instance.deviceId));
    vi.mocked(StatX.appAction).mockImplementation(() => void sentWith.push(BreConfig.instance.deviceId));
    const c = BreConfig.instance;
    await c.read();
    // Reading the marks needs no id, so that step has already run when `read` resolves, even if
    // the platform id is still on its way.
    expect(calls).toContain("BreAction.read");
    // Four entries: one from `load`, one from `loadAdvert` and two from `appAction`. In the late
    // case they come only after the 30 ms timer, hence the polling.
    await vi.waitFor(() => expect(sentWith).toHaveLength(4));
    // A set with a single member proves that all four left with the same, final id. The pattern
    // after it also rules out the placeholder, which contains "*".
    expect(new Set(sentWith)).toEqual(new Set([c.deviceId]));
    expect(c.deviceId).toMatch(/^[0-9a-z]{16,}$/);
  });
});

describe("start-up chain", () => {
  it("runs every step of an ordinary start in order", async () => {
    // Making the default equal to the stored language keeps `changeLanguage` out of the chain.
    // Night style and the usual up/down colours are the defaults, so no redraw is expected either.
    T.languageDefault = "en";
    await readWith({ language: "en", deviceId: KEPT_ID });
    expect(calls).toEqual([
      "BreAction.read",
      "BreData.load(false)",
      "BreData.loadAdvert",
      "appAction(START:APP)",
      "appAction(StyleNight)",
    ]);
  });

  it.each<[string, object, string[]]>([
    ["a stored language other than the default", { language: "fr" }, ["changeLanguage(true)"]],
    ["day style", { nightStyleDefault: false }, ["changeNightStyle", "redrawHomePage(0)", "redrawTargetPage"]],
    ["reversed up/down colours", { upDownStyleDefault: false }, ["redrawHomePage(0)", "redrawTargetPage"]],
  ])("%s", async (_, file, before) => {
    T.languageDefault = "en";
    await readWith({ language: "en", ...file });
    // The expected calls must come first and `BreAction.read` straight after them, so an extra
    // call in between fails the test as well. Style and language are thus settled before the marks
    // are read and the data is loaded.
    expect(calls.slice(0, before.length)).toEqual(before);
    expect(calls[before.length]).toBe("BreAction.read");
  });

  it("one failing step stops none of the others", async () => {
    // One step throws at once and the other rejects later, so both kinds of failure are covered.
    // Each is logged with the number of its step, and the steps behind it still run.
    vi.mocked(BreData.instance.load).mockImplementation(() => {
      throw new Error("load broke");
    });
    vi.mocked(BreAction.instance.read).mockRejectedValue(new Error("action broke"));
    await readWith({});
    expect(calls).toContain("BreData.loadAdvert");
    expect(calls).toContain("appAction(StyleNight)");
    expect(lines).toContain("BreConfig._readOk[4] 发生错误 load broke");
    expect(lines).toContain("BreConfig._readOk[3] 发生错误 action broke");
  });
});

describe("bad config.txt", () => {
  it.each([
    ["not JSON", '{"loginUser":"secret-user"'],
    ["an array", '["secret-user"]'],
    ["a JSON text", '"secret-user"'],
    ["null", "null"],
  ])("%s: defaults stay, one error line without the content, the chain still runs", async (_, text) => {
    const c = await readWith(text);
    expect(c.loginUser).toBe("");
    expect(c.klineZoomDefault).toBe(5.5);
    expect(c.initConfigOk).toBe(true);
    expect(calls).toContain("appAction(START:APP)");
    const errors = lines.filter((l) => l.includes("发生错误"));
    // Compared as a whole list, so a second error line would fail too. The text "null" parses
    // without an error and is refused only because the result is not an object.
    expect(errors).toEqual(["BreConfig.read[3] 发生错误 config.txt is not a JSON object"]);
    expect(lines.join("\n")).not.toContain("secret-user");
  });

  it("a value of the wrong type skips its key only", async () => {
    const c = await readWith({
      loginUser: "u1",
      nightStyleDefault: "no",
      maShowCountDefault: "4",
      klineZoomDefault: "6",
      maListDefault: [1, "x"],
      advertSplashInterval: 1.5,
      language: 7,
      analyseFunTypeDefault: "RSI",
    });
    expect(c.loginUser).toBe("u1");
    expect(c.analyseFunTypeDefault).toBe("RSI");
    // Text is not converted for these keys: "4" and "6" are refused and the defaults 4 and 5.5
    // stay, although `klineTypeDefault` would accept such a text.
    expect([c.nightStyleDefault, c.maShowCountDefault, c.klineZoomDefault]).toEqual([true, 4, 5.5]);
    // One bad item drops the whole list; the valid 1 before it is not taken.
    expect(c.maListDefault).toEqual([5, 10, 20, 40, 60]);
    expect(c.advertOpen.splashInterval).toBe(86_400_000);
    expect(c.language).toBe(T.languageDefault);
    // One line names all refused keys, without their values. They stand in the order of the saved
    // file, not in that of the object planted above.
    expect(lines.filter((l) => l.includes("发生错误"))).toEqual([
      "BreConfig.read[4] 发生错误 wrong value type: advertSplashInterval, language, nightStyleDefault, " +
        "maShowCountDefault, maListDefault, klineZoomDefault",
    ]);
    expect(c.initConfigOk).toBe(true);
  });

  // Stored numbers outside what the chart settings offer are brought to the nearest value they allow.
  it.each<[string, object, (c: BreConfig) => unknown, unknown]>([
    ["MA count 100,000", { maShowCountDefault: 100_000 }, (c) => c.maShowCountDefault, 5],
    ["MA count 2^31", { maShowCountDefault: 2 ** 31 }, (c) => c.maShowCountDefault, 5],
    ["MA count -3", { maShowCountDefault: -3 }, (c) => c.maShowCountDefault, 0],
    ["MA count 3 stays", { maShowCountDefault: 3 }, (c) => c.maShowCountDefault, 3],
    ["MA periods", { maListDefault: [1e9, -5, 0, 365, 366] }, (c) => c.maListDefault, [365, 0, 0, 365, 365]],
    ["zoom 0", { klineZoomDefault: 0 }, (c) => c.klineZoomDefault, 2.5],
    ["zoom -1", { klineZoomDefault: -1 }, (c) => c.klineZoomDefault, 2.5],
    ["zoom 1e308", { klineZoomDefault: 1e308 }, (c) => c.klineZoomDefault, 9.5],
    ["zoom 3.5 stays", { klineZoomDefault: 3.5 }, (c) => c.klineZoomDefault, 3.5],
    ["period index 99", { klineTypeDefault: 99 }, (c) => c.klineTypeDefault, 12],
    ["period index text -4", { klineTypeDefault: "-4" }, (c) => c.klineTypeDefault, 0],
    ["chart style 2^31", { klineFunTypeDefault: 2 ** 31 }, (c) => c.klineFunTypeDefault, 2],
    ["volume line -1", { volumeFunTypeDefault: -1 }, (c) => c.volumeFunTypeDefault, 0],
  ])("%s is kept within the chart settings' range", async (_, stored, value, expected) => {
    const c = await readWith(stored);
    // Each number is clamped on its own. The MA periods run from 0 to 365, so 1e9 and 366 become
    // 365, -5 becomes 0, and 0 and 365 stay. The text "-4" is first turned into a number and then
    // raised to 0.
    expect(value(c)).toEqual(expected);
    // Clamping is no error; only a wrong type is logged.
    expect(lines.filter((l) => l.includes("发生错误"))).toEqual([]);
  });

  it("a failed write keeps the old file and the settings in memory; the next save writes them all", async () => {
    const c = await readWith({ loginUser: "old" });
    const before = await stored();
    c.loginUser = "new";
    // Only the next write fails; later ones would reach the real backend again.
    const write = vi.spyOn(backend, "write").mockRejectedValueOnce(new Error("disk full"));
    await c.save();
    expect(await stored()).toBe(before);
    expect(c.loginUser).toBe("new");
    expect(lines).toContain("FileX.write 发生错误 config.txt / disk full");
    // `save` does not reject and still logs its end, since the failure is caught and logged in
    // `FileX.write`. The completion line alone therefore does not prove that the file was written.
    expect(lines.at(-1)).toMatch(/^BreConfig\.save 保存配置文件 \.\.\. 完成\[/);
    write.mockRestore();
    await c.save();
    expect(JSON.parse(await stored()).loginUser).toBe("new");
  });
});

describe("login token", () => {
  it("lives in the credential storage, never in the file or a log line", async () => {
    // Stored before the read, because `read` takes the token from here and not from the file.
    await SecureStore.set("loginToken", "tok-kept-4711");
    const c = await readWith({ loginUser: "u1" });
    expect(c.loginToken).toBe("tok-kept-4711");
    c.loginToken = "tok-new-0815";
    await c.save();
    expect(await SecureStore.get("loginToken")).toBe("tok-new-0815");
    expect(await stored()).not.toContain("tok-");
    c.loginToken = "";
    await c.save();
    expect(await SecureStore.get("loginToken")).toBe("");
    // All tokens of this test start with "tok-", so one search covers the old and the new one.
    expect(lines.join("\n")).not.toContain("tok-");
  });

  it("an old loginToken key moves to the credential storage and is gone after the next save", async () => {
    // `KEPT_ID` is valid, so no new device id causes a save. The file loses the old key without
    // the test calling `save`, which means that moving the token saves the file itself.
    const c = await readWith({ deviceId: KEPT_ID, loginToken: "tok-old-1234", loginUser: "u1" });
    expect(c.loginToken).toBe("tok-old-1234");
    expect(await SecureStore.get("loginToken")).toBe("tok-old-1234");
    const text = await stored();
    expect(text).not.toContain("loginToken");
    expect(JSON.parse(text).loginUser).toBe("u1");
    expect(lines.join("\n")).not.toContain("tok-old");
  });

  it("a first start takes the token from the credential storage", async () => {
    await SecureStore.set("loginToken", "tok-first");
    // No `settle` is needed here: the token must be in place by the time `read` resolves, even
    // without a config file.
    await BreConfig.instance.read();
    expect(BreConfig.instance.loginToken).toBe("tok-first");
  });
});

describe("server addresses", () => {
  it("keeps a path as it is without a page, and switches only between two or more entries", () => {
    const c = BreConfig.instance;
    expect(c.serverAddressAPI).toBe(import.meta.env.VITE_API_URL);
    expect(c.serverAddressWS).toBe(import.meta.env.VITE_WS_URL);
    // The lists hold a single entry at this point, so both calls leave the index at 0. With the
    // two entries set below, the same call moves on to the second.
    c.switchServerAddressAPI();
    c.switchServerAddressWS();
    expect([c.serverAddressAPIIndex, c.serverAddressWSIndex]).toEqual([0, 0]);
    c.serverAddressAPIList = ["https://a.example", "https://b.example"];
    c.switchServerAddressAPI();
    expect(c.serverAddressAPI).toBe("https://b.example");
  });

  it.each([
    ["https://app.example/start", "https://app.example/api", "wss://app.example/ws"],
    ["http://127.0.0.1:5173/", "http://127.0.0.1:5173/api", "ws://127.0.0.1:5173/ws"],
  ])("resolves the paths against the page %s", (href, api, ws) => {
    // The addresses take the host and port of the page but not its path, so "/start" disappears.
    // The socket scheme follows the page: https gives wss and http gives ws.
    vi.stubGlobal("location", new URL(href));
    const c = BreConfig.instance;
    expect([c.serverAddressAPI, c.serverAddressWS]).toEqual([api, ws]);
  });
});
