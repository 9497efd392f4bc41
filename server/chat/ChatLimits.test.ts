/*
 * Drives one running server over HTTP and checks what it refuses: unknown chat topics, sends past
 * the allowance, overlong messages, malformed bans and lookups by inherited key names. `member()`
 * registers an account and hands back a phone holding its token, and the tests then compare the
 * replies with the state they read straight from `standIn.chat`. The server, its rooms and the
 * counter `n` are shared by all tests, so room counts are compared with a value taken just before,
 * and a test needing a full send allowance makes a new member.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Account } from "../accounts";
import { type StandIn, startServer } from "../StandInServer";
import { loadSettings } from "../settings";
import { type Phone, phone } from "../testing";
import { SEND_BURST, SEND_REFILL_MS, TOO_FAST } from "./ChatWorld";

const salt = loadSettings().requestSalt;
let standIn: StandIn;
/**
 * Grows with each `member()` call, so addresses never repeat within the run; the unknown-topic
 * test also puts it in its topics.
 */
let n = 0;

/**
 * Each call gives an account with an untouched send allowance, and the phone is signed in by
 * setting its token after it is made.
 */
function member(): { account: Account; p: Phone } {
  const account = standIn.accounts.register(`chatter-${++n}@vexa.example`);
  const p = phone(standIn.url, salt);
  p.token = standIn.accounts.issueToken(account);
  return { account, p };
}

const send = (p: Phone, topic: string, msg: string) =>
  p("/chat/chat.htm", [
    ["topic", topic],
    ["msg", msg],
  ]);

beforeAll(async () => {
  // Port 0 lets the system pick a free port. The stamp window is a full day, far wider than the
  // 2000 ms by which the send test moves the server's clock.
  standIn = await startServer({ port: 0, quiet: true, stampWindowMs: 86_400_000 });
});
afterAll(async () => {
  await standIn.close();
});

describe("chat rooms are made only for known rooms", () => {
  it.each([
    ["a signed-out client", false],
    ["a signed-in one", true],
  ])("%s asking for unknown topics makes no room", async (_name, signedIn) => {
    // `member()` runs before the topics are built, so they carry the raised `n`: "coin0-0" for the
    // signed-out case, then "mine-1-0" for the signed-in one, which has the mine room prefix but
    // belongs to no miner.
    const p = signedIn ? member().p : phone(standIn.url, salt);
    const before = standIn.chat.roomCount;
    for (let i = 0; i < 200; i++) {
      // Both read paths are tried, 100 requests each, because either could reach
      // `ChatWorld.room()`, which makes a missing room and drops the longest unused one at
      // `ROOMS_MAX`.
      const path = i % 2 === 0 ? "/chat/listMsg.htm" : "/chat/topicInfo.htm";
      expect(await p(path, [["topic", `${signedIn ? "mine-" : "coin"}${n}-${i}`]])).toMatchObject({ success: false });
    }
    expect(standIn.chat.roomCount).toBe(before);
  });

  it.each([["BTC"], ["ETH"], ["Brevani"]])("the coin room %s answers a signed-out reader", async (topic) => {
    expect((await phone(standIn.url, salt)("/chat/listMsg.htm", [["topic", topic]])).success).toBe(true);
  });

  it("a mine factory's room opens for its owner, and for no one else signed in", async () => {
    const owner = member();
    const topic = standIn.mining.miner(owner.account).user;
    const stranger = member();
    expect((await stranger.p("/chat/listMsg.htm", [["topic", topic]])).code).toBe(403);
    // Taken after the stranger's refused request: had that request made the room, it would be
    // counted here already and the owner's read would add nothing, failing the check for one more.
    const before = standIn.chat.roomCount;
    expect((await owner.p("/chat/listMsg.htm", [["topic", topic]])).success).toBe(true);
    expect(standIn.chat.roomCount).toBe(before + 1);
  });
});

describe("chat sends", () => {
  it(`take ${SEND_BURST} messages of an account in a burst, then one every ${SEND_REFILL_MS / 1000} s`, async () => {
    const a = member();
    const b = member();
    // Each send takes 1 from an allowance of 10 that regains 1 per 2000 ms. If the burst takes 100
    // ms, 0.05 is left for the next send, which is below 1 and refused; the loop therefore has to
    // finish well within one refill period.
    for (let i = 0; i < SEND_BURST; i++) expect((await send(a.p, "ETH", `burst ${i}`)).success).toBe(true);
    expect(await send(a.p, "ETH", "one too many")).toMatchObject({ success: false, resultMsg: TOO_FAST });
    // Counted per account: another member is not held back.
    expect((await send(b.p, "ETH", "my turn")).success).toBe(true);
    // One refill period brings the allowance back to at least 1, which the next send uses up, so
    // the one right after it is refused again.
    standIn.advanceClock(SEND_REFILL_MS);
    expect((await send(a.p, "ETH", "after a pause")).success).toBe(true);
    expect((await send(a.p, "ETH", "again too soon")).resultMsg).toBe(TOO_FAST);
    expect(standIn.chat.room("ETH").messages.map((m) => m.msg)).not.toContain("one too many");
  });
});

