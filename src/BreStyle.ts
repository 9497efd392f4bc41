import { BreConfig } from "./BreConfig";
import { BreData } from "./BreData";
import { BreState } from "./BreState";
import { MarketContext } from "./data/MarketContext";
import { registerTestReset } from "./util/TestReset";

/** Insets of the K-line chart inside its canvas, in logical pixels. */
export interface ChartPadding {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

/**
 * The app's palette. Colours are CSS colour texts that a canvas accepts as they are: "#RRGGBB" when opaque,
 * "#RRGGBBAA" (alpha last) when translucent. Views ask for them while they render and never keep them, so a
 * style switch reaches each view at its next render.
 *
 * Image assets are SVG; a picture that differs by style exists as "_A" (night) and "_B" (day).
 */
export class BreStyle {
  private static _instance: BreStyle | null = null;

  static get instance(): BreStyle {
    BreStyle._instance ??= new BreStyle();
    return BreStyle._instance;
  }

  /** Short form of `instance`. */
  static get i(): BreStyle {
    return BreStyle.instance;
  }

  /** Tests start from a fresh instance. */
  static _resetForTest(): void {
    BreStyle._instance = null;
  }

  /** True shows the night colours. Changed only by `changeNightStyle`. */
  nightStyle = true;

  // Fixed colours, the same in both styles.
  readonly startupColor = "#181818";
  readonly startCardColor = "#222222";
  readonly shareBarColor = "#181818";
  readonly shareIconColor = "#282828";
  /** The back arrow of the poster pages: `shareIconColor` hardly shows on their ground (1.2 : 1); this is 4.9 : 1. */
  readonly shareBackColor = "#878787";
  /** Captions of the share posters, light on their fixed dark ground in both styles. */
  readonly posterTextColor = "#D1D1D1";
  readonly textRedColor = "#F95051";
  readonly textWhiteColor = "#FFFFFF";
  /** Text of one's own chat bubbles, on their green in both styles. */
  readonly textBlackColor = "#000000";

  // K-line chart layout, logical pixels or percent.
  readonly chartPadding: ChartPadding = Object.freeze({ left: 5, top: 0, right: 5, bottom: 6 });
  readonly chartTitleHeight = 20;
  readonly klineAreaPercent2 = 66;
  readonly klineAreaPercent1 = 75;
  readonly volumeAreaPercent = 17;
  readonly klineAreaDashedCount = 4;
  readonly volumeAreaDashedCount = 1;
  readonly analyseAreaDashedCount = 0;
  readonly timeAreaHeight = 19;
  readonly chartAreaSpace = 5;
  readonly chartEmptySpace = 46;
  readonly chartKlineMaxCount = 1500;

  // Pictures shown the same in both styles.
  readonly imgBrandEn = "images/brand_en_A.svg";
  readonly imgSloganEn1 = "images/slogan_en_1.svg";
  readonly imgWebsite = "images/www.svg";
  readonly imgShareSloganEn = "images/share/share_slogan_en_A.svg";
  readonly imgQrCode = "images/share/qr_code_A.svg";
  readonly menuQuoteB = "images/icons/v1/menu_quote_b_A.svg";
  readonly menuRankingB = "images/icons/v1/menu_ranking_b_A.svg";
  readonly menuNewsB = "images/icons/v1/menu_news_b_A.svg";
  readonly menuUserB = "images/icons/v1/menu_user_b_A.svg";
  readonly menuMiningEn = "images/icons/v1/menu_mining_en_A.svg";
  readonly platformTwitter = "images/icons/platform_twitter.svg";
  readonly platformDiscord = "images/icons/platform_discord.svg";
  readonly platformFacebook = "images/icons/platform_facebook.svg";
  readonly iconMyFavorite = "images/icons/my_favorite_A.svg";
  readonly iconMyQuoteSetting = "images/icons/my_quote_setting_A.svg";
  readonly iconMySetting = "images/icons/my_setting_A.svg";
  readonly iconMyLanguage = "images/icons/my_language_A.svg";
  readonly iconMyFeedback = "images/icons/my_feedback_A.svg";
  readonly iconMyDownload = "images/icons/my_download_A.svg";
  readonly iconAuthentication = "images/icons/authentication_A.svg";
  readonly iconInstall = "images/icons/install_A.svg";
  readonly imgMiningVexaEn = "images/imgs/v1/mining_vexa_en_A.svg";
  readonly imgLottery = "images/imgs/lottery_A.svg";
  readonly imgLotteryEn = "images/imgs/lottery_en_A.svg";

  private constructor() {}

  /** Applies the saved style choice and redraws every screen. */
  changeNightStyle(): void {
    this.nightStyle = BreConfig.instance.nightStyleDefault;
    BreState.instance.redrawHomePage(0);
    BreState.instance.redrawTargetPage();
    BreData.instance.redrawQuote();
  }

  private _pick(night: string, day: string): string {
    return this.nightStyle ? night : day;
  }

  // The up/down choice: true means rising green, falling red.
  private _green(): boolean {
    return BreConfig.instance.upDownStyleDefault;
  }

  /** Main text colour; prices and the chart's price line; dialog titles. */
  get chartTrendPriceLineColor(): string {
    return this._pick("#D1D1D1", "#313233");
  }

  get chartDashedColor(): string {
    return this._pick("#282828", "#E6E5E7");
  }

  get chartTrendCircleColor(): string {
    return this._pick("#D1D1D1", "#2284FF");
  }

