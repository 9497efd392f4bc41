/*
 * Pins down the rules behind the asset pages without a server: how typed amounts are read and
 * sent, which check answers first, and how arrival amounts, values and financial records are
 * worked out. The `transfer` and `withdraw` helpers fill in by hand what a load would bring, by
 * default so that the checks pass; a table row then spoils something and names the expected
 * message, or null for no objection. Some tests write to the shared BreState and BreData
 * instances, so the app is reset before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { resetApp } from "../../../test/support/reset";
import { BreData } from "../../BreData";
import { BreState } from "../../BreState";
import { Asset } from "../../data/Asset";
import { AssetRecord } from "../../data/AssetRecord";
import { T } from "../../T";
import { FormX } from "../../util/FormX";
import { vexaBalanceText } from "../../widget/mining/MiningTexts";
import { amountOf, amountSent } from "./AssetFormState";
import { assetTotalText } from "./UserAssetPage";
import { _UserAssetTransferPageState } from "./UserAssetTransferPage";
import { _UserAssetWithdrawPageState } from "./UserAssetWithdrawPage";

// The tables below read texts when they are made.
T.language = "en";
// A `beforeEach` would be too late for this: describe bodies, and the tables in them, run before
// any hook.
T.init();

beforeEach(() => {
  resetApp();
});

afterEach(() => vi.restoreAllMocks());

describe("the amount rule", () => {
  it.each([
    ["", 0],
    ["0", 0],
    ["0.000", 0],
    ["2.5", 2.5],
    ["007", 7],
    ["5.", 5],
    [".5", 0.5],
    ["0.00000001", 0.00000001],
    // Not plain decimals: refused, never read as another amount.
    ["-2.5", 0],
    ["+2.5", 0],
    ["1e-5", 0],
    ["1E5", 0],
    ["2+3", 0],
    ["2*3", 0],
    ["6/2", 0],
    ["1,5", 0],
    ["1 000", 0],
    ["1.2.3", 0],
    [".", 0],
    ["0x10", 0],
    ["Infinity", 0],
    ["NaN", 0],
    ["１２", 0],
  ])("%j reads as %d", (text, amount) => {
    expect(amountOf(text)).toBe(amount);
  });

  it("reads no text at all as 0", () => {
    expect(amountOf(null)).toBe(0);
  });

  // The amount stays text all the way, because a number would spoil it: 1e21 prints as "1e+21",
  // and 12345678901234567.89 has more digits than a double holds. The 8 serves only to refuse what
  // vanishes: 0.000000009 cut to 8 decimals is 0, although rounding would give 0.00000001. An
  // amount that survives keeps its further digits, as 0.123456789 does.
  it.each<[string | null, string | null]>([
    ["2.5", "2.5"],
    ["007.50", "7.5"],
    [".5", "0.5"],
    ["5.", "5"],
    ["100", "100"],
    ["0.00000001", "0.00000001"],
    // Never an exponent, never rounded.
    ["1000000000000000000000", "1000000000000000000000"],
    ["0.123456789", "0.123456789"],
    ["12345678901234567.89", "12345678901234567.89"],
    // What 8 decimals turn into 0 is refused.
    ["0.0000000000001", null],
    ["0.000000009", null],
    ["0.00000000", null],
    ["-1", null],
    [null, null],
  ])("sends %j as %j", (text, sent) => {
    expect(amountSent(text, 8)).toBe(sent);
  });
});

describe("the amount a transfer or withdrawal sends and confirms", () => {
  // Both amounts are also below the helper's minimum of 0.5, so getting the amount message shows
  // that this check comes before the minimum.
  it.each([
    ["0.0000000000001", T.assetsTransferText4],
    ["0.000000009", T.assetsTransferText4],
  ])("a transfer of %s is refused with the amount message", (text, message) => {
    const page = transfer();
    page.amountText = text;
    expect(page.check()).toBe(message);
  });

  it.each([
    ["1000000000000000000000", "1000000000000000000000"],
    ["0.50", "0.5"],
    ["1.123456789", "1.123456789"],
  ])("%s is sent and confirmed as %s", (text, sent) => {
    // A balance of 2e21 covers the largest row. A minimum of 0 counts as loaded, unlike null, and
    // so lets the rows through.
    const page = transfer({ balance: 2e21, min: 0 });
    page.amountText = text;
    expect(page.check()).toBeNull();
    expect(page.amountParam()).toBe(sent);
    const shown = vi.spyOn(FormX, "alert").mockReturnValue({ close: () => {} } as never);
    page._transferAlert();
    // The leading "\r" and the trailing coin pin the whole amount, so a longer number that merely
    // ends in the same digits does not match.
    expect(shown.mock.calls[0]![2]).toContain(`\r${sent} BTC`);
  });

  it("the withdrawal confirms the same text it sends", () => {
    const page = withdraw({ balance: 3, available: 3 });
    page.amountText = "0.0500";
    page.address = "0x1234567890abcdef1234";
    const shown = vi.spyOn(FormX, "alert").mockReturnValue({ close: () => {} } as never);
    page._withdrawAlert();
    expect(page.amountParam()).toBe("0.05");
    expect(shown.mock.calls[0]![2]).toContain("\r0.05 ETH\r");
  });
});

function transfer(opts: { balance?: number; min?: number | null } = {}): _UserAssetTransferPageState {
  const page = new _UserAssetTransferPageState("BTC");
  page.asset = new Asset("BTC", opts.balance ?? 2);
  // Compares with undefined instead of using `??`, so that a caller can pass null to mean that no
  // minimum was loaded.
  page.transferAmtMin = opts.min === undefined ? 0.5 : opts.min;
  page.acceptor = "friend@vexa.example";
  page.amountText = "1";
  page.passwd = "fund-pass-1";
  return page;
}

describe("the transfer checks, in order", () => {
  const verify = (name: string) => T.verifyText5.replaceAll("{name}", name);
  // `check` returns the message of the first rule that fails, or null. An account never typed
  // (null) and one typed and erased ("") get different messages. Both limits are inclusive: 2 of a
  // balance of 2 passes, and so does 0.5 at a minimum of 0.5.
  it.each<[string, (p: _UserAssetTransferPageState) => void, string | null]>([
    ["everything right", () => {}, null],
    ["no account typed", (p) => (p.acceptor = null), T.assetsTransferText3],
    [
      "an account typed and erased",
      (p) => (p.acceptor = ""),
      T.verifyText4.replaceAll("{name}", T.assetsTransferText2b),
    ],
    ["a bad e-mail", (p) => (p.acceptor = "friend@"), verify(T.assetsTransferText2b)],
    ["a mobile of 10 digits", (p) => (p.acceptor = "1380013800"), verify(T.assetsTransferText2b)],
    ["an 11-digit mobile", (p) => (p.acceptor = "13800138000"), null],
    [
      "a refused amount form beats the missing info",
      (p) => {
        // Two faults at once: the answer shows which rule is asked first.
        p.amountText = "-1";
        p.asset = null;
      },
      T.assetsTransferText4,
    ],
    ["no balance loaded", (p) => (p.asset = null), T.assetsTransferText5],
    ["no minimum loaded", (p) => (p.transferAmtMin = null), T.assetsTransferText5],
    [
      "above the balance beats below the minimum",
      (p) => {
        // 0.3 is above the balance of 0.2 and below the minimum of 0.5. Both rules fail, and the
        // balance message has to win.
        p.asset = new Asset("BTC", 0.2);
        p.amountText = "0.3";
      },
      T.assetsTransferText6,
    ],
    ["the whole balance", (p) => (p.amountText = "2"), null],
    ["the minimum itself", (p) => (p.amountText = "0.5"), null],
    ["below the minimum", (p) => (p.amountText = "0.4"), "Transfer amount min 0.5 BTC"],
    [
      "a short password",
      (p) => (p.passwd = "12345"),
      T.verifyText6.replaceAll("{name}", T.mePersonalSettingMenuD).replaceAll("{num}", "6"),
    ],
  ])("%s", (_name, change, message) => {
    const page = transfer();
    change(page);
    expect(page.check()).toBe(message);
  });

  it("ALL fills in the balance without trailing zeros", () => {
    const page = transfer({ balance: 1.5 });
    page.fillAll();
    expect(page.amountText).toBe("1.5");
    // The filled-in text is handed out once and then becomes null, so a later read does not put it
    // into the field again.
    expect(page._getAmountShow()).toBe("1.5");
    expect(page._getAmountShow()).toBeNull();
  });
});

function withdraw(opts: { balance?: number; available?: number; fee?: number; feeCurrency?: string } = {}) {
  const page = new _UserAssetWithdrawPageState("ETH");
  // Balance 3 and available 1 differ by default, so a check that used the wrong one would give
  // another result.
  page.asset = new Asset("ETH", opts.balance ?? 3, opts.available ?? 1);
  page.walletAmtMin = 0.01;
  page.fee = opts.fee ?? 0.005;
  page.feeCurrency = opts.feeCurrency ?? "ETH";
  page.feeCoinName = Asset.showName(page.feeCurrency);
  // Has to follow `feeCurrency`, since it picks the balance of that coin at this moment. Tests
  // with a fee in another coin must fill `assetInfo` before calling this helper.
  page._updateCostBalance();
  page.address = "0x4e2d9c1b0a7f6e5d";
  page.amountText = "0.5";
  page.passwd = "fund-pass-1";
  return page;
}

describe("the withdrawal checks, in order", () => {
  // The address needs more than 15 characters; the helper's own has 18. The available amount may
  // be sent whole: 1 of 1 passes.
  it.each<[string, (p: _UserAssetWithdrawPageState) => void, string | null]>([
    ["everything right", () => {}, null],
    ["no address", (p) => (p.address = null), T.assetsWithdrawText5],
    ["an address of 15 characters", (p) => (p.address = "0x4e2d9c1b0a7f6"), T.assetsWithdrawText5],
    ["an amount in a refused form", (p) => (p.amountText = "1e-5"), T.assetsWithdrawText6],
    ["no fee loaded", (p) => (p.fee = null), T.assetsWithdrawText7],
    ["no fee coin named", (p) => (p.feeCurrency = null), T.assetsWithdrawText7],
    [
      "below the minimum beats above the available",
      (p) => {
        // 0.005 is below the minimum of 0.01 and above the 0.001 available. Here the minimum is
        // asked first, the reverse of the transfer page's order.
        p.asset = new Asset("ETH", 0.001, 0.001);
        p.amountText = "0.005";
      },
      "Withdraw amount min 0.01 ETH",
    ],
    // The page shows 1 available of a balance of 3: 2 is more than it may send.
    ["above the available amount", (p) => (p.amountText = "2"), T.assetsWithdrawText9],
    ["the whole available amount", (p) => (p.amountText = "1"), null],
    ["a missing password", (p) => (p.passwd = ""), T.verifyText4.replaceAll("{name}", T.mePersonalSettingMenuD)],
  ])("%s", (_name, change, message) => {
    const page = withdraw();
    change(page);
    expect(page.check()).toBe(message);
  });

  it("refuses a fee in another coin that the account cannot pay, or whose balance the page does not know", () => {
    // 0.0001 cannot pay a fee of 0.0005, while the 0.001 set further down can. With the map
    // cleared the balance is unknown, which is refused like a balance that is too small.
    BreState.instance.assetInfo.set("BTC", new Asset("BTC", 0.0001));
    const poor = withdraw({ fee: 0.0005, feeCurrency: "BTC" });
    expect(poor.costBalance).toBe(0.0001);
    expect(poor.check()).toBe("Insufficient fee for BTC");
    BreState.instance.assetInfo.set("BTC", new Asset("BTC", 0.001));
    expect(withdraw({ fee: 0.0005, feeCurrency: "BTC" }).check()).toBeNull();
    BreState.instance.assetInfo.clear();
    expect(withdraw({ fee: 0.0005, feeCurrency: "BTC" }).check()).toBe("Insufficient fee for BTC");
    expect(withdraw({ fee: 1, feeCurrency: "Vexa" }).check()).toBe("Insufficient fee for ZOLT");
  });

  // A fee in the same coin is taken off: 0.01 - 0.0005 gives 0.00950000. If nothing is left, or
  // the text is no amount, the result is a bare "0" and never negative. A fee in another coin
  // leaves the amount whole.
  it.each([
    // amount text, fee, fee coin, arrival
    ["0.01", 0.0005, "ETH", "0.00950000"],
    ["0.0005", 0.0005, "ETH", "0"],
    ["0.0001", 0.0005, "ETH", "0"],
    ["0.01", 0.0005, "BTC", "0.01000000"],
    ["", 0.0005, "ETH", "0"],
    ["abc", 0.0005, "ETH", "0"],
  ])("arrival of %s with fee %d %s is %s", (text, fee, feeCurrency, arrival) => {
    const page = withdraw({ fee, feeCurrency });
    page.amountText = text;
    expect(page._toAmount()).toBe(arrival);
  });

  it("has no arrival amount before the fee is known", () => {
    const page = withdraw();
    page.fee = null;
    expect(page._toAmount()).toBe("0");
  });

  // This differs from the transfer page, where ALL fills in the balance.
  it("ALL fills in the available amount, not the balance", () => {
    const page = withdraw({ balance: 3, available: 1 });
    page.fillAll();
    expect(page.amountText).toBe("1");
  });

  it("takes the fee coin's balance by the fee coin", () => {
    BreState.instance.assetInfo.set("BTC", new Asset("BTC", 0.7));
    // For a fee in the withdrawn coin the page's own asset counts, with its balance of 3 and not
    // the 1 available. Another coin is looked up in `assetInfo`, and null means it is not there.
    expect(withdraw({ feeCurrency: "ETH", balance: 3 }).costBalance).toBe(3);
    expect(withdraw({ feeCurrency: "BTC" }).costBalance).toBe(0.7);
    expect(withdraw({ feeCurrency: "DOGE" }).costBalance).toBeNull();
  });
});

describe("balances and values", () => {
  // From 100 up, each further digit before the point costs a decimal, keeping ten digits in all:
  // 100 gets 7 decimals, 2500 gets 6, 123456.78 gets 4. Below 100 there are 8, and a missing
  // balance shows as 0.
  it.each([
    [undefined, "0.00000000"],
    [0, "0.00000000"],
    [0.5, "0.50000000"],
    [99.5, "99.50000000"],
    [100, "100.0000000"],
    [2500, "2500.000000"],
    [10000, "10000.00000"],
    [123456.78, "123456.7800"],
    // By value, not size: a negative balance is below 100.
    [-0.5, "-0.50000000"],
    [-2500, "-2500.00000000"],
    [-123456.78, "-123456.78000000"],
  ])("the Me tab shows a Vexa balance of %s as %s", (balance, text) => {
    expect(vexaBalanceText(balance)).toBe(text);
  });

  it("values coins at their prices, the token at the partner coin's, and leaves other codes alone", () => {
    const data = BreData.instance;
    data.exchangeRateBTCUSDT = 40000;
    data.exchangeRateETHUSDT = 2000;
    data.exchangeRateZOLTUSDT = 0.5;
    const vexa = new Asset("Vexa", 2, 0, 1);
    const btc = new Asset("BTC", 0.01, 0, 0.005);
    const other = new Asset("DOGE", 5);
    for (const a of [vexa, btc, other]) a.updateValue();
    // Frozen coins count too: (2 + 1) * 0.5 = 1.5 for the token and (0.01 + 0.005) * 40000 = 600
    // for BTC. A coin without a price keeps -1, meaning no value is known.
    expect([vexa.valueUsdt, vexa.valueLocal]).toEqual([1.5, 1.5]);
    expect(btc.valueUsdt).toBeCloseTo(600);
    expect([other.valueUsdt, other.valueLocal]).toEqual([-1, -1]);
    expect(vexa.name).toBe("ZOLT");
  });

  it("totals only values above 0, with 2 decimals, and shows nothing for an empty list", () => {
    const value = (v: number) => Object.assign(new Asset("BTC", 0), { valueUsdt: v });
    // 10.004 + 5 = 15.004, shown as "15.00". The -1 of a coin without a value must be skipped, or
    // the total would drop to 14.00.
    expect(assetTotalText([value(10.004), value(0), value(5), value(-1)])).toBe("15.00");
    expect(assetTotalText([])).toBe("");
  });
});

describe("a financial record", () => {
  // A valid withdrawal that the tests below copy with single fields changed. `amount` is text
  // while `fee` is a number, to cover both forms.
  const item = {
    id: 7,
    type: "Withdraw",
    typeCode: 101,
    amount: "0.01",
    fee: 0.0005,
    status: "Unprocessed",
    statusCode: 0,
    detail: "bc1qaddress",
    updateTime: 1_700_000_000_123.7,
  };

  it("reads numbers and numeric texts alike and takes the time in milliseconds", () => {
    const r = AssetRecord.fromJson(item);
    // The address is empty although `detail` is filled: it is taken from `remark`, as the last
    // expectation of this test shows.
    expect([r.id, r.amount, r.fee, r.address]).toEqual([7, 0.01, 0.0005, ""]);
    // The fraction is dropped, not rounded: 123.7 milliseconds become 123.
    expect(r.time?.getTime()).toBe(1_700_000_000_123);
    expect(AssetRecord.fromJson({ ...item, remark: "tx" }).address).toBe("tx");
  });

  // Type and status are recognised by code or by text, so either one is enough: status code 9 with
  // the unprocessed text still counts as unprocessed. Cancelling needs both a withdrawal and an
  // unprocessed status, which is why the unprocessed transfer cannot be cancelled.
  it.each([
    ["an unprocessed withdrawal", {}, { isWithdraw: true, isUndisposed: true, canCancel: true }],
    [
      "a transfer by code, whatever its text",
      { type: "Withdraw", typeCode: 202 },
      { isTransfer: true, canCancel: false },
    ],
    ["an unprocessed transfer", { type: "Transfer", typeCode: 102 }, { isUndisposed: true, canCancel: false }],
    ["a failed one by code", { statusCode: 8, status: "x" }, { isFail: true, canCancel: false }],
    ["unprocessed by its text", { status: "未处理", statusCode: 9 }, { isUndisposed: true, canCancel: true }],
    ["a transfer by its text", { type: "转账", typeCode: 1 }, { isTransfer: true, isWithdraw: false }],
  ])("%s", (_name, change, expected) => {
    const r = AssetRecord.fromJson({ ...item, ...change });
    // Compares just the fields a row names, so a row says nothing about the others.
    for (const [key, value] of Object.entries(expected)) expect(r[key as keyof AssetRecord]).toBe(value);
  });

  // Numeric text is accepted for `amount` but not for `id` or `updateTime`, and a code must be a
  // whole number. A bad field makes the whole record throw instead of falling back to a default.
  it.each([
    ["id", "7"],
    ["typeCode", 1.5],
    ["amount", "1e-5x"],
    ["type", 3],
    ["updateTime", "1700000000000"],
  ])("refuses %s given as %j", (key, value) => {
    expect(() => AssetRecord.fromJson({ ...item, [key]: value })).toThrow(TypeError);
  });
});
