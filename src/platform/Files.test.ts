/*
 * Exercises Files over RecordFileBackend, so ordering, copying and replacement can be checked
 * without a phone. Tests that need a failing or slow store install their own MemoryFileRecords and
 * then replace its put; the wrapper must call the put bound beforehand, or it would call itself.
 * One variant hides writeWhole, which sends Files.writeBytes down its temporary-file path with a
 * per-file queue of its own.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { resetApp } from "../../test/support/reset";
import { FileHandle, Files, MemoryFileRecords, RecordFileBackend } from "./Files";

const enc = (s: string) => new TextEncoder().encode(s);

beforeEach(() => resetApp());

describe("Files (record store)", () => {
  it("falls back to memory where there is no IndexedDB", () => {
    Files._setBackendForTest(null);
    expect(Files.backend).toBeInstanceOf(RecordFileBackend);
  });

  it("round-trips text, keeps the two places apart and reports size in bytes", async () => {
    await Files.writeText("data", "a.txt", "比特币 BTC");
    expect(await Files.exists("data", "a.txt")).toBe(true);
    expect(await Files.exists("external", "a.txt")).toBe(false);
    expect(await Files.readText("data", "a.txt")).toBe("比特币 BTC");
    // Size counts UTF-8 bytes, not characters: three Chinese characters at 3 bytes each, then a
    // space and three letters, 9 + 4 = 13.
    expect(await Files.size("data", "a.txt")).toBe(13);
    // An empty file still has a record, and exists looks for the record, not its length.
    await Files.writeText("data", "a.txt", "");
    expect(await Files.exists("data", "a.txt")).toBe(true);
    expect(await Files.readText("data", "a.txt")).toBe("");
  });

  /** A store like the phone's, where a write is not atomic: whole writes go through a temporary file. */
  const plainFiles = (r: MemoryFileRecords) => Object.assign(new RecordFileBackend(r), { writeWhole: undefined });

  // The last column is the key whose put fails: the final name when writeWhole replaces the record
  // directly, the temporary name when writeBytes must write and then rename.
  it.each([
    ["a store record (one put)", (r: MemoryFileRecords) => new RecordFileBackend(r), "data/config.txt"],
    ["a plain file (temporary, then rename)", plainFiles, "data/config.txt.tmp"],
  ])("a write that breaks off leaves the old file whole: %s", async (_, make, breaksAt) => {
    const records = new MemoryFileRecords();
    Files._setBackendForTest(make(records));
    await Files.writeText("data", "config.txt", '{"language":"de"}');
    // The store gives up half-way through the next write, as when the app is killed.
    const put = records.put.bind(records);
    records.put = async (key, file) => {
      // Throwing before the real put leaves the records untouched; in the temporary-file case the
      // rename is then never reached.
      if (key === breaksAt) throw new Error("killed");
      return put(key, file);
    };
    await expect(Files.writeText("data", "config.txt", '{"language":"fr"}')).rejects.toThrow("killed");
    expect(await Files.readText("data", "config.txt")).toBe('{"language":"de"}');
    records.put = put;
    await Files.writeText("data", "config.txt", '{"language":"fr"}');
    expect(await Files.readText("data", "config.txt")).toBe('{"language":"fr"}');
    expect(await Files.exists("data", "config.txt.tmp")).toBe(false);
  });

  it("a small file is not held up behind a slow write of another; writes of one file keep their order", async () => {
    const records = new MemoryFileRecords();
    Files._setBackendForTest(new RecordFileBackend(records));
    const put = records.put.bind(records);
    let release: () => void = () => {};
    const slow = new Promise<void>((r) => (release = r));
    records.put = async (key, file) => {
      if (key === "data/data.txt") await slow;
      return put(key, file);
    };
    // Not awaited: this put stays pending on slow, while action.txt has its own queue and can
    // finish.
    const big = Files.writeText("data", "data.txt", "x".repeat(100_000));
    const order: string[] = [];
    await Promise.all(["1", "2", "3"].map((v) => Files.writeText("data", "action.txt", v).then(() => order.push(v))));
    expect(order).toEqual(["1", "2", "3"]);
    expect(await Files.readText("data", "action.txt")).toBe("3");
    expect(records.map.has("data/data.txt")).toBe(false);
    // Must come before awaiting big, which would otherwise never settle.
    release();
    await big;
    expect(await Files.size("data", "data.txt")).toBe(100_000);
  });

  it("overlapping writes of one file through a temporary file all land, the last one kept", async () => {
    const records = new MemoryFileRecords();
    Files._setBackendForTest(plainFiles(records));
    // Each step of a write yields, as a phone's file calls do.
    const put = records.put.bind(records);
    records.put = async (key, file) => {
      await new Promise((r) => setTimeout(r, 1));
      return put(key, file);
    };
    // Without ordering, one rename could delete the shared temporary record and a later one would
    // reject for want of it; allSettled shows how each write ended.
    const writes = ["a", "bb", "ccc"].map((v) => Files.writeText("data", "search.txt", v));
    expect(await Promise.allSettled(writes)).toEqual(writes.map(() => ({ status: "fulfilled", value: undefined })));
    expect(await Files.readText("data", "search.txt")).toBe("ccc");
    expect(await Files.exists("data", "search.txt.tmp")).toBe(false);
  });

  it("rejects invalid UTF-8 and missing files", async () => {
    // 0xc3 opens a two-byte sequence but 0x28 cannot continue it, so the fatal decoder throws.
    await Files.writeBytes("data", "bad.txt", new Uint8Array([0x61, 0xc3, 0x28]));
    await expect(Files.readText("data", "bad.txt")).rejects.toThrow();
    await expect(Files.readText("data", "none.txt")).rejects.toThrow();
    await expect(Files.size("data", "none.txt")).rejects.toThrow();
    await expect(Files.delete("data", "none.txt")).rejects.toThrow();
  });

  it("appends chunks in call order even when the calls overlap", async () => {
    // An append reads the old bytes and puts old plus new, so overlapping ones would lose chunks
    // without the per-file queue.
    await Promise.all(["ab", "cd", "ef", "gh"].map((c) => Files.append("external", "install.apk", enc(c))));
    expect(await Files.readText("external", "install.apk")).toBe("abcdefgh");
    expect(await Files.size("external", "install.apk")).toBe(8);
  });

  it("a stored file is not changed by later edits of the caller's buffer", async () => {
    const bytes = enc("abc");
    await Files.writeBytes("data", "b.bin", bytes);
    // These edits would show up as "zbc" or "azc" if write or read shared the stored array instead
    // of slicing it.
    bytes[0] = 0x7a;
    (await Files.readBytes("data", "b.bin"))[1] = 0x7a;
    expect(await Files.readText("data", "b.bin")).toBe("abc");
  });

  it("renames and deletes through a handle", async () => {
    const dir = await Files.directory("external");
    const file = new FileHandle("external", "install.apk", `${dir}/install.apk`);
    await file.writeBytes(enc("pkg"));
    // The handle cuts the length of its name, 11 characters, off the path and adds the new name,
    // so the path must end in the name.
    const done = await file.rename("install_ok.apk");
    expect(done.path).toBe(`${dir}/install_ok.apk`);
    expect(await file.exists()).toBe(false);
    expect(await done.readText()).toBe("pkg");
    await done.delete();
    expect(await done.exists()).toBe(false);
  });
});
