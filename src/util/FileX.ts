import { FileHandle, Files } from "../platform/Files";
import { errorText } from "./Values";
import { X } from "./X";

/** Whole-file text reads and writes in the documents directory; failures become results and log lines. */
export class FileX {
  static async getAppFile(name: string): Promise<FileHandle> {
    return new FileHandle("data", name, `${await Files.directory("data")}/${name}`);
  }

  /** Rejects when the platform gives no external-storage directory; the caller handles that. */
  static async getStorageFile(name: string): Promise<FileHandle> {
    return new FileHandle("external", name, `${await Files.directory("external")}/${name}`);
  }

  /** The file's text; "" when there is no such file; null when reading failed. */
  static async read(name: string): Promise<string | null> {
    try {
      const file = await FileX.getAppFile(name);
      if (!(await file.exists())) return "";
      return await file.readText();
    } catch (e) {
      X.e(`FileX.read 发生错误 ${name} / ${errorText(e)}`);
      return null;
    }
  }

  /** True once the file holds exactly the text. */
  static async write(name: string, text: string): Promise<boolean> {
    try {
      const file = await FileX.getAppFile(name);
      await file.writeText(text);
      return true;
    } catch (e) {
      X.e(`FileX.write 发生错误 ${name} / ${errorText(e)}`);
      return false;
    }
  }
}
