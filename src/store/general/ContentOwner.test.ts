// The content pages' requests against the real stand-in on a slow network.

import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { pointAppAt, withStandIn } from "../../../test/support/app";
import { resetApp } from "../../../test/support/reset";
import { HttpLoad } from "../../util/HttpLoad";
import { X } from "../../util/X";
import { ContentOwner, type ContentRequest } from "./ContentOwner";

const standIn = withStandIn();

/** Loads `request` the way a content page does; settles with its load once it has an outcome. */
function open(request: ContentRequest): Promise<HttpLoad> {
  return new Promise((settle) => {
    // HttpLoad reports its loading state here too, so only a later state settles the promise. A
    // failed load also resolves instead of rejecting, and the test then sees it in `state`.
    const load = new HttpLoad(request.path, request.params, (l) => {
      if (l.state !== HttpLoad.loading) settle(l);
    });
    load.load();
  });
}

beforeEach(() => {
  resetApp();
  pointAppAt(standIn.server);
  vi.spyOn(X, "p").mockImplementation(() => {});
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe("content requests", () => {
  it.each([
    ["article B while article A is still on its way", ContentOwner.article("123"), ContentOwner.article("124")],
    [
      "a coin's details while another coin's are",
      ContentOwner.coinDetails("BTC/USDT", false),
      ContentOwner.coinDetails("ETH/USDT", false),
    ],
  ])("load %s, never refused as a repeat of it", async (_name, first, second) => {
    // Only one request is slowed, by 300 ms, so the first is still out when the second starts. In
    // the coin case both may name the same path, and `times: 1` keeps the delay off the second.
    // Faults are matched here on the path without its query.
    standIn.server.setFaults({ slowMs: 300, paths: [first.path.split("?")[0]!], times: 1 });
    const [a, b] = await Promise.all([open(first), open(second)]);
    expect([a.state, b.state]).toEqual([HttpLoad.loaded, HttpLoad.loaded]);
    // Two recorded forms, in the order of opening, show that both requests reached the server.
    expect(standIn.server.requests.map((r) => r.form)).toEqual([first.params, second.params]);
  });
});
