// @vitest-environment happy-dom

import { cleanup } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { renderPageStack } from "../../../test/support/pages";
import { resetApp } from "../../../test/support/reset";
import { Asset } from "../../data/Asset";
import { AssetRecord } from "../../data/AssetRecord";
import { UserAssetRecordPage } from "./UserAssetRecordPage";

// Each test starts from fresh app state, so nothing set by an earlier one shows up in the page.
beforeEach(() => {
  resetApp();
});

afterEach(() => cleanup());

describe("a record's server texts", () => {
  it("are shown as they came, isolated from the text around them", () => {
    // "$&" means "the matched text" in a String.replace replacement, so the title proves that the
    // type is inserted literally. The detail begins with a right-to-left override character, which
    // would turn the text after it around if it were not isolated.
    const record = Object.assign(new AssetRecord(), {
      type: "Transfer $& Out",
      typeCode: 202,
      status: "Done",
      detail: "\u202Efriend@vexa.example",
      amount: 1,
    });
    renderPageStack().push(<UserAssetRecordPage asset={new Asset("BTC", 1)} record={record} />);
    const page = document.querySelector('[data-page="UserAssetRecordPage"]')!;
    expect(page.textContent).toContain("Transfer $& Out Details");
    // The override character is kept, not stripped: isolation comes from the bdi element around
    // the text.
    expect(page.querySelector('[data-row="account"] bdi')?.textContent).toBe("\u202Efriend@vexa.example");
    expect(page.querySelector('[data-row="status"] bdi')?.textContent).toBe("Done");
  });
});
