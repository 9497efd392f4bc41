/*
 * Runs the hash-card and gift-card rules through signed HTTP requests, plus the gain formula
 * directly. Tests share one server, so each registers its own miners and starts them mining before
 * they touch a card. Listing comes first in a test because it issues an account's cards and
 * reveals the random ids that the later actions need. Most checks then compare what a refused or
 * accepted action leaves in the lists and hash rates.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type StandIn, startServer } from "../StandInServer";
import { loadSettings } from "../settings";
import { rawRequest, signed } from "../testing";
import { finalHash } from "./HashCards";

describe("the hash-card and gift-card paths of the stand-in", () => {
  let standIn: StandIn;
  const salt = loadSettings().requestSalt;
  let n = 0;

  // Signs path and body together and sends exactly the URL and form that signing returned. A
  // refusal by the rules comes back as a parsed reply with success false, so callers check that
  // flag instead of catching an error.
  async function post(token: string, path: string, body: Array<[string, string]> = []) {
    const { url, form } = signed(path, body, salt);
    const headers: Record<string, string> = { "Content-Type": "application/x-www-form-urlencoded" };
    if (token !== "") headers.Remember_Token = token;
    const reply = await rawRequest(`${standIn.url}${url}`, { method: "POST", headers, body: form });
    // biome-ignore lint/suspicious/noExplicitAny: the tests read the reply's data loosely
    return JSON.parse(reply.body.toString("utf8")) as { success: boolean; resultMsg: string; data?: any };
  }

  async function miner() {
    n += 1;
    const name = `carder${n}@vexa.example`;
    const account = standIn.accounts.register(name);
    const token = standIn.accounts.issueToken(account.account);
    standIn.mining.start(account);
    return { name, account, token };
  }

  const hashRate = async (token: string) => Number((await post(token, "/mining/info.htm")).data.miner.hashRate);

  beforeAll(async () => {
    standIn = await startServer({ port: 0, quiet: true });
  });

  afterAll(async () => {
    await standIn.close();
  });

  // The first row: the rates add up to 0.35, so 100 becomes 100 + 100 * 0.35 = 135. The rates are
  // summed, not compounded, and a member's own rate counts too, as the single-card row shows: 500
  // + 500 * 0.1 = 550.
  it.each([
    [100, [0.1, 0.2, 0.05], 135],
    [50, [0.1, 0.2, 0.05], 67.5],
    [80, [0.1, 0.2, 0.05], 108],
    [500, [0.1], 550],
  ])("final hash of %d with rates %j is %d", (hash, ratios, expected) => {
    // Compared closely rather than exactly because fractions such as 0.1 and 0.2 have no exact
    // binary form.
    expect(
      finalHash(
        hash,
        ratios.map((ratio) => ({ ratio })),
      ),
    ).toBeCloseTo(expected, 9);
  });

  it("two accounts form and complete a group, and both gain the final hash", async () => {
    const a = await miner();
    const b = await miner();
    // The first listing issues Silver, Gold and Gift cards in that order. Here a takes Silver (500
    // at 0.1) and b takes Gold (800 at 0.29), so swapped hashes or rates would show in the gains.
    const aCard = (await post(a.token, "/mining/hashCard.htm?action=listCard")).data.cards[0];
    const bCard = (await post(b.token, "/mining/hashCard.htm?action=listCard")).data.cards[1];
    const before = [await hashRate(a.token), await hashRate(b.token)];
    expect(
      (
        await post(a.token, "/mining/hashCard.htm?action=initiate", [
          ["cardId", aCard.id],
          ["limit", "2"],
        ])
      ).success,
    ).toBe(true);
    // Once grouped, a card is listed with its join data in place of its own hash and ratio; the
    // later sums therefore use aCard as read before the exchange began.
    const listed = (await post(a.token, "/mining/hashCard.htm?action=listCard")).data.cards[0];
    expect(listed.join).toMatchObject({ limit: 2 });
    // Not full yet: completing is refused.
    expect((await post(a.token, "/mining/hashCard.htm?action=complete", [["joinId", listed.join.id]])).success).toBe(
      false,
    );
    // Joining names the initiator's card, while completing and disbanding name the group's joinId.
    const join = await post(b.token, "/mining/hashCard.htm?action=join", [
      ["masterCardId", aCard.id],
      ["cardId", bCard.id],
    ]);
    expect(join.success).toBe(true);
    // Only the initiator completes.
    expect((await post(b.token, "/mining/hashCard.htm?action=complete", [["joinId", listed.join.id]])).success).toBe(
      false,
    );
    expect((await post(a.token, "/mining/hashCard.htm?action=complete", [["joinId", listed.join.id]])).success).toBe(
      true,
    );
    // The sum is 0.1 + 0.29 = 0.39, so a gains 500 * 1.39 = 695 and b gains 800 * 1.39 = 1112.
    // Listed hashes are strings with two decimals, hence the Number calls.
    const sum = aCard.ratio + bCard.ratio;
    expect(await hashRate(a.token)).toBeCloseTo(before[0]! + Number(aCard.hash) * (1 + sum), 2);
    expect(await hashRate(b.token)).toBeCloseTo(before[1]! + Number(bCard.hash) * (1 + sum), 2);
    // The cards are used up, and the same two miners exchange only once.
    const aLeft = (await post(a.token, "/mining/hashCard.htm?action=listCard")).data.cards;
    expect(aLeft.map((c: { id: string }) => c.id)).not.toContain(aCard.id);
    // First cards are issued once per account, so nothing replaces the used one: a now offers Gold
    // and b answers with Silver. Both are free and the group has room, which leaves the recorded
    // pair as the reason for the refusal.
    await post(a.token, "/mining/hashCard.htm?action=initiate", [
      ["cardId", aLeft[0].id],
      ["limit", "2"],
    ]);
    const bLeft = (await post(b.token, "/mining/hashCard.htm?action=listCard")).data.cards;
    const again = await post(b.token, "/mining/hashCard.htm?action=join", [
      ["masterCardId", aLeft[0].id],
      ["cardId", bLeft[0].id],
    ]);
    expect(again.success).toBe(false);
    // Disbanding frees the initiator's card.
    const group = (await post(a.token, "/mining/hashCard.htm?action=listCard")).data.cards[0].join;
    expect((await post(a.token, "/mining/hashCard.htm?action=disrupt", [["joinId", group.id]])).success).toBe(true);
    expect((await post(a.token, "/mining/hashCard.htm?action=listCard")).data.cards[0].join).toBeUndefined();
  });

  it("a participant leaves, and the initiator removes a participant", async () => {
    const [a, b, c] = [await miner(), await miner(), await miner()];
    // Listing also issues the cards, so each miner has to list before its id can be used in a
    // join.
    const first = async (t: string) => (await post(t, "/mining/hashCard.htm?action=listCard")).data.cards[0].id;
    const aId = await first(a.token);
    const [bId, cId] = [await first(b.token), await first(c.token)];
    await post(a.token, "/mining/hashCard.htm?action=initiate", [
      ["cardId", aId],
      ["limit", "3"],
    ]);
    for (const [t, id] of [
      [b.token, bId],
      [c.token, cId],
    ] as const)
      await post(t, "/mining/hashCard.htm?action=join", [
        ["masterCardId", aId],
        ["cardId", id],
      ]);
    expect((await post(b.token, "/mining/hashCard.htm?action=cancel", [["cardId", bId]])).success).toBe(true);
    // A participant cannot remove somebody else.
    expect((await post(b.token, "/mining/hashCard.htm?action=cancel", [["cardId", cId]])).success).toBe(false);
    // Cancelling needs either the card's owner or the owner of the group's first card. That is why
    // a may remove c's card although b, just above, could not.
    expect((await post(a.token, "/mining/hashCard.htm?action=cancel", [["cardId", cId]])).success).toBe(true);
    const group = (await post(a.token, "/mining/hashCard.htm?action=listCard")).data.cards[0].join;
    // The group outlives its participants: cancel takes out one card, and the initiator's stays in
    // place until the group is completed or disbanded.
    expect(group.cards.map((x: { id: string }) => x.id)).toEqual([aId]);
  });

  it("a gifted card moves once", async () => {
    const [a, b, c] = [await miner(), await miner(), await miner()];
    // Of the three issued cards one is transferable, so it is picked by that flag and not by
    // position.
    const gift = (await post(a.token, "/mining/hashCard.htm?action=listCard")).data.cards.find(
      (x: { transferable: boolean }) => x.transferable,
    );
    const give = (t: string, acceptor: string) =>
      post(t, "/mining/hashCard.htm?action=transfer", [
        ["cardId", gift.id],
        ["acceptor", acceptor],
      ]);
    // A refused gift leaves the card unchanged, so the next call can still give it away.
    expect((await give(a.token, "nobody@vexa.example")).success).toBe(false);
    expect((await give(a.token, b.name)).success).toBe(true);
    const bCards = (await post(b.token, "/mining/hashCard.htm?action=listCard")).data.cards;
    // Looked up by id because the moved card keeps its old place in the card map, ahead of the
    // cards issued to b.
    expect(bCards.find((x: { id: string }) => x.id === gift.id)).toMatchObject({ transferable: false });
    expect((await give(a.token, c.name)).success).toBe(false);
    // The two refusals differ in cause: a no longer owns the card, while b owns it but the flag
    // was cleared when it moved.
    expect((await give(b.token, c.name)).success).toBe(false);
  });

  it("gift cards: two a day, each used once, one use per miner", async () => {
    const [a, b, c] = [await miner(), await miner(), await miner()];
    const list = await post(a.token, "/mining/inviteCard.htm?action=listCard");
    expect(list.data.accepted).toBe(false);
    expect(list.data.cards).toHaveLength(2);
    const code = list.data.cards[0].id;
    const [aBefore, bBefore] = [await hashRate(a.token), await hashRate(b.token)];
    const use = (t: string, id: string) => post(t, "/mining/inviteCard.htm?action=accept", [["cardId", id]]);
    // Using one's own card is refused before the card is deleted, so b can still use the same
    // code.
    expect((await use(a.token, code)).success).toBe(false);
    expect((await use(b.token, code)).success).toBe(true);
    expect(await hashRate(a.token)).toBeCloseTo(aBefore + 100, 2);
    expect(await hashRate(b.token)).toBeCloseTo(bBefore + 200, 2);
    // c has used no card yet, so this refusal comes from the spent code; the next one has an
    // unused code and fails because b has had its one use.
    expect((await use(c.token, code)).success).toBe(false);
    expect((await use(b.token, list.data.cards[1].id)).success).toBe(false);
    expect((await post(b.token, "/mining/inviteCard.htm?action=listCard")).data.accepted).toBe(true);
    // The day's issue has already been made, so listing again does not top the cards back up to
    // two.
    expect((await post(a.token, "/mining/inviteCard.htm?action=listCard")).data.cards).toHaveLength(1);
  });
});
