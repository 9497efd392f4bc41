import { createHash } from "node:crypto";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type StandIn, startServer } from "../../server/StandInServer";
import { withStandIn } from "../../test/support/app";
import { BreConfig } from "../BreConfig";
import { type HttpParams, type HttpReply, HttpX } from "./HttpX";
import { X } from "./X";

let server: StandIn;

/**
 * The reset belongs here because `_init` keeps an existing client: without it, requests would go
 * on using the address the old client was built with.
 */
function resetLayer(addresses: string[]): void {
  BreConfig.instance.serverAddressAPIList = addresses;
  BreConfig.instance.serverAddressAPIIndex = 0;
  HttpX._resetForTest();
}

/**
 * A reply of null means the duplicate guard refused the request; a transport failure arrives as
 * `error`.
 */
type Outcome = { reply: HttpReply | null } | { error: Error };

/** Posts and waits; the outcome is the one callback that ran. */
async function post(path: string, params: HttpParams | null, interval?: number): Promise<Outcome[]> {
  // Collected in a list, not a single variable, so a callback that ran twice would show as a
  // second entry.
  const seen: Outcome[] = [];
  await HttpX.post(
    path,
    params,
    (error) => seen.push({ error }),
    (reply) => seen.push({ reply }),
    null,
    { interval },
  );
  return seen;
}

/**
 * Matches on the path without its query, so pass constants such as `favoritePath`; one with
 * `?action=` in it would match nothing.
 */
function requestsTo(path: string) {
  return server.requests.filter((r) => r.path === path);
}

const standIn = withStandIn();

beforeEach(() => {
  // Assigned before `resetLayer`, which needs the URL of the current server.
  server = standIn.server;
  resetLayer([server.url]);
  vi.spyOn(console, "log").mockImplementation(() => {});
});

afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

