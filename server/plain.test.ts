import { inflateSync } from "node:zlib";
import { encode } from "uqr";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { DEMO_ACCOUNT } from "./accounts";
import { type DownloadMode, downloadHtmlPage, downloadModes, downloadPackage } from "./download";
import { type StandIn, startServer } from "./StandInServer";
import { rawRequest, signed } from "./testing";

const salt = import.meta.env.VITE_REQUEST_SALT as string;
let standIn: StandIn;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so addresses must be built from `standIn.url`.
  standIn = await startServer({ port: 0, quiet: true });
});
afterAll(async () => {
  await standIn.close();
});

/** Whether `bytes` open as a zip archive to its end: the end record, and the central directory it points to. */
function zipEnds(bytes: Buffer): boolean {
  // A shorter reply, such as the 15-byte error body, would make `end` negative and the read below
  // throw.
  if (bytes.length < 22) return false;
  const end = bytes.length - 22;
  if (bytes.readUInt32LE(end) !== 0x06054b50) return false;
  const size = bytes.readUInt32LE(end + 12);
  const offset = bytes.readUInt32LE(end + 16);
  // The sum is checked first, which keeps `offset` within the buffer for the read that follows.
  return offset + size === end && bytes.readUInt32LE(offset) === 0x02014b50 && bytes.readUInt32LE(0) === 0x04034b50;
}

describe("the app package", () => {
  const whole = downloadPackage.length;
  const half = Math.floor(whole / 2);
  it.each<[DownloadMode, number, string | undefined, number, boolean, boolean]>([
    // mode, status, Content-Length, bytes received, the reply ended as announced, a whole zip
    ["full", 200, String(whole), whole, true, true],
    ["noLength", 200, undefined, whole, true, true],
    ["broken", 200, String(whole), half, false, false],
    ["partial", 206, String(half), half, true, false],
    ["cut", 200, undefined, half, true, false],
    ["html", 200, String(downloadHtmlPage.length), downloadHtmlPage.length, true, false],
    ["error", 500, undefined, 15, true, false],
  ])("%s: status %i, length %s, %i bytes", async (mode, status, length, received, complete, zip) => {
    standIn.downloadMode = mode;
    const reply = await rawRequest(`${standIn.url}/download/?m=1&w=0&a=0`);
    expect(reply.status).toBe(status);
    expect(reply.headers["content-length"]).toBe(length);
    expect(reply.body.length).toBe(received);
    // Only "broken" announces more bytes than it sends; `rawRequest` resolves on an aborted reply
    // too, so the half body can still be inspected.
    expect(reply.complete).toBe(complete);
    expect(zipEnds(reply.body)).toBe(zip);
    // With neither a length nor chunked encoding, closing the connection marks the end of the
    // body, so half a package still counts as complete.
    if (mode === "cut") expect(reply.headers["transfer-encoding"]).toBeUndefined();
    if (mode === "partial") expect(reply.headers["content-range"]).toBe(`bytes 0-${half - 1}/${whole}`);
    if (mode === "html") expect(reply.headers["content-type"]).toBe("text/html");
  });

  it("covers every mode in the table above", () => {
    // Sorts a copy, because `sort` would reorder the shared list in place.
    expect([...downloadModes].sort()).toEqual(["broken", "cut", "error", "full", "html", "noLength", "partial"]);
  });

  it("is one stored entry whose CRC matches its bytes", () => {
    const bytes = Buffer.from(downloadPackage);
    const size = bytes.readUInt32LE(18);
    const nameLength = bytes.readUInt16LE(26);
    // The local header has 30 fixed bytes, then the name; this start holds only while the entry
    // has no extra field. `subarray` clamps at the buffer's end, so comparing `size` with
    // `content.length` catches missing bytes.
    const content = bytes.subarray(30 + nameLength, 30 + nameLength + size);
    expect([bytes.readUInt16LE(8), size, bytes.readUInt32LE(14)]).toEqual([0, content.length, zlibCrc(content)]);
  });
});

function zlibCrc(bytes: Buffer): number {
  let crc = ~0;
  for (const b of bytes) {
    crc ^= b;
    for (let k = 0; k < 8; k++) crc = crc & 1 ? (crc >>> 1) ^ 0xedb88320 : crc >>> 1;
  }
  // Bitwise results are signed in JavaScript; `>>> 0` makes this comparable with `readUInt32LE`.
  return ~crc >>> 0;
}

