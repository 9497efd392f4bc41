/*
 * Builds small zip archives byte by byte and checks that a file's tail and length are enough to
 * tell a whole archive from a damaged one. The `zip` helper makes the good samples, the refusal
 * cases cut or extend one of them, and `tailOf` trims each to what `isWholeZip` may be given. The
 * second group feeds `ByteTail` pieces shorter and longer than its limit.
 */
import { describe, expect, it } from "vitest";
import { ByteTail, isWholeZip, ZIP_TAIL_BYTES } from "./ZipCheck";

/** A zip of one stored entry with an optional archive comment. */
function zip(data: Uint8Array, comment = ""): Uint8Array {
  const name = new TextEncoder().encode("a.bin");
  const note = new TextEncoder().encode(comment);
  const local = new DataView(new ArrayBuffer(30));
  local.setUint32(0, 0x04034b50, true);
  local.setUint32(18, data.length, true);
  local.setUint32(22, data.length, true);
  local.setUint16(26, name.length, true);
  const central = new DataView(new ArrayBuffer(46));
  central.setUint32(0, 0x02014b50, true);
  central.setUint32(20, data.length, true);
  central.setUint32(24, data.length, true);
  central.setUint16(28, name.length, true);
  // The directory follows the 30-byte local header, the name and the data. For `body` that is 30 +
  // 5 + 100000 = 100035, and its 51 bytes end at 100086, where the end record starts.
  const directoryOffset = 30 + name.length + data.length;
  const end = new DataView(new ArrayBuffer(22));
  end.setUint32(0, 0x06054b50, true);
  end.setUint16(8, 1, true);
  end.setUint16(10, 1, true);
  end.setUint32(12, 46 + name.length, true);
  end.setUint32(16, directoryOffset, true);
  end.setUint16(20, note.length, true);
  const parts = [new Uint8Array(local.buffer), name, data, new Uint8Array(central.buffer), name];
  parts.push(new Uint8Array(end.buffer), note);
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}

const tailOf = (bytes: Uint8Array) => bytes.subarray(Math.max(0, bytes.length - ZIP_TAIL_BYTES));
/**
 * Longer than `ZIP_TAIL_BYTES` (65557), so the tail starts inside the entry and the check has to
 * add the tail's own offset.
 */
const body = new Uint8Array(100_000).map((_, i) => (i * 7) & 0xff);

describe("isWholeZip", () => {
  const whole = zip(body);
  it.each<[string, Uint8Array]>([
    ["a whole archive", whole],
    ["a whole archive with a comment", zip(body, "built here")],
    ["an empty entry", zip(new Uint8Array(0))],
  ])("accepts %s", (_, bytes) => {
    expect(isWholeZip(tailOf(bytes), bytes.length)).toBe(true);
  });

  it.each<[string, Uint8Array]>([
    ["the first half", whole.subarray(0, whole.length >> 1)],
    ["all but the last byte", whole.subarray(0, whole.length - 1)],
    ["an HTML page", new TextEncoder().encode("<html><body>Not found</body></html>")],
    ["nothing", new Uint8Array(0)],
    ["extra bytes after the end record", new Uint8Array([...whole, 0, 0])],
  ])("refuses %s", (_, bytes) => {
    expect(isWholeZip(tailOf(bytes), bytes.length)).toBe(false);
  });

  it("refuses an archive whose front was lost: the directory does not end where the end record begins", () => {
    // The remaining 99108 bytes still give the same tail, so only `length` betrays the loss: the
    // end record now sits at 99086, while the directory still claims to end at 100086.
    const cut = whole.subarray(1000);
    expect(isWholeZip(tailOf(cut), cut.length)).toBe(false);
  });
});

describe("ByteTail", () => {
  it("keeps the last bytes across pieces of any size", () => {
    const tail = new ByteTail(5);
    // The empty piece must change nothing; the four-byte piece leaves room for one old byte,
    // giving 3 to 7.
    for (const piece of [[1, 2], [3], [], [4, 5, 6, 7], [8]]) tail.push(new Uint8Array(piece));
    expect([...tail.bytes()]).toEqual([4, 5, 6, 7, 8]);
    tail.push(new Uint8Array([9, 10, 11, 12, 13, 14]));
    expect([...tail.bytes()]).toEqual([10, 11, 12, 13, 14]);
  });
});