describe("HttpX signing", () => {
  it("signs the favourite-add example as the values in key order followed by the salt", () => {
    // The trailing 999 ms shows that the time stamp is cut, not rounded: 1700000123.999 seconds
    // must become 1700000123, where rounding would give 1700000124.
    vi.spyOn(X, "serverTime", "get").mockReturnValue(1_700_000_123_999);
    const url = HttpX._url(HttpX.favoriteAddPath, { code: "BTC/USDT" });
    const d = BreConfig.instance.deviceId;
    const s = "1700000123";
    // The keys sort as _, action, ads, code, device, source, version, since "_" comes before the
    // lower-case letters in code-unit order. Their values are joined without separators, so
    // "Global-Android-C3770" is the source followed directly by the version.
    const g = createHash("md5")
      .update(`${s}add0BTC/USDT${d}Global-Android-C3770${import.meta.env.VITE_REQUEST_SALT}`, "utf8")
      .digest("hex");
    // The URL has no `code`: body parameters go into the signature but travel only in the form.
    expect(url).toBe(
      `/user/favorite.htm?action=add&device=${d}&version=3770&source=Global-Android-C&ads=0&_=${s}&sign=${g}`,
    );
  });

  // Each row gives a name, a path, the parameters and a check that receives the parsed form and
  // the raw body. The signature and the 200 status are checked for every row, so a row with
  // nothing more to prove passes an empty function.
  it.each<[string, string, HttpParams, (form: Record<string, string>, raw: string) => void]>([
    ["a path with its own query", HttpX.favoriteMovePath, { code: "ETH/USDT", index: 2 }, () => {}],
    ["a path without query", HttpX.favoritePath, {}, () => {}],
    ["a body '_' replacing the time stamp", HttpX.favoritePath, { _: "42" }, (form) => expect(form._).toBe("42")],
    [
      "blanks around a value, sent as they are",
      HttpX.favoriteAddPath,
      { code: " \tBTC/USDT\u3000\u00a0\u0085" },
      (form) => expect(form.code).toBe(" \tBTC/USDT\u3000\u00a0\u0085"),
    ],
    [
      "a null value as the bare key",
      HttpX.feedbackNewPath,
      { msg: "hi there", img: null },
      (_f, raw) => {
        // A null value is signed as the text "null" but sent as the bare key, and the blank in "hi
        // there" becomes "+" by form encoding.
        expect(raw).toBe("msg=hi+there&img");
      },
    ],
    ["a percent-encoded query value", `${HttpX.newsEnPath}?author=a%20b`, { page: 1 }, () => {}],
    [
      "float amounts",
      HttpX.assetTransferPath,
      { amount: HttpX.real(2), fee: 0.25, count: 3, all: true },
      (form) => expect(form).toMatchObject({ amount: "2.0", fee: "0.25", count: "3", all: "true" }),
    ],
  ])("the server accepts %s", async (_name, path, params, check) => {
    const seen = await post(path, params);
    expect(seen).toHaveLength(1);
    expect(seen[0]).toHaveProperty("reply.status", 200);
    const [req] = server.requests;
    expect(req.signOk).toBe(true);
    check(req.form, req.rawBody);
  });

  it("appends to a query with '&' and keeps the time stamp in the URL when '_' is a body key", () => {
    expect(HttpX._url(HttpX.favoriteMovePath)).toMatch(/^\/user\/favorite\.htm\?action=move&device=/);
    expect(HttpX._url(HttpX.favoritePath)).toMatch(/^\/user\/favorite\.htm\?device=/);
    // A body "_" replaces the time stamp only in the map that is signed; the query was already
    // built, so the URL still shows the clock's value.
    const url = HttpX._url(HttpX.favoritePath, { _: "42" });
    expect(new URLSearchParams(url.split("?")[1]).get("_")).not.toBe("42");
  });

  // The first row changes the URL after signing and leaves the body alone; the second keeps the
  // URL but sends code=B where code=A was signed.
  it.each([
    ["a changed URL value", (url: string) => url.replace("version=3770", "version=3771"), "code=A"],
    ["a changed body", (url: string) => url, "code=B"],
  ])("the server refuses %s", async (_name, tamper, body) => {
    const url = tamper(HttpX._url(HttpX.favoriteAddPath, { code: "A" }));
    // Sent with plain `fetch`, because `HttpX.post` would sign whatever it is given and the
    // mismatch could not arise.
    const res = await fetch(`${server.url}${url}`, {
      method: "POST",
      headers: { "Content-Type": "application/x-www-form-urlencoded;charset=utf-8" },
      body,
    });
    expect(await res.json()).toMatchObject({ success: false, code: -1 });
    expect(server.requests[0].signOk).toBe(false);
  });

  // Unencoded, "#" would end the query and "&" would split the id into two pieces. The id is
  // percent-encoded first and signed in that form, while the server reports it decoded.
  it.each(["ab#cd01", "a&b=c d+e%f", "id/é"])("a device id %j reaches the server whole and signed", async (id) => {
    // `resetLayer` does not touch the device id, so the test has to put the old one back even when
    // an expectation fails.
    const saved = BreConfig.instance.deviceId;
    BreConfig.instance.deviceId = id;
    try {
      const seen = await post(HttpX.favoriteAddPath, { code: "A" });
      expect(seen[0]).toHaveProperty("reply.status", 200);
      const [req] = server.requests;
      expect(req.signOk).toBe(true);
      expect(req.query.device).toBe(id);
    } finally {
      BreConfig.instance.deviceId = saved;
    }
  });

  it("writes parameter values as the server reads them", () => {
    // `real(2)` gives "2.0" while a plain 2 stays "2": a JavaScript number cannot tell the two
    // apart, hence the marker object.
    expect(
      [HttpX.real(2), HttpX.real(0.25), HttpX.real(-3), 2, 0.1 + 0.2, "2", true, null].map(HttpX.paramText),
    ).toEqual(["2.0", "0.25", "-3.0", "2", "0.30000000000000004", "2", "true", "null"]);
  });
});

describe("HttpX and the device id", () => {
  it("sends nothing while the id is read, then every request with the id read, header and query alike", async () => {
    const session = HttpX.session;
    let id = "*";
    HttpX.session = {
      ...session,
      // The spread copies the address as it is at that moment; the getter keeps following the
      // original session.
      get serverAddressAPI() {
        return session.serverAddressAPI;
      },
      get deviceId() {
        return id;
      },
    };
    try {
      // A promise executor runs synchronously, so `known` already holds the resolver once
      // `holdUntil` has been called.
      let known: () => void = () => {};
      HttpX.holdUntil(new Promise<void>((r) => (known = r)));
      const before = server.requests.length;
      // Started but not awaited: both requests wait for `known`, so awaiting them here would hang
      // the test.
      const sent = [
        HttpX.post(
          HttpX.favoritePath,
          {},
          () => {},
          () => {},
          { headers: { Device_Id: id } },
        ),
        HttpX.read(
          HttpX.favoritePath,
          () => {},
          () => {},
        ),
      ];
      // Leaves real time for a request that wrongly went out early to reach the server before the
      // count is compared.
      await new Promise((r) => setTimeout(r, 50));
      expect(server.requests.length).toBe(before);
      // The id must change before the gate opens, since the waiting requests read it as soon as
      // they resume.
      id = "0123456789abcdef";
      known();
      await Promise.all(sent);
      const out = server.requests.slice(before);
      expect(out.map((r) => r.query.device)).toEqual([id, id]);
      // The header was built with "*" when `post` was called, so it is right only because the wait
      // rewrites `Device_Id` from the session.
      expect(out.find((r) => r.method === "POST")?.headers.device_id).toBe(id);
      // Once known, a request does not wait.
      await post(HttpX.favoritePath, {});
      // Two held requests and this one make three; the gate removed itself when it settled.
      expect(server.requests.length).toBe(before + 3);
    } finally {
      HttpX.session = session;
    }
  });
});

