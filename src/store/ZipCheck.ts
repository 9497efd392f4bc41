// Whether a downloaded package is a whole zip archive: a cut file lacks the end record, or its central
// directory does not end where that record begins.

const EOCD_SIGNATURE = 0x06054b50;
const ZIP64_LOCATOR_SIGNATURE = 0x07064b50;
const EOCD_SIZE = 22;
/** The end record and the longest comment it may carry. */
export const ZIP_TAIL_BYTES = EOCD_SIZE + 0xffff;

/**
 * True when `tail` (the last bytes of a file `length` bytes long, at most `ZIP_TAIL_BYTES` of them) ends with a
 * zip end record whose comment reaches exactly to the end and whose central directory ends where it begins.
 */
export function isWholeZip(tail: Uint8Array, length: number): boolean {
  if (length < EOCD_SIZE || tail.length < EOCD_SIZE || tail.length > length) return false;
  const view = new DataView(tail.buffer, tail.byteOffset, tail.byteLength);
  const tailStart = length - tail.length;
  for (let at = tail.length - EOCD_SIZE; at >= 0; at--) {
    if (view.getUint32(at, true) !== EOCD_SIGNATURE) continue;
    const commentLength = view.getUint16(at + 20, true);
    if (at + EOCD_SIZE + commentLength !== tail.length) continue;
    const directorySize = view.getUint32(at + 12, true);
    const directoryOffset = view.getUint32(at + 16, true);
    if (directoryOffset === 0xffffffff || directorySize === 0xffffffff) {
      // A zip64 archive: its locator stands right before the end record.
      return at >= 20 && view.getUint32(at - 20, true) === ZIP64_LOCATOR_SIGNATURE;
    }
    return directoryOffset + directorySize === tailStart + at;
  }
  return false;
}

/** Keeps the last `limit` bytes of a stream. */
export class ByteTail {
  private buffer: Uint8Array;
  private filled = 0;

  constructor(private readonly limit: number) {
    this.buffer = new Uint8Array(limit);
  }

  push(piece: Uint8Array): void {
    if (piece.length >= this.limit) {
      this.buffer.set(piece.subarray(piece.length - this.limit));
      this.filled = this.limit;
      return;
    }
    const keep = Math.min(this.filled, this.limit - piece.length);
    this.buffer.copyWithin(0, this.filled - keep, this.filled);
    this.buffer.set(piece, keep);
    this.filled = keep + piece.length;
  }

  bytes(): Uint8Array {
    return this.buffer.subarray(0, this.filled);
  }
}
