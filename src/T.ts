/*
 * Holds the app's texts, layout values and language flags as static fields of one class. A
 * language change goes through changeLanguage: it takes the stored code or derives one from the
 * device tag, has loadLanguage fetch that language's table, then sets the code and lets init reset
 * the flags and run the table over the fields. English is imported directly, so the texts can be
 * filled before anything has been loaded. A turn counter outside the class lets the latest of
 * several overlapping changes win. showQuoteChartText and account build on the result, the one
 * choosing labels by flag, the other swapping account words taken from the table.
 */
import { English } from "./language/English";
import { type LanguageTable, languageOf, languages } from "./language/Languages";
import { Log } from "./util/Log";

/** Insets in logical pixels: left, top, right, bottom. */
export type EdgeInsets = readonly [left: number, top: number, right: number, bottom: number];

/** What a language table fills: the text table itself. */
export type TextTable = typeof T;

/**
 * Tables that init can run at once, by language code. The empty code is the value T.language
 * starts with, so it leads to English too. loadLanguage adds the others after their first load,
 * and nothing is removed again.
 */
const loadedTables = new Map<string, LanguageTable>([
  ["en", English],
  ["", English],
]);

// Device tag prefixes (lower case, "-" separated) checked before the plain language codes.
const deviceTagPrefixes: ReadonlyArray<readonly [prefix: string, code: string]> = [
  ["zh-hans", "zh"],
  ["zh-chs", "zh"],
  ["zh-hk", "zh-TW"],
  ["zh-hant", "zh-TW"],
  ["zh-cht", "zh-TW"],
  ["zh-mo", "zh-TW"],
  ["zh-tw", "zh-TW"],
  ["zh-sg", "zh-TW"],
];

/**
 * Turns a device tag into a language code of the app. The order of the tests matters: "zh-HK" has
 * to meet the prefix list before the plain codes, where its "zh-" would already match "zh". For
 * example "de_AT" becomes "de-at", passes the prefixes and ends at "de".
 */
function deviceLanguage(tag: string): string {
  // Devices write tags as "zh_CHS" or "zh-Hant-TW"; lower case and hyphens make one form that the
  // comparisons below rely on.
  const s = tag.toLowerCase().replaceAll("_", "-");
  // Matches the bare tag. A longer one such as "zh-cn" is in no prefix row either and gets its
  // "zh" from the loop over the codes.
  if (s === "zh") return "zh";
  for (const [prefix, code] of deviceTagPrefixes) {
    // Compares the beginning, so further parts do not matter: "zh-hant-tw" gives "zh-TW". This
    // list is the one way to that code, because the loop below compares a lower-case tag with
    // codes as they are written.
    if (s.startsWith(prefix)) return code;
  }
  // Both "in" and "id" are codes for Indonesian, and the table is listed under "in".
  if (s === "in" || s === "id") return "in";
  for (const code of T.languageValueList) {
    // The hyphen keeps a code from matching a longer word: "fr-fr" gives "fr", "frx" does not.
    if (s === code || s.startsWith(`${code}-`)) return code;
  }
  // An empty tag or a language without a table ends in English.
  return "en";
}

// Counts changeLanguage calls, so that only the latest one applies its language.
let changeTurn = 0;

// An empty word would insert the replacement between every character.
function replaceWord(text: string, word: string, by: string): string {
  // The search is literal and respects case, so "Email" does not find "email"; callers that need
  // both run a second pass with the lower-case word.
  return word === "" ? text : text.replaceAll(word, by);
}

/**
 * Purely static, so there is one language for the whole program and a change reaches readers at
 * their next read. Static fields are set up from top to bottom, which is why isGlobal stands
 * before isChina and languageDefault before language. The test compares the order of the fields,
 * so a new one has to go to its place there as well.
 */
export class T {
  static isGlobal = true;
  /**
   * Worked out once while the class is set up; a later write to isGlobal does not change it.
   */
  static isChina = !T.isGlobal;
  /**
   * The device's language tag in its raw form, for example "pt_BR". It is used when changeLanguage
   * gets no stored choice.
   */
  static languageSystem = "";
  static languageDefault = "";
  /**
   * The code in force. Writing it changes neither flags nor texts until init runs; changeLanguage
   * does both together.
   */
  static language = T.languageDefault;
  /**
   * Built from the same list as languageValueList, so the name and the code of a language share
   * one index.
   */
  static readonly languageNameList: readonly string[] = languages.map((l) => l.name);
  /**
   * The order of this list is also the order in which deviceLanguage tries the codes.
   */
  static readonly languageValueList: readonly string[] = languages.map((l) => l.code);

  /**
   * Written by init and read from outside through the getters below. At most one of the flags
   * naming a language is on; with English none of them is.
   */
  private static _isChinese = false;
  private static _isChineseHK = false;
  private static _isJapanese = false;
  private static _isKorean = false;
  private static _isSpanish = false;
  /**
   * The style flags group languages: "ja", "ko" and "hi" count as Chinese style beside both
   * Chinese codes, while "es", "fr" or "ru" count as English style. An unknown code has neither.
   */
  private static _isChineseStyle = false;
  private static _isEnglishStyle = false;

