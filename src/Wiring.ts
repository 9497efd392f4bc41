// The one place where the app fills the slots that lower layers call: the analytics of page views and the
// pages that helpers open. Imported once by the entry (and by the tests that need the app's wiring).
import { createElement } from "react";
import { openLogin } from "./page/account/LoginPage";
import { RegisterPage } from "./page/account/RegisterPage";
import { openChat } from "./page/chat/ChatPage";
import { ContentPage } from "./page/general/ContentPage";
import { openDownloadApp } from "./page/general/DownloadAppPage";
import { NewsTagPage } from "./page/news/NewsTagPage";
import { PageState } from "./toolkit/PageState";
import { FormX } from "./util/FormX";
import { HttpGo } from "./util/HttpGo";
import { StatX } from "./util/StatX";
import { TabBody } from "./widget/common/TabBody";
import { MiningChat } from "./widget/mining/MiningFunArea";
import { NewsOpen } from "./widget/news/NewsOpen";
import { TabBodyNews } from "./widget/news/TabBodyNews";
import { QuoteNav } from "./widget/quote/QuoteNav";
import { TabBodyContract } from "./widget/quote/TabBodyContract";
import { TabBodyRanking } from "./widget/quote/TabBodyRanking";
import { TabBodyTarget } from "./widget/quote/TabBodyTarget";

// Read at call time, so a test's spy on StatX sees the calls.
PageState.pageViews = {
  pageStart: (name) => StatX.pageStart(name),
  pageEnd: (name) => StatX.pageEnd(name),
};

FormX.openDownloadApp = openDownloadApp;
FormX.openLogin = openLogin;
// The request layer's failure and server-message prompts go to the bottom prompt bar.
HttpGo.prompt = (context, text, loginLink) => FormX.prompt(context, text, loginLink);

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
// A coin's chat chip opens its room; the mining tab's chat entry the user's mine-factory rooms.
QuoteNav.openChat = (context, topic) => openChat(context, topic);
MiningChat.open = (context) => openChat(context, null);
// The other QuoteNav slots (coin page, search, favourites editor) are set here as those pages land.
// News cards and headlines open the article reader; article tags, authors and coin pages open a tag page.
NewsOpen.article = (context, id) => void FormX.pushPage(context, createElement(ContentPage, { type: "NEWS", id }));
NewsOpen.tag = (context, tag, authorMode, alwaysActive, title) =>
  void FormX.pushPage(context, createElement(NewsTagPage, { tag, authorMode, alwaysActive, title }));
