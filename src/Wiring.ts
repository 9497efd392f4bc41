// The one place where the app fills the slots that lower layers call: the analytics of page views and the
// pages that helpers open. Imported once by the entry (and by the tests that need the app's wiring).
import { createElement } from "react";
import { openLogin } from "./page/account/LoginPage";
import { RegisterPage } from "./page/account/RegisterPage";
import { ContentPage } from "./page/general/ContentPage";
import { openDownloadApp } from "./page/general/DownloadAppPage";
import { PageState } from "./toolkit/PageState";
import { FormX } from "./util/FormX";
import { HttpGo } from "./util/HttpGo";
import { StatX } from "./util/StatX";
import { TabBody } from "./widget/common/TabBody";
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

// The market list bodies, by kind; the news lists land later.
TabBody.views = { ...TabBody.views, target: TabBodyTarget, contract: TabBodyContract, ranking: TabBodyRanking };
// An advert's "news://" link opens the article.
QuoteNav.openNews = (context, id) => void FormX.pushPage(context, createElement(ContentPage, { type: "NEWS", id }));
QuoteNav.openRegister = (context) => void FormX.pushPage(context, createElement(RegisterPage, { fromLogin: 0 }));
// The other QuoteNav slots (coin page, search, chat, favourites editor) are set here as those pages land.