describe("chat message length", () => {
  // An emoji here takes two UTF-16 units, so 300 of them have a `length` of 600 and still pass:
  // the limit of 300 counts code points.
  it.each([
    ["300 emoji", "😊".repeat(300), true],
    ["301 emoji", "😊".repeat(301), false],
    ["300 letters", "a".repeat(300), true],
    ["301 letters", "a".repeat(301), false],
  ])("%s: accepted %s", async (_name, msg, accepted) => {
    // A new member per case keeps the send allowance out of the result.
    expect((await send(member().p, "BTC", msg)).success).toBe(accepted);
  });
});

describe("chat bans", () => {
  let owner: ReturnType<typeof member>;
  let topic = "";
  // The owner can't be made in the describe body, which runs while tests are collected and the
  // server isn't started yet; the file's own `beforeAll` runs before this one.
  beforeAll(() => {
    owner = member();
    topic = standIn.mining.miner(owner.account).user;
  });
  const forbid = (uid: string, type: string) =>
    owner.p("/chat/topicMeta.htm?action=forbid", [
      ["topic", topic],
      ["uid", uid],
      ["type", type],
    ]);

  // `ChatWorld.ban()` gives an unknown type the length 0, which means a ban without end, so the
  // path has to refuse such types before calling it. The first three are names that a lookup on a
  // plain object would find by inheritance.
  it.each([
    ["constructor", "a key every plain object has"],
    ["toString", "another inherited key"],
    ["__proto__", "the prototype key"],
    ["7", "a length the app does not offer"],
  ])("refuses the ban type %j (%s) and stores nothing", async (type) => {
    const target = member().account;
    expect(await forbid(target.inviteCode, type)).toMatchObject({ success: false, code: 400 });
    expect(standIn.chat.room(topic).bans.has(target.inviteCode)).toBe(false);
  });

  it("refuses a uid longer than any account's, and stores nothing", async () => {
    expect(await forbid("U".repeat(900 * 1024), "10")).toMatchObject({ success: false, code: 400 });
    // One character over `UID_MAX`, to pin the exact limit beside the huge value above.
    expect(await forbid("U".repeat(33), "10")).toMatchObject({ success: false, code: 400 });
    // Holds as long as no earlier test leaves a ban in this room, so it has to stay ahead of the
    // test below, which stores four.
    expect(standIn.chat.room(topic).bans.size).toBe(0);
  });

  it("lists a ban of each type the app offers with a numeric end, 0 for none", async () => {
    const rows: [string, number][] = [
      ["10", 86_400_000],
      ["20", 7 * 86_400_000],
      ["30", 30 * 86_400_000],
      ["0", 0],
    ];
    // Each type bans a different member, because a second ban of the same uid would replace the
    // first and shorten the list.
    for (const [type] of rows) await forbid(member().account.inviteCode, type);
    const meta = await owner.p("/chat/topicMeta.htm", [["topic", topic]]);
    // A timed end is the server's time plus the length: type "10" set at 1,700,000,000,000 ends at
    // 1,700,086,400,000. Type "0" alone gives the 0 counted below.
    const ends = (meta.data.forbid as { expire: unknown }[]).map((f) => f.expire);
    expect(ends.every((e) => typeof e === "number")).toBe(true);
    expect(ends.filter((e) => e === 0)).toHaveLength(1);
  });
});

describe("lookups by a client's value", () => {
  // These ids exist on every plain object's prototype chain, so an article table read by bare key
  // could return a function or an object instead of a 404.
  it.each([["constructor"], ["__proto__"], ["hasOwnProperty"]])("finds no article %j", async (id) => {
    expect(await phone(standIn.url, salt)("/newsEnDetail.htm", [["id", id]])).toMatchObject({
      success: false,
      code: 404,
    });
  });
});

describe("hash-card groups", () => {
  it("show a member without a nickname by the masked account, never the full address", async () => {
    const lead = member();
    const other = member();
    for (const a of [lead.account, other.account]) standIn.mining.start(a);
    const cards = (await lead.p("/mining/hashCard.htm?action=listCard")).data.cards as { id: string }[];
    // The lead opens a group of two on its first card; the other member then joins by naming that
    // card as the master and one of its own as the card brought in.
    await lead.p("/mining/hashCard.htm?action=initiate", [
      ["cardId", cards[0]!.id],
      ["limit", "2"],
    ]);
    const own = (await other.p("/mining/hashCard.htm?action=listCard")).data.cards as { id: string }[];
    await other.p("/mining/hashCard.htm?action=join", [
      ["masterCardId", cards[0]!.id],
      ["cardId", own[0]!.id],
    ]);
    const listed = (await lead.p("/mining/hashCard.htm?action=listCard")).data.cards[0].join.cards as {
      username: string;
    }[];
    // Both accounts come from `member()` and share a domain, so this one serves both expected
    // names. With local parts starting "chatter-", each becomes "cha***@" and the domain.
    const [local, domain] = other.account.account.split("@");
    expect(listed.map((c) => c.username)).toEqual([
      `${lead.account.account.slice(0, 3)}***@${domain}`,
      `${local!.slice(0, 3)}***@${domain}`,
    ]);
    // Searches the whole serialized rows, so the full address is also caught in a field other than
    // `username`.
    expect(JSON.stringify(listed)).not.toContain(other.account.account);
  });
});
