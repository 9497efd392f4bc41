/*
 * Answers the app's requests for reading matter: policy, articles, coin details, white paper and
 * notices. Most replies are constants built once at load and handed out for every request, so a
 * handler must not change them. Coin details are put together per request by coinInfo, which picks
 * the key names by language and takes supplies from the catalogue. Articles come from the fixed
 * map first and from the world's news desk otherwise. An unknown coin or article ends in a 404
 * envelope.
 */
import { supplyText } from "../catalogue";
import { lotteryExplainPath, miningNoticePath } from "../contentPaths";
import { NewsDesk } from "../news";
import { originOf } from "../origin";
import { type ApiRoute, fail, ok } from "./route";
import { whitePaper } from "./whitePaper";

// Server texts are plain texts in the app's small markup; the markup test lines carry HTML on purpose,
// which the app must show as text.
const privacy = {
  title: "Privacy Policy",
  content:
    "This policy explains which data the app keeps and why.\n\n" +
    "1. Device identifier: sent with every request so the server can tell installations apart.\n" +
    "2. Account: your e-mail address or mobile number, kept while you are signed in.\n" +
    "3. Statistics: the pages you open, without any personal content.\n\n" +
    "<b>Markup in this text is shown as it is written.</b>",
};

/**
 * Keyed by text because the id arrives as a form field. The first article refers to 124 in its own
 * text, so that key has to stay in step with it.
 */
const news: ReadonlyMap<string, object> = new Map(
  Object.entries({
    "123": {
      id: 123,
      title: "Bitcoin holds above its weekly open",
      author: "Market Desk",
      postTime: 1_717_200_000,
      digest: "Traders watch the funding rates as the spot market stays calm.",
      contents: [
        "The largest coin by market value traded in a narrow range through the day.",
        "*What the desks say",
        "Analysts pointed to ~{b:steady inflows} into spot products. Read the ~{n:124\tprevious report} or the ~{a:https://vexa-app.example/markets\tmarket page}.",
        '<img src="x" onerror="alert(1)"> is not a picture here.',
      ],
      tags: ["BTC", "Market"],
    },
    "124": {
      id: 124,
      title: "Weekly market report",
      author: "Market Desk",
      postTime: 1_716_595_200,
      digest: "",
      contents: ["Volumes rose for the third week in a row."],
      tags: ["Report"],
    },
  }),
);

const notice = {
  title: "Mining schedule for this week",
  postTime: 1_717_200_000,
  digest: "Block rewards stay unchanged.",
  contents: ["The mine field opens at 08:00 every day.", "Collect your block rewards within seven days."],
  tags: [],
};

const lottery = {
  title: "How the lottery works",
  contents: ["Every issue draws one winning number.", "Votes bought with advert rewards count like any other vote."],
};

/**
 * Added after the shared description in the English reply for BTC only; ETH gets the short text
 * alone.
 */
const btcMore = [
  "**How it is kept",
  "Blocks are found about every ten minutes by miners who prove their work; every node checks every block, so no single party can change the history once it is buried under a few more blocks.",
  "The reward for a block halves every 210,000 blocks, which keeps the total supply below twenty-one million coins.",
  "Fees paid by transactions go to the miner of the block that includes them, and over time they take the place of the block reward.",
];

/**
 * The counterpart of btcMore for the Chinese reply. The two lists are separate texts and need not
 * have the same number of paragraphs.
 */
const btcMoreZh = [
  "**运行方式",
  "矿工大约每十分钟找到一个区块，每个节点都会验证每一个区块，因此一旦区块之上又有了若干区块，任何一方都无法更改历史。",
  "每二十一万个区块，区块奖励减半一次，使总量保持在两千一百万枚以内。",
];

