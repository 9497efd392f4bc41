// Which build a benchmark measured, read from the page rather than assumed: React DOM hands the devtools hook its
// bundle type when it loads (0 for the production build, 1 for the development build).
import type { Page } from "playwright-core";

interface ProbeWindow {
  __reactBundleType?: number;
}

/** An init script: a devtools hook that only notes the bundle type. Install it before the page's scripts run. */
export function modeProbe(): void {
  const w = window as unknown as ProbeWindow & { __REACT_DEVTOOLS_GLOBAL_HOOK__?: unknown };
  const none = () => {};
  w.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    supportsFiber: true,
    renderers: new Map(),
    inject(internals: { bundleType?: number }) {
      w.__reactBundleType = internals.bundleType;
      return 1;
    },
    checkDCE: none,
    onScheduleFiberRoot: none,
    onCommitFiberRoot: none,
    onCommitFiberUnmount: none,
    onPostCommitFiberRoot: none,
    setStrictMode: none,
  };
}

/** "React production build" or "React development build", from a page that ran `modeProbe` first. */
export async function buildMode(page: Page): Promise<string> {
  const type = await page.evaluate(() => (window as unknown as ProbeWindow).__reactBundleType);
  if (type === 0) return "React production build";
  if (type === 1) return "React development build";
  return "unknown build (React did not report)";
}
