// What a stranger must not reach by counting or by a crafted name or header.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type StandIn, startServer } from "./StandInServer";
import { loadSettings } from "./settings";
import { type Phone, phone, rawRequest, signed } from "./testing";

const salt = loadSettings().requestSalt;
let standIn: StandIn;
/**
 * Counts across the whole file, since all tests share one server: miner() raises it before use, so
 * an account name never comes up twice.
 */
let n = 0;

beforeAll(async () => {
  standIn = await startServer({ port: 0, quiet: true });
});
afterAll(async () => {
  await standIn.close();
});

function miner(): Phone {
  // The account is registered and its mining started on the server's own objects, and the token is
  // issued the same way, so a test begins signed in without any login request.
  const account = standIn.accounts.register(`guess-${++n}@vexa.example`);
  standIn.mining.start(account);
  const p = phone(standIn.url, salt);
  p.token = standIn.accounts.issueToken(account);
  return p;
}

/** Codes a stranger would try from one of its own: the numbers next to it. */
function counted(code: string): string[] {
  // The digits must run to the end of the code. "HC105" gives HC99 to HC104 and HC106 to HC108; a
  // code with a letter among its digits, such as "HC7K2", does not match and gives no guesses.
  const m = /^(\D+)(\d+)$/.exec(code);
  if (m === null) return [];
  // Reaches six down but only three up: in both tests the owner is registered and lists its cards
  // before the stranger, so codes handed out in sequence would put the owner's below.
  return [-6, -5, -4, -3, -2, -1, 1, 2, 3].map((k) => `${m[1]}${Number(m[2]) + k}`);
}

const codePattern = /^(HC|G)[A-HJ-NP-Z2-9]{10}$/;

describe("codes a stranger could count", () => {
  it("keeps another user's exchange closed to codes counted from one's own", async () => {
    const [owner, stranger] = [miner(), miner()];
    const ownCards = (await owner("/mining/hashCard.htm?action=listCard")).data.cards as { id: string }[];
    // Each of the owner's cards is put up for exchange first, so a guess that hit one would find
    // something to join.
    for (const card of ownCards) {
      expect(card.id).toMatch(codePattern);
      await owner("/mining/hashCard.htm?action=initiate", [
        ["cardId", card.id],
        ["limit", "2"],
      ]);
    }
    const mine = (await stranger("/mining/hashCard.htm?action=listCard")).data.cards as { id: string }[];
    const joined = [];
    for (const guess of mine.flatMap((c) => counted(c.id))) {
      const r = await stranger("/mining/hashCard.htm?action=join", [
        ["masterCardId", guess],
        ["cardId", mine[0]!.id],
      ]);
      // Hits are collected instead of asserted one by one, so a failure lists the codes that got
      // through.
      if (r.success) joined.push(guess);
    }
    expect(joined).toEqual([]);
  });

  it("keeps another user's gift cards from codes counted from one's own", async () => {
    const [owner, stranger] = [miner(), miner()];
    const ownCards = (await owner("/mining/inviteCard.htm?action=listCard")).data.cards as { id: string }[];
    expect(ownCards.map((c) => c.id)).toEqual([expect.stringMatching(codePattern), expect.stringMatching(codePattern)]);
    const mine = (await stranger("/mining/inviteCard.htm?action=listCard")).data.cards as { id: string }[];
    const used = [];
    for (const guess of mine.flatMap((c) => counted(c.id))) {
      if ((await stranger("/mining/inviteCard.htm?action=accept", [["cardId", guess]])).success) used.push(guess);
    }
    expect(used).toEqual([]);
  });
});

describe("names and links", () => {
  // Written as escapes because the characters do not show in an editor. After U+202E text runs
  // right to left, so the first name would display as "Adexe.png".
  it.each([
    ["a direction override", "Ad\u202Egnp.exe"],
    ["a zero-width space", "Ann\u200Bie"],
    ["a control character", "Ann\u0007ie"],
  ])("refuses a nickname with %s", async (_name, nickname) => {
    const p = miner();
    expect(await p("/user/userModify.htm?action=updNickname", [["nickname", nickname]])).toMatchObject({
      success: false,
      resultMsg: "The nickname must not hold control or invisible characters",
    });
    // The same account then takes a plain name, which ties the refusals above to the character and
    // not to the account or the request.
    expect((await p("/user/userModify.htm?action=updNickname", [["nickname", "Annie_2"]])).success).toBe(true);
  });

  it("names its own address in the start-up data's links, whatever Host the request came with", async () => {
    const { url, form } = signed("/config.htm", [], salt);
    const reply = await rawRequest(`${standIn.url}${url}`, {
      method: "POST",
      headers: { Host: "evil.example", "Content-Type": "application/x-www-form-urlencoded" },
      body: form,
    });
    const data = JSON.parse(reply.body.toString()).data as { appVersionUrl: string; ads: [string, string][] };
    const links = [data.appVersionUrl, ...data.ads.map(([image]) => image)];
    // The slash after the address matters: without it, a link to a longer port number that starts
    // with the same digits would pass as the server's own.
    expect(links.filter((l) => !l.startsWith(`${standIn.url}/`))).toEqual([]);
  });
});
