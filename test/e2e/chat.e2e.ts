import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type AppUnderTest, signIn, startApp, step, switchToDayStyle } from "./harness";

describe("the chat rooms in Chromium", () => {
  let app: AppUnderTest;
  beforeAll(async () => {
    app = await startApp();
    const other = app.standIn.accounts.register("friend@vexa.example", { nickname: "Friend" });
    app.standIn.chat.post("BTC", other, "Welcome to the BTC room");
    app.standIn.chat.post("BTC", other, "Anyone watching the 1H chart? 📈");
  });
  afterAll(async () => {
    await app?.close();
  });

  it("opens a coin's room from its chat chip, sends a message and sees it appear; the emoji panel", async () => {
    const phone = await app.newPhone();
    const { page } = phone;
    const chat = page.locator('[data-page="ChatPage"]');
    await step(phone, "chat-open", async () => {
      await page.goto(app.appUrl);
      await signIn(phone);
      await page.getByRole("tab", { name: "Quote", exact: true }).click();
      await page.locator('[data-body="TabBodyTarget-101"] button', { hasText: "聊天" }).first().click();
      await chat.locator('[data-chat="view"]').waitFor({ timeout: 10_000 });
      await expect.poll(() => chat.locator('[data-chat="title"]').innerText()).toBe("BTC");
      await expect.poll(() => chat.locator('[data-chat="bubble"]').count()).toBe(2);
      await phone.shot("chat-1-coin-room-night");
    });
    await step(phone, "chat-send", async () => {
      await chat.locator('[data-chat="field"] textarea').fill("Hello from the phone 👋");
      await chat.getByRole("button", { name: "Send" }).click();
      await expect
        .poll(() => chat.locator('[data-chat="bubble"]').first().innerText(), { timeout: 5000 })
        .toBe("Hello from the phone 👋");
      await expect.poll(() => chat.locator('[data-chat="field"] textarea').inputValue()).toBe("");
      const last = app.standIn.chat.room("BTC").messages.at(-1);
      expect(last?.msg).toBe("Hello from the phone 👋");
      await phone.shot("chat-2-sent-night");
    });
    await step(phone, "chat-delete", async () => {
      const own = chat.locator("[data-msg]").first();
      await own.dispatchEvent("pointerdown");
      const dialog = page.getByRole("alertdialog", { name: "Do you need to delete the message?" });
      await dialog.waitFor({ timeout: 3000 });
      await own.dispatchEvent("pointerup");
      await phone.shot("chat-2b-delete-night");
      await dialog.getByRole("button", { name: "Delete", exact: true }).click();
      await dialog.waitFor({ state: "detached" });
      await expect.poll(() => chat.locator('[data-chat="bubble"]').count()).toBe(2);
      expect(app.standIn.chat.room("BTC").messages.map((m) => m.msg)).not.toContain("Hello from the phone 👋");
    });
    await step(phone, "chat-emoji", async () => {
      await chat.getByRole("button", { name: "Emoji" }).click();
      await chat.getByRole("button", { name: "😂" }).click();
      await chat.getByRole("button", { name: "👍" }).click();
      await expect.poll(() => chat.locator('[data-chat="field"] textarea').inputValue()).toBe("😂👍");
      await chat.getByRole("button", { name: "Backspace" }).click();
      await expect.poll(() => chat.locator('[data-chat="field"] textarea').inputValue()).toBe("😂");
      await phone.shot("chat-3-emoji-night");
    });
    const openMineRooms = async () => {
      await page.getByRole("tab", { name: "mining" }).click();
      // The notice comes with the miner's record, which names the mine factory's room.
      await page.getByText("ZOLT mining is live", { exact: false }).waitFor({ timeout: 10_000 });
      await page.locator('[data-card="functions"]').getByText("Chat", { exact: true }).click();
      await chat.locator('[data-chat="view"]').waitFor({ timeout: 10_000 });
      await expect.poll(() => chat.locator('[data-chat="manage"]').count()).toBe(1);
    };
    await step(phone, "chat-mine-night", async () => {
      await chat.getByRole("button", { name: "Back", exact: true }).click();
      await chat.waitFor({ state: "detached" });
      await openMineRooms();
      // The unsent text stays between visits, in every room.
      await expect.poll(() => chat.locator('[data-chat="field"] textarea').inputValue()).toBe("😂");
      await expect.poll(() => chat.locator('[data-chat="bubble"]').first().innerText()).toContain("first one");
      await phone.shot("chat-4-mine-room-night");
    });
    await step(phone, "chat-mine-day", async () => {
      await switchToDayStyle(phone);
      await openMineRooms();
      await phone.shot("chat-5-mine-room-day");
      await chat.locator('[data-chat="manage"]').click();
      const admin = page.locator('[data-page="ChatAdminPage"]');
      await admin.getByText("List of banned chat").waitFor({ timeout: 10_000 });
      await phone.shot("chat-6-admin-day");
    });
    expect(phone.errors).toEqual([]);
  });
});
