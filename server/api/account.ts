/*
 * Lets signed-in users read and change their own account record. Each handler resolves the request
 * through `require` and passes its 401 envelope on when there is no account, then runs its checks,
 * and writes to the record only after the last one has passed. The handlers that ask for the login
 * password use `passwordCheck`, so wrong tries here count on the same lock as wrong sign-ins. The
 * face handlers share `faceStatus` and `faceHash`: the first check writes them, the repeat check
 * only compares.
 */
import { createHash } from "node:crypto";
import { isEnvelope } from "../accounts";
import { BAD_PASSWORD, isPasswordText, peekVerified, takeVerified } from "./codes";
import { type ApiRoute, fail, ok } from "./route";

/** Shortest face image text the stand-in takes for a picture. */
const FACE_MIN_CHARS = 16;

/**
 * Works on the image's text, so only an identical text matches later; another picture of the same
 * face gives another hash.
 */
function faceHash(image: string): string {
  return createHash("sha256").update(image).digest("hex");
}

/** Nickname, password, account deletion and the face check of the signed-in account. */
export const accountRoutes: ApiRoute[] = [
  {
    path: "/user/userModify.htm",
    action: "updNickname",
    handle: (ctx) => {
      const account = ctx.world.accounts.require(ctx.req);
      if (isEnvelope(account)) return account;
      const nickname = (ctx.req.form.nickname ?? "").trim();
      // The length is in UTF-16 units: ten emoji of two units each count as 20 and are refused.
      // The trim above leaves only inner spaces for the pattern to find.
      if (nickname.length < 2 || nickname.length > 18 || /[\s\u3000]/.test(nickname)) {
        return fail(1, "The nickname must be 2 to 18 characters without spaces");
      }
      // Control and format characters (direction overrides, zero-width marks) would make a name read as another.
      if (/[\p{Cc}\p{Cf}]/u.test(nickname))
        return fail(1, "The nickname must not hold control or invisible characters");
      account.nickname = nickname;
      return ok();
    },
  },
  {
    path: "/user/passwdModify.htm",
    handle: (ctx) => {
      const accounts = ctx.world.accounts;
      const account = accounts.require(ctx.req);
      if (isEnvelope(account)) return account;
      // Null means the password was right; a string is the refusal to show, either this text or
      // the lock's own.
      const wrong = accounts.passwordCheck(account, ctx.req.form.passwd ?? "", "The old password is wrong");
      if (wrong !== null) return fail(1, wrong);
      const password = ctx.req.form.newPasswd ?? "";
      if (!isPasswordText(password)) return fail(1, BAD_PASSWORD);
      // Every sign-in of the account ends, this one too.
      accounts.setPassword(account, password);
      ctx.log(`Password changed: ${account.account}`);
      return ok();
    },
  },
  {
    path: "/user/accountCancel.htm",
    action: "pwd",
    handle: (ctx) => {
      const accounts = ctx.world.accounts;
      const account = accounts.require(ctx.req);
      if (isEnvelope(account)) return account;
      const wrong = accounts.passwordCheck(account, ctx.req.form.passwd ?? "", "Wrong password");
      if (wrong !== null) return fail(1, wrong);
      const web = accounts.webSession(ctx.req);
      // The code must have been verified for this account's present name; one verified for another
      // address in the same cookie session still gives 630.
      const code = peekVerified(ctx, web, "WRITTEN_OFF");
      if (code === null || code.account !== account.account) {
        return fail(630, "Please confirm the deletion with a verification code");
      }
      // Nothing can refuse the deletion from here on: the code is used up, then `remove` ends the
      // sign-ins and runs the `onRemove` listeners before the reply goes out.
      takeVerified(ctx, web, "WRITTEN_OFF");
      accounts.remove(account);
      // The record object outlives its removal from the map, so its name can still be read here.
      ctx.log(`Account deleted: ${account.account}`);
      return ok();
    },
  },
  {
    path: "/auth/identity.htm",
    handle: (ctx) => {
      const account = ctx.world.accounts.require(ctx.req);
      if (isEnvelope(account)) return account;
      return ok({ status: account.faceStatus, statusMsg: account.faceStatus === 9 ? "Verified" : "" });
    },
  },
  {
    path: "/auth/face.htm",
    handle: (ctx) => {
      const account = ctx.world.accounts.require(ctx.req);
      if (isEnvelope(account)) return account;
      const image = ctx.req.form.faceImg ?? "";
      if (image.length < FACE_MIN_CHARS) return fail(1, "No face was found in the picture");
      account.faceHash = faceHash(image);
      account.faceStatus = 9;
      ctx.log(`Face verified: ${account.account} (${image.length} characters)`);
      return ok();
    },
  },
  {
    path: "/auth/face.htm",
    action: "reauth",
    handle: (ctx) => {
      const account = ctx.world.accounts.require(ctx.req);
      if (isEnvelope(account)) return account;
      // 610 separates "never verified" from a mismatch, and keeps an image from being compared
      // with the empty hash of a new account.
      if (account.faceStatus !== 9) return fail(610, "Please complete the first verification");
      const image = ctx.req.form.faceImg ?? "";
      if (image.length < FACE_MIN_CHARS) return fail(1, "No face was found in the picture");
      if (faceHash(image) !== account.faceHash) return fail(1, "The face does not match the first verification");
      ctx.log(`Face verified again: ${account.account}`);
      return ok();
    },
  },
];
