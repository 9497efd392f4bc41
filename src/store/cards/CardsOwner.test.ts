import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { Account } from "../../../server/accounts";
import { hashCards } from "../../../server/api/cards";
import { pointAppAt, resetApp, withStandIn } from "../../../test/support/app";
import { BreConfig } from "../../BreConfig";
import { BreData } from "../../BreData";
import { BreState } from "../../BreState";
import type { HttpEnvelope } from "../../util/HttpGo";
import { HttpGo } from "../../util/HttpGo";
import { X } from "../../util/X";
import { CardsOwner } from "./CardsOwner";

const standIn = withStandIn();
let account: Account;
let n = 0;
let codes: number[];

const caller = () => ({ mounted: true });
const dialog = () => ({
  open: true,
  closes: 0,
  close() {
    this.closes++;
    this.open = false;
  },
});
const cardRequests = () =>
  standIn.server.requests.filter((r) => r.path === "/mining/hashCard.htm").map((r) => r.query.action);

beforeEach(() => {
  resetApp();
  pointAppAt(standIn.server);
  n += 1;
  account = standIn.server.accounts.register(`cards${n}@vexa.example`);
  standIn.server.mining.start(account);
  BreConfig.instance.loginToken = standIn.server.accounts.issueToken(account.account);
  BreState.instance.isLogin = true;
  codes = [];
  vi.spyOn(X, "p").mockImplementation(() => {});
  vi.spyOn(X, "e").mockImplementation(() => {});
  vi.spyOn(HttpGo, "prompt").mockImplementation(() => {});
  vi.spyOn(BreData.instance, "loadShare").mockResolvedValue();
  vi.spyOn(BreState.instance, "redrawHomePage").mockImplementation((code = -1) => void codes.push(code));
});

afterEach(() => {
  CardsOwner._resetForTest();
  vi.restoreAllMocks();
});

describe("the cards owner against the stand-in", () => {
  it("loads the hash-rate cards; a refresh sends 801 once the list has come", async () => {
    hashCards(standIn.server.mining).add(account, "Gold card", 100, 0.1);
    const owner = CardsOwner.instance;
    owner.refresh("hash", caller(), null);
    expect(owner.hash.refreshing).toBe(true);
    await vi.waitFor(() => expect(owner.hash.loaded).toBe(true));
    expect(owner.hash.list).toHaveLength(hashCards(standIn.server.mining).list(account).length);
    expect(owner.hash.list.map((e) => e.cards[0]?.type)).toContain("Gold card");
    expect(owner.hash.refreshing).toBe(false);
    expect(codes).toEqual([801]);
  });

  it("an action closes its own dialog, reloads the list, and a second one while it is out is refused", async () => {
    const card = hashCards(standIn.server.mining).add(account, "Gold card", 100, 0.1);
    const owner = CardsOwner.instance;
    const asked = dialog();
    const replies: HttpEnvelope[] = [];
    standIn.server.setFaults({ slowMs: 150, paths: ["/mining/hashCard.htm"] });
    const sent = owner.initiate(card.id, 3, caller(), null, (r) => replies.push(r));
    expect(sent).toBe(true);
    expect(owner.initiate(card.id, 3, caller(), null, (r) => replies.push(r))).toBe(false);
    await vi.waitFor(() => expect(replies.map((r) => r.success)).toEqual([true]));
    standIn.server.setFaults(null);
    const group = hashCards(standIn.server.mining).list(account)[0] as { join: { id: string } };
    const cancelled: HttpEnvelope[] = [];
    expect(owner.hashAction("cancel", { joinId: group.join.id }, caller(), null, asked, (r) => cancelled.push(r))).toBe(
      true,
    );
    expect(owner.busy("hash")).toBe(true);
    expect(owner.hashAction("cancel", { joinId: group.join.id }, caller(), null, null, () => {})).toBe(false);
    await vi.waitFor(() => expect(cardRequests()).toEqual(["initiate", "disrupt", "listCard"]));
    expect(cancelled.map((r) => r.success)).toEqual([true]);
    expect(asked.closes).toBe(1);
  });

  it("a refused action tells its handler and ends the refresh mark", async () => {
    const owner = CardsOwner.instance;
    const replies: HttpEnvelope[] = [];
    owner.hashAction("join", { masterCardId: "nope", cardId: "nope" }, caller(), null, null, (r) => replies.push(r));
    await vi.waitFor(() => expect(replies).toHaveLength(1));
    expect(replies[0]?.success).toBe(false);
    expect(replies[0]?.resultMsg).not.toBe("");
    await vi.waitFor(() => expect(owner.busy("hash")).toBe(false));
    expect(cardRequests()).toEqual(["join"]);
  });

  it("a list reply after a sign-out, or after its tab went, changes nothing", async () => {
    hashCards(standIn.server.mining).add(account, "Gold card", 100, 0.1);
    const owner = CardsOwner.instance;
    standIn.server.setFaults({ slowMs: 150, paths: ["/mining/hashCard.htm", "/mining/inviteCard.htm"] });
    const tab = caller();
    owner.load("gift", tab, null);
    tab.mounted = false;
    owner.load("hash", caller(), null);
    BreState.instance.exit();
    await new Promise((resolve) => setTimeout(resolve, 400));
    expect(standIn.server.requests.map((r) => r.query.action).sort()).toEqual(["listCard", "listCard"]);
    expect(owner.hash.loaded).toBe(false);
    expect(owner.gift.loaded).toBe(false);
    expect(owner.hash.list).toEqual([]);
  });
});
