// @vitest-environment happy-dom

import { beforeEach, describe, expect, it, vi } from "vitest";
import { resetApp } from "../../test/support/reset";
import { DeviceInfo } from "./DeviceInfo";
import { SecureStore } from "./SecureStore";

beforeEach(() => {
  resetApp();
});

describe("browser device id", () => {
  it("is 16 hex digits, the platform id off the phone, and survives a new run", async () => {
    const id = DeviceInfo.randomId();
    expect(id).toMatch(/^[0-9a-f]{16}$/);
    expect(await DeviceInfo.getId()).toBe(id);
    // Dropping the module cache gives the re-imported class an empty _memoryId, so the same id can
    // only come from localStorage.
    vi.resetModules();
    const fresh = (await import("./DeviceInfo")).DeviceInfo;
    expect(fresh.randomId()).toBe(id);
  });

  it("replaces a stored value that is not an id of its form", () => {
    // Junk is not null, so it is taken before the in-memory id, fails the 16-digit pattern and
    // gives way to a fresh id.
    localStorage.setItem("vexa.deviceId", "junk");
    expect(DeviceInfo.randomId()).toMatch(/^[0-9a-f]{16}$/);
  });
});

describe("browser credential storage", () => {
  it("keeps the entry under a key that says it is not protected; the empty text removes it", async () => {
    await SecureStore.set("loginToken", "tok-1");
    expect(localStorage.getItem("vexa.unprotected.loginToken")).toBe("tok-1");
    expect(await SecureStore.get("loginToken")).toBe("tok-1");
    await SecureStore.set("loginToken", "");
    // Null means the key itself is gone, not that it holds an empty text; reading it still answers
    // an empty text.
    expect(localStorage.getItem("vexa.unprotected.loginToken")).toBeNull();
    expect(await SecureStore.get("loginToken")).toBe("");
  });
});
