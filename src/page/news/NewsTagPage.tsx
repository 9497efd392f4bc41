import type { ReactElement } from "react";
import { BreStyle } from "../../BreStyle";
import { PageState, usePageState } from "../../toolkit/PageState";
import { TitleBar } from "../../widget/common/TitleBar";
import { TabBodyNews } from "../../widget/news/TabBodyNews";

export interface NewsTagPageProps {
  /** The tag, author name or coin news tag the list asks for. */
  tag: string;
  /** List an author's articles. */
  authorMode: boolean;
  /** Load, retry and show covers whatever home tab is shown. */
  alwaysActive: boolean;
  /** The bar's title; the tag itself when absent. */
  title?: string | null;
}

class NewsTagPageState extends PageState {
  override pageName = "NewsTagPage";
}

/** The news of one tag, author or coin, on a page of its own. */
export function NewsTagPage({ tag, authorMode, alwaysActive, title = null }: NewsTagPageProps): ReactElement {
  const state = usePageState(() => new NewsTagPageState());
  const style = BreStyle.instance;
  return (
    <div
      data-page="NewsTagPage"
      style={{ display: "flex", flexDirection: "column", height: "100%", background: style.areaColor }}
    >
      <TitleBar context={state} title={title ?? tag} />
      <div style={{ flex: 1, minHeight: 0 }}>
        <TabBodyNews id={0} tag={tag} authorMode={authorMode} alwaysActive={alwaysActive} />
      </div>
    </div>
  );
}