describe("HttpX duplicate guard", () => {
  it("refuses a second request while the first is open and lets a third out once it completes", async () => {
    // The slow answer keeps the first request open while the second is made.
    server.setFaults({ slowMs: 300, paths: [HttpX.favoritePath] });
    const first = post(HttpX.favoritePath, {}, 3000);
    const second: Outcome[] = [];
    const secondDone = HttpX.post(
      HttpX.favoritePath,
      {},
      (error) => second.push({ error }),
      (reply) => second.push({ reply }),
      null,
      { interval: 3000 },
    );
    // Checked before any await: the guard comes ahead of the first await in `post`, so a refusal
    // is reported before the call returns.
    expect(second).toEqual([{ reply: null }]);
    await secondDone;
    expect((await first)[0]).toHaveProperty("reply.status", 200);
    server.setFaults(null);
    // Still well inside the 3000 ms window, so it passes only because the completed first request
    // freed its key.
    expect((await post(HttpX.favoritePath, {}, 3000))[0]).toHaveProperty("reply.status", 200);
    expect(requestsTo(HttpX.favoritePath)).toHaveLength(2);
  });

  it("keys on the parameters too: another article on the same path goes out, the same one is refused", async () => {
    server.setFaults({ slowMs: 300, paths: [HttpX.newsInfoEnPath] });
    // The keys are the path followed by "#id=a1" or "#id=b2", so only the third post meets a key
    // that is already taken.
    const [a, b, again] = await Promise.all([
      post(HttpX.newsInfoEnPath, { id: "a1" }, 3000),
      post(HttpX.newsInfoEnPath, { id: "b2" }, 3000),
      post(HttpX.newsInfoEnPath, { id: "a1" }, 3000),
    ]);
    expect([a[0], b[0], again[0]]).toMatchObject([
      { reply: { status: 200 } },
      { reply: { status: 200 } },
      { reply: null },
    ]);
    expect(requestsTo(HttpX.newsInfoEnPath).map((r) => r.form.id)).toEqual(["a1", "b2"]);
    // Each finished request removes its own entry; one left behind would block the same article
    // until its interval had passed.
    expect(HttpX._requestMap.size).toBe(0);
  });

  // Without an interval the guard neither looks up nor records a start time.
  it("never refuses without an interval", async () => {
    server.setFaults({ slowMs: 200, paths: [HttpX.startupPath] });
    const all = await Promise.all([post(HttpX.startupPath, {}), post(HttpX.startupPath, {})]);
    expect(all.map((o) => o[0])).toMatchObject([{ reply: { status: 200 } }, { reply: { status: 200 } }]);
  });

  it("stops blocking once the interval has passed", () => {
    const now = vi.spyOn(X, "ms");
    const at = (t: number) => {
      now.mockReturnValue(t);
      return HttpX._checkRequestInterval("k", 3000);
    };
    // The window includes its end: at 4000 exactly 3000 ms have passed and the request is still
    // refused, at 4001 it goes out. Refusals do not move the start, but the request at 4001 does,
    // so 5000 is only 999 ms later and is refused.
    expect([at(1000), at(2000), at(4000), at(4001), at(5000)]).toEqual([true, false, false, true, false]);
    HttpX._clearRequestInterval("k");
    // Only 1000 ms after the start at 4001, so it is the clearing and not the elapsed time that
    // lets this one out.
    expect(at(5001)).toBe(true);
  });
});

