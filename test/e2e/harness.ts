import { mkdirSync } from "node:fs";
import path from "node:path";
import { type Browser, type BrowserContext, type BrowserContextOptions, chromium, type Page } from "playwright-core";
import { chromiumArgs, findChromium } from "../../scripts/chromium";
import { phoneContext, startPreview } from "../../scripts/preview";
import { DEMO_ACCOUNT, DEMO_PASSWORD } from "../../server/accounts";
import { type StandIn, startServer } from "../../server/StandInServer";

export const resultsDir = path.resolve("test-results");

export interface AppUnderTest {
  standIn: StandIn;
  appUrl: string;
  browser: Browser;
  /** A fresh phone-sized context (its own storage) with a page that records console errors; `options` add to it. */
  newPhone(options?: BrowserContextOptions): Promise<Phone>;
  close(): Promise<void>;
}

export interface Phone {
  context: BrowserContext;
  page: Page;
  errors: string[];
  /** Saves a screenshot under test-results/. */
  shot(name: string): Promise<string>;
}

/** Starts the stand-in server, a preview server of the built app proxying to it, and Chromium. */
export async function startApp(): Promise<AppUnderTest> {
  const standIn = await startServer({ port: 0, quiet: true });
  const server = await startPreview("dist-e2e", standIn.url);
  const appUrl = server.url;
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH || findChromium(),
    args: chromiumArgs(),
  });
  mkdirSync(resultsDir, { recursive: true });
  const contexts: BrowserContext[] = [];
  return {
    standIn,
    appUrl,
    browser,
    async newPhone(options: BrowserContextOptions = {}) {
      const context = await browser.newContext({ ...phoneContext, ...options });
      contexts.push(context);
      const page = await context.newPage();
      const errors: string[] = [];
      page.on("console", (m) => {
        if (m.type() === "error") errors.push(m.text());
      });
      page.on("pageerror", (e) => errors.push(String(e)));
      page.on("response", (r) => {
        if (r.status() >= 400) errors.push(`${r.status()} ${r.url()}`);
      });
      return {
        context,
        page,
        errors,
        async shot(name: string) {
          const file = path.join(resultsDir, `${name}.png`);
          await page.screenshot({ path: file });
          return file;
        },
      };
    },
    async close() {
      for (const c of contexts) await c.close().catch(() => {});
      await browser.close();
      await server.close();
      await standIn.close();
    },
  };
}

/** Runs a browser step; on failure keeps a screenshot under test-results/ before rethrowing. */
export async function step<T>(phone: Phone, name: string, fn: () => Promise<T>): Promise<T> {
  try {
    return await fn();
  } catch (e) {
    await phone.shot(`FAILED-${name.replace(/[^\w-]+/g, "_")}`).catch(() => {});
    throw e;
  }
}

/** The settings file ("config.txt") as the browser's file store holds it; an empty object when there is none. */
export function readConfig(page: Page): Promise<Record<string, unknown>> {
  return page.evaluate(
    () =>
      new Promise<Record<string, unknown>>((resolve, reject) => {
        const open = indexedDB.open("vexa-files", 1);
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          if (!db.objectStoreNames.contains("files")) return resolve({});
          const get = db.transaction("files").objectStore("files").get("data/config.txt");
          get.onsuccess = () => {
            const rec = get.result as { bytes: Uint8Array } | undefined;
            resolve(rec ? JSON.parse(new TextDecoder().decode(rec.bytes)) : {});
          };
          get.onerror = () => reject(get.error);
        };
      }),
  );
}

/** Changes "config.txt" in the browser's file store, as a stored choice would; the app reads it at its next start. */
export function updateConfig(page: Page, patch: Record<string, unknown>): Promise<void> {
  return page.evaluate(
    (changes) =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open("vexa-files", 1);
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const store = open.result.transaction("files", "readwrite").objectStore("files");
          const get = store.get("data/config.txt");
          get.onsuccess = () => {
            const rec = get.result as { bytes: Uint8Array } | undefined;
            const config = { ...(rec ? JSON.parse(new TextDecoder().decode(rec.bytes)) : {}), ...changes };
            const put = store.put(
              { bytes: new TextEncoder().encode(JSON.stringify(config)), modified: Date.now() },
              "data/config.txt",
            );
            put.onsuccess = () => resolve();
            put.onerror = () => reject(put.error);
          };
        };
      }),
    patch,
  );
}

/** Signs in through the pages: the "Me" tab, "Personal Settings", then the sign-in form. */
export async function signIn(phone: Phone, account = DEMO_ACCOUNT, password = DEMO_PASSWORD): Promise<void> {
  const { page } = phone;
  await page.locator('[data-page="HomePage"]').waitFor({ timeout: 10_000 });
  await page.getByRole("tab", { name: "Me", exact: true }).click();
  await page.locator('[data-page="HomePage"] button', { hasText: "Personal Settings" }).click();
  const login = page.locator('[data-page="LoginPage"]');
  await login.locator('[data-field="account"] input').fill(account);
  await login.locator('[data-field="password"] input').fill(password);
  await login.getByRole("button", { name: "Login", exact: true }).click();
  await login.waitFor({ state: "detached" });
}

/** Switches to the day palette the way a stored choice does: in "config.txt", then a restart. */
export async function switchToDayStyle(phone: Phone): Promise<void> {
  await updateConfig(phone.page, { nightStyleDefault: false });
  await phone.page.reload();
}

/** Waits until every picture on the page has loaded (or failed). */
export function imagesLoaded(phone: Phone): Promise<unknown> {
  return phone.page.waitForFunction(() => [...document.images].every((img) => img.complete));
}
