import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { DEMO_ACCOUNT, DEMO_PASSWORD } from "../../server/accounts";
import { DEMO_ASSET_PASSWORD } from "../../server/funds";
import type { StandInServer } from "../../server/StandInServer";
import { type AppUnderTest, type Phone, startApp, step, updateConfig } from "./harness";

function pageOf(phone: Phone, name: string) {
  return phone.page.locator(`[data-page="${name}"]`);
}

/**
 * Images that failed count as complete too, which is why the logo is checked on its own by its
 * natural width: that would be 0 if it had not loaded.
 */
async function imagesLoaded(phone: Phone): Promise<void> {
  await phone.page.waitForFunction(() => [...document.images].every((img) => img.complete));
}

describe("the Me tab and the asset pages in Chromium", () => {
  let app: AppUnderTest;
  beforeAll(async () => {
    app = await startApp();
  });
  afterAll(async () => {
    await app?.close();
  });

  it("signs in, opens the assets and transfers with the code step", async () => {
    const phone = await app.newPhone();
    const { page } = phone;
    const receiver = `e2e-receiver-${Date.now()}@vexa.example`;
    // Registered straight on the server, without the pages, so the transfer has an existing
    // account to go to and that account's balance can be checked later.
    app.standIn.accounts.register(receiver);
    await step(phone, "asset-me-signed-out", async () => {
      await page.goto(app.appUrl);
      await page.locator('[data-page="HomePage"]').waitFor({ timeout: 10_000 });
      await page.getByRole("tab", { name: "Me", exact: true }).click();
      await page.locator("[data-header]").getByText("Click Login").waitFor();
      await imagesLoaded(phone);
      // The header draws the small logo, and it is there.
      await expect(
        page
          .locator("[data-header] img")
          .evaluate((img: HTMLImageElement) => [img.getAttribute("src"), img.naturalWidth]),
      ).resolves.toEqual(["images/logo_s_A.svg", 66]);
      await phone.shot("asset-1-me-signed-out");
    });
    await step(phone, "asset-sign-in", async () => {
      // While signed out, a tap on the header leads to the sign-in page.
      await page.locator("[data-header]").click();
      const login = pageOf(phone, "LoginPage");
      await login.locator('[data-field="account"] input').fill(DEMO_ACCOUNT);
      await login.locator('[data-field="password"] input').fill(DEMO_PASSWORD);
      await login.getByRole("button", { name: "Login", exact: true }).click();
      await login.waitFor({ state: "detached" });
      // The demo account holds Vexa: the asset card and the link to the mining tab show.
      await page.locator('[data-balance="BTC"]').getByText("0.02150000").waitFor();
      await page.locator('[data-balance="ZOLT"]').getByText("1250.500000").waitFor();
      // The nickname and the account are isolated from the text around them.
      await expect(page.locator("[data-header] bdi").allInnerTexts()).resolves.toEqual(["Demo", "dem***@vexa.example"]);
      await imagesLoaded(phone);
      await phone.shot("asset-2-me-signed-in");
    });
    await step(phone, "asset-overview", async () => {
      await page.locator("[data-assets]").click();
      const overview = pageOf(phone, "UserAssetPage");
      await overview.locator('[data-asset="ETH"]').waitFor();
      // toEqual compares the order as well, so this fixes both which assets are listed and their
      // sequence.
      await expect(
        overview.locator("[data-asset]").evaluateAll((els) => els.map((e) => e.getAttribute("data-asset"))),
      ).resolves.toEqual(["Vexa", "BTC", "ETH"]);
      // The asset's key and the text on its card differ: it is found as "Vexa" here but shows
      // ZOLT, the key its balance has on the Me tab.
      await expect(overview.locator('[data-asset="Vexa"]').innerText()).resolves.toContain("ZOLT");
      await phone.shot("asset-3-overview");
      await overview.locator('[data-asset="BTC"]').click();
      const details = pageOf(phone, "UserAssetDetailsPage");
      // Index 9 is the tenth record, so the list must hold at least ten, with the control for more
      // below them.
      await details.locator("[data-record]").nth(9).waitFor();
      await details.locator("[data-more]").waitFor();
      await phone.shot("asset-4-details");
    });
    await step(phone, "asset-transfer", async () => {
      const details = pageOf(phone, "UserAssetDetailsPage");
      await details.locator('[data-action="transfer"]').click();
      const transfer = pageOf(phone, "UserAssetTransferPage");
      // Waiting for the available amount makes sure the balance has arrived before the form is
      // checked against it.
      await transfer.getByText("Available 0.02150000 BTC").waitFor();
      await transfer.locator('[data-field="acceptor"] input').fill(receiver);
      // A signed amount is refused, never read as another one.
      await transfer.locator('[data-field="amount"] input').fill("-0.001");
      // The transfer asks for the asset password, which comes from its own constant and not from
      // the sign-in one.
      await transfer.locator('[data-field="passwd"] input').fill(DEMO_ASSET_PASSWORD);
      await transfer.getByRole("button", { name: "BTC Transfer" }).click();
      await page.getByText("You have entered incorrect transfer amount").waitFor();
      // Only the amount is filled again; the receiver and the password stay in the form after the
      // refusal.
      await transfer.locator('[data-field="amount"] input').fill("0.005");
      await phone.shot("asset-5-transfer");
      await transfer.getByRole("button", { name: "BTC Transfer" }).click();
      // The same role is used twice in this step, first for the question and later for the result,
      // so each time the text decides which dialog is meant.
      const confirm = page.getByRole("alertdialog");
      await confirm.getByText(receiver).waitFor();
      await phone.shot("asset-6-transfer-confirm");
      await confirm.getByRole("button", { name: "Confirm" }).click();
      const sheet = page.locator('[data-verify-sheet="ASSET_WITHDRAW"]');
      await sheet.waitFor();
      // The code goes to the sender's account. It is polled because the sheet may open before the
      // server has noted it, and the assertion on the next line needs it to exist.
      await expect.poll(() => app.standIn.accounts.lastCode(DEMO_ACCOUNT)).toMatch(/^\d{6}$/);
      await sheet.locator("input").fill(app.standIn.accounts.lastCode(DEMO_ACCOUNT)!);
      await phone.shot("asset-7-code-sheet");
      await sheet.getByRole("button", { name: "Confirm" }).click();
      await page.getByRole("alertdialog").getByText("BTC Transferred successfully").waitFor();
      await phone.shot("asset-8-transferred");
      await page.getByRole("alertdialog").getByRole("button", { name: "Close" }).click();
      // Closing the result dialog also closes the transfer page, which uncovers the details page
      // beneath.
      await transfer.waitFor({ state: "detached" });
      // Back on the details page, everything is loaded again: the new balance and the new record on top.
      await details.getByText("0.01650000").first().waitFor();
      await expect(details.locator("[data-record]").first().innerText()).resolves.toContain("Transfer Out");
      // The cast gives access to the server's own books, so the result is checked there and not
      // just on the screen.
      const world = (app.standIn as StandInServer).world;
      // The receiver was new, so its whole balance is this one transfer: all of the 0.005 arrived.
      expect(world.accounts.find(receiver)?.balances.btc).toBe(0.005);
      await phone.shot("asset-9-details-after");
    });
    await step(phone, "asset-record", async () => {
      await pageOf(phone, "UserAssetDetailsPage").locator("[data-record]").first().click();
      const record = pageOf(phone, "UserAssetRecordPage");
      await record.locator('[data-row="account"]').getByText(receiver).waitFor();
      // A transfer is never offered for cancelling.
      await expect(record.locator('[data-action="cancel"]').count()).resolves.toBe(0);
      await phone.shot("asset-10-record");
    });
    // Placed after the last step, so errors logged anywhere in the test fail it, the refused
    // amount included.
    expect(phone.errors).toEqual([]);
  });

  it("shows the Me tab, the details and the withdrawal in the day palette", async () => {
    const phone = await app.newPhone();
    const { page } = phone;
    await step(phone, "asset-day", async () => {
      await page.goto(app.appUrl);
      await page.locator('[data-page="HomePage"]').waitFor({ timeout: 10_000 });
      // The style choice as the settings page stores it, read at the next start.
      await updateConfig(page, { nightStyleDefault: false });
      // The reload discards the running app, so the home page has to be awaited a second time.
      await page.reload();
      await page.locator('[data-page="HomePage"]').waitFor({ timeout: 10_000 });
      await page.getByRole("tab", { name: "Me", exact: true }).click();
      await page.locator("[data-header]").click();
      const login = pageOf(phone, "LoginPage");
      await login.locator('[data-field="account"] input').fill(DEMO_ACCOUNT);
      await login.locator('[data-field="password"] input').fill(DEMO_PASSWORD);
      await login.getByRole("button", { name: "Login", exact: true }).click();
      await login.waitFor({ state: "detached" });
      // The pattern takes any amount below 1 with eight decimals, so the test does not depend on
      // the exact ETH balance, only on its having loaded.
      await page
        .locator('[data-balance="ETH"]')
        .getByText(/^0\.\d{8}$/)
        .waitFor();
      await imagesLoaded(phone);
      await phone.shot("asset-day-1-me");
      await page.locator("[data-assets]").click();
      await pageOf(phone, "UserAssetPage").locator('[data-asset="ETH"]').click();
      const details = pageOf(phone, "UserAssetDetailsPage");
      await details.locator("[data-record]").first().waitFor();
      await phone.shot("asset-day-2-details");
      await details.locator("[data-record]").first().click();
      const record = pageOf(phone, "UserAssetRecordPage");
      // Unlike the transfer in the first test, this record does offer cancelling. The button is
      // only waited for, not pressed.
      await record.locator('[data-action="cancel"]').waitFor();
      await phone.shot("asset-day-3-record");
      // Going back returns to the details page, from which the withdrawal is opened.
      await record.getByRole("button", { name: "Back" }).click();
      await details.locator('[data-action="withdraw"]').click();
      const withdraw = pageOf(phone, "UserAssetWithdrawPage");
      // The fee has to be shown before an amount is entered, since the arrival line is worked out
      // from both.
      await withdraw.locator('[data-line="fee"]').getByText("0.005 ETH").waitFor();
      await withdraw.locator('[data-field="amount"] input').fill("0.05");
      // 0.05 - 0.005 = 0.045: the fee is taken out of the amount entered, not added on top.
      await withdraw.locator('[data-line="arrival"]').getByText("0.045 ETH").waitFor();
      await phone.shot("asset-day-4-withdraw");
    });
    expect(phone.errors).toEqual([]);
  });
});
