/*
 * Walks the chat paths as a client would, with signed form posts from an owner, a member, a
 * stranger and a signed-out reader against one server. `post()` signs the request and adds the
 * token of whoever is asking; `send()` and `list()` build on it. Room contents, bans and admins
 * carry over from test to test, so the order matters: the ban list takes a name from a message
 * sent one test earlier, and the deletion test expects the messages of the first.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type Account, DEMO_ACCOUNT } from "../accounts";
import { type StandIn, startServer } from "../StandInServer";
import { loadSettings } from "../settings";
import { rawRequest, signed } from "../testing";
import { mobiOf } from "./ChatWorld";

describe("the chat rooms of the stand-in", () => {
  let standIn: StandIn;
  let owner: Account;
  let member: Account;
  // Keyed by the account object itself, not by its address, so a lookup works only with the same
  // object that was stored; null stands for signed out.
  const tokens = new Map<Account | null, string>();
  const salt = loadSettings().requestSalt;
  let mineTopic = "";

  async function post(path: string, body: Array<[string, string]>, who: Account | null) {
    const { url, form } = signed(path, body, salt);
    const headers: Record<string, string> = { "Content-Type": "application/x-www-form-urlencoded" };
    const token = tokens.get(who) ?? "";
    // A signed-out request carries no token header at all, rather than an empty one.
    if (token !== "") headers.Remember_Token = token;
    const reply = await rawRequest(`${standIn.url}${url}`, { method: "POST", headers, body: form });
    // biome-ignore lint/suspicious/noExplicitAny: the tests read the reply's data loosely
    return JSON.parse(reply.body.toString("utf8")) as { success: boolean; code: number; data?: any };
  }
  // Sends count against one allowance per account across all rooms. The member makes seven in this
  // file, under the burst of 10; a few more could be refused as too fast.
  const send = (topic: string, msg: string, who: Account | null) =>
    post(
      "/chat/chat.htm",
      [
        ["topic", topic],
        ["msg", msg],
      ],
      who,
    );
  // An empty `last` asks for the room from its start; an id asks for what came after it.
  const list = async (topic: string, last: string, who: Account | null) =>
    post(
      "/chat/listMsg.htm",
      [
        ["topic", topic],
        ["size", "300"],
        ["last", last],
      ],
      who,
    );

  beforeAll(async () => {
    standIn = await startServer({ port: 0, quiet: true });
    owner = standIn.accounts.find(DEMO_ACCOUNT)!;
    // The nickname shows up again in the ban list, which expects "Sec".
    member = standIn.accounts.register("second@vexa.example", { nickname: "Sec" });
    const stranger = standIn.accounts.register("third@vexa.example");
    for (const a of [owner, member, stranger]) tokens.set(a, standIn.accounts.issueToken(a));
    mineTopic = standIn.mining.miner(owner).user;
    // Attaches the member to the owner's factory, which is what lets them into its room; the third
    // account gets no such link and stays a stranger.
    standIn.mining.miner(member).superior = mineTopic;
    tokens.set(null, "");
  });

  afterAll(async () => {
    await standIn.close();
  });

  it("a coin room is read signed out; its list comes after the last id the app holds", async () => {
    expect(await send("ETH", "hello", null)).toMatchObject({ success: false, code: 401 });
    // The spaces around the text are trimmed before it is stored, as the list below shows.
    expect(await send("ETH", "  first  ", member)).toMatchObject({ success: true });
    expect(await send("ETH", "second", owner)).toMatchObject({ success: true });
    const all = (await list("ETH", "", null)).data as { id: number; msg: string; mobi: string; uid: string }[];
    expect(all.map((m) => m.msg)).toEqual(["first", "second"]);
    expect(all[0]!.mobi).toBe(mobiOf(member));
    // `last` is exclusive: given the first message's id, the list starts with the second.
    expect((await list("ETH", String(all[0]!.id), null)).data.map((m: { msg: string }) => m.msg)).toEqual(["second"]);
    const info = await post("/chat/topicInfo.htm", [["topic", "ETH"]], member);
    expect(info.data).toMatchObject({ name: "ETH", status: 1, isAdmin: false, uid: member.inviteCode });
  });

  it("a mine factory's room answers only its owner and its miners, and tells the reminder of new messages", async () => {
    // Has to be the very object registered in `beforeAll`; another one would find no token and
    // merely repeat the signed-out case.
    const stranger = standIn.accounts.find("third@vexa.example");
    for (const who of [null, stranger]) {
      expect((await list(mineTopic, "", who)).success).toBe(false);
      expect((await post("/chat/topicInfo.htm", [["topic", mineTopic]], who)).success).toBe(false);
      expect((await send(mineTopic, "let me in", who)).success).toBe(false);
    }
    expect(await send(mineTopic, "hi boss", member)).toMatchObject({ success: true });
    // A single message here also shows that neither refused "let me in" was stored.
    expect((await list(mineTopic, "", owner)).data.map((m: { msg: string }) => m.msg)).toEqual(["hi boss"]);
    const info = await post("/chat/topicInfo.htm", [["topic", mineTopic]], owner);
    expect(info.data).toMatchObject({ isAdmin: true, refreshMills: 3000, defaultSize: 300 });
    // The member's message gave the room a newest id of at least 1, while the owner reports 0 as
    // the last one seen, so the reminder has something new to tell.
    const remind = await post(
      "/chat/notice.htm",
      [
        ["attachMine", ""],
        ["lastAttachId", "0"],
        ["lastMineId", "0"],
      ],
      owner,
    );
    expect(remind.data.mineMsg).toBe(true);
  });

  it("a ban stops the member's sends until it is lifted; only an admin bans, lists bans and lifts them", async () => {
    // Takes the asker as a parameter so the same ban can be tried by the member, who gets 403, and
    // then by the owner.
    const ban = (who: Account) =>
      post(
        "/chat/topicMeta.htm?action=forbid",
        [
          ["topic", mineTopic],
          ["uid", member.inviteCode],
          ["type", "10"],
        ],
        who,
      );
    expect((await ban(member)).code).toBe(403);
    expect(await ban(owner)).toMatchObject({ success: true });
    expect(await send(mineTopic, "still here?", member)).toMatchObject({ success: false, code: 471 });
    const meta = await post("/chat/topicMeta.htm", [["topic", mineTopic]], owner);
    // `ChatWorld.ban()` copies the masked account and nickname from the uid's newest message in
    // the room, here "hi boss" from the test before. Without any message the row would show the
    // uid and an empty nickname.
    expect(meta.data.forbid).toEqual([
      { id: member.inviteCode, mobi: mobiOf(member), nick: "Sec", expire: expect.any(Number) },
    ]);
    expect((await post("/chat/topicMeta.htm", [["topic", mineTopic]], member)).code).toBe(403);
    await post(
      "/chat/topicMeta.htm?action=unforbid",
      [
        ["topic", mineTopic],
        ["uid", member.inviteCode],
      ],
      owner,
    );
    // The ban had a day to run, so this send goes through because it was lifted, not because it
    // ended.
    expect(await send(mineTopic, "back", member)).toMatchObject({ success: true });
  });

  it("an admin closes the room and sets the announcement; a closed room refuses sends", async () => {
    const update = (off: string, board: string) =>
      post(
        "/chat/topicMeta.htm?action=update",
        [
          ["topic", "BTC"],
          ["off", off],
          ["board", board],
        ],
        owner,
      );
    // A coin room has no owner by default, so the factory owner is an ordinary user here until the
    // next line adds their uid to its admins.
    expect((await update("true", "x")).code).toBe(403);
    standIn.chat.room("BTC").admins.add(owner.inviteCode);
    expect(await update("true", "Be nice")).toMatchObject({ success: true });
    // Closing stops sends but not reads: the signed-out request still gets the status and the
    // announcement.
    expect((await post("/chat/topicInfo.htm", [["topic", "BTC"]], null)).data).toMatchObject({
      status: 0,
      board: "Be nice",
    });
    expect(await send("BTC", "anyone?", member)).toMatchObject({ success: false, code: 470 });
    // The announcement takes at most `BOARD_MAX` characters, so 301 is refused and 300 passes; the
    // accepted update also reopens the room for the send below.
    expect((await update("false", "x".repeat(301))).success).toBe(false);
    expect(await update("false", "x".repeat(300))).toMatchObject({ success: true });
    expect(await send("BTC", "open again", member)).toMatchObject({ success: true });
  });

  it("a member deletes only their own messages; an admin any", async () => {
    await send("ETH", "mine", member);
    // The room still holds "first" and "second" from the first test, the latter written by the
    // owner, which gives the member someone else's message to try to delete.
    const rows = (await list("ETH", "", null)).data as { id: number; msg: string }[];
    const own = rows.find((r) => r.msg === "mine")!;
    const other = rows.find((r) => r.msg === "second")!;
    const del = (id: number, who: Account) =>
      post(
        "/chat/chat.htm?action=delMsg",
        [
          ["topic", "ETH"],
          ["msgId", String(id)],
        ],
        who,
      );
    expect((await del(other.id, member)).code).toBe(403);
    expect(await del(own.id, member)).toMatchObject({ success: true });
    // Confirms both outcomes at once: the refused deletion left "second" in place and the allowed
    // one removed "mine".
    expect((await list("ETH", "", null)).data.map((m: { msg: string }) => m.msg)).toEqual(["first", "second"]);
  });
});
