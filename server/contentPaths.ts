/** Where the stand-in keeps the mining notice and the lottery rules (the app is given these paths). */
export const miningNoticePath = "/miningNotice.htm";
export const lotteryExplainPath = "/lotteryRule.htm";
