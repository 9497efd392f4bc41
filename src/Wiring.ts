// The one place where the app fills the slots that lower layers call: the analytics of page views and the
// pages that helpers open. Imported once by the entry (and by the tests that need the app's wiring).
import { createElement } from "react";
import { BreState } from "./BreState";
import { openLogin } from "./page/account/LoginPage";
import { RegisterPage } from "./page/account/RegisterPage";
import { UserHumanPage } from "./page/account/UserHumanPage";
import { openChat } from "./page/chat/ChatPage";
import { ContentPage } from "./page/general/ContentPage";
import { openDownloadApp } from "./page/general/DownloadAppPage";
import { SharePage } from "./page/general/SharePage";
import { UserNav } from "./page/home/HomeUserPage";
import { LotteryPage } from "./page/lottery/LotteryPage";
import { DailyRewardedPage } from "./page/mining/DailyRewardedPage";
import { HashrateExchangePage } from "./page/mining/HashrateExchangePage";
import { MiningPosterPage } from "./page/mining/MiningPosterPage";
import { MiningShareInfoPage } from "./page/mining/MiningShareInfoPage";
import { NewsTagPage } from "./page/news/NewsTagPage";
import { SearchPage } from "./page/search/SearchPage";
import { TargetManagePage } from "./page/search/TargetManagePage";
import { ChartSettingPage } from "./page/target/ChartSettingPage";
import { TargetPage } from "./page/target/TargetPage";
import { PageState } from "./toolkit/PageState";
import { FormX } from "./util/FormX";
import { HttpGo } from "./util/HttpGo";
import { StatX } from "./util/StatX";
import { TabBody } from "./widget/common/TabBody";
import { MiningChat } from "./widget/mining/MiningFunArea";
import { MiningOpen } from "./widget/mining/MiningOpen";
import { NewsOpen } from "./widget/news/NewsOpen";
import { TabBodyNews } from "./widget/news/TabBodyNews";
import { QuoteNav } from "./widget/quote/QuoteNav";
import { TabBodyContract } from "./widget/quote/TabBodyContract";
import { TabBodyRanking } from "./widget/quote/TabBodyRanking";
import { TabBodyTarget } from "./widget/quote/TabBodyTarget";
import { TargetNav } from "./widget/target/TargetNav";

// Read at call time, so a test's spy on StatX sees the calls.
PageState.pageViews = {
  pageStart: (name) => StatX.pageStart(name),
  pageEnd: (name) => StatX.pageEnd(name),
};

FormX.openDownloadApp = openDownloadApp;
FormX.openLogin = openLogin;
// The request layer's failure and server-message prompts go to the bottom prompt bar.
HttpGo.prompt = (context, text, loginLink) => FormX.prompt(context, text, loginLink);
// A sign-in lost on a load without a page of its own is told on the home screen.
HttpGo.signOutContext = () => BreState.instance.getHomePageScaffoldContext();

// The list bodies, by kind.
TabBody.views = {
  ...TabBody.views,
  target: TabBodyTarget,
  contract: TabBodyContract,
  ranking: TabBodyRanking,
  news: TabBodyNews,
};
// An advert's "news://" link opens the article.
QuoteNav.openNews = (context, id) => void FormX.pushPage(context, createElement(ContentPage, { type: "NEWS", id }));
QuoteNav.openRegister = (context) => void FormX.pushPage(context, createElement(RegisterPage, { fromLogin: 0 }));
// Quote rows and cards open the coin page, which steps through the list it came from.
QuoteNav.openTarget = (context, target, listId) =>
  void FormX.pushPage(context, createElement(TargetPage, { target, listIndex: listId }));
QuoteNav.openSearch = (context) => void FormX.pushPage(context, createElement(SearchPage));
QuoteNav.openFavoriteEditor = (context) => void FormX.pushPage(context, createElement(TargetManagePage));
TargetNav.openShare = (context) => void FormX.pushPage(context, createElement(SharePage));
// The chart settings: from a coin page they also apply to its chart; from the "Me" tab they are only stored.
TargetNav.openChartSetting = (context, target, drawInfo, highlightMode) =>
  void FormX.pushPage(context, createElement(ChartSettingPage, { target, drawInfo, highlightMode }));
UserNav.openChartSetting = (context) =>
  void FormX.pushPage(context, createElement(ChartSettingPage, { target: null, drawInfo: null, highlightMode: 0 }));
// A coin's chat chip opens its room; the mining tab's chat entry the user's mine-factory rooms.
QuoteNav.openChat = (context, topic) => openChat(context, topic);
MiningChat.open = (context) => openChat(context, null);
// News cards and headlines open the article reader; article tags, authors and coin pages open a tag page.
NewsOpen.article = (context, id) => void FormX.pushPage(context, createElement(ContentPage, { type: "NEWS", id }));
NewsOpen.tag = (context, tag, authorMode, alwaysActive, title) =>
  void FormX.pushPage(context, createElement(NewsTagPage, { tag, authorMode, alwaysActive, title }));
// The mining card opens the face verification, the recruitment page and the lottery in its miner wording.
MiningOpen.userHuman = (context, firstVerification) =>
  void FormX.pushPage(context, createElement(UserHumanPage, { firstVerification }));
MiningOpen.shareInfo = (context) => void FormX.pushPage(context, createElement(MiningShareInfoPage));
MiningOpen.hashrateExchange = (context, card, cardId) =>
  void FormX.pushPage(context, createElement(HashrateExchangePage, { card, cardId }));
MiningOpen.cardPoster = (context, kind, code) =>
  void FormX.pushPage(context, createElement(MiningPosterPage, { kind, code }));
MiningOpen.lottery = (context) => void FormX.pushPage(context, createElement(LotteryPage, { fromMining: true }));
// The "Me" tab's award row opens the daily benefit page.
UserNav.openDailyRewarded = (context) => void FormX.pushPage(context, createElement(DailyRewardedPage));
// Its giveaway row opens the lottery in the user wording.
UserNav.openLottery = (context) => void FormX.pushPage(context, createElement(LotteryPage, { fromMining: false }));