  get chartTrendLineColor(): string {
    return "#2284FF";
  }

  /** The trend line colour at opacity 0.18. */
  get chartTrendAreaColor(): string {
    return "#2284FF2D";
  }

  get chartTextHintColor(): string {
    return this._pick("#4C4C4C", "#969597");
  }

  get chartTextTitleColor(): string {
    return this._pick("#878787", "#666666");
  }

  get chartFocusLineColor(): string {
    return this._pick("#D1D1D1", "#000000");
  }

  get bottomColor(): string {
    return this._pick("#181818", "#F6F6F6");
  }

  get chartColor(): string {
    return this._pick("#101010", "#FEFEFE");
  }

  get targetLogoColor(): string {
    return this._pick("#303030", "#F1F1F1");
  }

  get chatCardAColor(): string {
    return this._pick("#3EB474", "#95EC67");
  }

  get chatTextColor(): string {
    return this._pick("#828282", "#595959");
  }

  get chatBarDividerColor(): string {
    return this._pick("#282828", "#D8D8D8");
  }

  get chatInputFieldColor(): string {
    return this._pick("#282828", "#FEFEFE");
  }

  get chatBarColor(): string {
    return this._pick("#1D1D1D", "#F6F6F6");
  }

  get chatCardColor(): string {
    return this._pick("#2B2B2B", "#FEFEFE");
  }

  get chatBgColor(): string {
    return this._pick("#101010", "#ECECEC");
  }

  get textMainMinorColor(): string {
    return this._pick("#89500E", "#FF9500");
  }

  get selectionBarColor(): string {
    return this._pick("#262626", "#EBEBEB");
  }

  get miningDividerColor(): string {
    return this._pick("#282828", "#DDDDDD");
  }

  get miningBaseColor(): string {
    return this._pick("#1F1F1F", "#EBEBEB");
  }

  get inputBoxHintColor(): string {
    return this._pick("#4C4C4C", "#666666");
  }

  /** The accent. */
  get textWarnColor(): string {
    return "#FF9500";
  }

  get bodyDividerColor(): string {
    return this._pick("#222222", "#F0F0F0");
  }

  get cardHintColor(): string {
    return this._pick("#1F1F1F", "#F1F1F1");
  }

  get textInfoColor(): string {
    return this._pick("#A2A2A2", "#313233");
  }

  get downloadTextColor(): string {
    return "#262626";
  }

  /** The accent at alpha 12 (of 255): ground and border of the download progress bar. */
  get textWarnFaintColor(): string {
    return "#FF95000C";
  }

  /** Half-black shadow that keeps white text readable on a pale ground. */
  get textShadowColor(): string {
    return "#00000080";
  }

  get cardColor(): string {
    return this._pick("#262626", "#F1F1F1");
  }

  get warnColor(): string {
    return "#600016";
  }

  get textLinkColor(): string {
    return this._pick("#7C90A9", "#5A6B8D");
  }

  get buttonAColor(): string {
    return this._pick("#2A2A2A", "#EBEBEB");
  }

  get areaColor(): string {
    return this._pick("#181818", "#FEFEFE");
  }

  get promptColor(): string {
    return this._pick("#2B2B2B", "#F6F6F6");
  }

  /** Rising prices; the up/down choice swaps green and red. */
  get chartUpColor(): string {
    return this._green() ? this._pick("#5FBF63", "#008D04") : this._pick("#EA4F3D", "#C6272E");
  }

  /** Falling prices. */
  get chartDownColor(): string {
    return this._green() ? this._pick("#EA4F3D", "#C6272E") : this._pick("#5FBF63", "#008D04");
  }

  /** Subdued rising colour of the market-breadth bar. */
  get upMinColor(): string {
    return this._green() ? this._pick("#377238", "#00D500") : this._pick("#933225", "#FF7576");
  }

  /** Subdued falling colour of the market-breadth bar. */
  get downMinColor(): string {
    return this._green() ? this._pick("#933225", "#FF7576") : this._pick("#377238", "#00D500");
  }

  /** The five moving-average lines, first to fifth. */
  get chartMAColorList(): string[] {
    return this.nightStyle
      ? ["#D1D1D1", "#FDB311", "#F31DA4", "#08805D", "#20A1ED"]
      : ["#121314", "#EA9513", "#F3516D", "#5CB238", "#2879B5"];
  }

  /** WR lines; MACD uses them too. */
  get analyseWRColorList(): string[] {
    return this.nightStyle ? ["#D1D1D1", "#FDB311"] : ["#121314", "#EA9513"];
  }

  get analyseRSIColorList(): string[] {
    return this.nightStyle ? ["#D1D1D1", "#FDB311", "#08805D"] : ["#121314", "#EA9513", "#F3516D"];
  }

  get analyseKDJColorList(): string[] {
    return this.nightStyle ? ["#D1D1D1", "#FDB311", "#F31DA4"] : ["#121314", "#EA9513", "#F3516D"];
  }

  /** BOLL lines; they keep their colours whatever the up/down choice. */
  get analyseBOLLColorList(): string[] {
    return this.nightStyle ? ["#20A1ED", "#5FBF63", "#EA4F3D"] : ["#2879B5", "#008D04", "#C6272E"];
  }
}

MarketContext.colors = () => BreStyle.instance;

registerTestReset("BreStyle", () => BreStyle._resetForTest());