/** The modules of a grey-scale PNG drawn `scale` pixels a module: true where the centre pixel is dark. */
function pngModules(png: Buffer, scale: number): boolean[][] {
  expect(png.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
  const width = png.readUInt32BE(16);
  const idat: Buffer[] = [];
  for (let at = 8; at < png.length; ) {
    const length = png.readUInt32BE(at);
    if (png.toString("ascii", at + 4, at + 8) === "IDAT") idat.push(png.subarray(at + 8, at + 8 + length));
    // Steps over length, type and CRC, 4 bytes each, plus the data.
    at += 12 + length;
  }
  // The IDAT chunks together form one zlib stream, so they are joined before inflating.
  const pixels = inflateSync(Buffer.concat(idat));
  const size = width / scale;
  return Array.from({ length: size }, (_, y) =>
    Array.from({ length: size }, (_, x) => {
      const py = y * scale + scale / 2;
      // Each row starts with a filter byte, assumed 0 here. At scale 8 and width 232, module x=1,
      // y=0 is read at 4 * 233 + 1 + 12 = 945.
      return pixels[py * (width + 1) + 1 + x * scale + scale / 2] === 0;
    }),
  );
}

describe("links back to the stand-in", () => {
  async function postSigned(path: string, headers: Record<string, string> = {}) {
    // The signature covers query and body but no headers, so tests can vary token and host freely.
    const s = signed(path, [], salt);
    const reply = await rawRequest(standIn.url + s.url, { method: "POST", headers, body: s.form });
    return JSON.parse(reply.body.toString()) as { success: boolean; data: Record<string, string> };
  }

  it("gives a signed-in account a QR image of its invitation link, drawn by the stand-in", async () => {
    const token = standIn.accounts.issueToken(DEMO_ACCOUNT);
    const share = (await postSigned("/invite.htm", { Remember_Token: token })).data;
    const account = standIn.accounts.find(DEMO_ACCOUNT)!;
    expect(share.qrImg).toBe(`${standIn.url}/qr/${account.inviteCode}.png`);
    expect(share.url).toBe(account.share.url);
    const image = await rawRequest(share.qrImg!);
    expect([image.status, image.headers["content-type"]]).toEqual([200, "image/png"]);
    // Scale 8 and border 4 must match the constants in `qr.ts`.
    expect(pngModules(image.body, 8)).toEqual(encode(share.url!, { ecc: "M", border: 4 }).data);
    expect((await rawRequest(`${standIn.url}/qr/NOSUCH.png`)).status).toBe(404);
  });

  it("names the host the request came to, and only a well-formed one", async () => {
    const token = standIn.accounts.issueToken(DEMO_ACCOUNT);
    const via = (host: string) => postSigned("/invite.htm", { Remember_Token: token, Host: host });
    expect((await via("192.168.1.20:8620")).data.qrImg).toMatch(/^http:\/\/192\.168\.1\.20:8620\/qr\/\w+\.png$/);
    // A malformed host falls back to the default address, whatever port this server got.
    expect((await via('x"><script>')).data.qrImg).toMatch(/^http:\/\/127\.0\.0\.1:8620\/qr\/\w+\.png$/);
  });

  it("sends a manual-download address whose page links the package with the app's switches", async () => {
    const startup = (await postSigned("/config.htm")).data;
    expect(startup.appVersionUrl).toBe(`${standIn.url}/app/?update`);
    const page = await rawRequest(`${startup.appVersionUrl}&m=1&w=0&a=1&x=<b>`);
    expect(page.status).toBe(200);
    // The page escapes "&" inside the attribute, so it is turned back before comparing.
    const href = /href="([^"]+)"/.exec(page.body.toString())?.[1]?.replace(/&#38;|&amp;/g, "&");
    expect(href).toBe("/download/?m=1&w=0&a=1");
    // The mode table leaves the shared server on its last row, "error".
    standIn.downloadMode = "full";
    expect((await rawRequest(new URL(href!, standIn.url).href)).body.length).toBe(downloadPackage.length);
  });
});
