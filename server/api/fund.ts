/*
 * Serves the balance, asset password, transfer and withdrawal paths on top of the account store
 * and the funds book. Handlers return a refusal envelope at the first failed check and call the
 * funds methods that change something only after their checks. Form amounts arrive as decimal text
 * and are compared and moved as whole 1e-8 units. Transfers and withdrawals share one order: coin,
 * rule, guard, form values, then the verified code, which is spent just before the money moves.
 */
import { type Account, isEnvelope } from "../accounts";
import { type Coin, fundsOf, isCoin, recordJson, toCoins, toUnits } from "../funds";
import { BAD_PASSWORD, isPasswordText, peekVerified, takeVerified } from "./codes";
import { type ApiContext, type ApiRoute, type Envelope, fail, ok } from "./route";

// Amounts go out as texts with eight decimals, as the app shows them.
const amount = (v: number) => v.toFixed(8);
// What the app sends: digits with at most eight decimals.
const AMOUNT = /^\d+(\.\d{1,8})?$/;
const SET_FIRST = "Please set an asset password first";
const WRONG_PASSWORD = "Wrong asset password";
const CODE_FIRST = "Please confirm with a verification code";

/** The signed-in account and the coin of the request, or the refusal. */
function accountAndCoin(ctx: ApiContext): { account: Account; coin: Coin } | Envelope {
  const account = ctx.world.accounts.require(ctx.req);
  if (isEnvelope(account)) return account;
  const coin = ctx.req.form.currency ?? "";
  if (!isCoin(coin)) return fail(1, "Unknown currency");
  // Callers tell the two results apart with "success" in found: an envelope has that key, this
  // pair does not.
  return { account, coin };
}

/** The amount in 1e-8 units, or null when it is not a plain positive decimal. */
function unitsOf(text: string | undefined): number | null {
  const t = (text ?? "").trim();
  // Signs, exponents, ".5" and "1." are refused before Number() sees them, as is a ninth decimal,
  // which could not be held in whole units.
  if (!AMOUNT.test(t)) return null;
  const units = toUnits(Number(t));
  // "0.00000000" matches the pattern but comes to 0 units, so zero is turned into null here and
  // callers need no test of their own. "0.015" gives 1500000.
  return units > 0 ? units : null;
}

/** What transfers and withdrawals check before anything else: an asset password, no reset hold, the password. */
function guard(ctx: ApiContext, account: Account): Envelope | null {
  const funds = fundsOf(ctx.world);
  // Comes first so that an account without an asset password is told to set one instead of being
  // told that its password is wrong.
  if (!account.hasPasswd) return fail(1, SET_FIRST);
  // The hold is tested before the password, so a request made during it never reaches
  // passwordCheck. At exactly holdUntil the hold is over.
  if (ctx.world.now() < funds.book(account).holdUntil) {
    return fail(1, "Transfers and withdrawals are held for 24 hours after an asset password reset");
  }
  const wrong = funds.passwordCheck(account, ctx.req.form.passwd ?? "", WRONG_PASSWORD);
  // The check yields null for a right password and otherwise the message to show, which goes out
  // unchanged with code 1.
  return wrong === null ? null : fail(1, wrong);
}

/** The code step: 630 until the signed-in account has verified an "ASSET_WITHDRAW" code in this session. */
function codeStep(ctx: ApiContext, account: Account): Envelope | null {
  // With the step switched off in the funds object, transfers and withdrawals go through without a
  // code.
  if (!fundsOf(ctx.world).codeStep) return null;
  const code = peekVerified(ctx, ctx.world.accounts.webSession(ctx.req), "ASSET_WITHDRAW");
  // The code must belong to the signed-in account as well: one verified in the same web session
  // for another account also gets 630. The code is only looked at here; callers use it up with
  // spendCode.
  return code === null || code.account !== account.account ? fail(630, CODE_FIRST) : null;
}

function spendCode(ctx: ApiContext): void {
  // Called right after codeStep has passed, with no await in between, so no other request can run
  // between the look and the taking. It is also called when the step is switched off.
  takeVerified(ctx, ctx.world.accounts.webSession(ctx.req), "ASSET_WITHDRAW");
}

/**
 * Entries may share a path and differ only by action, as the meta, transfer, wallet and
 * walletCancel entries of /fund/withdraw.htm do.
 */
