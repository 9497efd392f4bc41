import { Capacitor } from "@capacitor/core";
import { afterEach, expect, it, vi } from "vitest";
import { SystemUi } from "./SystemUi";

afterEach(() => vi.restoreAllMocks());

it.each([
  ["android", true, true],
  ["ios", true, false],
  ["web", false, false],
])("on %s (native %s) the page draws the navigation-bar area: %s", (platform, native, drawn) => {
  vi.spyOn(Capacitor, "getPlatform").mockReturnValue(platform);
  vi.spyOn(Capacitor, "isNativePlatform").mockReturnValue(native);
  expect(SystemUi.pageDrawsNavigationBar()).toBe(drawn);
});
