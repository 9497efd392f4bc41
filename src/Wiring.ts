// The one place where the app fills the slots that lower layers call: the analytics of page views and the
// pages that helpers open. Imported once by the entry (and by the tests that need the app's wiring).
import { openLogin } from "./page/account/LoginPage";
import { openDownloadApp } from "./page/general/DownloadAppPage";
import { PageState } from "./toolkit/PageState";
import { FormX } from "./util/FormX";
import { HttpGo } from "./util/HttpGo";
import { StatX } from "./util/StatX";

// Read at call time, so a test's spy on StatX sees the calls.
PageState.pageViews = {
  pageStart: (name) => StatX.pageStart(name),
  pageEnd: (name) => StatX.pageEnd(name),
};

FormX.openDownloadApp = openDownloadApp;
FormX.openLogin = openLogin;
// The request layer's failure and server-message prompts go to the bottom prompt bar.
HttpGo.prompt = (context, text, loginLink) => FormX.prompt(context, text, loginLink);
// TabBody.views (the market list bodies) is set here as those land.
