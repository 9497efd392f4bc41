import { Capacitor } from "@capacitor/core";
import { Directory, Filesystem } from "@capacitor/filesystem";
import { registerTestReset } from "../util/TestReset";

/** "data": the app's private documents directory; "external": the app's directory on external storage. */
export type FilePlace = "data" | "external";

/** Byte-level file operations on one of the two places; names are bare file names. */
export interface FileBackend {
  /** The directory's path; throws when the platform gives none. */
  directory(place: FilePlace): Promise<string>;
  exists(place: FilePlace, name: string): Promise<boolean>;
  read(place: FilePlace, name: string): Promise<Uint8Array>;
  write(place: FilePlace, name: string, bytes: Uint8Array): Promise<void>;
  /** Where one write already replaces a whole file or nothing (a store record): that write, without a temporary. */
  writeWhole?(place: FilePlace, name: string, bytes: Uint8Array): Promise<void>;
  append(place: FilePlace, name: string, bytes: Uint8Array): Promise<void>;
  size(place: FilePlace, name: string): Promise<number>;
  /** Last modification, epoch ms. */
  modified(place: FilePlace, name: string): Promise<number>;
  rename(place: FilePlace, from: string, to: string): Promise<void>;
  remove(place: FilePlace, name: string): Promise<void>;
}

function toBase64(bytes: Uint8Array): string {
  let s = "";
  for (let i = 0; i < bytes.length; i += 0x8000) s += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(s);
}

function fromBase64(text: string): Uint8Array {
  const s = atob(text);
  const out = new Uint8Array(s.length);
  for (let i = 0; i < s.length; i++) out[i] = s.charCodeAt(i);
  return out;
}

function missing(name: string): Error {
  return new Error(`File does not exist: ${name}`);
}

/** Phone: the Filesystem plugin. Data without an encoding travels as base64, so bytes pass unchanged. */
class NativeFileBackend implements FileBackend {
  private static dir(place: FilePlace): Directory {
    return place === "data" ? Directory.Data : Directory.External;
  }

  async directory(place: FilePlace): Promise<string> {
    const { uri } = await Filesystem.getUri({ path: "", directory: NativeFileBackend.dir(place) });
    if (!uri) throw new Error(`No ${place} directory`);
    return uri.replace(/\/+$/, "");
  }

  async exists(place: FilePlace, name: string): Promise<boolean> {
    try {
      const info = await Filesystem.stat({ path: name, directory: NativeFileBackend.dir(place) });
      return info.type === "file";
    } catch {
      return false;
    }
  }

  async read(place: FilePlace, name: string): Promise<Uint8Array> {
    const { data } = await Filesystem.readFile({ path: name, directory: NativeFileBackend.dir(place) });
    return typeof data === "string" ? fromBase64(data) : new Uint8Array(await data.arrayBuffer());
  }

  async write(place: FilePlace, name: string, bytes: Uint8Array): Promise<void> {
    await Filesystem.writeFile({
      path: name,
      data: toBase64(bytes),
      directory: NativeFileBackend.dir(place),
      recursive: true,
    });
  }

  async append(place: FilePlace, name: string, bytes: Uint8Array): Promise<void> {
    await Filesystem.appendFile({ path: name, data: toBase64(bytes), directory: NativeFileBackend.dir(place) });
  }

  async size(place: FilePlace, name: string): Promise<number> {
    return (await Filesystem.stat({ path: name, directory: NativeFileBackend.dir(place) })).size;
  }

  async modified(place: FilePlace, name: string): Promise<number> {
    return (await Filesystem.stat({ path: name, directory: NativeFileBackend.dir(place) })).mtime;
  }

  async rename(place: FilePlace, from: string, to: string): Promise<void> {
    const directory = NativeFileBackend.dir(place);
    try {
      await Filesystem.rename({ from, to, directory, toDirectory: directory });
    } catch (e) {
      // A platform whose rename will not replace a file: make room, then move.
      if (!(await this.exists(place, to))) throw e;
      await this.remove(place, to);
      await Filesystem.rename({ from, to, directory, toDirectory: directory });
    }
  }

  async remove(place: FilePlace, name: string): Promise<void> {
    await Filesystem.deleteFile({ path: name, directory: NativeFileBackend.dir(place) });
  }
}

interface StoredFile {
  bytes: Uint8Array;
  modified: number;
}

/** A key-value store of whole files; the key is place + "/" + name. */
export interface FileRecords {
  get(key: string): Promise<StoredFile | undefined>;
  put(key: string, file: StoredFile): Promise<void>;
  delete(key: string): Promise<void>;
}

/**
 * Browser and tests: every file is one record. Operations on one file run one after another so appends never
 * interleave; other files do not wait for them (a small record is not held up behind a large one).
 */
