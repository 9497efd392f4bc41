// The one place where the app fills the slots that lower layers call: the analytics of page views and the
// pages that helpers open. Imported once by the entry (and by the tests that need the app's wiring).
import { createElement } from "react";
import { BreState } from "./BreState";
import { homeTabs } from "./page/home/HomePage";
import { OnDemand } from "./page/home/OnDemand";
import { partView } from "./page/home/OnDemandViews";
import { contentPage } from "./page/home/StartPage";
import { marketSocketHost } from "./store/MarketSocketHost";
import { PageState } from "./toolkit/PageState";
import { FormX } from "./util/FormX";
import { HttpGo } from "./util/HttpGo";
import { StatX } from "./util/StatX";
import { WebSocketsX } from "./util/WebSocketsX";
import { TabBody } from "./widget/common/TabBody";
import { MiningOpen } from "./widget/mining/MiningOpen";
import { NewsOpen } from "./widget/news/NewsOpen";
import { QuoteNav } from "./widget/quote/QuoteNav";
import { TabBodyContract } from "./widget/quote/TabBodyContract";
import { TabBodyTarget } from "./widget/quote/TabBodyTarget";
import { TargetNav } from "./widget/target/TargetNav";

// Every page but the start page, the home shell and its quote tab comes in a chunk of its own, fetched when
// first opened or before that in idle time (the coin page first, as the one most often opened).
const targetPage = new OnDemand("TargetPage", () => import("./page/target/TargetPage"), 1);
const chartSettingPage = new OnDemand("ChartSettingPage", () => import("./page/target/ChartSettingPage"));
const sharePage = new OnDemand("SharePage", () => import("./page/general/SharePage"));
const downloadAppPage = new OnDemand("DownloadAppPage", () => import("./page/general/DownloadAppPage"));
const loginPage = new OnDemand("LoginPage", () => import("./page/account/LoginPage"));
const registerPage = new OnDemand("RegisterPage", () => import("./page/account/RegisterPage"));
const userHumanPage = new OnDemand("UserHumanPage", () => import("./page/account/UserHumanPage"));
const chatPage = new OnDemand("ChatPage", () => import("./page/chat/ChatPage"));
const lotteryPage = new OnDemand("LotteryPage", () => import("./page/lottery/LotteryPage"));
const dailyRewardedPage = new OnDemand("DailyRewardedPage", () => import("./page/mining/DailyRewardedPage"));
const hashrateExchangePage = new OnDemand("HashrateExchangePage", () => import("./page/mining/HashrateExchangePage"));
const miningPosterPage = new OnDemand("MiningPosterPage", () => import("./page/mining/MiningPosterPage"));
const miningShareInfoPage = new OnDemand("MiningShareInfoPage", () => import("./page/mining/MiningShareInfoPage"));
const newsTagPage = new OnDemand("NewsTagPage", () => import("./page/news/NewsTagPage"));
const searchPage = new OnDemand("SearchPage", () => import("./page/search/SearchPage"));
const targetManagePage = new OnDemand("TargetManagePage", () => import("./page/search/TargetManagePage"));
const rankingBody = new OnDemand("TabBodyRanking", () => import("./widget/quote/TabBodyRanking"), 0);
const newsBody = new OnDemand("TabBodyNews", () => import("./widget/news/TabBodyNews"), 0);
const miningFunArea = new OnDemand("MiningFunArea", () => import("./widget/mining/MiningFunArea"), 0);

// The market socket reads the settings, the catalogue and the run-time state through its host.
WebSocketsX.host = marketSocketHost;

// Read at call time, so a test's spy on StatX sees the calls.
PageState.pageViews = {
  pageStart: (name) => StatX.pageStart(name),
  pageEnd: (name) => StatX.pageEnd(name),
};

// Until its page is here a slot fetches it; from then on the slot is the page's own opener.
FormX.openDownloadApp = (context) => downloadAppPage.open(context, (m) => m.openDownloadApp(context));
downloadAppPage.onArrive((m) => (FormX.openDownloadApp = m.openDownloadApp));
FormX.openLogin = (context) => loginPage.open(context, (m) => m.openLogin(context));
loginPage.onArrive((m) => (FormX.openLogin = m.openLogin));
// The request layer's failure and server-message prompts go to the bottom prompt bar.
HttpGo.prompt = (context, text, loginLink) => FormX.prompt(context, text, loginLink);
// A sign-in lost on a load without a page of its own is told on the home screen.
HttpGo.signOutContext = () => BreState.instance.getHomePageScaffoldContext();

