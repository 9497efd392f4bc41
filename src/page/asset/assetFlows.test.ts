// The asset pages against the real stand-in: page states driven as the screens drive them, every request
// really sent (cookies included), the code sheet attached as the screen attaches it.

import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { DEMO_ACCOUNT, DEMO_PASSWORD } from "../../../server/accounts";
import { DEMO_ASSET_PASSWORD, fundsOf } from "../../../server/funds";
import { type StandIn, type StandInServer, startServer } from "../../../server/StandInServer";
import { attach, trackRequests } from "../../../test/support/requests";
import { resetApp } from "../../../test/support/reset";
import { BreConfig } from "../../BreConfig";
import { BreData } from "../../BreData";
import { BreState } from "../../BreState";
import { T } from "../../T";
import type { PageState } from "../../toolkit/PageState";
import { type AlertContent, FormX } from "../../util/FormX";
import { StatX } from "../../util/StatX";
import { _VerifyCodeSheetState, VerifyCodeSheet } from "../../widget/account/VerifyCodeSheet";
import "../../Wiring";
import { testDialog } from "../../../test/support/dialogs";
import { _PasswordAssetPageState } from "./PasswordAssetPage";
import { _UserAssetDetailsPageState } from "./UserAssetDetailsPage";
import { _UserAssetRecordPageState } from "./UserAssetRecordPage";
import { _UserAssetTransferPageState } from "./UserAssetTransferPage";
import { _UserAssetWithdrawPageState } from "./UserAssetWithdrawPage";

/**
 * One server runs for the whole file: `beforeAll` starts it and `beforeEach` clears just its
 * request list. Accounts and balances therefore outlive a test, so tests that change funds
 * register new accounts.
 */
let server: StandIn;
let requests: ReturnType<typeof trackRequests>;
let sheets: _VerifyCodeSheetState[] = [];
let prompts: string[] = [];
/**
 * `confirm` is null when an alert was opened without a handler; `lastAlert().confirm?.()` then
 * does nothing, and the expectations after it have to notice.
 */
let alerts: { title: string | null; content: AlertContent; confirm: (() => void) | null }[] = [];
let pops: { context: PageState; result: string | null }[] = [];
/**
 * Not reset between tests: the server keeps its accounts, and a repeated number could bring back
 * an e-mail already registered.
 */
let accountNumber = 0;

/**
 * Looks up `requests` when called, because `beforeEach` puts a new tracker there for each test.
 * Await it after an action that sends, before reading what the reply changed.
 */
const settle = () => requests.settle();

const lastSheet = () => sheets.at(-1)!;
const funds = () => fundsOf((server as StandInServer).world);
const lastAlert = () => alerts.at(-1)!;

/** A new account with balances and an asset password, signed in with a token as the sign-in page leaves it. */
function newAccount(balances: Record<string, number> = {}, fundPassword: string | null = "fund-pass-1"): string {
  const email = `fund${++accountNumber}-${Date.now()}@vexa.example`;
  const account = server.accounts.register(email, { password: "login-pass-1", balances });
  // Passing null skips this, giving an account that has yet to set its first asset password.
  if (fundPassword !== null) funds().setPassword(account, fundPassword);
  return email;
}

/**
 * Takes a token straight from the server's accounts instead of going through the sign-in page.
 * Cached balances are cleared so that those of the account signed in before cannot pass for this
 * one's.
 */
function signIn(email: string): void {
  BreState.instance.login(email, "", server.accounts.issueToken(email), true);
  BreState.instance.assetInfo.clear();
}

/**
 * Answers the newest sheet with the code the server last issued to the account. The request for
 * that code must have settled first; otherwise there may be no code yet and an empty text is
 * submitted.
 */
async function enterCode(account: string): Promise<void> {
  const sheet = lastSheet();
  sheet.onCodeChanged(server.accounts.lastCode(account) ?? "");
  sheet._submitVerifyCode();
  await settle();
}

/**
 * Reads balances through the app's own load, and leaves `email` signed in afterwards. A test that
 * asks for another account's balances goes on as that other account.
 */
