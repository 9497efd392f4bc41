/*
 * Fills the stores behind the accounts up to their limits and past them, then looks at which entry
 * had to go. The token and tally tests build an Accounts of their own on the real clock, so
 * nothing they add reaches another test. The logged codes are tested over HTTP instead, against
 * one server that is started before the tests and closed after them.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type Account, Accounts, LAST_CODES_MAX, TOKENS_PER_ACCOUNT } from "./accounts";
import { TALLY_KEYS_MAX, type Tally } from "./attempts";
import type { RecordedRequest } from "./history";
import { type StandIn, startServer } from "./StandInServer";
import { loadSettings } from "./settings";
import { phone } from "./testing";

const salt = loadSettings().requestSalt;
let standIn: StandIn;

beforeAll(async () => {
  standIn = await startServer({ port: 0, quiet: true });
});
afterAll(async () => {
  await standIn.close();
});

describe("what the accounts hold", () => {
  it("holds at most the tokens it is built for, in all: a new sign-in drops the oldest of any account", () => {
    // Room for two full accounts and five tokens more, so the cap on the total is what c runs
    // into, not its own limit.
    const cap = 2 * TOKENS_PER_ACCOUNT + 5;
    const accounts = new Accounts(() => Date.now(), { tokens: cap });
    const [a, b, c] = ["a", "b", "c"].map((n) => accounts.register(`${n}@vexa.example`)) as [Account, Account, Account];
    const issue = (account: Account, times: number) =>
      Array.from({ length: times }, () => accounts.issueToken(account));
    const [oldest, second] = issue(a, TOKENS_PER_ACCOUNT);
    issue(b, TOKENS_PER_ACCOUNT);
    // This makes 5 + 1 = 6 tokens, one above the total. The one dropped is a's first, although c
    // is the account signing in.
    issue(c, cap - 2 * TOKENS_PER_ACCOUNT + 1);
    expect([a, b, c].map((x) => accounts.tokenCount(x))).toEqual([TOKENS_PER_ACCOUNT - 1, TOKENS_PER_ACCOUNT, 6]);
    const withToken = (token: string) => ({ headers: { remember_token: token } }) as unknown as RecordedRequest;
    expect(accounts.session(withToken(oldest!)).kind).toBe("unknown");
    expect(accounts.session(withToken(second!)).kind).toBe("ok");
  });

  it(`keeps at most ${LAST_CODES_MAX} logged codes: a new one drops the oldest`, async () => {
    // One name more than the log holds, so only the code of name 0 may be gone and the first hit
    // is at index 1.
    const names = Array.from({ length: LAST_CODES_MAX + 1 }, (_, i) => `code-cap-${i}@vexa.example`);
    for (const name of names) {
      const reply = await phone(standIn.url, salt)("/sso/register.htm?action=sendSms", [["mobile", name]]);
      expect(reply.success).toBe(true);
    }
    const logged = names.map((name) => standIn.accounts.lastCode(name) !== null);
    expect(logged.indexOf(true)).toBe(1);
    expect(logged.filter(Boolean)).toHaveLength(LAST_CODES_MAX);
  });

  it.each<[string, (accounts: Accounts) => Tally]>([
    ["code sends", (accounts) => accounts.codeSends],
    ["wrong codes", (accounts) => accounts.codeFails],
  ])(`holds at most ${TALLY_KEYS_MAX} keys in the tally of %s: a new key drops the oldest`, (_name, tallyOf) => {
    const tally = tallyOf(new Accounts(() => Date.now()));
    tally.add("a:first");
    tally.add("a:first");
    // Starts at 1 because "a:first" already takes one place, however often it is counted. After
    // the loop the tally is exactly full, and "a:one-more" is the first key to push another out.
    for (let i = 1; i < TALLY_KEYS_MAX; i++) tally.add(`a:filler-${i}`);
    expect(tally.count("a:first")).toBe(2);
    tally.add("a:one-more");
    expect(tally.size).toBe(TALLY_KEYS_MAX);
    expect(tally.count("a:first")).toBe(0);
    expect([tally.count("a:filler-1"), tally.count("a:one-more")]).toEqual([1, 1]);
  });

  it("keeps a held key however many new keys come: filling the tally lifts no hold", () => {
    const tally = new Accounts(() => Date.now()).codeFails;
    tally.hold("a:guessed", 60_000);
    // The held key is the oldest here, and would be the first to go if holds did not count.
    for (let i = 0; i < TALLY_KEYS_MAX + 10; i++) tally.add(`a:filler-${i}`);
    expect(tally.size).toBe(TALLY_KEYS_MAX);
    expect(tally.heldMs("a:guessed")).toBeGreaterThan(0);
  });
});