// The list bodies, by kind.
TabBody.views = {
  ...TabBody.views,
  target: TabBodyTarget,
  contract: TabBodyContract,
  ranking: partView(rankingBody, (m) => m.TabBodyRanking),
  news: partView(newsBody, (m) => m.TabBodyNews),
};
const openArticle = (context: PageState, id: string) =>
  contentPage.open(context, (m) => void FormX.pushPage(context, createElement(m.ContentPage, { type: "NEWS", id })));
// An advert's "news://" link opens the article.
QuoteNav.openNews = openArticle;
QuoteNav.openRegister = (context) =>
  registerPage.open(context, (m) => void FormX.pushPage(context, createElement(m.RegisterPage, { fromLogin: 0 })));
// Quote rows and cards open the coin page, which steps through the list it came from.
QuoteNav.openTarget = (context, target, listId) =>
  targetPage.open(
    context,
    (m) => void FormX.pushPage(context, createElement(m.TargetPage, { target, listIndex: listId })),
  );
QuoteNav.openSearch = (context) =>
  searchPage.open(context, (m) => void FormX.pushPage(context, createElement(m.SearchPage)));
QuoteNav.openFavoriteEditor = (context) =>
  targetManagePage.open(context, (m) => void FormX.pushPage(context, createElement(m.TargetManagePage)));
TargetNav.openShare = (context) =>
  sharePage.open(context, (m) => void FormX.pushPage(context, createElement(m.SharePage)));
// The chart settings: from a coin page they also apply to its chart; from the "Me" tab they are only stored.
TargetNav.openChartSetting = (context, target, drawInfo, highlightMode) =>
  chartSettingPage.open(
    context,
    (m) => void FormX.pushPage(context, createElement(m.ChartSettingPage, { target, drawInfo, highlightMode })),
  );
// A coin's chat chip opens its room; the mining tab's chat entry the user's mine-factory rooms.
QuoteNav.openChat = (context, topic) => chatPage.open(context, (m) => m.openChat(context, topic));
miningFunArea.onArrive((m) => {
  m.MiningChat.open = (context) => chatPage.open(context, (c) => c.openChat(context, null));
});
homeTabs.mining.join(() => miningFunArea.load());
// News cards and headlines open the article reader; article tags, authors and coin pages open a tag page.
NewsOpen.article = openArticle;
NewsOpen.tag = (context, tag, authorMode, alwaysActive, title) =>
  newsTagPage.open(
    context,
    (m) => void FormX.pushPage(context, createElement(m.NewsTagPage, { tag, authorMode, alwaysActive, title })),
  );
// The mining card opens the face verification, the recruitment page and the lottery in its miner wording.
MiningOpen.userHuman = (context, firstVerification) =>
  userHumanPage.open(
    context,
    (m) => void FormX.pushPage(context, createElement(m.UserHumanPage, { firstVerification })),
  );
MiningOpen.shareInfo = (context) =>
  miningShareInfoPage.open(context, (m) => void FormX.pushPage(context, createElement(m.MiningShareInfoPage)));
MiningOpen.hashrateExchange = (context, card, cardId) =>
  hashrateExchangePage.open(
    context,
    (m) => void FormX.pushPage(context, createElement(m.HashrateExchangePage, { card, cardId })),
  );
MiningOpen.cardPoster = (context, kind, code) =>
  miningPosterPage.open(
    context,
    (m) => void FormX.pushPage(context, createElement(m.MiningPosterPage, { kind, code })),
  );
const openLottery = (context: PageState, fromMining: boolean) =>
  lotteryPage.open(context, (m) => void FormX.pushPage(context, createElement(m.LotteryPage, { fromMining })));
MiningOpen.lottery = (context) => openLottery(context, true);
homeTabs.user.onArrive(({ UserNav }) => {
  UserNav.openChartSetting = (context) =>
    chartSettingPage.open(
      context,
      (m) =>
        void FormX.pushPage(
          context,
          createElement(m.ChartSettingPage, { target: null, drawInfo: null, highlightMode: 0 }),
        ),
    );
  // The "Me" tab's award row opens the daily benefit page.
  UserNav.openDailyRewarded = (context) =>
    dailyRewardedPage.open(context, (m) => void FormX.pushPage(context, createElement(m.DailyRewardedPage)));
  // Its giveaway row opens the lottery in the user wording.
  UserNav.openLottery = (context) => openLottery(context, false);
});

// Tests that take the wiring get the whole app at hand, as the idle fetches give it to a running app.
if (import.meta.env.MODE === "test") await OnDemand.loadAll();
