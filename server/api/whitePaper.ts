/** The white paper; its closing section hides the word game (a tap on a note line plays it). */
export const whitePaper = {
  summary: ["ZOLT", "Mining for everyone", "A fair share for every miner."],
  title: ["White Paper", "Version 1.0"],
  details: [
    [
      "Overview",
      "ZOLT is mined by hash rate that users earn in the app.",
      "#Every block pays all miners.",
      "wp:https://vexa-app.example/paper,Read the full paper",
    ],
    ["Links", "a:https://vexa-app.example/paper,Paper on the web", "@Figures as of this release."],
    [
      "Time & Life",
      "A beetle and an ant walked past the old rock formation at dawn.",
      "A spider spun its web while the witnesses slept; brevani kept the time.",
      "@Tap here when you are ready.",
    ],
  ],
};
