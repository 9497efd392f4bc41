import { crc32, deflateSync } from "node:zlib";
import { encode } from "uqr";

/** Pixels per QR module. */
const SCALE = 8;
/** Light modules around the code, as scanners want. */
const QUIET = 4;

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, "ascii");
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/** A black-on-white QR code of `text` as a grey-scale PNG image. */
export function qrPng(text: string): Buffer {
  const { data, size } = encode(text, { ecc: "M", border: QUIET });
  const width = size * SCALE;
  const row = 1 + width;
  const pixels = Buffer.alloc(row * width);
  for (let y = 0; y < width; y++) {
    const modules = data[Math.floor(y / SCALE)]!;
    const at = y * row;
    pixels[at] = 0; // no filter
    for (let x = 0; x < width; x++) pixels[at + 1 + x] = modules[Math.floor(x / SCALE)] ? 0 : 255;
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(width, 4);
  header[8] = 8; // bits per sample
  header[9] = 0; // grey scale
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk("IHDR", header),
    chunk("IDAT", deflateSync(pixels)),
    chunk("IEND", Buffer.alloc(0)),
  ]);
}