describe("HttpX server switch", () => {
  it.each([
    [HttpX.startupPath, "_startupSwitch"],
    [HttpX.advertPath, "_advertSwitch"],
  ] as const)("retries the first failed %s once with the same URL, never a later one", async (path, flag) => {
    server.setFaults({ status: 500, paths: [path], times: 1 });
    const first = await post(path, {});
    expect(first).toMatchObject([{ reply: { status: 200 } }]);
    const [a, b] = requestsTo(path);
    // Equal queries include the time stamp and the signature: the retry reuses the signed URL and
    // does not build a new one.
    expect(b.query).toEqual(a.query);
    expect(HttpX[flag]).toBe(true);

    // The flag is now spent, so this failure goes straight to `onError` and adds one request to
    // the earlier two.
    server.setFaults({ status: 500, paths: [path], times: 1 });
    expect((await post(path, {}))[0]).toHaveProperty("error");
    expect(requestsTo(path)).toHaveLength(3);
  });

  it("keeps the two kinds apart and never retries other paths", async () => {
    server.setFaults({ status: 500 });
    expect((await post(HttpX.startupPath, {}))[0]).toHaveProperty("error");
    // The flag is set even though the retry failed as well; one attempt uses it up whatever its
    // result.
    expect(HttpX._startupSwitch).toBe(true);
    expect(HttpX._advertSwitch).toBe(false);
    expect((await post(HttpX.favoritePath, {}))[0]).toHaveProperty("error");
    expect(requestsTo(HttpX.startupPath)).toHaveLength(2);
    expect(requestsTo(HttpX.favoritePath)).toHaveLength(1);
  });

  it("moves to the second server when the first one cannot be reached", async () => {
    // Starting a server on a free port and closing it yields an address where nothing listens, so
    // the connection itself fails.
    const dead = await startServer({ port: 0, quiet: true });
    const deadUrl = dead.url;
    await dead.close();
    resetLayer([deadUrl, server.url]);
    expect(await post(HttpX.startupPath, {})).toMatchObject([{ reply: { status: 200 } }]);
    expect(BreConfig.instance.serverAddressAPI).toBe(server.url);
    expect(requestsTo(HttpX.startupPath)).toHaveLength(1);
  });
});

describe("HttpX logging and callbacks", () => {
  it("never logs a password, a code, a token or the salt", async () => {
    const lines: string[] = [];
    for (const m of ["log", "info", "debug", "warn", "error"] as const) {
      // Replaces the silent `log` from `beforeEach` and covers the other console methods, so text
      // written through any of these five is searched.
      vi.spyOn(console, m).mockImplementation((...args: unknown[]) => lines.push(args.map(String).join(" ")));
    }
    server.answer(HttpX.loginPath, { success: true, code: 0, data: { rememberToken: "tok-7f3a9", nickname: "n" } });
    const secrets = {
      password: "pw-11111",
      passwd: "pw-22222",
      newPasswd: "pw-33333",
      oldPasswd: "pw-44444",
      passwdLogin: "pw-55555",
      smsCode: "604211",
      checkCode: "k7q9",
    };
    await post(HttpX.loginPath, { account: "someone@example.com", ...secrets });
    const text = lines.join("\n");
    // The positive checks matter as much as the negative ones: an empty log would satisfy every
    // `not.toContain` below.
    expect(text).toContain("HttpX.post > /sso/user_login_check?device=");
    // The account is logged as the app shows it.
    expect(text).toContain("account: som***@example.com");
    expect(text).not.toContain("someone@example.com");
    expect(text).toContain("HttpX.response > [200/");
    expect(text).toContain("nickname");
    for (const secret of [...Object.values(secrets), "tok-7f3a9", import.meta.env.VITE_REQUEST_SALT]) {
      expect(text).not.toContain(secret);
    }
  });

  it("logs accounts, receivers and withdrawal addresses masked, in the request and in the reply", async () => {
    const lines: string[] = [];
    vi.spyOn(console, "log").mockImplementation((...args: unknown[]) => lines.push(args.map(String).join(" ")));
    const address = "0x52908400098527886E0F7030069857D2E4169EE7";
    // `detail` sits inside a nested list on purpose: masking works on the reply's text by member
    // name, so depth makes no difference.
    server.answer(HttpX.assetDetailPath, {
      success: true,
      code: 0,
      data: { loginUser: "someone@example.com", list: [{ detail: address }, { detail: "friend@vexa.example" }] },
    });
    await post(HttpX.assetDetailPath, {
      mobile: "13812345678",
      acceptor: "friend@vexa.example",
      address,
      currency: "ETH",
    });
    const text = lines.join("\n");
    for (const full of ["someone@example.com", "13812345678", "friend@vexa.example", address]) {
      expect(text).not.toContain(full);
    }
    // Three characters stay at each end. The differing number of stars comes from separate
    // branches of `maskAccount`, and an e-mail address keeps its whole domain.
    expect(text).toContain("mobile: 138*****678");
    expect(text).toContain("acceptor: fri***@vexa.example");
    expect(text).toContain("address: 0x5***EE7");
    expect(text).toContain('"loginUser":"som***@example.com"');
    expect(text).toContain('"detail":"fri***@vexa.example"');
    expect(text).toContain("currency: ETH");
  });

  it.each([
    ["a reply", {} as object],
    ["a refusal", { refused: true }],
    ["an error", { drop: true }],
  ])("keeps a throwing callback on %s away from the caller", async (_name, how) => {
    const logged = vi.spyOn(X, "e");
    if ("drop" in how) server.setFaults({ drop: true });
    // Takes the key by hand, which for empty parameters is the bare path, so the post below is
    // refused without a second request being open.
    if ("refused" in how) HttpX._checkRequestInterval(HttpX.favoritePath, 3000);
    const boom = () => {
      throw new Error("handler broke");
    };
    await expect(HttpX.post(HttpX.favoritePath, {}, boom, boom, null, { interval: 3000 })).resolves.toBeUndefined();
    expect(logged).toHaveBeenCalledWith(expect.stringContaining("handler broke"));
    // The key is freed before the callback runs, so a throw cannot leave it taken. A refused
    // request leaves the entry alone, because it belongs to the request that is still open.
    if (!("refused" in how)) expect(HttpX._requestMap.has(HttpX.favoritePath)).toBe(false);
  });
});

