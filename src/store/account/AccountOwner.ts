import { BreAction } from "../../BreAction";
import { BreState } from "../../BreState";
import type { PageState } from "../../toolkit/PageState";
import type { HttpEnvelope } from "../../util/HttpGo";
import { HttpX } from "../../util/HttpX";
import { isObject, isText, textOnly } from "../../util/Values";
import { type ScreenView, send } from "../Action";

const succeeded = (reply: HttpEnvelope) => reply.success === true;

/**
 * The account's requests: sign-in, registration, recovery, nickname and password change, deletion, sign-out and
 * the face verification. Each intention does its data effects (the sign-in, the nickname, the sign-out) for a
 * reply of the session it was sent in; the screen's part comes after, while the screen is there.
 */
export const AccountOwner = {
  /** Signs in `account`, the account that was typed when the request went, whatever the field says later. */
  signIn(caller: PageState, account: string, password: string, privacy: string, view: ScreenView): Promise<void> {
    return send(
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
  register(caller: PageState, email: string, password: string, view: ScreenView): Promise<void> {
    // The address is not sent: the server takes it from the verification made on this client's session.
    return send(
      caller,
      { path: HttpX.registerPath, params: { password, privacy: "0" }, context: caller, keepSessions: false },
      view,
      (reply) => {
        if (succeeded(reply)) BreState.instance.login(email, "", "", false);
      },
    );
  },

  /** A new password for the account verified on this client's session; nobody is signed in by it. */
  resetPassword(caller: PageState, newPassword: string, view: ScreenView): Promise<void> {
    return send(
      caller,
      { path: HttpX.forgetResetPath, params: { newPasswd: newPassword }, context: caller, keepSessions: false },
      view,
    );
  },

  changeNickname(caller: PageState, nickname: string, view: ScreenView): Promise<void> {
    return send(caller, { path: HttpX.nicknameChangePath, params: { nickname }, context: caller }, view, (reply) => {
      if (succeeded(reply)) BreState.instance.changeNickname(nickname);
    });
  },

  /** A changed password ends the sign-in at once (the account name stays remembered). */
  changePassword(caller: PageState, oldPassword: string, newPassword: string, view: ScreenView): Promise<void> {
    return send(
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
