import { BAD_PASSWORD, isPasswordText, peekVerified, takeVerified } from "./codes";
import { type ApiRoute, fail, ok } from "./route";

const WRONG_SIGN_IN = "Wrong account or password";
const VERIFY_FIRST = "Please verify your account with a code first";

/** Sign-in, registration, password recovery and sign-out. */
export const ssoRoutes: ApiRoute[] = [
  {
    path: "/sso/user_login_check",
    handle: (ctx) => {
      const accounts = ctx.world.accounts;
      const name = (ctx.req.form.mobile ?? "").trim();
      const account = accounts.find(name);
      // The same answer for an unknown account and a wrong password.
      if (account === null || !accounts.checkPassword(account, ctx.req.form.password ?? "")) {
        return fail(1, WRONG_SIGN_IN);
      }
      if (!account.privacyAccepted) {
        if (ctx.req.form.privacy !== "0") return fail(640, "Please read and accept the privacy policy");
        account.privacyAccepted = true;
      }
      const web = accounts.openWebSession(ctx.req, (line) => ctx.setCookie?.(line));
      web.account = account;
      ctx.log(`Signed in: ${account.account}`);
      return ok({
        nickname: account.nickname,
        rememberToken: accounts.issueToken(account),
        hasSuperior: account.hasSuperior,
      });
    },
  },
  {
    path: "/sso/register.htm",
    action: "register",
    handle: (ctx) => {
      const accounts = ctx.world.accounts;
      const web = accounts.webSession(ctx.req);
      const code = peekVerified(ctx, web, "REGISTER");
      if (web === null || code === null) return fail(1, VERIFY_FIRST);
      const password = ctx.req.form.password ?? "";
      if (!isPasswordText(password)) return fail(1, BAD_PASSWORD);
      takeVerified(ctx, web, "REGISTER");
      if (accounts.find(code.account) !== null) return fail(602, "This account is already registered");
      const account = accounts.register(code.account, { password, privacyAccepted: ctx.req.form.privacy === "0" });
      // Registered is signed in, on this session.
      web.account = account;
      ctx.log(`Registered: ${account.account}`);
      return ok();
    },
  },
  {
    path: "/sso/findBack.htm",
    action: "reset",
    handle: (ctx) => {
      const accounts = ctx.world.accounts;
      const web = accounts.webSession(ctx.req);
      const code = peekVerified(ctx, web, "FORGET");
      if (code === null) return fail(1, VERIFY_FIRST);
      const password = ctx.req.form.newPasswd ?? "";
      if (!isPasswordText(password)) return fail(1, BAD_PASSWORD);
      takeVerified(ctx, web, "FORGET");
      const account = accounts.find(code.account);
      if (account === null) return fail(603, "This account does not exist");
      accounts.setPassword(account, password);
      ctx.log(`Password reset: ${account.account}`);
      return ok();
    },
  },
  {
    path: "/sso/j_spring_security_logout",
    handle: (ctx) => {
      const accounts = ctx.world.accounts;
      const web = accounts.webSession(ctx.req);
      if (web !== null) web.account = null;
      return ok();
    },
  },
];
