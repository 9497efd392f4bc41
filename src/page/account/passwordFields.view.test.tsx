// @vitest-environment happy-dom

import { cleanup } from "@testing-library/react";
import type { ReactElement } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { renderPageStack } from "../../../test/support/pages";
import { resetApp } from "../../../test/support/reset";
import { BreState } from "../../BreState";
import { HttpX } from "../../util/HttpX";
import { PasswordAssetPage } from "../asset/PasswordAssetPage";
import { UserAssetTransferPage } from "../asset/UserAssetTransferPage";
import { UserAssetWithdrawPage } from "../asset/UserAssetWithdrawPage";
import { LoginPage } from "./LoginPage";
import { PasswordChangePage } from "./PasswordChangePage";

// Renders pages with password fields and compares their autocomplete values with the expected
// list. In these rows "current-password" marks only the sign-in password; the asset password gets
// "new-password" even where it is merely asked for.
beforeEach(() => {
  resetApp();
  BreState.instance.isLogin = true;
  // Nothing goes out: only the fields are looked at.
  vi.spyOn(HttpX, "post").mockResolvedValue();
});

afterEach(() => {
  // Unmounts the page, since the test searches the whole document and fields left from an earlier
  // row would be counted too.
  cleanup();
  vi.restoreAllMocks();
});

describe("what a browser may save of the password fields", () => {
  it.each<[string, () => ReactElement, boolean, string[]]>([
    ["the sign-in", () => <LoginPage />, false, ["current-password"]],
    ["the password change", () => <PasswordChangePage />, false, ["current-password", "new-password", "new-password"]],
    // The first asset password is proved by the sign-in password.
    [
      "a first asset password",
      () => <PasswordAssetPage />,
      false,
      ["current-password", "new-password", "new-password"],
    ],
    ["an asset password change", () => <PasswordAssetPage />, true, ["new-password", "new-password", "new-password"]],
    ["the transfer", () => <UserAssetTransferPage currency="BTC" />, true, ["new-password"]],
    ["the withdrawal", () => <UserAssetWithdrawPage currency="BTC" />, true, ["new-password"]],
  ])("%s", (_name, page, hasAssetPassword, expected) => {
    // Set before the page is created and pushed: the same asset password page is expected to start
    // with "current-password" without one and "new-password" with one.
    BreState.instance.assetPassword = hasAssetPassword;
    const stack = renderPageStack();
    stack.push(page());
    const fields = [...document.querySelectorAll<HTMLInputElement>('input[type="password"]')];
    // Fields come in document order, so a missing, extra or swapped field fails, as does one
    // without the attribute, which reads as null.
    expect(fields.map((f) => f.getAttribute("autocomplete"))).toEqual(expected);
  });
});