  // Table fields, in table order; every language table assigns all of them.
  // account
  static accountEmail = "";
  /**
   * The e-mail word where it names the channel a code is sent through. English has the same word
   * here as in accountEmail, which is why account needs verificationOnly to tell the two uses
   * apart.
   */
  static accountEmailVC = "";
  /**
   * In English "Mobile Number". The method account also looks for the word without " Number", so
   * that a text saying just "Mobile" is found.
   */
  static accountMobile = "";
  /**
   * The channel word for mobile accounts, "SMS" in English.
   */
  static accountMobileVC = "";
  // navigationMenu
  static navigationMenuQuote = "";
  static navigationMenuRanking = "";
  static navigationMenuNews = "";
  static navigationMenuMe = "";
  // quote
  static quoteMenuOptional = "";
  static quoteMenuCoins = "";
  static quoteMenuFutures = "";
  static quoteMenuNew = "";
  static quoteMenuHot = "";
  static quoteMenuMarketCap = "";
  static quoteMenuMarketCap1 = "";
  static quoteMenuToday = "";
  static quoteMenuWeek = "";
  /**
   * English has just "+" here, so this is a sign to be joined to other output and no word.
   */
  static quoteMenuWeek1 = "";
  static quoteMenuWeek2 = "";
  static quoteMenuMonth = "";
  static quoteMenuMonth1 = "";
  static quoteMenuMonth2 = "";
  /**
   * Fields with "Style" in their name hold layout values instead of texts, which lets a language
   * adjust the layout to the length of its words. English sets [6, 7, 6, 7] here. The tuple is
   * read-only, so a table assigns a new one instead of changing single values.
   */
  static quoteMenuRankingStyleA: EdgeInsets = [0, 0, 0, 0];
  static quoteMenuRankingStyleB: number = 0;
  /**
   * Null is a regular value, and English sets it, so a reader has to handle it before calculating.
   */
  static quoteMenuRankingStyleC: number | null = null;
  static quoteMenuRankingA = "";
  static quoteMenuRankingB = "";
  static quoteMenuRankingC = "";
  static quoteMenuRankingC1 = "";
  static quoteMenuRankingD = "";
  static quoteMenuRankingD1 = "";
  static quoteMenuRankingE = "";
  static quoteMenuRankingE1 = "";
  /**
   * Empty in English even after init has run, so an empty text is no sign that a table is still to
   * come.
   */
  static quoteMenuRankingE2 = "";
  static quoteMenuRankingTextA = "";
  static quoteSearchButtonAStyleA: EdgeInsets = [0, 0, 0, 0];
  static quoteSearchButtonAStyleB: number = 0;
  static quoteSearchButtonA = "";
  static quoteSearchButtonBStyle: number = 0;
  static quoteSearchButtonB = "";
  static quoteSearchRemindA = "";
  static quoteSearchRemindB = "";
  static quoteSearchRemindC = "";
  static quoteSearchRemindD = "";
  static quoteSearchTextA = "";
  static quoteSearchTextB = "";
  static quoteMarketStatusText1 = "";
  static quoteMarketStatusText2 = "";
  static quoteMarketStatusText3 = "";
  static quoteMarketStatusText4 = "";
  static quoteMarketStatusText5 = "";
  static quoteCoinDetailsStyle: number = 0;
  static quoteCoinDetails = "";
  /**
   * The English text is " Details", with a leading space that separates it from what stands before
   * it; trimming would join the two.
   */
  static quoteCoinDetailsA = "";
  static quoteCoinDetailsB1 = "";
  static quoteCoinDetailsB2 = "";
  static quoteCoinDetailsCStyle: number = 0;
  static quoteCoinDetailsC1 = "";
  static quoteCoinDetailsC2 = "";
  static quoteCoinDetailsText1 = "";
  static quoteCoinDetailsText2 = "";
  static quoteCoinDetailsText3 = "";
  static quoteCoinDetailsText4 = "";
  static quoteCoinDetailsText5 = "";
  static quoteCoinDetailsText6 = "";
  static quoteCoinDetailsText7 = "";
  static quoteCoinDetailsText8 = "";
  static quoteCoinDetailsText9 = "";
  static quoteCoinDetailsText10 = "";
  static quoteChartResetStyle: number = 0;
  static quoteChartReset = "";
  static quoteChartMAHide = "";
  static quoteChartMAShow = "";
  static quoteOptionalEdit = "";
  static quoteOptionalTextStyle: number = 0;
  static quoteOptionalTextA = "";
  static quoteOptionalTextB = "";
  static quoteOptionalTextC1 = "";
  static quoteOptionalTextC2 = "";
  static quoteOptionalTextC3 = "";
  static quoteOptionalLoginRemind = "";
  static quoteSettingShow = "";
  static quoteSettingClose = "";
  static quoteSettingUpDownColorA = "";
  static quoteSettingUpDownColorB = "";
  static quoteSettingDayNightA = "";
  static quoteSettingDayNightB = "";
  static quoteSettingTextA = "";
  static quoteSettingTextB = "";
  static quoteSettingTextC = "";
  static quoteSettingTextD = "";
  static quoteSettingTextD1 = "";
  static quoteSettingTextD2 = "";
  static quoteSettingTextD3 = "";
  static quoteSettingTextD4 = "";
  static quoteSettingTextD5 = "";
  static quoteSettingTextE = "";
  static quoteSettingTextF = "";
  static quoteSettingTextG = "";
  static quoteSettingTextH = "";
  static quoteSettingDefaults = "";
  // news
  static newsTagTitle = "";
  static newsShowEnd = "";
  static newsLoadMoreStyle: number = 0;
  static newsLoadMore = "";
  // me
  static meMenuOptionalEdit = "";
  static meMenuQuoteSetting = "";
  static meMenuPersonalSetting = "";
  static meMenuFeedback = "";
  static meMenuLanguage = "";
  static meMenuDownload = "";
  /**
   * False is both the start value and what English sets, so this field cannot tell whether a table
   * has run.
   */
  static meMyAssetsStyle: boolean = false;
  static meMyAssets = "";
  static mePersonalSettingMenuA = "";
  static mePersonalSettingMenuB = "";
  static mePersonalSettingMenuC = "";
  static mePersonalSettingMenuD = "";
  static mePersonalSettingMenuE = "";
  static mePersonalSettingMenuF = "";
  static mePersonalSettingMenuG = "";
  static mePersonalSettingMenuZ = "";
  static meHumanText1 = "";
  static meHumanText2 = "";
  static meHumanText3 = "";
  static meHumanText4 = "";
  static meHumanText5Style: number = 0;
  static meHumanText5 = "";
  static meHumanText6 = "";
  static meHumanText7 = "";
  static meHumanText8 = "";
  static meHumanText9 = "";
  static meHumanText10 = "";
  static meChangeNicknameText1 = "";
  static meChangeNicknameText2 = "";
  static meChangeNicknameText3 = "";
  static meChangePasswordText1 = "";
  static meChangePasswordText2 = "";
  static meChangePasswordText3 = "";
  static meAssetPasswordText1 = "";
  static meAssetPasswordText2 = "";
  static meAssetPasswordText3 = "";
  static meAssetPasswordText4 = "";
  static meAssetPasswordText5 = "";
  static meAssetPasswordText6 = "";
  static meAssetPasswordText7 = "";
  static meAssetPasswordText8 = "";
  static meAssetPasswordText9 = "";
  static meAssetPasswordText10 = "";
  static meAssetPasswordText11 = "";
  static meAssetPasswordText12 = "";
  static meAssetPasswordText13 = "";
  static meAssetPasswordText14 = "";
  static meAssetPasswordText15 = "";
  /**
   * The numbers have gaps, here after 15, so names must not be built by counting up: a lookup of
   * the skipped one would give undefined.
   */
  static meAssetPasswordText17 = "";
  static meAssetPasswordText18 = "";
  static meAssetPasswordText19 = "";
  static meAssetPasswordText20 = "";
  static meAssetPasswordText21 = "";
  static meChangeEmailText1 = "";
  static meChangeEmailText2 = "";
  static meChangeEmailText3 = "";
  static meChangeEmailText4 = "";
  static meChangeEmailText5 = "";
  static meChangeEmailText6 = "";
  static meChangeEmailText7 = "";
  static meChangeEmailText8 = "";
  static meChangeEmailText9 = "";
  static meChangeEmailText10 = "";
  static meChangeEmailText11 = "";
  static meChangeEmailText12 = "";
  static meChangeToEmailText1 = "";
  static meChangeToEmailText2 = "";
  static meChangeToEmailText3 = "";
  static meChangeToEmailText4 = "";
  static meChangeToEmailText5 = "";
  static meChangeToEmailText6 = "";
  static meChangeToEmailText7 = "";
  static meChangeToEmailText8 = "";
  static meChangeToEmailText9 = "";
  static meChangeToEmailText10 = "";
  static meChangeToEmailText11 = "";
  static meChangeToEmailText12 = "";
  static meChangeToEmailText13 = "";
  static meChangeMobileText1 = "";
  static meChangeMobileText2 = "";
  static meChangeMobileText3 = "";
  static meChangeMobileText4 = "";
  static meChangeMobileText5 = "";
  static meChangeMobileText6 = "";
  static meChangeMobileText7 = "";
  static meChangeMobileText8 = "";
  static meChangeMobileText9 = "";
  static meChangeMobileText10 = "";
  static meChangeMobileText11 = "";
  static meChangeMobileText12 = "";
  static meFeedbackText1 = "";
  static meFeedbackText2 = "";
  static meFeedbackText3 = "";
  static meFeedbackText4 = "";
  static meFeedbackText5 = "";
  static meFeedbackText6 = "";
  // assets
  static assetsListText1 = "";
  static assetsListText2 = "";
  static assetsListText3 = "";
  static assetsListText4 = "";
  static assetsListText5 = "";
  static assetsDetailsText1 = "";
  static assetsDetailsText2 = "";
  static assetsDetailsText3 = "";
  static assetsDetailsText4 = "";
  static assetsDetailsText5 = "";
  static assetsDetailsText6 = "";
  static assetsDetailsText7 = "";
  static assetsDetailsText8 = "";
  static assetsDetailsText9 = "";
  static assetsDetailsText10 = "";
  static assetsDetailsText11 = "";
  static assetsDetailsText12 = "";
  static assetsDetailsText13 = "";
  static assetsRecordText1 = "";
  static assetsRecordText2 = "";
  static assetsRecordText3 = "";
  static assetsRecordText4 = "";
  static assetsRecordText5 = "";
  static assetsRecordText6 = "";
  static assetsRecordText7 = "";
  static assetsRecordText8 = "";
  static assetsWithdrawText1 = "";
  /**
   * Contains the placeholder {num}, which the reader has to fill; English reads " (Min {num})",
   * again with a leading space.
   */
  static assetsWithdrawText2 = "";
  static assetsWithdrawText3 = "";
  static assetsWithdrawText4 = "";
  static assetsWithdrawText5 = "";
  static assetsWithdrawText6 = "";
  static assetsWithdrawText7 = "";
  static assetsWithdrawText8 = "";
  static assetsWithdrawText9 = "";
  static assetsWithdrawText10 = "";
  static assetsWithdrawText11 = "";
  static assetsWithdrawText12 = "";
  /**
   * A text of several lines separated by "\r", with {account}, {amount1}, {coin1}, {amount2} and
   * {coin2} to fill. The numbered pairs keep the withdrawn amount apart from the arriving one, so
   * a translation has to keep the names unchanged.
   */
  static assetsWithdrawText13 = "";
  static assetsWithdrawText14 = "";
  static assetsTransferText1 = "";
  static assetsTransferText2 = "";
  static assetsTransferText2a = "";
  static assetsTransferText2b = "";
  static assetsTransferText3 = "";
  static assetsTransferText4 = "";
  static assetsTransferText5 = "";
  static assetsTransferText6 = "";
  static assetsTransferText7 = "";
  /**
   * Built like the withdrawal text, but with a single {amount} and {coin}.
   */
  static assetsTransferText8 = "";
  static assetsTransferText9 = "";
  // user
  static userRegister = "";
  static userRegisterA = "";
  static userRegisterB = "";
  static userRegisterProtocol = "";
  static userRegisterProtocolA = "";
  static userRegisterText1 = "";
  static userRegisterText2 = "";
  static userRegisterText3 = "";
  static userRegisterText4 = "";
  static userRegisterText5 = "";
  static userRegisterText6 = "";
  static userRegisterText7 = "";
  static userLogin = "";
  static userLoginA = "";
  static userLoginTextA = "";
  static userLoginTextB = "";
  static userLoginUser = "";
  static userLoginPass = "";
  static userForget = "";
  static userForgetA = "";
  static userForgetText1 = "";
  static userForgetText2 = "";
  static userForgetText3 = "";
  static userForgetText4 = "";
  static userForgetText5 = "";
  static userForgetText6 = "";
  static userForgetText7 = "";
  static userWrittenOff = "";
  static userWrittenOffText1 = "";
  static userWrittenOffText2 = "";
  static userWrittenOffText3 = "";
  static userWrittenOffText4 = "";
  static userWrittenOffText5 = "";
  static userWrittenOffText6 = "";
  static userWrittenOffText7 = "";
  // mining
  static miningButtonWhitePaperStyle: number = 0;
  static miningButtonWhitePaper = "";
  static miningButtonRecruitMinersStyle: number = 0;
  static miningButtonRecruitMiners = "";
  static miningNotice = "";
  static miningLinkTextA = "";
  static miningLinkTextB = "";
  /**
   * Starts empty, so reading an index before a table has run gives undefined. English sets five
   * values, [86, 136, 88, 104, 92]; the type does not fix that length. Each run of the table
   * assigns a new array, so a list kept from before is not updated.
   */
  static miningFunStyleA: number[] = [];
  /**
   * Five values in English as well, and fractions are allowed: [11.5, 11.5, 11, 11.5, 11.5].
   */
  static miningFunStyleB: number[] = [];
  static miningFunStyleC: number[] = [];
  static miningFunA = "";
  static miningFunB = "";
  static miningFunC = "";
  static miningFunD = "";
  static miningFunE = "";
  static miningFunText1 = "";
  static miningFunText2 = "";
  static miningTextA1 = "";
  static miningTextA2 = "";
  static miningTextA3 = "";
  static miningTextA4 = "";
  static miningTextA5 = "";
  static miningTextA6 = "";
  static miningTextA7 = "";
  static miningTextA8 = "";
  static miningTextA9 = "";
  static miningTextB1 = "";
  static miningTextB2 = "";
  static miningTextB3 = "";
  static miningTextB5 = "";
  static miningTextB6 = "";
  static miningTextB7 = "";
  static miningTextB8 = "";
  static miningTextC1 = "";
  static miningTextC2 = "";
  static miningTextC3 = "";
  static miningTextC4Style: number = 0;
  static miningTextC4 = "";
  static miningTextC5 = "";
  static miningTextC6 = "";
  static miningTextC7 = "";
  static miningTextC8 = "";
  static miningTextC9 = "";
  static miningTextC10 = "";
  static miningTextC11 = "";
  static miningTextC12 = "";
  static miningTextC13 = "";
  /**
   * A switch, not a size; English sets it to false.
   */
  static miningTextC14Style: boolean = false;
  static miningTextC14 = "";
  static miningTextC15 = "";
  static miningTextC16 = "";
  static miningTextC17 = "";
  static miningTextC18 = "";
  static miningTextC19Style: number = 0;
  static miningTextC19 = "";
  static miningTextC20Style: number = 0;
  static miningTextC20 = "";
  static miningTextC21Style: number = 0;
  static miningTextC21 = "";
  static miningTextC22Style: number = 0;
  static miningTextC22 = "";
  static miningTextC23 = "";
  static miningTextC24 = "";
  static miningTextC25 = "";
  static miningTextC26 = "";
  static miningTextC27 = "";
  static miningTextC28 = "";
  static miningTextC29 = "";
  static miningTextC30 = "";
  static miningTextC31 = "";
  static miningTextC32 = "";
  static miningTextC33 = "";
  static miningTextC34 = "";
  static miningTextC35 = "";
  static miningTextC36Style: number = 0;
  static miningTextC36 = "";
  static miningTextC37 = "";
  static miningTextC38 = "";
  static miningTextC39 = "";
  static miningTextC40 = "";
  static miningTextC41 = "";
  static miningTextC42 = "";
  static miningTextC43 = "";
  static miningTextC44 = "";
  static miningTextC45 = "";
  static miningTextC46 = "";
  static miningTextC47 = "";
  static miningTextC48 = "";
  static miningTextC49 = "";
  static miningTextD1 = "";
  static miningTextD2 = "";
  static miningTextD3 = "";
  static miningTextD4 = "";
  static miningTextD5 = "";
  static miningTextD6 = "";
  static miningTextD7 = "";
  static miningTextD8 = "";
  static miningTextD9 = "";
  static miningTextD10 = "";
  static miningTextD12 = "";
  static miningTextD13 = "";
  /**
   * The placeholder is "#{code}" including the number sign. Filled with AB12, the second line of
   * the English text reads "Exchange Code: AB12"; replacing just "{code}" would leave the sign
   * standing.
   */
  static miningTextE1 = "";
  static miningTextE2 = "";
  static miningTextE3 = "";
  static miningTextE4 = "";
  static miningTextE5 = "";
  static miningTextE6 = "";
  static miningTextE7 = "";
  static miningTextE8 = "";
  static miningTextE9 = "";
  static miningTextE10 = "";
  static miningTextE11 = "";
  static miningTextE12 = "";
  static miningTextE13 = "";
  static miningTextE14 = "";
  static miningTextE15 = "";
  static miningTextE16 = "";
  static miningTextE17 = "";
  static miningTextE18 = "";
  static miningTextE19 = "";
  static miningTextE20 = "";
  static miningTextE21 = "";
  static miningTextE22 = "";
  static miningTextE23 = "";
  static miningTextE24 = "";
  static miningTextE25 = "";
  static miningTextE26 = "";
  static miningTextE27 = "";
  static miningTextE28 = "";
  static miningTextE29 = "";
  static miningTextE30 = "";
  static miningTextE31 = "";
  static miningTextE32 = "";
  static miningTextE33 = "";
  static miningTextE34 = "";
  static miningTextE35 = "";
  static miningTextE36 = "";
  static miningTextE37 = "";
  static miningTextE38 = "";
  static miningTextE39 = "";
  static miningTextF1 = "";
  static miningTextF2 = "";
  static miningTextF3 = "";
  static miningTextF4 = "";
  static miningTextF5 = "";
  static miningTextF6Style: number = 0;
  static miningTextF6 = "";
  static miningTextF7 = "";
  static miningTextF8Style: number = 0;
  static miningTextF8 = "";
  static miningTextF9 = "";
  static miningTextF10 = "";
  static miningTextF11 = "";
  static miningTextF12 = "";
  static miningTextF13 = "";
  static miningTextF14 = "";
  static miningTextG1 = "";
  static miningTextG2 = "";
  static miningTextG3 = "";
  static miningTextG4 = "";
  static miningTextG5 = "";
  static miningTextG6 = "";
  static miningTextG7 = "";
  static miningTextG8 = "";
  static miningTextG9 = "";
  static miningTextG10 = "";
  static miningTextG10a = "";
  static miningTextG11 = "";
  static miningTextG12 = "";
  static miningTextG13 = "";
  static miningTextG15 = "";
  static miningTextG16 = "";
  static miningTextG17 = "";
  static miningTextG18 = "";
  static miningTextG19 = "";
  static miningTextG20 = "";
  static miningTextG21 = "";
  static miningTextG22 = "";
  static miningTextG23 = "";
  static miningTextH1 = "";
  static miningTextH2 = "";
  static miningTextH3 = "";
  static miningTextH4 = "";
  static miningTextH5 = "";
  static miningTextH6 = "";
  static miningTextH7 = "";
  static miningTextH8 = "";
  static miningTextH9 = "";
  static miningTextH10 = "";
  // chat
  static chatTextA1 = "";
  static chatTextA2 = "";
  static chatTextA3 = "";
  static chatTextA4 = "";
  static chatTextA5 = "";
  static chatTextA6 = "";
  static chatTextA7 = "";
  static chatTextA8 = "";
  static chatTextA9 = "";
  static chatTextA10 = "";
  static chatTextA11 = "";
  static chatTextA12 = "";
  static chatTextA13 = "";
  static chatTextA14 = "";
  static chatTextA15 = "";
  static chatTextA16 = "";
  static chatTextA17 = "";
  static chatTextA18 = "";
  static chatTextA19 = "";
  static chatTextA20 = "";
  static chatTextA21 = "";
  static chatTextA22 = "";
  static chatTextA23 = "";
  static chatTextA24 = "";
  static chatTextA25 = "";
  /**
   * Empty in English on purpose: the table assigns it like the other fields.
   */
  static chatTextA26 = "";
  static chatTextA27 = "";
  static chatTextA28 = "";
  static chatTextA29 = "";
  static chatTextA30 = "";
  static chatTextA31 = "";
  static chatTextA32 = "";
  static chatTextB1 = "";
  static chatTextB2 = "";
  static chatTextB3 = "";
  static chatTextB4 = "";
  static chatTextB5 = "";
  static chatTextB6 = "";
  static chatTextB7 = "";
  static chatTextB8 = "";
  static chatTextB9 = "";
  static chatTextB10 = "";
  static chatTextB11 = "";
  // lottery
  static lotteryDescription = "";
  static lotteryDescriptionA = "";
  static lotteryTextA1 = "";
  static lotteryTextA2 = "";
  static lotteryTextA3 = "";
  static lotteryTextA4 = "";
  static lotteryTextA5 = "";
  static lotteryTextA6 = "";
  static lotteryTextA7 = "";
  static lotteryTextA8 = "";
  static lotteryTextA9 = "";
  static lotteryTextB1 = "";
  static lotteryTextB2 = "";
  static lotteryTextB4 = "";
  static lotteryTextC1 = "";
  static lotteryTextC2 = "";
  static lotteryTextC3Style: number = 0;
  static lotteryTextC3 = "";
  static lotteryTextC4 = "";
  static lotteryTextC5 = "";
  static lotteryTextC6 = "";
  static lotteryTextC7 = "";
  static lotteryTextC8 = "";
  /**
   * Needs {time1}, {time2}, {time3}, {num1} and {num2}; in English these are all the placeholders
   * it has.
   */
  static lotteryTextC9 = "";
  static lotteryTextC10 = "";
  static lotteryTextC11 = "";
  static lotteryTextC12 = "";
  static lotteryTextC13 = "";
  static lotteryTextC14 = "";
  static lotteryTextC15 = "";
  static lotteryTextC16 = "";
  static lotteryTextC17 = "";
  static lotteryTextD1Style: number = 0;
  static lotteryTextD1 = "";
  static lotteryTextD2 = "";
  static lotteryTextD3 = "";
  static lotteryTextD4 = "";
  static lotteryTextD5 = "";
  static lotteryTextD6 = "";
  static lotteryTextD7 = "";
  static lotteryTextD8 = "";
  static lotteryTextD9 = "";
  // setting
  static settingTextA = "";
  static settingTextB = "";
  // brevani
  static brevaniTextNext = "";
  static brevaniTextConfirm = "";
  static brevaniTextSubmit = "";
  static brevaniTextCancel = "";
  static brevaniTextClose = "";
  static brevaniTextSave = "";
  static brevaniTextKnow = "";
  static brevaniTextNoRecord = "";
  static brevaniTextCopySuccess = "";
  static brevaniTextCopyFail = "";
  static brevaniTextUrl = "";
  static brevaniTextCopyUrl = "";
  static brevaniTextCopyUrlSuccess = "";
  static brevaniTextCopyUrlRemind = "";
  static brevaniTextTaskBusy = "";
  /**
   * Ends in a space in English, "Error Code: ", ready for the code to be appended.
   */
  static brevaniTextErrorCode = "";
  static brevaniTextHour = "";
  static brevaniTextMinute = "";
  /**
   * A pattern with {num1} and {num2}; English gives "3/10" for 3 and 10. The order and the sign
   * between them are up to the table, so readers fill in the names and do not join numbers
   * themselves.
   */
  static brevaniTextPage = "";
  static brevaniTextPagePrev = "";
  static brevaniTextPageNext = "";
  static brevaniTextRefresh = "";
  static brevaniTextRefreshRun = "";
  static brevaniTextLoading = "";
  static brevani = "";
  static brevaniSurprisA = "";
  static brevaniSurprisB = "";
  static brevaniRemindText1Style: number = 0;
  static brevaniRemindText1 = "";
  static brevaniRemindText2 = "";
  static brevaniRemindText3Style: number = 0;
  static brevaniRemindText3 = "";
  static brevaniRemindText4 = "";
  static brevaniOtherText1 = "";
  // officialInfo
  static officialInfoText1 = "";
  static officialInfoText2 = "";
  static officialInfoText3 = "";
  static officialInfoText4 = "";
  static officialInfoText5 = "";
  // downloadApp
  static downloadAppUpdateStyle: number = 0;
  static downloadAppUpdate = "";
  static downloadAppUpdateNo = "";
  static downloadAppText1 = "";
  static downloadAppText2 = "";
  static downloadAppText3Style: number = 0;
  static downloadAppText3 = "";
  static downloadAppText4 = "";
  static downloadAppText5 = "";
  static downloadAppText6 = "";
  static downloadAppText7 = "";
  static downloadAppText8Style: number = 0;
  static downloadAppText8 = "";
  static downloadAppText9 = "";
  static downloadAppText10 = "";
  static downloadAppText11 = "";
  // privacyPolicy
  static privacyPolicyTextA1 = "";
  static privacyPolicyTextA2 = "";
  /**
   * The English text has double quotes around the word agree, which belong to what is shown.
   */
  static privacyPolicyTextA3 = "";
  static privacyPolicyTextB1 = "";
  static privacyPolicyTextB3 = "";
  static privacyPolicyTextC1 = "";
  static privacyPolicyTextC1a = "";
  static privacyPolicyTextC2 = "";
  static privacyPolicyTextC3 = "";
  // verifyCode
  static verifyCodeText1 = "";
  static verifyCodeText2 = "";
  static verifyCodeText3 = "";
  static verifyCodeText4 = "";
  static verifyCodeText5 = "";
  static verifyCodeText6 = "";
  static verifyCodeText7 = "";
  static verifyCodeText8 = "";
  static verifyCodeText9 = "";
  static verifyCodeText10 = "";
  static verifyCodeText11 = "";
  // share
  static shareText1 = "";
  static shareText2 = "";
  static shareText3 = "";
  static shareText4 = "";
  static shareText5 = "";
  static shareText6 = "";
  static shareText7 = "";
  static shareText8 = "";
  static shareText9 = "";
  static shareText10 = "";
  static shareText11 = "";
  static shareText12 = "";
  static shareText13 = "";
  static shareText14 = "";
  static shareText15 = "";
  static shareText16 = "";
  static shareText17 = "";
  static shareText18 = "";
  // http
  static httpText1 = "";
  static httpText2 = "";
  static httpText3 = "";
  static httpText4Style: number = 0;
  static httpText4 = "";
  static httpText5 = "";
  static httpText6 = "";
  /**
   * Takes {msg} and {code} and spans two lines in English, with the details on the second one.
   */
  static httpText7 = "";
  static httpText8 = "";
  // verify
  static verifyText1 = "";
  static verifyText2 = "";
  static verifyText3 = "";
  static verifyText4 = "";
  static verifyText5 = "";
  static verifyText6 = "";
  static verifyText7 = "";
  static verifyText8 = "";