export class RecordFileBackend implements FileBackend {
  private readonly queues = new Map<string, Promise<unknown>>();

  constructor(private readonly records: FileRecords) {}

  private run<R>(place: FilePlace, names: readonly string[], op: () => Promise<R>): Promise<R> {
    const keys = names.map((n) => `${place}/${n}`);
    const before = Promise.all(keys.map((k) => this.queues.get(k)));
    const next = before.then(op, op);
    const tail = next.catch(() => undefined);
    for (const k of keys) this.queues.set(k, tail);
    void tail.then(() => {
      for (const k of keys) if (this.queues.get(k) === tail) this.queues.delete(k);
    });
    return next;
  }

  private async need(place: FilePlace, name: string): Promise<StoredFile> {
    const file = await this.records.get(`${place}/${name}`);
    if (file === undefined) throw missing(name);
    return file;
  }

  async directory(place: FilePlace): Promise<string> {
    return `/${place}`;
  }

  exists(place: FilePlace, name: string): Promise<boolean> {
    return this.run(place, [name], async () => (await this.records.get(`${place}/${name}`)) !== undefined);
  }

  read(place: FilePlace, name: string): Promise<Uint8Array> {
    return this.run(place, [name], async () => (await this.need(place, name)).bytes.slice());
  }

  write(place: FilePlace, name: string, bytes: Uint8Array): Promise<void> {
    return this.run(place, [name], () =>
      this.records.put(`${place}/${name}`, { bytes: bytes.slice(), modified: Date.now() }),
    );
  }

  /** One record put is one transaction: the file is the new bytes or stays the old ones. */
  writeWhole(place: FilePlace, name: string, bytes: Uint8Array): Promise<void> {
    return this.write(place, name, bytes);
  }

  append(place: FilePlace, name: string, bytes: Uint8Array): Promise<void> {
    return this.run(place, [name], async () => {
      const old = (await this.records.get(`${place}/${name}`))?.bytes ?? new Uint8Array(0);
      const joined = new Uint8Array(old.length + bytes.length);
      joined.set(old);
      joined.set(bytes, old.length);
      await this.records.put(`${place}/${name}`, { bytes: joined, modified: Date.now() });
    });
  }

  size(place: FilePlace, name: string): Promise<number> {
    return this.run(place, [name], async () => (await this.need(place, name)).bytes.length);
  }

  modified(place: FilePlace, name: string): Promise<number> {
    return this.run(place, [name], async () => (await this.need(place, name)).modified);
  }

  rename(place: FilePlace, from: string, to: string): Promise<void> {
    return this.run(place, [from, to], async () => {
      const file = await this.need(place, from);
      await this.records.put(`${place}/${to}`, file);
      if (from !== to) await this.records.delete(`${place}/${from}`);
    });
  }

  remove(place: FilePlace, name: string): Promise<void> {
    return this.run(place, [name], async () => {
      await this.need(place, name);
      await this.records.delete(`${place}/${name}`);
    });
  }
}

export class MemoryFileRecords implements FileRecords {
  readonly map = new Map<string, StoredFile>();

  async get(key: string): Promise<StoredFile | undefined> {
    return this.map.get(key);
  }

  async put(key: string, file: StoredFile): Promise<void> {
    this.map.set(key, file);
  }

  async delete(key: string): Promise<void> {
    this.map.delete(key);
  }
}

class IndexedDbFileRecords implements FileRecords {
  private db: Promise<IDBDatabase> | null = null;

  private open(): Promise<IDBDatabase> {
    this.db ??= new Promise<IDBDatabase>((resolve, reject) => {
      const req = indexedDB.open("vexa-files", 1);
      req.onupgradeneeded = () => req.result.createObjectStore("files");
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error ?? new Error("IndexedDB open failed"));
    });
    this.db.catch(() => {
      this.db = null;
    });
    return this.db;
  }

  private async request<R>(mode: IDBTransactionMode, make: (store: IDBObjectStore) => IDBRequest<R>): Promise<R> {
    const db = await this.open();
    return new Promise<R>((resolve, reject) => {
      const tx = db.transaction("files", mode);
      const req = make(tx.objectStore("files"));
      tx.oncomplete = () => resolve(req.result);
      tx.onerror = () => reject(tx.error ?? req.error ?? new Error("IndexedDB request failed"));
      tx.onabort = () => reject(tx.error ?? new Error("IndexedDB transaction aborted"));
    });
  }

  async get(key: string): Promise<StoredFile | undefined> {
    const v = (await this.request("readonly", (s) => s.get(key))) as StoredFile | undefined;
    return v === undefined ? undefined : { bytes: new Uint8Array(v.bytes), modified: v.modified };
  }

  async put(key: string, file: StoredFile): Promise<void> {
    await this.request("readwrite", (s) => s.put(file, key));
  }

  async delete(key: string): Promise<void> {
    await this.request("readwrite", (s) => s.delete(key));
  }
}

