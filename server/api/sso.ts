/*
 * Handles the account pages: sign-in by password, registration, password reset and sign-out.
 * Registration and reset both need a code verified earlier in the same web session; they look at
 * it, check the new password, and take it only then. Sign-in and registration end by opening a
 * session, whose cookie line goes out through the request context.
 */
import { BAD_PASSWORD, isPasswordText, peekVerified, takeVerified } from "./codes";
import { type ApiRoute, fail, ok } from "./route";

const VERIFY_FIRST = "Please verify your account with a code first";

/** Sign-in, registration, password recovery and sign-out. */
export const ssoRoutes: ApiRoute[] = [
  {
    path: "/sso/user_login_check",
    handle: (ctx) => {
      const accounts = ctx.world.accounts;
      const name = (ctx.req.form.mobile ?? "").trim();
      // The same answer, and the same hash work, for an unknown account and a wrong password.
      const account = accounts.signInCheck(name, ctx.req.form.password ?? "");
      // A string is the refusal text; anything else is the matching account.
      if (typeof account === "string") return fail(1, account);
      if (!account.privacyAccepted) {
        // Asked only after the password has passed, and before any session opens. Only "0" means
        // accepted; a missing field is refused too. Acceptance is kept on the account, so later
        // sign-ins skip this.
        if (ctx.req.form.privacy !== "0") return fail(640, "Please read and accept the privacy policy");
        account.privacyAccepted = true;
      }
      const token = accounts.signIn(ctx.req, account, (line) => ctx.setCookie?.(line));
      ctx.log(`Signed in: ${account.account}`);
      return ok({
        nickname: account.nickname,
        rememberToken: token,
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
      // Taken only after the password check, so a refused password returns before this call and
      // the user can try another.
      takeVerified(ctx, web, "REGISTER");
      if (accounts.find(code.account) !== null) return fail(602, "This account is already registered");
      // Any privacy value but "0" still registers, with acceptance recorded as false.
      const account = accounts.register(code.account, { password, privacyAccepted: ctx.req.form.privacy === "0" });
      // Registered is signed in, on a new cookie session.
      accounts.signIn(ctx.req, account, (line) => ctx.setCookie?.(line));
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
      // The account comes from the verified code, not from a form field, so the form cannot point
      // the reset at somebody else.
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
      ctx.world.accounts.signOut(ctx.req);
      return ok();
    },
  },
];
