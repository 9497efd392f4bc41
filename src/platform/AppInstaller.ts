import { Capacitor, registerPlugin } from "@capacitor/core";

/**
 * Native side (Android, not in this repository): before it hands the package to the system installer it must
 * check that the package is signed with the same certificate as the running app and has the given
 * application id, and answer an error text otherwise. A download that was swapped must never be installed.
 */
interface AppInstallerPlugin {
  install(options: { filePath: string; appId: string }): Promise<{ result?: string }>;
}

const plugin = registerPlugin<AppInstallerPlugin>("AppInstaller");

/** Installs a downloaded app package; answers "Success" when the installation was handed over, else an error text. */
export class AppInstaller {
  static async install(filePath: string, appId: string): Promise<string> {
    if (!Capacitor.isNativePlatform()) return "Installing an app package is not possible here";
    try {
      const { result } = await plugin.install({ filePath, appId });
      return result ?? "No answer from the installer";
    } catch (e) {
      return e instanceof Error ? e.message : String(e);
    }
  }
}
