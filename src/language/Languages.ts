import type { TextTable } from "../T";
import { English } from "./English";

/** The flags of `T` that a language turns on. */
export type LanguageFlag =
  "_isChinese" | "_isChineseHK" | "_isJapanese" | "_isKorean" | "_isSpanish" | "_isChineseStyle" | "_isEnglishStyle";

/** A language table: fills every text and layout value of `T` in one run. */
export interface LanguageTable {
  init(t: TextTable): void;
}

export interface Language {
  /** The code stored in "config.txt" and sent as "LANG"; codes match exactly and case-sensitively. */
  readonly code: string;
  /** The language's own name, as the settings page lists it. */
  readonly name: string;
  readonly flags: readonly LanguageFlag[];
  /** Loads the table; English is built in, the others load when chosen, so the first load carries one table. */
  readonly load: () => Promise<LanguageTable>;
}

const english = async (): Promise<LanguageTable> => English;

/** The 13 languages in the order of the settings page. */
export const languages: readonly Language[] = [
  { code: "en", name: "English", flags: ["_isEnglishStyle"], load: english },
  {
    code: "fr",
    name: "Français",
    flags: ["_isEnglishStyle"],
    load: () => import("./French").then((m) => m.French),
  },
  { code: "de", name: "Deutsch", flags: ["_isEnglishStyle"], load: () => import("./German").then((m) => m.German) },
  {
    code: "es",
    name: "Español",
    flags: ["_isEnglishStyle", "_isSpanish"],
    load: () => import("./Spanish").then((m) => m.Spanish),
  },
  {
    code: "pt",
    name: "Português",
    flags: ["_isEnglishStyle"],
    load: () => import("./Portuguese").then((m) => m.Portuguese),
  },
  { code: "ru", name: "Русский", flags: ["_isEnglishStyle"], load: () => import("./Russian").then((m) => m.Russian) },
  {
    code: "ja",
    name: "日本語",
    flags: ["_isChineseStyle", "_isJapanese"],
    load: () => import("./Japanese").then((m) => m.Japanese),
  },
  {
    code: "ko",
    name: "한국어",
    flags: ["_isChineseStyle", "_isKorean"],
    load: () => import("./Korean").then((m) => m.Korean),
  },
  {
    code: "in",
    name: "Indonesian",
    flags: ["_isEnglishStyle"],
    load: () => import("./Indonesian").then((m) => m.Indonesian),
  },
  {
    code: "vi",
    name: "Tiếng Việt",
    flags: ["_isEnglishStyle"],
    load: () => import("./Vietnamese").then((m) => m.Vietnamese),
  },
  { code: "hi", name: "हिन्दी", flags: ["_isChineseStyle"], load: () => import("./Hindi").then((m) => m.Hindi) },
  {
    code: "zh",
    name: "简体中文",
    flags: ["_isChineseStyle", "_isChinese"],
    load: () => import("./Chinese").then((m) => m.Chinese),
  },
  {
    code: "zh-TW",
    name: "繁體中文",
    flags: ["_isChineseStyle", "_isChineseHK"],
    load: () => import("./ChineseHK").then((m) => m.ChineseHK),
  },
];

/** The language of a code; the empty code (nothing chosen yet) is English. */
export function languageOf(code: string): Language | undefined {
  return code === "" ? languages[0] : languages.find((l) => l.code === code);
}