describe("HttpX cookies", () => {
  it("sends a cookie back to its host and path until it expires", async () => {
    const sent: [string, string | undefined][] = [];
    // Every stubbed reply sets both cookies; recording the path with the `Cookie` header shows
    // which requests carried them.
    vi.stubGlobal("fetch", async (url: string, init: RequestInit) => {
      sent.push([new URL(url).pathname, (init.headers as Record<string, string>).Cookie]);
      return new Response("{}", {
        headers: [
          ["Set-Cookie", "SID=s1; Path=/user; Max-Age=60; HttpOnly"],
          ["Set-Cookie", "gone=1; Path=/; Expires=Thu, 01 Jan 1970 00:00:00 GMT"],
        ],
      });
    });
    const clock = vi.spyOn(X, "ms").mockReturnValue(1_000_000);
    await post(HttpX.favoritePath, {});
    await post(HttpX.favoriteAddPath, {});
    await post(HttpX.assetPath, {});
    // SID was last set at 1,000,000 with 60 seconds to live, so this is the exact moment it runs
    // out, and it must already be gone.
    clock.mockReturnValue(1_000_000 + 60_000);
    await post(HttpX.favoritePath, {});
    // The second post carries SID, the third does not because /fund lies outside /user. The cookie
    // `gone` has path / but an expiry in the past, so it appears nowhere.
    expect(sent).toEqual([
      ["/user/favorite.htm", undefined],
      ["/user/favorite.htm", "SID=s1"],
      ["/fund/balance.htm", undefined],
      ["/user/favorite.htm", undefined],
    ]);
  });
});

describe("HttpX time-outs in a browser", () => {
  // A server that takes the request at once and answers after `ms`; fetch honours the abort signal.
  function answerAfter(ms: number | null) {
    vi.stubGlobal(
      "fetch",
      (_url: string, init: RequestInit) =>
        new Promise<Response>((resolve, reject) => {
          // Rejecting with the signal's reason is what carries the time-out message through to
          // `onError`.
          init.signal?.addEventListener("abort", () => reject(init.signal?.reason));
          if (ms !== null) setTimeout(() => resolve(new Response('{"success":true}', { status: 200 })), ms);
        }),
    );
  }

  // The limit for reply headers must lie above 209 seconds and be over by the 211 seconds the test
  // advances; null stands for a server that never answers.
  it.each([
    [33_000, "reply"],
    [209_000, "reply"],
    [null, "connect time-out"],
  ])("a reply that starts after %s ms ends as %s", async (ms, outcome) => {
    // Installed before the post, so that the timers it starts are driven by the fake clock.
    vi.useFakeTimers();
    try {
      answerAfter(ms);
      // Not a start-up path: no second try on the other server.
      const done = post("/feedback/list.htm", null);
      // The async form also lets pending promises run between timers, which `post` needs to get
      // from one await to the next.
      await vi.advanceTimersByTimeAsync(211_000);
      const seen = await done;
      expect(seen).toHaveLength(1);
      const only = seen[0]!;
      expect("reply" in only ? "reply" : only.error.message).toBe(outcome);
    } finally {
      // The shared `afterEach` does not restore the timers, and later tests would otherwise wait
      // on a clock that stands still.
      vi.useRealTimers();
    }
  });
});