  // Chart keys are Simplified Chinese; these give the label shown in other languages.
  private static readonly _quoteChartTextEnMap: ReadonlyMap<string, string> = new Map([
    ["分时", "Time"],
    ["日线", "Day"],
    ["1分钟", "1m"],
    ["5分钟", "5m"],
    ["15分钟", "15m"],
    ["30分钟", "30m"],
    ["1小时", "1h"],
    ["2小时", "2h"],
    ["4小时", "4h"],
    ["6小时", "6h"],
    ["12小时", "12h"],
    ["周线", "Week"],
    ["月线", "Month"],
    ["K线", "Kline"],
    ["走势线", "Trend"],
    ["美国线", "USline"],
    ["成交额", "Amount"],
    ["成交量", "Volume"],
    ["资金流向", "Fund Flow"],
  ]);
  /**
   * Has the same keys as the English map. A key missing from one map is no error: the label then
   * appears as its Simplified key in the languages that use that map.
   */
  private static readonly _quoteChartTextHKMap: ReadonlyMap<string, string> = new Map([
    ["分时", "分時"],
    ["日线", "日線"],
    ["1分钟", "1分鐘"],
    ["5分钟", "5分鐘"],
    ["15分钟", "15分鐘"],
    ["30分钟", "30分鐘"],
    ["1小时", "1小時"],
    ["2小时", "2小時"],
    ["4小时", "4小時"],
    ["6小时", "6小時"],
    ["12小时", "12小時"],
    ["周线", "周線"],
    ["月线", "月線"],
    ["K线", "K線"],
    ["走势线", "走勢線"],
    ["美国线", "美國線"],
    ["成交额", "成交額"],
    ["成交量", "成交量"],
    ["资金流向", "資金流向"],
  ]);

