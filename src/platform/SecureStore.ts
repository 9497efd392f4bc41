import { SecureStorage } from "@aparajita/capacitor-secure-storage";
import { Capacitor } from "@capacitor/core";
import { registerTestReset } from "../util/TestReset";

// Browsers have no protected storage: the key name says so, for anyone who looks.
const UNPROTECTED_PREFIX = "vexa.unprotected.";

function browserStorage(): Storage | null {
  try {
    return typeof localStorage === "undefined" ? null : localStorage;
  } catch {
    return null;
  }
}

/** Protected credential storage: the keychain / keystore on a phone, plain browser storage elsewhere. */
export class SecureStore {
  private static readonly _memory = new Map<string, string>();

  /** The stored text, or "" when there is none. */
  static async get(name: string): Promise<string> {
    if (Capacitor.isNativePlatform()) return (await SecureStorage.getItem(name)) ?? "";
    const storage = browserStorage();
    if (storage !== null) return storage.getItem(UNPROTECTED_PREFIX + name) ?? "";
    return SecureStore._memory.get(name) ?? "";
  }

  /** Stores the text; the empty text removes the entry. */
  static async set(name: string, value: string): Promise<void> {
    if (Capacitor.isNativePlatform()) {
      if (value === "") await SecureStorage.remove(name);
      else await SecureStorage.setItem(name, value);
      return;
    }
    const storage = browserStorage();
    if (storage !== null) {
      if (value === "") storage.removeItem(UNPROTECTED_PREFIX + name);
      else storage.setItem(UNPROTECTED_PREFIX + name, value);
      return;
    }
    if (value === "") SecureStore._memory.delete(name);
    else SecureStore._memory.set(name, value);
  }

  static _resetForTest(): void {
    SecureStore._memory.clear();
    const storage = browserStorage();
    if (storage === null) return;
    for (const key of Object.keys(storage)) if (key.startsWith(UNPROTECTED_PREFIX)) storage.removeItem(key);
  }
}

registerTestReset("SecureStore", () => SecureStore._resetForTest());
