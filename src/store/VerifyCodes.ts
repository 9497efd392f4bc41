import { BreConfig } from "../BreConfig";
import { type HttpBytesReply, type HttpParams, type HttpReply, HttpX } from "../util/HttpX";

/** Where the code sheet's captcha picture is read, on the API server. */
export const captchaPath = "/img/checkCode.jpg";

/** The send and verify paths of each code type. */
const verifyCodePaths: Readonly<Record<string, readonly [send: string, verify: string]>> = {
  REGISTER: [HttpX.registerSmsSendPath, HttpX.registerSmsVerifyPath],
  FORGET: [HttpX.forgetSmsSendPath, HttpX.forgetSmsVerifyPath],
  ACCOUNT_CHANGE_1: [HttpX.mobileChangeSmsSend1Path, HttpX.mobileChangeSmsVerify1Path],
  ACCOUNT_CHANGE_2: [HttpX.mobileChangeSmsSend2Path, HttpX.mobileChangeSmsVerify2Path],
  FORGET_ASSET_PASSWORD: [HttpX.passwordAssetSmsSendPath, HttpX.passwordAssetSmsVerifyPath],
  ASSET_WITHDRAW: [HttpX.assetWithdrawSmsSendPath, HttpX.assetWithdrawSmsVerifyPath],
  WRITTEN_OFF: [HttpX.writtenOffSmsSendPath, HttpX.writtenOffSmsVerifyPath],
};

/** True for a code type the server knows. */
export function isVerifyCodeType(codeType: string): boolean {
  return Object.hasOwn(verifyCodePaths, codeType);
}

/**
 * Sends a code (`send`) or checks a typed one (`verify`) for `codeType`. The code sheet reads the raw reply itself,
 * since its refusals (captcha, unknown account) are not prompts. False when the type is unknown and nothing went.
 */
export function postVerifyCode(
  codeType: string,
  step: "send" | "verify",
  params: HttpParams,
  headers: Record<string, string>,
  onError: (error: Error) => void,
  onReply: (reply: HttpReply | null) => void,
): boolean {
  if (!isVerifyCodeType(codeType)) return false;
  const path = verifyCodePaths[codeType]![step === "send" ? 0 : 1];
  void HttpX.post(path, params, onError, onReply, { headers });
  return true;
}

/** Reads a new captcha picture from the API server now in use; the raw bytes reach `onReply`. */
export function readCaptcha(onError: (error: Error) => void, onReply: (reply: HttpBytesReply) => void): void {
  const url = `${BreConfig.instance.serverAddressAPI.replace(/\/+$/, "")}${captchaPath}`;
  void HttpX.read(url, onError, onReply);
}
