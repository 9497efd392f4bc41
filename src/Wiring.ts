// The one place where the app fills the slots that lower layers call: the analytics of page views and the
// pages that helpers open. Imported once by the entry (and by the tests that need the app's wiring).
import { createElement } from "react";
import { ContentPage } from "./page/general/ContentPage";
import { openDownloadApp } from "./page/general/DownloadAppPage";
import { NewsTagPage } from "./page/news/NewsTagPage";
import { PageState } from "./toolkit/PageState";
import { FormX } from "./util/FormX";
import { HttpGo } from "./util/HttpGo";
import { StatX } from "./util/StatX";
import { TabBody } from "./widget/common/TabBody";
import { NewsOpen } from "./widget/news/NewsOpen";
import { TabBodyNews } from "./widget/news/TabBodyNews";

// Read at call time, so a test's spy on StatX sees the calls.
PageState.pageViews = {
  pageStart: (name) => StatX.pageStart(name),
  pageEnd: (name) => StatX.pageEnd(name),
};

FormX.openDownloadApp = openDownloadApp;
// The request layer's failure and server-message prompts go to the bottom prompt bar.
HttpGo.prompt = (context, text, loginLink) => FormX.prompt(context, text, loginLink);
// FormX.openLogin (the sign-in page) and TabBody.views (the market list bodies) are set here as those land.

TabBody.views.news = TabBodyNews;
// News cards and headlines open the article reader; article tags, authors and coin pages open a tag page.
NewsOpen.article = (context, id) => void FormX.pushPage(context, createElement(ContentPage, { type: "NEWS", id }));
NewsOpen.tag = (context, tag, authorMode, alwaysActive, title) =>
  void FormX.pushPage(context, createElement(NewsTagPage, { tag, authorMode, alwaysActive, title }));
