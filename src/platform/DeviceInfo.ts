import { Capacitor } from "@capacitor/core";
import { Device } from "@capacitor/device";
import { registerTestReset } from "../util/TestReset";

const RANDOM_ID_KEY = "vexa.deviceId";

function browserStorage(): Storage | null {
  try {
    return typeof localStorage === "undefined" ? null : localStorage;
  } catch {
    return null;
  }
}

function randomHex16(): string {
  const bytes = new Uint8Array(8);
  globalThis.crypto.getRandomValues(bytes);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, "0")).join("");
}

/** The device identifier: the platform's on a phone, a random one kept in browser storage elsewhere. */
export class DeviceInfo {
  private static _memoryId: string | null = null;

  /** The platform identifier (Android id, identifier for vendor); "" when the platform gives none. */
  static async getId(): Promise<string> {
    if (!Capacitor.isNativePlatform()) return DeviceInfo.randomId();
    try {
      return (await Device.getId()).identifier ?? "";
    } catch {
      return "";
    }
  }

  /** 16 random hex digits, made once and kept (in memory when there is no browser storage). */
  static randomId(): string {
    const storage = browserStorage();
    const stored = storage?.getItem(RANDOM_ID_KEY) ?? DeviceInfo._memoryId;
    if (stored != null && /^[0-9a-f]{16}$/.test(stored)) return stored;
    const id = randomHex16();
    try {
      storage?.setItem(RANDOM_ID_KEY, id);
    } catch {
      // Storage full or blocked: the id then lasts for this run.
    }
    DeviceInfo._memoryId = id;
    return id;
  }

  static _resetForTest(): void {
    DeviceInfo._memoryId = null;
    browserStorage()?.removeItem(RANDOM_ID_KEY);
  }
}

registerTestReset("DeviceInfo", () => DeviceInfo._resetForTest());
