/*
 * Checks through the server's own pages when using a gift card also moves its user into the
 * owner's mine factory. One server on a free port serves the tests; each registers fresh miners,
 * so neither card use nor recruits carry over. A test reads the factory pages around a use and
 * compares.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type Account, maskedAccount } from "../accounts";
import { type StandIn, startServer } from "../StandInServer";
import { loadSettings } from "../settings";
import { type Phone, phone } from "../testing";

const salt = loadSettings().requestSalt;
let standIn: StandIn;
let n = 0;

beforeAll(async () => {
  standIn = await startServer({ port: 0, quiet: true });
});
afterAll(async () => {
  await standIn.close();
});

function miner(opts: { hasSuperior?: boolean } = {}): { account: Account; p: Phone } {
  const account = standIn.accounts.register(`gift-${++n}@vexa.example`, opts);
  // Mining must have started: cards are issued, and may be used, only from status 2 up.
  standIn.mining.start(account);
  const p = phone(standIn.url, salt);
  p.token = standIn.accounts.issueToken(account);
  return { account, p };
}

const info = async (p: Phone) =>
  (await p("/mining/info.htm")).data.miner as { miners: number; superior: string; user: string };
const minersOf = async (p: Phone) =>
  ((await p("/mining/miners.htm", [["type", "1"]])).data.miners as { name: string }[]).map((m) => m.name);

/** The user takes one of the owner's gift cards. */
async function use(owner: Phone, user: Phone): Promise<void> {
  const code = (await owner("/mining/inviteCard.htm?action=listCard")).data.cards[0].id as string;
  // Success says nothing of recruitment: accept credits both hash rates and returns ok even when
  // the user stays where it is.
  expect((await user("/mining/inviteCard.htm?action=accept", [["cardId", code]])).success).toBe(true);
}

describe("using a gift card", () => {
  it("makes a newer miner of no mine factory the owner's miner, in its factory", async () => {
    const owner = miner();
    const user = miner();
    const before = await info(owner.p);
    await use(owner.p, user.p);
    expect((await info(owner.p)).miners).toBe(before.miners + 1);
    expect(await minersOf(owner.p)).toEqual([maskedAccount(user.account)]);
    expect((await info(user.p)).superior).toBe((await info(owner.p)).user);
  });

  it.each([
    [
      "registered before the owner",
      () => {
        // Registering the user first gives it the smaller id, which recruit turns away; the pair
        // is still returned owner first.
        const user = miner();
        return [miner(), user] as const;
      },
    ],
    ["already in another mine factory", () => [miner(), miner({ hasSuperior: true })] as const],
  ])("leaves a user %s where it is", async (_name, make) => {
    const [owner, user] = make();
    const superior = (await info(user.p)).superior;
    await use(owner.p, user.p);
    expect((await info(owner.p)).miners).toBe(0);
    expect((await info(user.p)).superior).toBe(superior);
  });

  it("leaves a user with three miners of its own where it is", async () => {
    const owner = miner();
    const user = miner();
    // Three rows reach RECRUIT_MINERS_MAX, and the test there is >=, so a user with two would
    // still move.
    for (let i = 0; i < 3; i++) standIn.mining.recruits.add(user.account, 1, { name: `m${i}***@vexa.example` });
    await use(owner.p, user.p);
    expect((await info(owner.p)).miners).toBe(0);
    expect((await info(user.p)).superior).toBe("");
  });
});
