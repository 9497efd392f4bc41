// What a client can make the stand-in's HTTP side hold or work on, against a server built with small bounds.
import { connect, type Socket } from "node:net";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { keptBodyChars } from "./history";
import { type StandIn, startServer } from "./StandInServer";
import { loadSettings } from "./settings";
import { rawRequest, signed } from "./testing";

const salt = loadSettings().requestSalt;
/**
 * Small enough to be reached with a few sockets within a second. The tests' sizes and pauses
 * depend on these numbers, so change them together.
 */
const limits = { connections: 8, bodyBytesInFlight: 64 * 1024, headersMs: 400, requestMs: 800, formFields: 64 };
let standIn: StandIn;
/**
 * Holds each socket stalled() opens, so those left by a test that failed halfway are still
 * destroyed before the server closes; a Node server finishes closing only once its connections
 * have ended.
 */
const open = new Set<Socket>();

beforeAll(async () => {
  standIn = await startServer({ port: 0, quiet: true, httpLimits: limits });
});
afterAll(async () => {
  for (const s of open) s.destroy();
  await standIn.close();
});

/** A raw connection that sends `text` and then nothing; its reply as far as it came, when the server ends it. */
function stalled(text: string | Buffer): { socket: Socket; reply: Promise<string> } {
  const socket = connect(standIn.port, "127.0.0.1");
  open.add(socket);
  let got = "";
  socket.on("data", (c) => {
    got += c.toString("latin1");
  });
  // A socket error without a listener would be thrown and end the run. "close" follows the error,
  // so the reply still resolves with whatever had come.
  socket.on("error", () => {});
  socket.write(text);
  const reply = new Promise<string>((resolve) => socket.on("close", () => resolve(got)));
  return { socket, reply };
}

/**
 * The length is only declared: a caller that sends fewer bytes leaves the server waiting for the
 * rest.
 */
const head = (length: number) =>
  `POST /config.htm HTTP/1.1\r\nHost: x\r\nContent-Type: application/x-www-form-urlencoded\r\nContent-Length: ${length}\r\n\r\n`;

const startup = async () => {
  const { url, form } = signed("/config.htm", [], salt);
  return rawRequest(`${standIn.url}${url}`, {
    method: "POST",
    headers: { "Content-Type": "application/x-www-form-urlencoded" },
    body: form,
  });
};

describe("the stand-in's HTTP bounds", () => {
  // The first text lacks the blank line that ends a head, so headersMs applies; the second has a
  // whole head but 6 of 10,000 body bytes, so requestMs does.
  it.each([
    ["a head that never ends", "POST /config.htm HTTP/1.1\r\nHost: x\r\n"],
    ["a body that never ends", `${head(10_000)}a=1&b=`],
  ])("answers %s with 408 once its time is up", async (_name, text) => {
    const started = Date.now();
    expect(await stalled(text).reply).toMatch(/^HTTP\/1\.1 408 /);
    expect(Date.now() - started).toBeLessThan(10_000);
  });

  it("refuses a body while others hold the bytes in flight, and takes bodies again once they are gone", async () => {
    // Two such bodies cannot fit in 64 KiB whether counted as sent (40 + 40) or as declared (60 +
    // 60), while one alone does.
    const first = stalled(Buffer.concat([Buffer.from(head(60 * 1024)), Buffer.alloc(40 * 1024, 0x61)]));
    // Lets the server read the first body before the second comes, yet stays well under the 800 ms
    // after which the first would get its 408 and give up its bytes.
    await new Promise((r) => setTimeout(r, 100));
    const second = stalled(Buffer.concat([Buffer.from(head(60 * 1024)), Buffer.alloc(40 * 1024, 0x61)]));
    expect(await second.reply).toMatch(/^HTTP\/1\.1 503 /);
    first.socket.destroy();
    await first.reply;
    expect((await startup()).status).toBe(200);
  });

  it("holds at most its cap of connections, and takes new ones once they close", async () => {
    const idle = Array.from({ length: limits.connections }, () => stalled(""));
    await new Promise((r) => setTimeout(r, 100));
    // Eight silent sockets fill the cap, so this ninth connection is closed without a reply and
    // the request rejects instead of giving a status.
    await expect(startup()).rejects.toThrow();
    for (const s of idle) s.socket.destroy();
    await Promise.all(idle.map((s) => s.reply));
    // The server counts a connection gone once it has seen it close.
    await new Promise((r) => setTimeout(r, 200));
    expect((await startup()).status).toBe(200);
  });

  it("refuses a form of more fields than the app sends before signing it", async () => {
    const body = Array.from({ length: 2000 }, (_, i): [string, string] => [`f${i}`, ""]);
    const { url, form } = signed("/config.htm", body, salt);
    const reply = await rawRequest(`${standIn.url}${url}`, {
      method: "POST",
      headers: { "Content-Type": "application/x-www-form-urlencoded" },
      body: form,
    });
    // The text is checked along with the status, so a 400 for another reason does not pass.
    expect([reply.status, reply.body.toString()]).toEqual([400, "Too many fields"]);
    const few = signed("/config.htm", body.slice(0, 10), salt);
    const ok = await rawRequest(`${standIn.url}${few.url}`, { method: "POST", body: few.form });
    expect(JSON.parse(ok.body.toString())).toMatchObject({ success: true });
  });

  it("keeps only the start of a long body in its request records", async () => {
    const { url, form } = signed("/config.htm", [["note", "x".repeat(50_000)]], salt);
    await rawRequest(`${standIn.url}${url}`, { method: "POST", body: form });
    const kept = standIn.requests.at(-1)!;
    expect(kept.rawBody.length).toBe(keptBodyChars);
    // The form is parsed again from the cut body, where the field's name takes room too, hence an
    // upper bound and not an exact length.
    expect(kept.form.note?.length).toBeLessThanOrEqual(keptBodyChars);
  });
});