  /**
   * True for "zh" alone; "zh-TW" has its own flag. Like the other flags it has no setter, so code
   * outside cannot change it without running init.
   */
  static get isChinese(): boolean {
    return T._isChinese;
  }
  /**
   * On for the code "zh-TW", to which deviceLanguage also leads the Hong Kong, Macau and Singapore
   * tags.
   */
  static get isChineseHK(): boolean {
    return T._isChineseHK;
  }
  static get isJapanese(): boolean {
    return T._isJapanese;
  }
  static get isKorean(): boolean {
    return T._isKorean;
  }
  static get isSpanish(): boolean {
    return T._isSpanish;
  }
  /**
   * Wider than isChinese: code that needs actual Chinese has to ask isChinese or isChineseHK,
   * since Japanese, Korean and Hindi are included here.
   */
  static get isChineseStyle(): boolean {
    return T._isChineseStyle;
  }
  /**
   * Says nothing about the texts being English: German, Russian or Vietnamese set it too.
   */
  static get isEnglishStyle(): boolean {
    return T._isEnglishStyle;
  }
  /**
   * Returns the code as it was set, even one without a table such as "xx", and an empty text as
   * long as no language has been chosen.
   */
  static get languageCode(): string {
    return T.language;
  }

  /** Sets the flags of `language` and runs its table; an unknown code keeps the current texts. */
  static init(): void {
    // The loop further down just switches flags on, so they are all cleared first. Without this a
    // change from "zh" to "en" would leave isChinese true beside isEnglishStyle.
    T._isChinese = false;
    T._isChineseHK = false;
    T._isJapanese = false;
    T._isKorean = false;
    T._isSpanish = false;
    T._isChineseStyle = false;
    T._isEnglishStyle = false;
    const entry = languageOf(T.language);
    // Codes are compared as written, so "zh-tw" ends here as well. By now the flags are cleared,
    // which leaves neither style set.
    if (entry === undefined) return;
    // The entry lists the names of the private flags to set; "es" for example brings the Spanish
    // flag and the English style flag.
    for (const flag of entry.flags) T[flag] = true;
    // A known code whose table has not been loaded gets its flags but keeps the previous texts.
    // That is why changeLanguage waits for loadLanguage before it comes here.
    loadedTables.get(T.language)?.init(T);
  }

