/*
 * Pins the exact texts of the mining figures at the values where their form changes, then the
 * block time in several zones. The zone cases set the TZ variable of the process, which is put
 * back at the end.
 */
import { afterAll, describe, expect, it } from "vitest";
import {
  amount8,
  blockTimeText,
  circulationText,
  rewardText,
  shortestDecimal,
  shortHash,
  vexaBalanceText,
} from "./MiningTexts";

const zone = process.env.TZ;
// An unset variable has to be deleted, because Node would store an assigned undefined as the
// string "undefined".
afterAll(() => {
  if (zone === undefined) delete process.env.TZ;
  else process.env.TZ = zone;
});

describe("mining figures", () => {
  it.each([
    [undefined, "0.00000000"],
    [123_456.789, "123456.7890"],
    [12_345.6, "12345.60000"],
    [1_250.5, "1250.500000"],
    [100, "100.0000000"],
    [99.5, "99.50000000"],
  ])("Vexa balance %s reads %s", (balance, text) => {
    expect(vexaBalanceText(balance)).toBe(text);
  });

  it.each([
    [12_345_678, ["12.35", "Mn"]],
    [50_000, ["50000", ""]],
    [0, ["0", ""]],
    [2_500_000_000, ["2.50", "Bn"]],
  ])("circulation %d reads %j", (issued, parts) => {
    expect(circulationText(issued)).toEqual(parts);
  });

  it("keeps the point of whole numbers in the hash gains, drops it from rewards", () => {
    expect([shortestDecimal(12), shortestDecimal(0.25), rewardText(50), rewardText(50.05), rewardText(0.5)]).toEqual([
      "12.0",
      "0.25",
      "50",
      "50.05",
      "0.5",
    ]);
    expect(amount8(0.1)).toBe("0.10000000");
  });

  // 13 characters is the longest hash shown whole; 14 is the first to be cut, to 5 + 3 + 5
  // characters.
  it.each([
    ["", "00000...00000"],
    ["abcdefghijklm", "abcdefghijklm"],
    ["abcdefghijklmn", "abcde...jklmn"],
  ])("hash %j reads %j", (hash, text) => {
    expect(shortHash(hash)).toBe(text);
  });
});

describe("block time in the phone's zone", () => {
  // 2023-11-14 22:13:20 UTC
  const t = 1_700_000_000;
  // Etc names carry the opposite sign, so GMT-1 is one hour ahead of UTC.
  it.each([
    ["UTC", "11-14 22:13"],
    ["Etc/GMT-1", "11-14 23:13"],
    ["Asia/Shanghai", "11-15 06:13"],
    ["Pacific/Tongatapu", "11-15 11:13"],
  ])("%s reads %s", (tz, text) => {
    process.env.TZ = tz;
    expect(blockTimeText(t)).toBe(text);
    expect(blockTimeText(0)).toBe("00-00 00:00");
  });

  // The first two exceed the range of a Date once multiplied by 1000; -1 gives a valid Date just
  // before the epoch.
  it.each([1e308, 1e13, -1])("a broken block time %s shows as unknown", (t) => {
    expect(blockTimeText(t)).toBe("--");
  });
});