async function balances(email: string): Promise<Map<string, { balance: number; available: number; frozen: number }>> {
  signIn(email);
  await BreData.instance.loadAsset();
  await settle();
  // Copies three fields into plain objects, so `toEqual` compares the amounts without the asset's
  // other fields.
  return new Map(
    [...BreState.instance.assetInfo].map(([k, a]) => [
      k,
      { balance: a.balance, available: a.available, frozen: a.frozen },
    ]),
  );
}

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the address is known only from `server.url` once
  // the server has started.
  server = await startServer({ port: 0, quiet: true });
});

afterAll(async () => {
  await server.close();
});

beforeEach(() => {
  resetApp();
  const config = BreConfig.instance;
  config.initConfigOk = true;
  config.serverAddressAPIList = [server.url];
  vi.spyOn(config, "save").mockResolvedValue();
  vi.spyOn(BreData.instance, "loadFavorite").mockResolvedValue();
  // Empties the list in place, so the request counts in a test start from zero.
  server.requests.splice(0);
  sheets = [];
  prompts = [];
  alerts = [];
  pops = [];
  requests = trackRequests();
  vi.spyOn(FormX, "prompt").mockImplementation((_c, msg) => void prompts.push(msg));
  // Nothing is drawn: the alert is recorded, and calling `confirm` plays the tap on its button.
  // The real handler expects the dialog as its argument, so it is given a test dialog.
  vi.spyOn(FormX, "alert").mockImplementation((_c, title, content, _t, onConfirm) => {
    alerts.push({ title, content, confirm: onConfirm == null ? null : () => onConfirm(testDialog()) });
    return testDialog();
  });
  // The default turns a pop without a result into null, so `pops` never holds undefined for it.
  vi.spyOn(FormX, "popPage").mockImplementation((context, result = null) => void pops.push({ context, result }));
  vi.spyOn(FormX, "pushPage").mockResolvedValue();
  vi.spyOn(StatX, "pageStart").mockImplementation(() => {});
  vi.spyOn(StatX, "pageEnd").mockImplementation(() => {});
  // Builds a real sheet state from the arguments the page passed, without rendering it.
  // `enterCode` can then drive the page's own `onResult`.
  vi.spyOn(VerifyCodeSheet, "show").mockImplementation(
    (_context, codeType, account, seconds, codeLength, onResult, inputColor) => {
      // The sheet state and the page that opened it get this same object, so a close from either
      // side is seen by the other through `open`.
      const handle = {
        open: true,
        close: () => {
          handle.open = false;
        },
      };
      sheets.push(
        attach(
          new _VerifyCodeSheetState({ codeType, account, seconds, codeLength, onResult, inputColor, sheet: handle }),
        ),
      );
      return handle;
    },
  );
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe("transfers against the stand-in", () => {
  it("moves the amount after the code step, and both accounts' balances show it", async () => {
    const sender = newAccount({ btc: 0.5, btcAvail: 0.5 });
    const receiver = newAccount({}, null);
    signIn(sender);
    const page = attach(new _UserAssetTransferPageState("BTC"));
    page._load();
    await settle();
    expect(page.loaded).toBe(true);
    // The balance is the sender's own; the minimum arrives with the page's load, and `submit`
    // needs both.
    expect([page.asset?.balance, page.transferAmtMin]).toEqual([0.5, 0.0001]);
    // Typed with spaces around it; the confirmation and the sent form below both carry the account
    // without them.
    page.onAcceptorChanged(` ${receiver} `);
    page.onAmountChanged("0.125");
    page.onPasswordChanged("fund-pass-1");
    page.submit();
    expect(prompts).toEqual([]);
    expect(lastAlert().content).toBe(`[Receiving Account]\r${receiver}\r[Transfer Amount]\r0.125 BTC`);
    lastAlert().confirm?.();
    await settle();
    // The server wants the code first: the sheet opens for the signed-in account, nothing moved yet.
    expect(lastSheet().props.codeType).toBe("ASSET_WITHDRAW");
    expect(server.accounts.find(sender)?.balances.btc).toBe(0.5);
    // Counted before the code is entered. Exactly one more alert afterwards must be the success
    // message; a repeated confirmation would make it two.
    const confirmations = alerts.length;
    await enterCode(sender);
    // Sent again at once, without a second confirmation.
    expect(alerts).toHaveLength(confirmations + 1);
    expect(lastAlert().title).toBe("BTC Transferred successfully");
    lastAlert().confirm?.();
    expect(pops).toEqual([{ context: page, result: "refresh" }]);
    // The same form goes out twice: the first request is answered with the demand for a code, the
    // second follows the accepted code. The code itself is not among the transfer's fields.
    const transfers = server.requests.filter((r) => r.query.action === "transfer");
    expect(transfers.map((r) => r.form)).toEqual([
      { currency: "BTC", acceptor: receiver, amount: "0.125", passwd: "fund-pass-1" },
      { currency: "BTC", acceptor: receiver, amount: "0.125", passwd: "fund-pass-1" },
    ]);

    // 0.5 - 0.125 leaves 0.375. These fractions are exact in binary, so they can be compared
    // without a tolerance.
    expect((await balances(sender)).get("BTC")).toEqual({ balance: 0.375, available: 0.375, frozen: 0 });
    expect((await balances(receiver)).get("BTC")).toEqual({ balance: 0.125, available: 0.125, frozen: 0 });
  });

  it("refuses a second submit while the first is open, and a wrong asset password keeps the form", async () => {
    const sender = newAccount({ eth: 2, ethAvail: 2 });
    const receiver = newAccount();
    signIn(sender);
    const page = attach(new _UserAssetTransferPageState("ETH"));
    page._load();
    await settle();
    page.onAcceptorChanged(receiver);
    page.onAmountChanged("1");
    page.onPasswordChanged("wrong-pass-1");
    // `_send` is called directly, past the checks and the confirmation, twice before any reply can
    // arrive. The second call has to be dropped while the first is open, hence one request and one
    // prompt.
    page._send();
    page._send();
    await settle();
    expect(server.requests.filter((r) => r.query.action === "transfer")).toHaveLength(1);
    expect(prompts).toEqual(["Wrong asset password"]);
    // The page must be ready again after the refusal, with the amount kept, so that the user can
    // correct the password and resend.
    expect(page.ready).toBe(true);
    expect(page.amountText).toBe("1");
  });
});

describe("withdrawals against the stand-in", () => {
  it("freezes the amount, and a cancel from the record page releases it", async () => {
    // Balance and available differ on purpose: 0.03 fits the balance of 0.05 but not the 0.02
    // available, which shows which of the two the check uses.
    const email = newAccount({ btc: 0.05, btcAvail: 0.02 });
    signIn(email);
    const page = attach(new _UserAssetWithdrawPageState("BTC"));
    page._load();
    await settle();
    expect([page.fee, page.feeCurrency, page.walletAmtMin, page.asset?.available]).toEqual([
      0.0005,
      "BTC",
      0.001,
      0.02,
    ]);
    page.onAddressChanged("bc1qdestination0address");
    page.onAmountChanged("0.03");
    page.onPasswordChanged("fund-pass-1");
    page.submit();
    // More than the available amount the page shows, though less than the balance.
    expect(prompts).toEqual([T.assetsWithdrawText9]);
    // 0.01 lies between the minimum of 0.001 and the 0.02 available. The fee is in the same coin,
    // so 0.01 - 0.0005 = 0.0095 arrives.
    page.onAmountChanged("0.01");
    page.submit();
    expect(lastAlert().content).toBe(
      "[Withdraw Address]\rbc1qdestination0address\r[Withdraw Amount]\r0.01 BTC\r[Arrival Amount]\r0.0095 BTC",
    );
    lastAlert().confirm?.();
    await settle();
    await enterCode(email);
    expect(lastAlert().title).toBe("BTC Withdraw successfully");
    expect(server.requests.filter((r) => r.query.action === "wallet").at(-1)?.form.fee).toBe("0.0005");
    // The balance falls from 0.05 to 0.04 and the available amount from 0.02 to 0.01, while 0.01
    // is frozen. The fee comes out of the 0.01 and is not charged on top.
    expect((await balances(email)).get("BTC")).toEqual({ balance: 0.04, available: 0.01, frozen: 0.01 });

    const details = attach(new _UserAssetDetailsPageState("BTC"));
    details._load();
    await settle();
    expect([details.walletAvailable, details.transferAvailable]).toEqual([true, true]);
    // Records come newest first, so the withdrawal just made is at index 0.
    const record = details.records[0]!;
    expect([record.isWithdraw, record.isUndisposed, record.amount, record.fee]).toEqual([true, true, 0.01, 0.0005]);
    const recordPage = attach(new _UserAssetRecordPageState(details.asset!, record));
    recordPage._cancelWithdrawAlert();
    lastAlert().confirm?.();
    // Called while the cancel confirmed one line above is still unanswered, so it must not send;
    // the count below stays at one.
    recordPage._cancelWithdraw();
    await settle();
    expect(server.requests.filter((r) => r.query.action === "walletCancel")).toHaveLength(1);
    expect(lastAlert().title).toBe(T.assetsRecordText8);
    lastAlert().confirm?.();
    expect(pops.at(-1)).toEqual({ context: recordPage, result: "refresh" });
    // The cancel gives back the whole 0.01, fee part included: balance and available return to
    // their starting amounts and nothing stays frozen.
    expect((await balances(email)).get("BTC")).toEqual({ balance: 0.05, available: 0.02, frozen: 0 });

    // The details page keeps the list it loaded earlier, so it must load again to show the new
    // status.
    details.reload();
    await settle();
    expect(details.records[0]?.status).toBe("Cancelled");
    expect(details.records[0]?.canCancel).toBe(false);
    // The same record cannot be cancelled twice.
    const again = attach(new _UserAssetRecordPageState(details.asset!, record));
    again._cancelWithdraw();
    await settle();
    expect(prompts.at(-1)).toBe("This withdrawal is already being processed");
    expect(again.ready).toBe(true);
  });
});

describe("records and the asset password against the stand-in", () => {
  it("pages the demo account's records by 10 and keeps the product's token closed", async () => {
    signIn(DEMO_ACCOUNT);
    const details = attach(new _UserAssetDetailsPageState("BTC"));
    details._load();
    await settle();
    expect(details.records).toHaveLength(10);
    expect(details.hasMore).toBe(true);
    // The last loaded record's id is the paging mark: the next request sends it as `id`, while the
    // first page is asked for without one.
    const tenth = details.records[9]!.id;
    details._loadRecord();
    details._loadRecord();
    await settle();
    const pages = server.requests.filter((r) => r.path === "/fund/funds.htm");
    // A quick second tap is refused by the request layer: one page more, asked after the tenth record.
    expect(pages.map((r) => r.form.id ?? null)).toEqual([null, String(tenth)]);
    expect(details.records).toHaveLength(20);
    // The third page ends the list: more than 20 records in total, and `hasMore` turns false.
    details._loadRecord();
    await settle();
    expect(details.records.length).toBeGreaterThan(20);
    expect(details.hasMore).toBe(false);
    const ids = details.records.map((r) => r.id);
    // Sorts a copy, since `sort` works in place, to prove that ids still fall from page to page
    // after the pages are joined.
    expect([...ids].sort((a, b) => b - a)).toEqual(ids);
    const kinds = new Set(details.records.map((r) => `${r.typeCode}/${r.statusCode}`));
    expect(kinds).toEqual(new Set(["300/9", "100/9", "202/9", "102/9", "101/8", "101/9", "101/7", "101/1"]));
    expect(details.records.find((r) => r.isFail)?.address).not.toBe("");

    const vexa = attach(new _UserAssetDetailsPageState("Vexa"));
    vexa._load();
    await settle();
    expect([vexa.walletAvailable, vexa.transferAvailable]).toEqual([false, false]);
    // The count covers both details pages opened in this test, as the request list is cleared only
    // between tests.
    expect(server.requests.filter((r) => r.path === "/updateTips.htm")).toHaveLength(1);
    // For a closed coin the tap ends in an alert. Its title carries the coin's shown name, not the
    // code the page was built with.
    vexa.withdraw();
    expect(lastAlert().title).toBe("ZOLT Withdraw is not available at the moment");
  });

  it("sets a first asset password, changes it, and resets it after the code check", async () => {
    const email = newAccount({}, null);
    signIn(email);
    // This load brings the flag that tells whether an asset password exists. The page state takes
    // no argument, so the flag has to be right before one is made.
    await BreData.instance.loadAsset();
    await settle();
    expect(BreState.instance.assetPassword).toBe(false);
    const set = attach(new _PasswordAssetPageState());
    expect(set.texts.first).toBe(T.meAssetPasswordText21);
    // When no asset password exists yet, the first field takes the login password; when changing
    // one, further down, it takes the current asset password.
    set.first = "login-pass-1";
    set.password = "fund-new-1";
    set.confirmation = "fund-new-2";
    set.submit();
    // The mismatch is found on the page itself: the prompt is there without waiting for any reply.
    expect(prompts).toEqual(["Asset password and Confirm asset password are not same"]);
    set.confirmation = "fund-new-1";
    set.submit();
    await settle();
    expect(lastAlert().title).toBe(T.meAssetPasswordText17);
    expect(BreState.instance.assetPassword).toBe(true);
    const account = server.accounts.find(email)!;
    expect(funds().checkPassword(account, "fund-new-1")).toBe(true);

    const change = attach(new _PasswordAssetPageState());
    expect(change.texts.title).toBe(T.meAssetPasswordText5);
    change.first = "fund-new-1";
    change.password = "fund-new-3";
    change.confirmation = "fund-new-3";
    change.submit();
    await settle();
    expect(lastAlert().title).toBe(T.meAssetPasswordText18);
    expect(funds().checkPassword(account, "fund-new-3")).toBe(true);

    const reset = attach(new _PasswordAssetPageState());
    reset.forget();
    lastAlert().confirm?.();
    // The sheet opens at once on confirming. The `settle` after this lets the code request finish,
    // so that `enterCode` finds a code to type.
    expect(lastSheet().props.codeType).toBe("FORGET_ASSET_PASSWORD");
    await settle();
    await enterCode(email);
    // After the code check the page is in reset mode, which asks for no old password: the first
    // field has no text, and the request carries just the new password.
    expect(reset.passwordMode).toBe(2);
    expect(reset.texts.first).toBeNull();
    reset.password = "fund-new-4";
    reset.confirmation = "fund-new-4";
    reset.submit();
    await settle();
    expect(lastAlert().title).toBe(T.meAssetPasswordText19);
    expect(server.requests.filter((r) => r.query.action === "resetPasswd").map((r) => r.form)).toEqual([
      { passwd: "fund-new-4" },
    ]);
    expect(funds().checkPassword(account, "fund-new-4")).toBe(true);
    // The server holds transfers for a day after a reset.
    const transfer = attach(new _UserAssetTransferPageState("BTC"));
    // The fields are set directly and `_send` skips the checks, which would stop this page because
    // neither balance nor minimum was loaded. The refusal thus comes from the server.
    Object.assign(transfer, { acceptor: DEMO_ACCOUNT, amountText: "0.001", passwd: "fund-new-4" });
    transfer._send();
    await settle();
    expect(prompts.at(-1)).toMatch(/held for 24 hours/);
  });

  it("never logs the asset password", async () => {
    const lines: string[] = [];
    // Joins the arguments of each call, so a password logged as a separate argument is caught as
    // well.
    const log = vi.spyOn(console, "log").mockImplementation((...args) => void lines.push(args.join(" ")));
    signIn(DEMO_ACCOUNT);
    const page = attach(new _UserAssetTransferPageState("ETH"));
    Object.assign(page, { acceptor: "someone@vexa.example", amountText: "0.01", passwd: DEMO_ASSET_PASSWORD });
    page._send();
    await settle();
    // Puts the real console back before the expectations run, so their output is not swallowed.
    log.mockRestore();
    expect(lines.join("\n")).not.toContain(DEMO_ASSET_PASSWORD);
    expect(server.log.join("\n")).not.toContain(DEMO_ASSET_PASSWORD);
    // The two demo passwords have to differ, or a match in the logs could not be told apart from
    // the login password.
    expect(DEMO_PASSWORD).not.toBe(DEMO_ASSET_PASSWORD);
  });
});
