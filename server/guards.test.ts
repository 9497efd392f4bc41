import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { maxBodyBytesDefault, type StandIn, startServer } from "./StandInServer";
import { nowStamp, rawRequest, signed } from "./testing";

const salt = import.meta.env.VITE_REQUEST_SALT as string;
const form = { "Content-Type": "application/x-www-form-urlencoded;charset=utf-8" };

let standIn: StandIn;

beforeAll(async () => {
  standIn = await startServer({ port: 0, quiet: true });
});
afterAll(async () => {
  await standIn.close();
});

async function postJson(server: StandIn, s: { url: string; form: string }) {
  const reply = await rawRequest(server.url + s.url, { method: "POST", headers: form, body: s.form });
  return JSON.parse(reply.body.toString()) as { success: boolean; code: number; resultMsg: string };
}

const refusedTime = { success: false, code: -1, resultMsg: "Invalid request time" };

describe("the request time stamp", () => {
  const secondsAgo = (s: number) => String(Number(nowStamp()) - s);
  // Stamps relative to now are made when the test runs, not when the table is built. A stamp counts whole seconds
  // and the request takes a moment, so a stamp ahead or a stamp accepted as old keeps a second to spare.
  it.each<[string, () => string | null]>([
    ["zero", () => "0"],
    ["in the year 2100", () => String(Date.UTC(2100, 0, 1) / 1000)],
    ["301 s old", () => secondsAgo(301)],
    ["302 s ahead", () => secondsAgo(-302)],
    ["in milliseconds", () => String(Date.now())],
    ["not a number", () => "12ab"],
    ["missing", () => null],
  ])("refuses a signed request whose stamp is %s, like a bad signature", async (_name, stamp) => {
    const s = signed("/config.htm", [["dataVersion", "0"]], salt, stamp());
    expect(await postJson(standIn, s)).toEqual(refusedTime);
    expect(standIn.requests.at(-1)?.signOk).toBe(true);
    expect(standIn.log.at(-1)).toMatch(/^Invalid request time \((outside|missing)\): POST \/config\.htm$/);
  });

  it.each<[string, () => string]>([
    ["now", () => nowStamp()],
    ["298 s old", () => secondsAgo(298)],
    ["299 s ahead", () => secondsAgo(-299)],
  ])("accepts one %s", async (_name, stamp) => {
    expect(await postJson(standIn, signed("/config.htm", [["dataVersion", "0"]], salt, stamp()))).toMatchObject({
      success: true,
    });
  });

  it('takes the stamp from the URL even when a body key "_" replaces it in the signature', async () => {
    expect((await postJson(standIn, signed("/config.htm", [["_", nowStamp()]], salt, "0"))).resultMsg).toBe(
      "Invalid request time",
    );
    expect((await postJson(standIn, signed("/config.htm", [["_", "0"]], salt))).success).toBe(true);
  });

  it("keeps its window as a setting that tests can widen", async () => {
    const dayOld = signed("/config.htm", [], salt, secondsAgo(86_400));
    const wide = await startServer({ port: 0, quiet: true, stampWindowMs: 2 * 86_400_000 });
    try {
      expect((await postJson(wide, dayOld)).success).toBe(true);
      wide.stampWindowMs = 60_000;
      expect(await postJson(wide, dayOld)).toEqual(refusedTime);
    } finally {
      await wide.close();
    }
  });

  it("answers an identical signed request twice: the app resends the same signed URL when it retries", async () => {
    const s = signed("/config.htm", [["dataVersion", "0"]], salt);
    expect((await postJson(standIn, s)).success).toBe(true);
    expect((await postJson(standIn, s)).success).toBe(true);
  });
});

describe("request bodies", () => {
  it("answers 413 above the body limit, announced or chunked, and serves the next request", async () => {
    const small = await startServer({ port: 0, quiet: true, maxBodyBytes: 1000 });
    try {
      const fits = signed("/config.htm", [["note", "x".repeat(900)]], salt);
      expect((await postJson(small, fits)).success).toBe(true);
      const big = signed("/config.htm", [["note", "x".repeat(1001)]], salt);
      expect((await rawRequest(small.url + big.url, { method: "POST", headers: form, body: big.form })).status).toBe(
        413,
      );
      // Without a length the body is read only up to the limit.
      const chunked = { ...form, "Transfer-Encoding": "chunked" };
      expect((await rawRequest(small.url + big.url, { method: "POST", headers: chunked, body: big.form })).status).toBe(
        413,
      );
      expect(small.requests.map((r) => r.form.note?.length)).toEqual([900]);
      expect(small.log.filter((l) => l === "POST /config.htm refused: body over 1000 bytes")).toHaveLength(2);
      expect((await postJson(small, fits)).success).toBe(true);
    } finally {
      await small.close();
    }
  });

  it("refuses a signed 10 MB body at the default limit", async () => {
    const s = signed("/feedback.htm?action=newMsg", [["message", "y".repeat(10 * 1024 * 1024)]], salt);
    expect(maxBodyBytesDefault).toBeLessThan(10 * 1024 * 1024);
    const reply = await rawRequest(standIn.url + s.url, { method: "POST", headers: form, body: s.form });
    expect(reply.status).toBe(413);
  });
});

describe("what the stand-in keeps", () => {
  it("holds only the newest requests and log lines, within a body budget", async () => {
    const kept = await startServer({ port: 0, quiet: true, history: { requests: 5, bodyChars: 2500, logLines: 8 } });
    try {
      for (let i = 0; i < 12; i++) await postJson(kept, signed("/config.htm", [["n", String(i)]], salt));
      expect(kept.requests.map((r) => r.form.n)).toEqual(["7", "8", "9", "10", "11"]);
      expect(kept.log).toHaveLength(8);
      expect(kept.log.at(-1)).toBe("POST /config.htm signOk=true");
      // Tests may empty the list; it goes on from there.
      kept.requests.splice(0);
      await postJson(kept, signed("/config.htm", [["n", "a".repeat(2000)]], salt));
      await postJson(kept, signed("/config.htm", [["n", "b".repeat(2000)]], salt));
      expect(kept.requests.map((r) => r.form.n?.[0])).toEqual(["b"]);
    } finally {
      await kept.close();
    }
  });
});