/** Coin details by symbol, with the keys of the English reply and of the Chinese one. */
function coinInfo(symbol: string, english: boolean): object | null {
  // Accepts a pair or a bare code: "BTC/USDT" gives "BTC" and "CC30" stays as it is. An empty
  // symbol stays empty, matches no branch and ends as null.
  const code = symbol.split("/")[0] ?? symbol;
  // An index has no supply, issue date or explorer, so it answers with texts only. The computed
  // key puts the same list under the name each language expects.
  if (code === "CC30") {
    return {
      notice: ["*Index notice*", "The index is rebalanced on the first day of every month."],
      [english ? "description" : "describe"]: [
        "*What the index holds",
        english
          ? "The thirty largest coins by market value, weighted by their value."
          : "按市值排名前三十的币种，按市值加权。",
      ],
    };
  }
  // Handled before the shared block below, whose mining and confirmation details are written for
  // BTC and ETH.
  if (code === "USDT") {
    return english
      ? {
          name: "Tether",
          englishName: "Tether USD",
          code,
          description: ["A coin that follows the US dollar."],
          circulatingSupply: supplyText(code),
          maxSupply: "",
          website: ["https://vexa-app.example/usdt"],
        }
      : {
          name: "泰达币",
          englishName: "Tether USD",
          code,
          describe: ["锚定美元的稳定币。"],
          totalAmt: supplyText(code),
        };
  }
  // From here on the code is one of two, so a single flag chooses each value. A third coin added
  // to this check would get the Ethereum texts wherever btc is false.
  if (code !== "BTC" && code !== "ETH") return null;
  const btc = code === "BTC";
  // Fields whose keys are the same in both languages. The replies below spread them first and then
  // add the keys that differ.
  const shared = {
    name: btc ? "Bitcoin" : "Ethereum",
    englishName: btc ? "Bitcoin" : "Ethereum",
    code,
    issueTime: btc ? "2009-01-03" : "2015-07-30",
    algorithm: btc ? "SHA-256" : "Ethash",
    stimulate: btc ? "Proof of work" : "Proof of stake",
    whitePaper: [btc ? "https://vexa-app.example/papers/btc.pdf" : "https://vexa-app.example/papers/eth.pdf"],
    website: ["https://vexa-app.example/"],
    notice: ["**Notice**", "Deposits of this coin are credited after 6 confirmations."],
  };
  const description = [
    `*About ${shared.name}`,
    btc
      ? "The first decentralised digital currency, kept by a network of miners."
      : "A programmable chain whose coin pays for computation.",
    "<script>alert(1)</script> stays text.",
  ];
  // The key names are part of the reply's contract: description, circulatingSupply, maxSupply and
  // explorer here are describe, totalAmt, issueAmt and browser in the Chinese reply.
  if (english) {
    return {
      ...shared,
      description: btc ? [...description, ...btcMore] : description,
      circulatingSupply: supplyText(code),
      totalSupply: btc ? "21,000,000 BTC" : "",
      maxSupply: btc ? "21,000,000 BTC" : "Unlimited",
      explorer: btc
        ? [1, 2, 3, 4, 5].map((n) => `https://vexa-app.example/explorer/${n}`)
        : ["https://vexa-app.example/explorer"],
      sourceCode: ["https://vexa-app.example/source"],
      twitter: ["https://vexa-app.example/twitter"],
      reddit: ["https://vexa-app.example/reddit"],
      announcement: ["https://vexa-app.example/community"],
    };
  }
  // totalAmt is the same supplyText result that the English reply calls circulatingSupply, and the
  // consistency test compares the two as exact strings. Changing the source of one means changing
  // both.
  return {
    ...shared,
    describe: btc ? [...description, ...btcMoreZh] : description,
    totalAmt: supplyText(code),
    issueAmt: btc ? "21,000,000 BTC" : "Unlimited",
    browser: ["https://vexa-app.example/explorer"],
    event: [
      { date: "2009-01-03", title: "创世区块诞生" },
      { date: "2024-04-20", title: "Halving" },
    ],
  };
}

export const contentRoutes: ApiRoute[] = [
  { path: "/privacy.htm", handle: () => ok(privacy) },
  {
    path: "/newsEnDetail.htm",
    // The fixed articles win: a listed item with id 123 or 124 would never be reached. Listed
    // items are turned into a detail reply per request, because that needs the origin taken from
    // the request's headers.
    handle: ({ req, world }) => {
      const id = req.form.id ?? "";
      const article = news.get(id);
      if (article !== undefined) return ok(article);
      const listed = world.news.find(id);
      return listed === null ? fail(404, "Article not found") : ok(NewsDesk.detail(listed, originOf(req.headers)));
    },
  },
  {
    path: "/currencyInfo.htm",
    // The symbol comes from the form but the language from the query string. Only the exact value
    // "en" selects English; a missing or different type gives the Chinese keys.
    handle: ({ req }) => {
      const info = coinInfo(req.form.symbol ?? "", req.query.type === "en");
      return info === null ? fail(404, "Coin not found") : ok(info);
    },
  },
  { path: "/whitePaper.htm", handle: () => ok(whitePaper) },
  { path: miningNoticePath, handle: () => ok(notice) },
  { path: lotteryExplainPath, handle: () => ok(lottery) },
];
