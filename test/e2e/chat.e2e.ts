import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type AppUnderTest, type Phone, signIn, startApp, step, switchToDayStyle, updateConfig } from "./harness";

/** The BTC room, opened from its chat chip on the quote tab (the first tab in every language). */
async function openBtcRoom(page: Page) {
  // The tab is taken by position because its name is translated. The chip is found by the same
  // Chinese text in the English, German and Japanese runs below.
  await page.getByRole("tab").first().click();
  await page.locator('[data-body="TabBodyTarget-101"] button', { hasText: "聊天" }).first().click();
  const chat = page.locator('[data-page="ChatPage"]');
  await chat.locator('[data-chat="view"]').waitFor({ timeout: 10_000 });
  return chat;
}

/**
 * The patch takes effect at the reload, and the function returns on the home page. Callers count
 * on settings left out of the patch keeping their values: the last title step passes just a
 * language and still expects day style.
 */
async function restartIn(phone: Phone, patch: Record<string, unknown>) {
  await updateConfig(phone.page, patch);
  await phone.page.reload();
  await phone.page.locator('[data-page="HomePage"]').waitFor({ timeout: 10_000 });
}

describe("the chat rooms in Chromium", () => {
  let app: AppUnderTest;
  beforeAll(async () => {
    app = await startApp();
    const other = app.standIn.accounts.register("friend@vexa.example", { nickname: "Friend" });
    // Posted before a phone opens the room; these two messages are the count of 2 that the first
    // test starts from and comes back to after its deletion.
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
      // Time labels sit in the middle of the screen, whoever's messages they stand over.
      const times = chat.locator('[data-chat="time"]');
      expect(await times.count()).toBeGreaterThan(0);
      // Middles are rounded to whole pixels and put in a set, so labels that line up collapse into
      // one value. Three labels centred at 195 give {195}, which has to equal the middle of the
      // screen.
      const middles = await times.evaluateAll((els) =>
        els.map((el) => {
          const r = el.getBoundingClientRect();
          return Math.round(r.left + r.width / 2);
        }),
      );
      const screenMiddle = await page.evaluate(() => Math.round(document.documentElement.clientWidth / 2));
      expect(new Set(middles)).toEqual(new Set([screenMiddle]));
      await phone.shot("chat-1-coin-room-night");
    });
    await step(phone, "chat-send", async () => {
      await chat.locator('[data-chat="field"] textarea').fill("Hello from the phone 👋");
      await chat.getByRole("button", { name: "Send" }).click();
      await expect
        .poll(() => chat.locator('[data-chat="bubble"]').first().innerText(), { timeout: 5000 })
        .toBe("Hello from the phone 👋");
      await expect.poll(() => chat.locator('[data-chat="field"] textarea').inputValue()).toBe("");
      // The send key leaves the keyboard up: the emptied field still has the focus.
      expect(await page.evaluate(() => document.activeElement?.tagName)).toBe("TEXTAREA");
      const last = app.standIn.chat.room("BTC").messages.at(-1);
      expect(last?.msg).toBe("Hello from the phone 👋");
      await phone.shot("chat-2-sent-night");
    });
    await step(phone, "chat-delete", async () => {
      // The newest message is the one sent in the step before, so this step needs that one to have
      // run.
      const own = chat.locator("[data-msg]").first();
      // The pointer goes down and stays down until the dialog has come, which makes it a long
      // press. A click would let go at once.
      await own.dispatchEvent("pointerdown");
      const dialog = page.getByRole("alertdialog", { name: "Do you need to delete the message?" });
      await dialog.waitFor({ timeout: 3000 });
      await own.dispatchEvent("pointerup");
      await phone.shot("chat-2b-delete-night");
      await dialog.getByRole("button", { name: "Delete", exact: true }).click();
      await dialog.waitFor({ state: "detached" });
      await expect.poll(() => chat.locator('[data-chat="bubble"]').count()).toBe(2);
      // Looks at the server's room too, as the bubble could be gone from the page alone.
      expect(app.standIn.chat.room("BTC").messages.map((m) => m.msg)).not.toContain("Hello from the phone 👋");
    });
    await step(phone, "chat-emoji", async () => {
      // 300 characters, as the server counts them: 300 emoji fit, the 301st does not.
      const field = chat.locator('[data-chat="field"] textarea');
      // Spreading a string counts code points, where .length counts UTF-16 units. This emoji takes
      // two units, so 300 of them have a .length of 600 but count as 300 here.
      await field.fill("😂".repeat(301));
      await expect.poll(async () => [...(await field.inputValue())].length).toBe(300);
      await field.fill("");
      await chat.getByRole("button", { name: "Emoji" }).click();
      await chat.getByRole("button", { name: "😂" }).click();
      await chat.getByRole("button", { name: "👍" }).click();
      await expect.poll(() => chat.locator('[data-chat="field"] textarea').inputValue()).toBe("😂👍");
      // One press has to take away the whole thumb, which is two UTF-16 units. Removing a single
      // unit would leave half a character behind.
      await chat.getByRole("button", { name: "Backspace" }).click();
      await expect.poll(() => chat.locator('[data-chat="field"] textarea').inputValue()).toBe("😂");
      // The remaining emoji is left unsent on purpose: the mine room step looks for it as the kept
      // draft.
      await phone.shot("chat-3-emoji-night");
    });
    const openMineRooms = async () => {
      await page.getByRole("tab", { name: "mining" }).click();
      // The notice comes with the miner's record, which names the mine factory's room.
      await page.getByText("ZOLT mining is live", { exact: false }).waitFor({ timeout: 10_000 });
      await page.locator('[data-card="functions"]').getByText("Chat", { exact: true }).click();
      await chat.locator('[data-chat="view"]').waitFor({ timeout: 10_000 });
      // The manage control is polled for, since it can appear later than the view itself.
      await expect.poll(() => chat.locator('[data-chat="manage"]').count()).toBe(1);
    };
    await step(phone, "chat-mine-night", async () => {
      // The coin room has to be gone from the DOM first. The chat locator matches whichever chat
      // page is there, so checks on the mine room could otherwise read the old one.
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

  it("a list reply cut mid-body is given up: messages appear within two poll periods of the server's return", async () => {
    const period = 1500;
    // Set before the phone loads the app, so that the page works with this period from its start.
    app.standIn.chat.refreshMills = period;
    try {
      const phone = await app.newPhone();
      const { page } = phone;
      await page.goto(app.appUrl);
      await page.locator('[data-page="HomePage"]').waitFor({ timeout: 10_000 });
      const chat = await step(phone, "chat-stall-open", () => openBtcRoom(page));
      await expect.poll(() => chat.locator('[data-chat="bubble"]').count()).toBeGreaterThan(0);
      const lists = () => app.standIn.requests.filter((r) => r.path === "/chat/listMsg.htm").length;
      await step(phone, "chat-stall", async () => {
        // Every list reply is now cut half-way: its head and first bytes come, the rest never does.
        app.standIn.setFaults({ cutBody: true, paths: ["/chat/listMsg.htm"] });
        // Counted after the fault is in force, so the next request seen is one whose reply gets
        // cut.
        const before = lists();
        await expect.poll(lists, { timeout: 5000 }).toBeGreaterThan(before);
        const friend = app.standIn.accounts.find("friend@vexa.example")!;
        // Posted while list replies are being cut, so the page cannot have received them complete
        // before the server recovers.
        for (const n of [1, 2, 3]) app.standIn.chat.post("BTC", friend, `held back ${n}`);
        // 0.6 of 1500 is 900 ms, less than one period, so the server comes back while the page may
        // still be waiting for the rest of a cut reply.
        await page.waitForTimeout(period * 0.6);
        app.standIn.setFaults(null);
        const back = Date.now();
        // The poll runs at a short interval of 50 ms, so that its own waiting adds little to the
        // time measured below. The limit is 2 * 1500 = 3000 ms from the server's return.
        await expect
          .poll(() => chat.locator('[data-chat="bubble"]').first().innerText(), {
            timeout: 2 * period,
            interval: 50,
          })
          .toBe("held back 3");
        expect(Date.now() - back).toBeLessThanOrEqual(2 * period);
        // The newest message alone would satisfy the poll above; this makes sure that the two
        // before it came as well.
        await expect.poll(() => chat.locator('[data-chat="bubble"]', { hasText: "held back" }).count()).toBe(3);
      });
      expect(phone.errors).toEqual([]);
    } finally {
      app.standIn.setFaults(null);
      app.standIn.chat.refreshMills = 3000;
    }
  });

  it("a long room title ends in an ellipsis, names are isolated, the back arrow is the common one", async () => {
    const room = app.standIn.chat.room("BTC");
    const name = room.name;
    room.name = "Bitcoin traders, holders and long-term builders of the worldwide community room";
    // U+202E turns the text after it right to left and U+200B is invisible. Unless the name is
    // isolated, the override could reverse what follows it on the line, so the checks look for a
    // bdi element around it.
    const tricky = app.standIn.accounts.register("rtl@vexa.example", { nickname: "\u202Eevil\u200B" });
    app.standIn.chat.post("BTC", tricky, "after the override");
    try {
      const phone = await app.newPhone();
      const { page } = phone;
      await page.goto(app.appUrl);
      await page.locator('[data-page="HomePage"]').waitFor({ timeout: 10_000 });
      // Opens the room, checks it, takes the shot and goes back to the home page, so that it can
      // be run again after each restart.
      const look = async (shot: string) => {
        const chat = await openBtcRoom(page);
        const title = chat.locator('[data-chat="title"] span');
        await expect.poll(() => title.innerText()).toBe(room.name);
        // The text overflows when its scroll width exceeds its client width. Half a pixel of
        // tolerance on the edges allows for fractional layout positions.
        const fit = await title.evaluate((el) => ({
          ellipsis: getComputedStyle(el).textOverflow,
          cut: el.scrollWidth > el.clientWidth,
          inside: (() => {
            const box = el.getBoundingClientRect();
            const bar = el.parentElement!.getBoundingClientRect();
            return box.left >= bar.left - 0.5 && box.right <= bar.right + 0.5;
          })(),
        }));
        expect(fit).toEqual({ ellipsis: "ellipsis", cut: true, inside: true });
        await expect.poll(() => chat.locator("[data-msg] bdi", { hasText: "evil" }).count()).toBeGreaterThan(0);
        expect(await chat.locator('button[aria-label="Back"] path').getAttribute("d")).toBe("M15.5 3.5 7 12l8.5 8.5");
        await phone.shot(shot);
        await chat.getByRole("button", { name: "Back", exact: true }).click();
        await chat.waitFor({ state: "detached" });
      };
      await step(phone, "chat-title-night-en", () => look("chat-7-title-night-en"));
      await step(phone, "chat-title-night-de", async () => {
        await restartIn(phone, { language: "de" });
        await look("chat-8-title-night-de");
      });
      await step(phone, "chat-title-day-ja", async () => {
        await restartIn(phone, { language: "ja", nightStyleDefault: false });
        await look("chat-9-title-day-ja");
      });
      await step(phone, "chat-title-day-de", async () => {
        // Day style is carried over from the Japanese step, so the order of these two steps
        // matters.
        await restartIn(phone, { language: "de" });
        await look("chat-10-title-day-de");
      });
      expect(phone.errors).toEqual([]);
    } finally {
      room.name = name;
    }
  });
});
