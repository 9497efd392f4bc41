import type { CSSProperties, ReactElement, ReactNode } from "react";
import { BreStyle } from "../../BreStyle";
import type { Target } from "../../data/Target";
import { ContentOwner } from "../../store/general/ContentOwner";
import { T } from "../../T";
import { PageState, usePageState } from "../../toolkit/PageState";
import { FormX } from "../../util/FormX";
import type { HttpEnvelope } from "../../util/HttpGo";
import { HttpLoad } from "../../util/HttpLoad";
import type { HttpParams } from "../../util/HttpX";
import { isObject, type Json, scalarText } from "../../util/Values";
import { X } from "../../util/X";
import { TitleBar } from "../../widget/common/TitleBar";
import { ContentWhitePaperInfo } from "../../widget/mining/ContentWhitePaperInfo";
import { ContentNewsInfo } from "../../widget/news/ContentNewsInfo";
import { ContentTargetInfo } from "../../widget/target/ContentTargetInfo";
import { NewsTagPage } from "../news/NewsTagPage";

export interface ContentPageProps {
  /** "NEWS", "NOTICE_MINING", "EXPLAIN_LOTTERY", "TARGET", "WHITE_PAPER"; anything else (callers give "") is plain text. */
  type: string;
  /** Article id, "NEWS". */
  id?: string;
  /** Request path on the API server: "NOTICE_MINING", "EXPLAIN_LOTTERY" and plain text. */
  url?: string;
  /** The coin, "TARGET". */
  target?: Target;
}

type Kind = "news" | "notice" | "target" | "whitePaper" | "plain";

export type ContentData = Json;

/** A load that never sends: the address was refused, so the failure view stays, also after "Reload". */
class RefusedLoad extends HttpLoad {
  override load(): void {
    this.state = HttpLoad.serverFailed;
    this.code = -1;
    this.resultMsg = T.httpText3;
    this.onChanged(this);
  }
}

/** The state of the server-content page: picks request, title and body by kind, and loads once. */
export class _ContentPageState extends PageState {
  title = "";
  httpLoad: HttpLoad | null = null;
  data: ContentData | null = null;
  barColor = BreStyle.instance.areaColor;
  backgroundColor = BreStyle.instance.chartColor;
  kind: Kind = "plain";
  private _path = "";
  private _params: HttpParams | null = null;

  constructor(readonly props: ContentPageProps) {
    super();
    this._setKind();
  }

