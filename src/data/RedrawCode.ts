/**
 * The codes that `BreState.redrawHomePage(code)` sends and the home tabs' `redraw(code)` hears. Each tab picks
 * the codes it answers and ignores the rest.
 */
export const RedrawCode = {
  /** Everything: the style or the language changed, or the stored settings were read. */
  all: 0,
  /** The start-up data or the network warning changed; the default. */
  dataChange: -1,
  /** A home tab was left or shown (the shown one also hears `selected` 1). */
  tabSwitch: -2,
  /** The favourites list; 100 to 102 are the quote tab's lists in sub-tab order. */
  favoriteList: 100,
  coinList: 101,
  contractList: 102,
  /** The "Me" tab: sign-in, sign-out, nickname, daily reward. */
  userTab: 400,
  /** Mining tab, full load: mining started, sign-in or sign-out. */
  miningAll: 800,
  /** Mining tab: base information (a gift or hash card was used). */
  miningBaseInfo: 801,
  /** Mining tab: the extraction ended; assets and the block list. */
  miningExtracted: 802,
  /** Mining tab: the chat page was left; the chat reminder. */
  miningChatLeft: 803,
  /** Mining tab: a bonus was claimed; bonus, assets and base information. */
  miningBonus: 804,
  /** Mining tab: a new-miner prize or an added address or account; bonus and assets. */
  miningPrize: 805,
  /** Mining tab: only the miner card's balance moves, no rebuild. */
  minerBalance: 808,
  /** Mining tab: a recruit prize was claimed; assets. */
  miningRecruit: 889,
} as const;