const utf8 = new TextDecoder("utf-8", { fatal: true });
const encoder = new TextEncoder();

/** The app's file storage: the plugin on a phone, IndexedDB in a browser, memory where neither exists. */
const TEMP_SUFFIX = ".tmp";

export class Files {
  private static _backend: FileBackend | null = null;
  /** The last whole write of each file still going, by place and name. */
  private static readonly _writing = new Map<string, Promise<void>>();

  static get backend(): FileBackend {
    if (Files._backend === null) {
      if (Capacitor.isNativePlatform()) Files._backend = new NativeFileBackend();
      else if (typeof indexedDB !== "undefined") Files._backend = new RecordFileBackend(new IndexedDbFileRecords());
      else Files._backend = new RecordFileBackend(new MemoryFileRecords());
    }
    return Files._backend;
  }

  /** Tests swap the store (null: choose again on next use). */
  static _setBackendForTest(backend: FileBackend | null): void {
    Files._backend = backend;
  }

  static directory(place: FilePlace): Promise<string> {
    return Files.backend.directory(place);
  }

  static exists(place: FilePlace, name: string): Promise<boolean> {
    return Files.backend.exists(place, name);
  }

  static readBytes(place: FilePlace, name: string): Promise<Uint8Array> {
    return Files.backend.read(place, name);
  }

  /** Strict UTF-8: bytes that are not valid UTF-8 reject. */
  static async readText(place: FilePlace, name: string): Promise<string> {
    return utf8.decode(await Files.backend.read(place, name));
  }

  /**
   * Writes a whole file: to a temporary file first, then renamed over the old one, so a crash never leaves half.
   * Writes of one file run one after another: two at once would share the temporary file.
   */
  static writeBytes(place: FilePlace, name: string, bytes: Uint8Array): Promise<void> {
    const backend = Files.backend;
    if (backend.writeWhole !== undefined) return backend.writeWhole(place, name, bytes);
    const key = `${place}/${name}`;
    const temp = `${name}${TEMP_SUFFIX}`;
    const before = Files._writing.get(key);
    const write = async () => {
      await backend.write(place, temp, bytes);
      await backend.rename(place, temp, name);
    };
    const mine = before === undefined ? write() : before.then(write, write);
    Files._writing.set(key, mine);
    const done = () => {
      if (Files._writing.get(key) === mine) Files._writing.delete(key);
    };
    mine.then(done, done);
    return mine;
  }

  static writeText(place: FilePlace, name: string, text: string): Promise<void> {
    return Files.writeBytes(place, name, encoder.encode(text));
  }

  static append(place: FilePlace, name: string, bytes: Uint8Array): Promise<void> {
    return Files.backend.append(place, name, bytes);
  }

  static size(place: FilePlace, name: string): Promise<number> {
    return Files.backend.size(place, name);
  }

  static modified(place: FilePlace, name: string): Promise<number> {
    return Files.backend.modified(place, name);
  }

  static rename(place: FilePlace, from: string, to: string): Promise<void> {
    return Files.backend.rename(place, from, to);
  }

  static delete(place: FilePlace, name: string): Promise<void> {
    return Files.backend.remove(place, name);
  }
}

/** A file in one of the two places; the file need not exist. */
export class FileHandle {
  constructor(
    readonly place: FilePlace,
    readonly name: string,
    readonly path: string,
  ) {}

  exists(): Promise<boolean> {
    return Files.exists(this.place, this.name);
  }

  readBytes(): Promise<Uint8Array> {
    return Files.readBytes(this.place, this.name);
  }

  readText(): Promise<string> {
    return Files.readText(this.place, this.name);
  }

  writeText(text: string): Promise<void> {
    return Files.writeText(this.place, this.name, text);
  }

  writeBytes(bytes: Uint8Array): Promise<void> {
    return Files.writeBytes(this.place, this.name, bytes);
  }

  append(bytes: Uint8Array): Promise<void> {
    return Files.append(this.place, this.name, bytes);
  }

  size(): Promise<number> {
    return Files.size(this.place, this.name);
  }

  modified(): Promise<number> {
    return Files.modified(this.place, this.name);
  }

  /** Renames within the same place and answers the handle of the new name. */
  async rename(to: string): Promise<FileHandle> {
    await Files.rename(this.place, this.name, to);
    return new FileHandle(this.place, to, `${this.path.substring(0, this.path.length - this.name.length)}${to}`);
  }

  delete(): Promise<void> {
    return Files.delete(this.place, this.name);
  }
}

registerTestReset("Files", () => Files._setBackendForTest(new RecordFileBackend(new MemoryFileRecords())));
