/*
 * Checks whole-file text reads and writes against a record backend kept in memory, renewed before
 * each test so that no file carries over. The tests call FileX, which reaches that backend through
 * Files, and compare the results and the captured log lines. Directory, existence and store
 * failures are made by replacing single backend methods with rejecting ones, so an absent file can
 * be told from one that could not be read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Files, MemoryFileRecords, RecordFileBackend } from "../platform/Files";
import { FileX } from "./FileX";
import { StatX } from "./StatX";

let backend: RecordFileBackend;
let lines: string[];

beforeEach(() => {
  backend = new RecordFileBackend(new MemoryFileRecords());
  Files._setBackendForTest(backend);
  lines = [];
  // Error reports have their own tests; here only the log lines count.
  vi.spyOn(StatX, "error").mockImplementation(() => {});
  vi.spyOn(console, "log").mockImplementation((line: string) => {
    // Cuts the prefix up to the first " > ", so the tests compare only the message itself.
    lines.push(line.replace(/^.*? > /, ""));
  });
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe("FileX", () => {
  it("a name never written reads as the empty text without a log line", async () => {
    expect(await FileX.read("never.txt")).toBe("");
    expect(lines).toEqual([]);
  });

  it.each([
    ["empty", ""],
    ["Chinese", '{"loginNickname":"矿工小王","language":"zh-TW"} 繁體'],
    ["multi-line", "a\r\nb\n"],
  ])("round-trips %s text and leaves a file behind", async (_, text) => {
    expect(await FileX.write("config.txt", text)).toBe(true);
    // Needed for the empty row: a file that was never made would also read back as "".
    expect(await Files.exists("data", "config.txt")).toBe(true);
    expect(await FileX.read("config.txt")).toBe(text);
    expect(lines).toEqual([]);
  });

  it("a write replaces the whole old text", async () => {
    await FileX.write("a.txt", "long old text");
    await FileX.write("a.txt", "new");
    expect(await FileX.read("a.txt")).toBe("new");
  });

  it("invalid UTF-8 reads as null with one error line that is also reported", async () => {
    const reported = vi.spyOn(StatX, "error");
    // The bytes 0xff and 0xfe occur in no UTF-8 text, and FileX.write takes only strings, so they
    // go in through Files.
    await Files.writeBytes("data", "data.txt", new Uint8Array([0x7b, 0xff, 0xfe, 0x7d]));
    expect(await FileX.read("data.txt")).toBeNull();
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(/^FileX\.read 发生错误 data\.txt \/ ./);
    expect(reported).toHaveBeenCalledOnce();
  });

  it("without a documents directory read gives null and write false, each with its error line", async () => {
    // Both methods ask for the directory inside their try, so neither of them rejects.
    vi.spyOn(backend, "directory").mockRejectedValue(new Error("no directory"));
    expect(await FileX.read("config.txt")).toBeNull();
    expect(await FileX.write("config.txt", "x")).toBe(false);
    expect(lines).toEqual([
      "FileX.read 发生错误 config.txt / no directory",
      "FileX.write 发生错误 config.txt / no directory",
    ]);
  });

  it("a failing existence check or store is an error, not an absent file", async () => {
    vi.spyOn(backend, "exists").mockRejectedValue(new Error("io"));
    vi.spyOn(backend, "write").mockRejectedValue(new Error("disk full"));
    // An answer of "" here would let a caller take an unreadable file for an empty one.
    expect(await FileX.read("config.txt")).toBeNull();
    expect(await FileX.write("config.txt", "x")).toBe(false);
    expect(lines).toEqual(["FileX.read 发生错误 config.txt / io", "FileX.write 发生错误 config.txt / disk full"]);
  });

  it("handles carry the directory path; external storage failures reach the caller", async () => {
    expect((await FileX.getAppFile("config.txt")).path).toBe("/data/config.txt");
    expect((await FileX.getStorageFile("install.apk")).path).toBe("/external/install.apk");
    // getStorageFile has no catch, unlike read and write, so its caller sees the rejection.
    vi.spyOn(backend, "directory").mockRejectedValue(new Error("no external storage"));
    await expect(FileX.getStorageFile("install.apk")).rejects.toThrow("no external storage");
  });
});
