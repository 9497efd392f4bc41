import { BreAction } from "../../BreAction";
import { BreState } from "../../BreState";
import type { PageState } from "../../toolkit/PageState";
import type { HttpEnvelope } from "../../util/HttpGo";
import { HttpX } from "../../util/HttpX";
import { isObject, isText, textOnly } from "../../util/Values";
import { type ScreenView, send } from "../Action";
import { ActionGuard, type Ask } from "../Owner";

const succeeded = (reply: HttpEnvelope) => reply.success === true;

/** The changes the account pages send; one of a kind is out at a time. */
type Change = "signIn" | "register" | "resetPassword" | "changeNickname" | "changePassword";
const changes = new ActionGuard<Change>();

/** Sends a change unless one of its kind is out (false: refused, a second tap sends nothing). */
function sendChange(
  kind: Change,
  caller: PageState,
  ask: Ask,
  view: ScreenView,
  data?: (reply: HttpEnvelope) => void,
): boolean {
  return changes.run(kind, caller, () => send(caller, ask, view, data));
}

/**
 * The account's requests: sign-in, registration, recovery, nickname and password change, deletion, sign-out and
 * the face verification. Each intention does its data effects (the sign-in, the nickname, the sign-out) for a
 * reply of the session it was sent in; the screen's part comes after, while the screen is there.
 */
export const AccountOwner = {
  /** Signs in `account`, the account that was typed when the request went, whatever the field says later. */
  signIn(caller: PageState, account: string, password: string, privacy: string, view: ScreenView): boolean {
    return sendChange(
      "signIn",
      caller,
      {
        path: HttpX.loginPath,
        params: { mobile: account, password, privacyCheck: 1, privacy },
        context: caller,
        keepSessions: false,
      },
      view,
      (reply) => {
        if (!succeeded(reply)) return;
        const data = isObject(reply.data) ? reply.data : {};
        if (data.hasSuperior === true) void BreAction.instance.trailAdd("USER_SUPERIOR");
        BreState.instance.login(
          account,
          textOnly(data.nickname),
          isText(data.rememberToken) ? data.rememberToken : undefined,
          false,
        );
      },
    );
  },

  /** The privacy text the sign-in asks to be read first. */
  loadPrivacy(caller: PageState, view: ScreenView): Promise<void> {
    return send(caller, { path: HttpX.privacyPath, params: null, context: caller, keepSessions: false }, view);
  },

  /** Creates the account verified on this client's session; `email` is signed in with it. */
  register(caller: PageState, email: string, password: string, view: ScreenView): boolean {
    // The address is not sent: the server takes it from the verification made on this client's session.
    return sendChange(
      "register",
      caller,
      { path: HttpX.registerPath, params: { password, privacy: "0" }, context: caller, keepSessions: false },
      view,
      (reply) => {
        if (succeeded(reply)) BreState.instance.login(email, "", "", false);
      },
    );
  },

  /** A new password for the account verified on this client's session; nobody is signed in by it. */
  resetPassword(caller: PageState, newPassword: string, view: ScreenView): boolean {
    return sendChange(
      "resetPassword",
      caller,
      { path: HttpX.forgetResetPath, params: { newPasswd: newPassword }, context: caller, keepSessions: false },
      view,
    );
  },

  changeNickname(caller: PageState, nickname: string, view: ScreenView): boolean {
    const ask = { path: HttpX.nicknameChangePath, params: { nickname }, context: caller };
    return sendChange("changeNickname", caller, ask, view, (reply) => {
      if (succeeded(reply)) BreState.instance.changeNickname(nickname);
    });
  },

  /** A changed password ends the sign-in at once (the account name stays remembered). */
  changePassword(caller: PageState, oldPassword: string, newPassword: string, view: ScreenView): boolean {
    return sendChange(
      "changePassword",
      caller,
      { path: HttpX.passwordChangePath, params: { passwd: oldPassword, newPasswd: newPassword }, context: caller },
      view,
      (reply) => {
        if (succeeded(reply)) BreState.instance.exit(false);
      },
    );
  },

  /** Deletes the signed-in account; a deleted one is signed out before anything is shown. */
  deleteAccount(caller: PageState, password: string, view: ScreenView): Promise<void> {
    return send(
      caller,
      { path: HttpX.writtenOffPath, params: { passwd: password }, context: caller },
      view,
      (reply) => {
        if (succeeded(reply)) BreState.instance.exit(false);
      },
    );
  },

  signOut(caller: PageState, view: ScreenView): Promise<void> {
    return send(caller, { path: HttpX.exitPath, params: {}, context: caller, keepSessions: false }, view, (reply) => {
      if (succeeded(reply)) BreState.instance.exit(false);
    });
  },

  /** The face verification's status; nothing is prompted once the screen has gone. */
  loadFaceStatus(caller: PageState, view: ScreenView): Promise<void> {
    return send(caller, { path: HttpX.authenticationInfoPath, params: null, context: caller }, view);
  },

  /** Submits a face image: the first verification ties it to the account, a re-verification compares. */
  submitFace(caller: PageState, first: boolean, faceImg: string, view: ScreenView): Promise<void> {
    return send(
      caller,
      {
        path: first ? HttpX.authentication1Path : HttpX.authentication2Path,
        params: { identityName: "null-name", identityNo: "null-identity", faceImg },
        context: caller,
      },
      view,
    );
  },
};