  /**
   * Server data hands over these paths (the mining notice, the lottery rules), so only a path on the API
   * server is posted to: an absolute or protocol-relative address would send the request elsewhere.
   */
  static isApiPath(url: string): boolean {
    return /^\/(?![/\\])/.test(url) && !/[\\\s]/.test(url) && !/^[^?#]*:/.test(url);
  }

  override initState(): void {
    this._load();
  }

  override dispose(): void {
    this.httpLoad?.dispose();
  }

  /** A link inside an article opens that article on a page of its own. */
  openArticle(id: string): void {
    void FormX.pushPage(this, <ContentPage type="NEWS" id={id} />);
  }

  /** A tag chip or the author link of an article opens the list of that tag or author. */
  openTag(tag: string, authorMode: boolean): void {
    void FormX.pushPage(this, <NewsTagPage tag={tag} authorMode={authorMode} alwaysActive={false} />);
  }

  /** Page name, title, colours and request of the kind; fixed for the page's life, so known at the first render. */
  private _setKind(): void {
    const { type, id = "", url = "", target } = this.props;
    const style = BreStyle.instance;
    let path = url;
    let params: HttpParams | null = null;
    this.barColor = style.areaColor;
    this.backgroundColor = style.areaColor;
    if (type === "NEWS") {
      this.kind = "news";
      this.pageName = `NewsInfoPage-${id}`;
      ({ path, params } = ContentOwner.article(id));
    } else if (type === "NOTICE_MINING" || type === "EXPLAIN_LOTTERY") {
      this.kind = "notice";
      const notice = type === "NOTICE_MINING";
      this.pageName = notice ? "MiningNoticePage" : "LotteryExplainPage";
      this.title = notice ? T.miningNotice : T.lotteryDescription;
    } else if (type === "TARGET" && target !== undefined) {
      this.kind = "target";
      this.pageName = `TargetInfoPage-${target.symbol}`;
      this.title = `${target.name}${T.quoteCoinDetailsA}`;
      ({ path, params } = ContentOwner.coinDetails(target.symbol, T.isChinese));
      this.backgroundColor = style.chartColor;
    } else if (type === "WHITE_PAPER") {
      this.kind = "whitePaper";
      this.pageName = "WhitePaperPage";
      ({ path, params } = ContentOwner.whitePaper());
      this.barColor = style.chatBgColor;
      this.backgroundColor = style.chatBgColor;
    } else {
      this.kind = "plain";
      this.pageName = "ContentPage";
    }
    this._path = path;
    this._params = params;
  }

  _load(): void {
    const path = this._path;
    const onChanged = (load: HttpLoad, reply?: HttpEnvelope) => this._loadDispose(load, reply);
    const fromCaller = this.kind === "notice" || this.kind === "plain";
    if (fromCaller && !_ContentPageState.isApiPath(path)) {
      X.p(`ContentPage._load 拒绝非接口地址 ${JSON.stringify(path)}`);
      this.httpLoad = new RefusedLoad(path, null, onChanged);
    } else {
      this.httpLoad = new HttpLoad(path, this._params, onChanged);
    }
    this.httpLoad.load();
  }

  _loadDispose(load: HttpLoad, reply?: HttpEnvelope): void {
    if (load.state === HttpLoad.loaded && reply?.success === true) {
      this.data = isObject(reply.data) ? reply.data : {};
      if (this.kind === "plain" && this.title === "" && "title" in this.data) {
        this.title = scalarText(this.data.title);
      }
    }
    this.setState();
  }

  _buildBody(): ReactNode {
    const load = this.httpLoad;
    if (load === null || load.state === HttpLoad.idle) return null;
    if (load.state === HttpLoad.loading) return load.buildLoading(96);
    if (load.state !== HttpLoad.loaded) return load.buildFail(96);
    const data = this.data ?? {};
    switch (this.kind) {
      case "news":
        return (
          <ContentNewsInfo
            data={data}
            hideAuthor={false}
            onOpenArticle={(id) => this.openArticle(id)}
            onOpenTag={(tag, authorMode) => this.openTag(tag, authorMode)}
          />
        );
      case "notice":
        return (
          <ContentNewsInfo
            data={data}
            hideAuthor={true}
            onOpenArticle={(id) => this.openArticle(id)}
            onOpenTag={(tag, authorMode) => this.openTag(tag, authorMode)}
          />
        );
      case "target":
        return this.props.target === undefined ? null : <ContentTargetInfo target={this.props.target} data={data} />;
      case "whitePaper":
        return <ContentWhitePaperInfo data={data} />;
      default:
        return <PlainText text={scalarText(data.content)} />;
    }
  }
}

function PlainText({ text }: { text: string }) {
  const style = BreStyle.instance;
  return (
    <div style={scrollStyle}>
      <div
        style={{
          ...FormX.textStyle(14, style.chartTextTitleColor, { fontWeight: 500, height: 1.7 }),
          padding: "16px 16px 32px 16px",
          whiteSpace: "pre-wrap",
          overflowWrap: "anywhere",
        }}
      >
        {text}
      </div>
    </div>
  );
}

const scrollStyle: CSSProperties = { height: "100%", overflowY: "auto", overscrollBehavior: "none" };

/** One piece of server content: an article, the mining notice, the lottery rules, coin details, the white paper or plain text. */
export function ContentPage(props: ContentPageProps): ReactElement {
  const state = usePageState(() => new _ContentPageState(props));
  return (
    <div
      data-page="ContentPage"
      style={{ display: "flex", flexDirection: "column", height: "100%", background: state.backgroundColor }}
    >
      <TitleBar context={state} title={state.title} background={state.barColor} />
      <div style={{ flex: 1, minHeight: 0, position: "relative" }}>{state._buildBody()}</div>
    </div>
  );
}