  /** Loads the table of `code` (the current language by default) so that `init` can run it. */
  static async loadLanguage(code: string = T.language): Promise<void> {
    const entry = languageOf(code);
    // An unknown code has nothing to load, and a loaded table is reused, so going back to an
    // earlier language needs no second fetch.
    if (entry === undefined || loadedTables.has(code)) return;
    try {
      // The table is stored once its load has succeeded; after a failure the code stays absent and
      // the next call tries again.
      loadedTables.set(code, await entry.load());
    } catch (e) {
      // The error ends here and the promise still resolves. A language change therefore continues
      // after a failed load: code and flags switch, while the texts remain those of the table that
      // ran last.
      Log.e(`T.loadLanguage 发生错误 ${code} / ${e instanceof Error ? e.message : String(e)}`);
    }
  }

  /**
   * Takes the stored language, or the device's when `stored` is empty, and fills the texts. False when a later
   * change started while this one's table loaded: the later choice wins, even if its table came first.
   */
  static async changeLanguage(stored: string): Promise<boolean> {
    // Taken before the first wait, so the numbers follow the order of the calls. If "vi" gets 1
    // and "en" gets 2 while "vi" is loading, "vi" later finds 2 in the counter and gives up.
    const turn = ++changeTurn;
    // A stored code is used unchecked and unchanged; the device tag alone passes through the
    // mapping.
    const language = stored !== "" ? stored : deviceLanguage(T.languageSystem);
    // Nothing in T has changed up to this point, so views that render during the load still show
    // the old language as a whole.
    await T.loadLanguage(language);
    // Leaves without touching T. The table it loaded stays available for a later change to that
    // language.
    if (turn !== changeTurn) return false;
    // Code, flags and texts switch without a wait in between, so no other code runs while they
    // disagree.
    T.language = language;
    T.init();
    // Means that this choice was applied, not that the texts are new: an unknown code or a failed
    // load also ends here.
    return true;
  }

