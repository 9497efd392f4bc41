/*
 * Exercises the static helpers of X: number texts, validators, date formats and parsers, clocks,
 * MD5, random integers and logging. Most groups are tables that pair an input with its expected
 * result, with rows placed on both sides of a threshold. The validators build their messages from
 * templates on T, so a hook writes known English texts there before each test. A second hook
 * undoes spies, fake timers and the clock offset, because these are shared by the whole module and
 * would leak into the next test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { T } from "../T";
import { StatX } from "./StatX";
import { X } from "./X";

// The texts are set again for each test because one test below overwrites verifyText3 and
// verifyText4 with Chinese ones.
beforeEach(() => {
  T.verifyText1 = "Account";
  T.verifyText2 = "Nickname";
  T.verifyText3 = "Password";
  T.verifyText4 = "Please enter {name}";
  T.verifyText5 = "{name} enter error";
  T.verifyText6 = "{name} cannot be less than {num} characters";
  T.verifyText7 = "{name} cannot be greater than {num} characters";
  T.verifyText8 = "{name} cannot include space";
});

// An offset left in X.timeDifference would shift serverTime in later tests, and fake timers left
// on would freeze their clock.
afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
  X.timeDifference = 0;
});

describe("X.unit / X.unitEN", () => {
  // The unit is chosen from the raw value and rounding comes after, so 999_999 gives "1000.00 K"
  // and not "1.00 Mn", while 999_999 / 10_000 rounds up to "100.00万". The negative rows show that
  // the limits apply to the magnitude, and that -100.5 rounds away from zero to "-101".
  it.each([
    [0, "0", "0"],
    [Number.NaN, "0", "0"],
    [0.5, "0.5000", "0.5000"],
    [9.99994, "9.9999", "9.9999"],
    [10, "10.00", "10.00"],
    [99.994, "99.99", "99.99"],
    [100, "100", "100"],
    [100.5, "101", "101"],
    [99_999.4, "99999", "99999"],
    [99_999.6, "100000", "100000"],
    [100_000, "10.00万", "100.00 K"],
    [123_456, "12.35万", "123.46 K"],
    [999_999, "100.00万", "1000.00 K"],
    [1_000_000, "100.00万", "1.00 Mn"],
    [99_999_999, "10000.00万", "100.00 Mn"],
    [100_000_000, "1.00亿", "100.00 Mn"],
    [999_999_999, "10.00亿", "1000.00 Mn"],
    [1_000_000_000, "10.00亿", "1.00 Bn"],
    [-0.5, "-0.5000", "-0.5000"],
    [-10, "-10.00", "-10.00"],
    [-100, "-100", "-100"],
    [-100.5, "-101", "-101"],
    [-99_999.6, "-100000", "-100000"],
    [-100_000, "-10.00万", "-100.00 K"],
    [-2_500_000, "-250.00万", "-2.50 Mn"],
    [-100_000_000, "-1.00亿", "-100.00 Mn"],
    [-1_000_000_000, "-10.00亿", "-1.00 Bn"],
  ])("%d → %s / %s", (v, cn, en) => {
    expect(X.unit(v)).toBe(cn);
    expect(X.unitEN(v)).toBe(en);
  });

  it("unitX follows the language at call time", () => {
    // Spying on the getter lets one test switch the language between two calls without touching
    // the state of T.
    const spy = vi.spyOn(T, "isChinese", "get").mockReturnValue(true);
    expect(X.unitX(123_456)).toBe("12.35万");
    spy.mockReturnValue(false);
    expect(X.unitX(123_456)).toBe("123.46 K");
  });
});

describe("number texts", () => {
  // The unit matches in either case, and blanks and commas are dropped. "12x" must give 0 and not
  // 12, so a text that is a number only at its start is refused.
  it.each([
    ["1,234.5 BTC", "BTC", 1234.5],
    ["1,234.5 btc", "BTC", 1234.5],
    [" -0.25 ", "ETH", -0.25],
    ["abc", "BTC", 0],
    ["12x", "BTC", 0],
    ["", "BTC", 0],
  ])("num(%j, %j) = %d", (text, unit, want) => {
    expect(X.num(text, unit)).toBe(want);
  });

  // Numbers and strings take different ways in: 3.0 is first written with twelve decimals and then
  // cut to "3", while "1.50000000" is cut as it stands. "100" has no point and keeps its zeros.
  it.each<[number | string, string]>([
    [2.5, "2.5"],
    [3.0, "3"],
    [0, "0"],
    [100, "100"],
    [-0.125, "-0.125"],
    ["1.50000000", "1.5"],
    ["2.00000000", "2"],
    ["0.00000001", "0.00000001"],
    ["0", "0"],
    ["100", "100"],
  ])("numTrim(%j) = %s", (v, want) => {
    expect(X.numTrim(v)).toBe(want);
  });

  // The largest magnitude decides for the whole list: 0.0042 alone would get 6 decimals, but next
  // to 152.3 the answer is 1. An empty list gets the maximum of 6.
  it.each<[number[], number]>([
    [[], 6],
    [[0.0042, 152.3], 1],
    [[1000], 0],
    [[-1500, 0.001], 0],
    [[99.9], 2],
    [[5], 3],
    [[0.1], 4],
    [[0.01], 5],
    [[0.009], 6],
  ])("digits(%j) = %d", (values, want) => {
    expect(X.digits(values)).toBe(want);
  });

  // 999.999 stays in K because the step up looks at the value before rounding. 5e15 is divided
  // four times to 5000 and stops there, P being the last unit.
  it.each<[number, string, string]>([
    [950, "950.00", "K"],
    [999.999, "1000.00", "K"],
    [1000, "1.00", "M"],
    [1_234_567, "1.23", "G"],
    [5e15, "5000.00", "P"],
  ])("hashrate(%d) = %s %s", (v, num, unit) => {
    expect(X.hashrate(v)).toEqual([num, unit]);
  });
});

describe("validators", () => {
  const nick18 = "abcdefghijklmnopqr";
  it.each<[string, string | null]>([
    ["", "Please enter Password"],
    ["abcde", "Password cannot be less than 6 characters"],
    ["abcdef", null],
    ["abcdefghijklmnop", null],
    ["abcdefghijklmnopq", "Password cannot be greater than 16 characters"],
    ["abc defg", "Password cannot include space"],
    ["abc\u3000defg", "Password cannot include space"],
  ])("isPassword(%j)", (text, want) => {
    expect(X.isPassword(text)).toBe(want);
  });

  it("isPassword uses the caller's label", () => {
    expect(X.isPassword("", "Fund password")).toBe("Please enter Fund password");
  });

  it.each<[string, string | null]>([
    ["", "Please enter Nickname"],
    ["a", "Nickname cannot be less than 2 characters"],
    ["ab", null],
    [nick18, null],
    [`${nick18}s`, "Nickname cannot be greater than 18 characters"],
    ["a b", "Nickname cannot include space"],
    ["昵称\u3000", "Nickname cannot include space"],
  ])("isNickname(%j)", (text, want) => {
    expect(X.isNickname(text)).toBe(want);
  });

  // "1381234567a" has eleven characters and starts with 1, so only the digit check can refuse it.
  it.each<[string, string | null]>([
    ["", "Please enter Account"],
    ["13812345678", null],
    ["23812345678", "Account enter error"],
    ["1381234567a", "Account enter error"],
    ["1381234567", "Account enter error"],
    ["138123456789", "Account enter error"],
  ])("isMobile(%j)", (text, want) => {
    expect(X.isMobile(text)).toBe(want);
  });

  it.each<[string, string | null]>([
    ["", "Please enter E-mail"],
    ["a.b-c_d@mail-x_1.com", null],
    ["a@b.co.uk", null],
    ["a@b.c.d.e", "E-mail enter error"],
    ["a@b.abcdefghij", "E-mail enter error"],
    ["a@b", "E-mail enter error"],
    ["a+b@c.com", "E-mail enter error"],
    [`${"a".repeat(44)}@b.com`, null],
    [`${"a".repeat(45)}@b.com`, "E-mail enter error"],
  ])("isEmail(%j)", (text, want) => {
    expect(X.isEmail(text, "E-mail")).toBe(want);
  });

  // Guards against copying the texts when the module loads: both the template and the default
  // label have to be read on each call.
  it("reads the texts at call time", () => {
    T.verifyText4 = "请输入{name}";
    T.verifyText3 = "密码";
    expect(X.isPassword("")).toBe("请输入密码");
  });
});

describe("dates", () => {
  // Built in local time so the expectations hold in any zone.
  const d = new Date(2021, 2, 7, 9, 5, 31);

  // 7 March 2021 is a Sunday, which must come out as 7 and not as the 0 of getDay; the Monday
  // after it gives 1.
  it("formats one date in every pattern", () => {
    expect(X.datetime(d)).toBe("2021-03-07 09:05:31");
    expect(X.datetimeCompact(d)).toBe("20210307090531");
    expect(X.dateCompact(d)).toBe("20210307");
    expect(X.datetimeA(d)).toBe("03/07 09:05");
    expect(X.datetimeB(d)).toBe("09:05 03/07");
    expect(X.datetimeC(d)).toBe("03-07/21");
    expect(X.datetimeEn(d)).toBe("MAR 07, 2021");
    expect(X.weekday(d)).toBe(7);
    expect(X.weekday(new Date(2021, 2, 8))).toBe(1);
    expect(X.datetMonth(new Date(2021, 11, 1))).toBe("DEC");
  });

  it("formatters without an argument use the present moment", () => {
    vi.useFakeTimers();
    vi.setSystemTime(d);
    expect(X.datetime()).toBe("2021-03-07 09:05:31");
    expect(X.datetimeCompact()).toBe("20210307090531");
    expect(X.dateCompact()).toBe("20210307");
    expect(X.datetimeB()).toBe("09:05 03/07");
  });

  // Beijing is eight hours ahead of UTC, so 07:00 there falls at 23:00 UTC on the day before.
  // Instants are compared, so the result does not depend on the zone of the machine.
  it.each([
    ["2021-03-07 09:05:31", Date.UTC(2021, 2, 7, 1, 5, 31)],
    ["2021-03-07T09:05:31", Date.UTC(2021, 2, 7, 1, 5, 31)],
    ["2021-03-07 07:00:00", Date.UTC(2021, 2, 6, 23, 0, 0)],
    ["2021-03-07 09:05:31.250", Date.UTC(2021, 2, 7, 1, 5, 31, 250)],
  ])("datetimeParseFromBeijing(%j) is the Beijing instant", (text, instant) => {
    expect(X.datetimeParseFromBeijing(text).getTime()).toBe(instant);
  });

  // Each text fails in its own way: empty, no time part, no date at all, month 13, and a zone of
  // its own that ends up in front of the one the parser appends.
  it.each(["", "2021-03-07", "yesterday", "2021-13-07 09:05:31", "2021-03-07 09:05:31+0100"])(
    "datetimeParseFromBeijing(%j) throws",
    (text) => {
      expect(() => X.datetimeParseFromBeijing(text)).toThrow();
    },
  );

  it("datetimeParseFromBeijingA reads what datetimeC writes as 20:00 Beijing time", () => {
    const text = X.datetimeC(new Date(2021, 2, 7));
    expect(X.datetimeParseFromBeijingA(text).getTime()).toBe(Date.UTC(2021, 2, 7, 12, 0, 0));
    expect(() => X.datetimeParseFromBeijingA("03-07")).toThrow();
    expect(() => X.datetimeParseFromBeijingA("xx/21")).toThrow();
  });
});

describe("clocks", () => {
  // Only serverTime follows the offset: with -1500 it reads 1.5 seconds behind ms(), while ms()
  // and microsecond stay on the local clock. Advancing the fake timers by 250 moves both clocks by
  // 250.
  it("serverTime is ms plus the offset, and follows fake timers", () => {
    vi.useFakeTimers();
    vi.setSystemTime(1_700_000_000_000);
    expect(X.serverTime).toBe(X.ms());
    X.timeDifference = -1500;
    expect(X.ms()).toBe(1_700_000_000_000);
    expect(X.serverTime).toBe(1_699_999_998_500);
    expect(X.microsecond).toBe(1_700_000_000_000_000);
    vi.advanceTimersByTime(250);
    expect(X.ms()).toBe(1_700_000_000_250);
    expect(X.serverTime).toBe(1_699_999_998_750);
    expect(X.ms(new Date(1234))).toBe(1234);
  });
});

describe("cryptoMD5 and randomInt", () => {
  // The Chinese rows pin the encoding, since another byte form than UTF-8 would give other
  // digests.
  it.each([
    ["", "d41d8cd98f00b204e9800998ecf8427e"],
    ["abc", "900150983cd24fb0d6963f7d28e17f72"],
    ["中文", "a7bac2239fcdcb3a067903d8077c4a07"],
    ["比特币 BTC/USDT 挖矿", "b3692f9f996a5d0eb0bb103ed5720cc8"],
  ])("md5(%j)", (text, hex) => {
    expect(X.cryptoMD5(text)).toBe(hex);
  });

  // With 200 draws from three values, the chance of missing one is negligible, so the check for
  // all of 0, 1 and 2 is stable in practice.
  it("randomInt stays in range and refuses a max that is not positive", () => {
    const seen = new Set<number>();
    for (let i = 0; i < 200; i++) seen.add(X.randomInt(3));
    expect([...seen].sort()).toEqual([0, 1, 2]);
    expect(X.randomInt(1)).toBe(0);
    expect(() => X.randomInt(0)).toThrow();
    expect(() => X.randomInt(-2)).toThrow();
  });
});

describe("logging", () => {
  // The exact list of console calls also proves that X.e writes one line and no more. The key goes
  // to the report and does not appear in the log line.
  it("X.p writes the local time, ' > ' and the text; X.e also reports it", () => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date(2021, 2, 7, 9, 5, 31));
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    const error = vi.spyOn(StatX, "error").mockImplementation(() => {});
    X.p("A.b text");
    X.e("A.c 发生错误 boom", "key1");
    expect(log.mock.calls).toEqual([["2021-03-07 09:05:31 > A.b text"], ["2021-03-07 09:05:31 > A.c 发生错误 boom"]]);
    expect(error).toHaveBeenCalledWith("A.c 发生错误 boom", "key1");
  });

  // X has no try of its own, so this pins that Log swallows a failing console and a failing
  // report.
  it("never throws towards the caller", () => {
    vi.spyOn(console, "log").mockImplementation(() => {
      throw new Error("sink gone");
    });
    vi.spyOn(StatX, "error").mockImplementation(() => {
      throw new Error("analytics gone");
    });
    expect(() => X.p("x")).not.toThrow();
    expect(() => X.e("y")).not.toThrow();
  });
});
