import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type AppUnderTest, type Phone, signIn, startApp, step, switchToDayStyle } from "./harness";

/** The block time as the mining card shows it, in the given zone. */
function localBlockTime(seconds: number, timeZone: string): string {
  const parts = new Intl.DateTimeFormat("en-GB", {
    timeZone,
    month: "2-digit",
    day: "2-digit",
    hour: "2-digit",
    minute: "2-digit",
    hourCycle: "h23",
  }).formatToParts(new Date(seconds * 1000));
  const part = (type: string) => parts.find((p) => p.type === type)?.value ?? "";
  return `${part("month")}-${part("day")} ${part("hour")}:${part("minute")}`;
}

/** The texts of the network card's right column: the height and the countdown. */
function network(phone: Phone) {
  const card = phone.page.locator('[data-card="network"]');
  return {
    height: () => card.locator("> div").nth(2).locator("span").first().innerText(),
    countdown: () => card.locator("> div").nth(2).locator("span").last().innerText(),
  };
}

describe("the mining tab in Chromium", () => {
  let app: AppUnderTest;
  /** How far the tests have moved the server's clock. */
  let serverOffset = 0;
  beforeAll(async () => {
    app = await startApp();
  });
  afterAll(async () => {
    await app?.close();
  });

  it.each([
    { zone: "Asia/Shanghai", day: false, name: "utc8-night" },
    { zone: "Pacific/Tongatapu", day: true, name: "utc13-day" },
  ])("counts down to the next block and shows it when it comes ($name)", async ({ zone, day, name }) => {
    const phone = await app.newPhone({ timezoneId: zone });
    const { page } = phone;
    const mining = app.standIn.mining;
    // The browser's clock is moved with the server's, so the block comes without waiting for it.
    await page.clock.install();
    await step(phone, `mining-open-${name}`, async () => {
      await page.goto(app.appUrl);
      await signIn(phone);
      if (day) {
        await switchToDayStyle(phone);
        await page.locator('[data-page="HomePage"]').waitFor({ timeout: 10_000 });
      }
      await page.getByRole("tab", { name: "mining" }).click();
      const card = network(phone);
      // The chain also moves with real time: compare with what it holds at each look.
      await expect.poll(async () => (await card.height()) === String(mining.height)).toBe(true);
      await page.waitForFunction(() => [...document.images].every((img) => img.complete));
      await expect
        .poll(
          async () =>
            (await page.locator('[data-row="block"] [data-value="time"]').innerText()) ===
            localBlockTime(mining.nextBlockAt / 1000, zone),
        )
        .toBe(true);
      await phone.shot(`mining-1-tab-${name}`);
    });
    await step(phone, `mining-countdown-${name}`, async () => {
      const card = network(phone);
      const before = Number(await card.height());
      const due = mining.nextBlockAt;
      // First the phone alone passes the block time: the countdown stops at zero, the chain has no new block yet.
      const jump = due - (Date.now() + serverOffset) + 500;
      await page.clock.fastForward(jump);
      await expect.poll(card.countdown).toBe("00:00");
      await phone.shot(`mining-2-countdown-zero-${name}`);
      // Then the server's clock follows; the next poll inside the block window brings the new block.
      app.standIn.advanceClock(jump);
      serverOffset += jump;
      // At least the block that fell due; one more if a real minute ended meanwhile.
      await expect.poll(async () => Number(await card.height()), { timeout: 8_000 }).toBeGreaterThan(before);
      await expect.poll(card.countdown).toMatch(/^00:(5\d|60)$/);
      await expect
        .poll(
          async () =>
            (await page.locator('[data-row="block"] [data-value="height"]').innerText()) === `# ${await card.height()}`,
        )
        .toBe(true);
      await phone.shot(`mining-3-new-block-${name}`);
      expect(phone.errors.filter((e) => !e.includes("favicon"))).toEqual([]);
    });
  });
});