  /**
   * Gives the label for a chart key. The keys are themselves the Simplified Chinese labels, so
   * "4小时" stays as it is for "zh", becomes "4小時" for "zh-TW" and "4h" for the rest.
   */
  static showQuoteChartText(text: string): string {
    if (T._isChinese) return text;
    // Every language but the two Chinese ones shares the English labels, and so does an unknown
    // code, for which no flag is set.
    const map = T._isChineseHK ? T._quoteChartTextHKMap : T._quoteChartTextEnMap;
    // Keys without an entry, such as "MACD", are shown as they are.
    return map.get(text) ?? text;
  }

  /**
   * Switches the account words of `text` to the wording of the account it is about:
   * e-mail words for an e-mail address, mobile words for a number, or only the
   * verification-channel word when `verificationOnly`. `userIsEmail`: the signed-in account is an e-mail address.
   */
  static account(text: string, accountIsEmail: boolean, verificationOnly: boolean, userIsEmail: boolean): string {
    // E-mail wording needs both conditions. If the text is about an e-mail account but the
    // signed-in one is a number, the call falls through to the last block and gets mobile wording.
    // In this branch verificationOnly plays no part.
    if (accountIsEmail && userIsEmail) {
      // The full phrase has to go first: with the short word first, "Mobile Number" would turn
      // into "Email Number".
      let s = replaceWord(text, T.accountMobile, T.accountEmail);
      // Catches the short form. From "Mobile Number, Mobile or SMS" the first pass makes "Email,
      // Mobile or SMS", this one "Email, Email or SMS", and the last "Email, Email or Email".
      // Where the word has no " Number" in it, the same word is searched again.
      s = replaceWord(s, T.accountMobile.replaceAll(" Number", ""), T.accountEmail);
      return replaceWord(s, T.accountMobileVC, T.accountEmailVC);
    }
    // Touches nothing but the channel word, so "Email Verification" becomes "SMS Verification" and
    // not "Mobile Number Verification".
    if (!accountIsEmail && verificationOnly) {
      const s = replaceWord(text, T.accountEmailVC, T.accountMobileVC);
      // For the word inside a sentence: "Check your email" becomes "Check your SMS". The
      // replacement keeps the spelling of the table.
      return replaceWord(s, T.accountEmailVC.toLowerCase(), T.accountMobileVC);
    }
    // The account word goes before the channel word. In English both are "Email", so this pass
    // takes them all and "Email Verification" becomes "Mobile Number Verification"; the channel
    // pass has an effect in tables where the two words differ.
    let s = replaceWord(text, T.accountEmail, T.accountMobile);
    s = replaceWord(s, T.accountEmailVC, T.accountMobileVC);
    // The lower-case passes come in the same order, account word before channel word. "Check your
    // email or Email" ends as "Check your Mobile Number or Mobile Number", with the capitals of
    // the table even in mid-sentence.
    s = replaceWord(s, T.accountEmail.toLowerCase(), T.accountMobile);
    return replaceWord(s, T.accountEmailVC.toLowerCase(), T.accountMobileVC);
  }
}