export const fundRoutes: ApiRoute[] = [
  {
    path: "/fund/balance.htm",
    handle: ({ req, world }) => {
      const account = world.accounts.require(req);
      if (isEnvelope(account)) return account;
      // The account's records (and what their open withdrawals hold) exist before its balances are read.
      fundsOf(world).book(account);
      const b = account.balances;
      return ok({
        vexa: amount(b.vexa),
        vexaAvail: amount(b.vexaAvail),
        vexaFrz: amount(b.vexaFrz),
        btc: amount(b.btc),
        btcAvail: amount(b.btcAvail),
        btcFrz: amount(b.btcFrz),
        eth: amount(b.eth),
        ethAvail: amount(b.ethAvail),
        ethFrz: amount(b.ethFrz),
        hasPasswd: account.hasPasswd,
      });
    },
  },
  {
    path: "/fund/passwd.htm",
    action: "setPasswd",
    handle: (ctx) => {
      const accounts = ctx.world.accounts;
      const account = accounts.require(ctx.req);
      if (isEnvelope(account)) return account;
      // An existing password can't be replaced on this path, where the login password is enough.
      // Replacing it takes the old asset password or a verified code, on the two paths below.
      if (account.hasPasswd) return fail(1, "An asset password is already set");
      const wrong = accounts.passwordCheck(account, ctx.req.form.passwdLogin ?? "", "Wrong login password");
      if (wrong !== null) return fail(1, wrong);
      const password = ctx.req.form.passwd ?? "";
      if (!isPasswordText(password)) return fail(1, BAD_PASSWORD);
      fundsOf(ctx.world).setPassword(account, password);
      ctx.log(`Asset password set: ${account.account}`);
      return ok();
    },
  },
  {
    path: "/fund/passwd.htm",
    action: "changePasswd",
    handle: (ctx) => {
      const account = ctx.world.accounts.require(ctx.req);
      if (isEnvelope(account)) return account;
      const funds = fundsOf(ctx.world);
      if (!account.hasPasswd) return fail(1, SET_FIRST);
      // Uses the same funds.passwordCheck as guard, only with its own message.
      const wrong = funds.passwordCheck(account, ctx.req.form.oldPasswd ?? "", "The old asset password is wrong");
      if (wrong !== null) return fail(1, wrong);
      const password = ctx.req.form.passwd ?? "";
      // The new password is looked at only after the old one has been proved, so a bad format is
      // not reported to someone who doesn't know the old one.
      if (!isPasswordText(password)) return fail(1, BAD_PASSWORD);
      funds.setPassword(account, password);
      ctx.log(`Asset password changed: ${account.account}`);
      return ok();
    },
  },
  {
    path: "/fund/passwd.htm",
    action: "resetPasswd",
    handle: (ctx) => {
      const account = ctx.world.accounts.require(ctx.req);
      if (isEnvelope(account)) return account;
      const web = ctx.world.accounts.webSession(ctx.req);
      // The code is only looked at here and taken after the new password has been accepted, so a
      // badly formed password does not cost the user the verified code.
      const code = peekVerified(ctx, web, "FORGET_ASSET_PASSWORD");
      if (code === null || code.account !== account.account)
        return fail(1, "Please verify your account with a code first");
      const password = ctx.req.form.passwd ?? "";
      if (!isPasswordText(password)) return fail(1, BAD_PASSWORD);
      takeVerified(ctx, web, "FORGET_ASSET_PASSWORD");
      // The extra true marks this as a reset; the set and change paths leave it out.
      fundsOf(ctx.world).setPassword(account, password, true);
      ctx.log(`Asset password reset: ${account.account}`);
      return ok();
    },
  },
  {
    path: "/fund/withdraw.htm",
    action: "meta",
    handle: (ctx) => {
      const found = accountAndCoin(ctx);
      if ("success" in found) return found;
      const rule = fundsOf(ctx.world).rules[found.coin];
      // Minimums go out as numbers, the fee as text: the app takes both.
      return ok({
        walletAvailable: rule.walletAvailable,
        transferAvailable: rule.transferAvailable,
        walletAmtMin: rule.walletAmtMin,
        transferAmtMin: rule.transferAmtMin,
        fee: amount(rule.fee),
        feeCurrency: rule.feeCurrency,
        remind: rule.remind,
        info: rule.info,
      });
    },
  },
  {
    path: "/fund/funds.htm",
    handle: (ctx) => {
      const found = accountAndCoin(ctx);
      if ("success" in found) return found;
      const cursor = ctx.req.form.id;
      // Digits only, so "-1" or "1.5" is refused before Number() turns it into a cursor. A missing
      // id is fine and asks for the page with a null cursor.
      if (cursor !== undefined && !/^\d+$/.test(cursor)) return fail(1, "Bad record id");
      const page = fundsOf(ctx.world).page(found.account, found.coin, cursor === undefined ? null : Number(cursor));
      return ok(page.map(recordJson));
    },
  },
  {
    path: "/updateTips.htm",
    handle: (ctx) => {
      const tips = fundsOf(ctx.world).updateTips;
      // Types other than "withdraw" get a plain "no update". The tips are copied, so the reply
      // does not share the object held by the funds.
      return ok(ctx.req.form.type === "withdraw" ? { ...tips } : { update: false });
    },
  },
  {
    path: "/fund/withdraw.htm",
    action: "transfer",
    handle: (ctx) => {
      const found = accountAndCoin(ctx);
      if ("success" in found) return found;
      const { account, coin } = found;
      const funds = fundsOf(ctx.world);
      const rule = funds.rules[coin];
      if (!rule.transferAvailable) return fail(1, `${coin} cannot be transferred at the moment`);
      const refused = guard(ctx, account);
      if (refused !== null) return refused;
      const acceptor = ctx.world.accounts.find((ctx.req.form.acceptor ?? "").trim());
      if (acceptor === null) return fail(1, "The receiving account does not exist");
      // Compared as objects, not by name, so this relies on find and require handing out the same
      // object for one account.
      if (acceptor === account) return fail(1, "You cannot transfer to your own account");
      const units = unitsOf(ctx.req.form.amount);
      if (units === null) return fail(1, "Please enter a valid amount");
      // The minimum is converted to units too, so both sides are whole numbers and an amount equal
      // to the minimum passes.
      if (units < toUnits(rule.transferAmtMin))
        return fail(1, `The smallest transfer is ${rule.transferAmtMin} ${coin}`);
      if (units > funds.holding(account, coin).balance) return fail(1, "Insufficient balance");
      // Last of the checks, so the user is asked for a code only once the rest of the form would
      // go through.
      const step = codeStep(ctx, account);
      if (step !== null) return step;
      spendCode(ctx);
      funds.transfer(account, acceptor, coin, units);
      ctx.log(`Transfer: ${toCoins(units).toFixed(8)} ${coin} ${account.account} -> ${acceptor.account}`);
      return ok();
    },
  },
  {
    path: "/fund/withdraw.htm",
    action: "wallet",
    handle: (ctx) => {
      const found = accountAndCoin(ctx);
      if ("success" in found) return found;
      const { account, coin } = found;
      const funds = fundsOf(ctx.world);
      const rule = funds.rules[coin];
      if (!rule.walletAvailable) return fail(1, `${coin} cannot be withdrawn at the moment`);
      const refused = guard(ctx, account);
      if (refused !== null) return refused;
      const address = (ctx.req.form.address ?? "").trim();
      // One shape rule for all coins: 16 to 128 ASCII letters or digits after trimming, so a space
      // or separator inside the address is refused.
      if (address.length < 16 || address.length > 128 || !/^[0-9A-Za-z]+$/.test(address)) {
        return fail(1, "Please enter a valid withdrawal address");
      }
      const units = unitsOf(ctx.req.form.amount);
      if (units === null) return fail(1, "Please enter a valid amount");
      const feeUnits = toUnits(rule.fee);
      // The form repeats the fee the user was shown, and a different current fee stops the
      // withdrawal instead of being charged unseen. Comparing units makes "0.0005" and
      // "0.00050000" the same fee.
      if (unitsOf(ctx.req.form.fee) !== feeUnits && !(feeUnits === 0 && ctx.req.form.fee === "0")) {
        return fail(1, "The fee has changed, please open the page again");
      }
      if (units < toUnits(rule.walletAmtMin)) return fail(1, `The smallest withdrawal is ${rule.walletAmtMin} ${coin}`);
      if (units > funds.holding(account, coin).available) return fail(1, "Insufficient available balance");
      // With the fee in the withdrawn coin, the amount must exceed it: for a fee of 50000 units,
      // 50000 is refused and 50001 passes.
      if (rule.feeCurrency === coin) {
        if (units <= feeUnits) return fail(1, "The amount must be greater than the fee");
      } else if (feeUnits > funds.holding(account, rule.feeCurrency).available) {
        // A fee in another coin must be covered by that coin's available balance; having exactly
        // the fee is enough.
        return fail(1, `Insufficient ${rule.feeCurrency} for the fee`);
      }
      const step = codeStep(ctx, account);
      if (step !== null) return step;
      spendCode(ctx);
      const record = funds.withdraw(account, coin, address, units);
      ctx.log(`Withdrawal ${record.id}: ${toCoins(units).toFixed(8)} ${coin} ${account.account} -> ${address}`);
      return ok();
    },
  },
  {
    path: "/fund/withdraw.htm",
    action: "walletCancel",
    handle: (ctx) => {
      const account = ctx.world.accounts.require(ctx.req);
      if (isEnvelope(account)) return account;
      const id = ctx.req.form.id ?? "";
      if (!/^\d+$/.test(id)) return fail(1, "No such record");
      const result = fundsOf(ctx.world).cancel(account, Number(id));
      // cancel answers with a text when it refuses and with the record when it succeeds, so the
      // type alone decides the reply.
      if (typeof result === "string") return fail(1, result);
      ctx.log(`Withdrawal ${result.id} cancelled: ${account.account}`);
      return ok();
    },
  },
];
