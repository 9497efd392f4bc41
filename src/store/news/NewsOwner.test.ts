// The news lists' owner against the real stand-in: a page load, a refusal, one queued ask, a late reply.

import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { pointAppAt, withStandIn } from "../../../test/support/app";
import { resetApp } from "../../../test/support/reset";
import { BreData } from "../../BreData";
import { X } from "../../util/X";
import type { NewsEntries } from "./NewsMerge";
import { type NewsAsk, NewsOwner, type NewsResult } from "./NewsOwner";

const standIn = withStandIn();
/**
 * Covers requests outside author mode, which is the only kind these tests make; author pages use
 * another path.
 */
const newsPosts = () => standIn.server.requests.filter((r) => r.path === "/newsEn.htm");

/**
 * Reads the list's length when it is called. The tests wrap it in a function, so wasEmpty
 * describes the list as the request goes and not as load was called.
 */
function ask(entries: NewsEntries, params: NewsAsk["params"], more = false): NewsAsk {
  return { entries, wasEmpty: entries.length === 0, more, authorMode: false, params, headlineMode: true };
}

beforeEach(() => {
  resetApp();
  pointAppAt(standIn.server);
  vi.spyOn(X, "p").mockImplementation(() => {});
  vi.spyOn(X, "e").mockImplementation(() => {});
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe("news owner", () => {
  it("loads a first page into the list and the headlines", async () => {
    const entries: NewsEntries = [];
    const heard: NewsResult[] = [];
    NewsOwner.instance.load(
      300,
      { mounted: true },
      () => ask(entries, { tag: "BTC", size: 30 }),
      (r) => heard.push(r),
    );
    await vi.waitFor(() => expect(heard).toHaveLength(1));
    expect(heard[0]).toMatchObject({ kind: "merged", changed: true, wasEmpty: true, more: false });
    // A full page of 30 gets no end marker, which would have made the length 31.
    expect(entries).toHaveLength(30);
    // Headlines are built from the reply separately from the list's records, so the two are
    // compared by id.
    expect(BreData.instance.newsTopList.map((n) => n.id)).toEqual(entries.slice(0, 3).map((n) => n?.id));
    // Form values arrive as text, so the size 30 is seen as "30".
    expect(newsPosts().map((r) => r.form)).toEqual([{ tag: "BTC", size: "30" }]);
  });

  it("a refusal is noted as the list's failure and merges nothing", async () => {
    // A well-formed reply with success false: it counts as a refusal, not as a network failure.
    standIn.server.answer("/newsEn.htm", { success: false, code: 9, resultMsg: "later" });
    const entries: NewsEntries = [];
    const heard: NewsResult[] = [];
    NewsOwner.instance.load(
      301,
      null,
      () => ask(entries, { tag: "ETH", size: 30 }),
      (r) => heard.push(r),
    );
    await vi.waitFor(() => expect(heard).toEqual([{ kind: "refused" }]));
    expect(entries).toEqual([]);
    // The code and message are those of the reply, and network is false because the server did
    // answer.
    expect(NewsOwner.instance.failure(301)).toEqual({ network: false, code: 9, resultMsg: "later" });
  });

  it("two lists on the same path at once both load: neither is refused as a duplicate nor shows a failure", async () => {
    // Holds back only the first reply, so the second list asks while the first is still out.
    standIn.server.setFaults({ slowMs: 200, paths: ["/newsEn.htm"], times: 1 });
    const first: NewsEntries = [];
    const second: NewsEntries = [];
    const heard: NewsResult["kind"][] = [];
    NewsOwner.instance.load(
      304,
      { mounted: true },
      () => ask(first, { tag: "BTC", size: 30 }),
      (r) => heard.push(r.kind),
    );
    // With tagMode on, group ignores 305 and makes a new page key, so this list has a line apart
    // from 304 and need not wait for it.
    NewsOwner.instance.load(
      NewsOwner.instance.group(305, true),
      { mounted: true },
      () => ask(second, { tag: "ETH", size: 30 }),
      (r) => heard.push(r.kind),
    );
    // Both outcomes are of the same kind, so the check holds whichever reply comes first.
    await vi.waitFor(() => expect(heard).toEqual(["merged", "merged"]));
    expect(NewsOwner.instance.failure(304)).toBeNull();
    expect(newsPosts()).toHaveLength(2);
    expect([first.length, second.length]).toEqual([30, 30]);
  });

  it("asks made while a load is out are queued once, the newest winning, and built when it goes", async () => {
    standIn.server.setFaults({ slowMs: 300, paths: ["/newsEn.htm"], times: 1 });
    const entries: NewsEntries = [];
    const heard: string[] = [];
    const who = { mounted: true };
    NewsOwner.instance.load(
      302,
      who,
      () => ask(entries, { tag: "DeFi", size: 30 }),
      () => heard.push("first"),
    );
    // Replaced by the next ask before the line is free, so its size 1 request is never sent and
    // "older" is never heard.
    NewsOwner.instance.load(
      302,
      who,
      () => ask(entries, { tag: "DeFi", size: 1 }),
      () => heard.push("older"),
    );
    // Asked when the first page is in: the newest ask sees the list as it is then.
    NewsOwner.instance.load(
      302,
      who,
      () => ask(entries, { tag: "DeFi", lastId: entries[0]!.id!, size: 30 }),
      () => heard.push("refresh"),
    );
    // The refresh reads the id of entries[0], which would throw on the empty list, so this also
    // proves that its builder runs only after the first page was merged.
    await vi.waitFor(() => expect(heard).toEqual(["first", "refresh"]), { timeout: 3000 });
    // The first request carries no lastId. The list's head is read after the refresh, so the match
    // also needs that reply to have put nothing newer in front.
    expect(newsPosts().map((r) => r.form.lastId ?? "")).toEqual(["", entries[0]!.id]);
  });

  it("a reply after its list went changes nothing", async () => {
    standIn.server.setFaults({ slowMs: 200, paths: ["/newsEn.htm"] });
    const entries: NewsEntries = [];
    const who = { mounted: true };
    const heard: NewsResult[] = [];
    NewsOwner.instance.load(
      303,
      who,
      () => ask(entries, { tag: "Flash", size: 30 }),
      (r) => heard.push(r),
    );
    // The request is already under way; the owner has to notice the unmounted caller when the
    // reply arrives.
    who.mounted = false;
    // Waits for the line to be free, since the empty results below prove nothing while the reply
    // is still out.
    await vi.waitFor(() => expect(NewsOwner.instance.busy(303)).toBe(false), { timeout: 3000 });
    expect(newsPosts()).toHaveLength(1);
    expect(heard).toEqual([]);
    expect(entries).toEqual([]);
  });
});
