// Draws the coin pictures of the catalogue's known coins: a disc in a colour of the coin's own with its code,
// rendered at 72 x 72 (24 px at DPR 3) in the night ("_A") and day ("_B") variants under public/images/coins/.
// `npx tsx scripts/coin-logos.ts`; the files are committed, so nothing runs this at build time.
import { mkdirSync } from "node:fs";
import path from "node:path";
import { chromium } from "playwright-core";
import { MAJOR_COINS, MINOR_COINS } from "../src/store/BuiltInTargets";
import { chromiumArgs, findChromium } from "./chromium";

const outDir = path.resolve("public/images/coins");

function hue(code: string): number {
  let h = 0;
  for (const c of code) h = (h * 31 + c.charCodeAt(0)) % 360;
  return h;
}

function svg(code: string, night: boolean): string {
  const h = hue(code);
  const label = code.length > 4 ? code.slice(0, 4) : code;
  const size = label.length <= 2 ? 30 : label.length === 3 ? 24 : 19;
  const ring = night ? "#ffffff22" : "#00000018";
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="72" height="72" viewBox="0 0 72 72">` +
    `<circle cx="36" cy="36" r="35" fill="hsl(${h} 62% ${night ? 46 : 50}%)"/>` +
    `<circle cx="36" cy="36" r="33.5" fill="none" stroke="${ring}" stroke-width="3"/>` +
    `<text x="36" y="36" dy="0.35em" text-anchor="middle" font-family="sans-serif" font-weight="700" ` +
    `font-size="${size}" fill="#ffffff">${label}</text></svg>`
  );
}

mkdirSync(outDir, { recursive: true });
const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH || findChromium(),
  args: chromiumArgs(),
});
try {
  const page = await browser.newPage({ viewport: { width: 72, height: 72 }, deviceScaleFactor: 1 });
  for (const code of [...MAJOR_COINS, ...MINOR_COINS]) {
    for (const night of [true, false]) {
      await page.setContent(`<html><body style="margin:0;background:transparent">${svg(code, night)}</body></html>`);
      await page.screenshot({
        path: path.join(outDir, `${code}_${night ? "A" : "B"}.png`),
        omitBackground: true,
        clip: { x: 0, y: 0, width: 72, height: 72 },
      });
    }
  }
} finally {
  await browser.close();
}
