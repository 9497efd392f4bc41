// Records of the mining game that the app-wide state holds from start; the mining screens fill them.

export class MiningNotice {
  /** Id of the newest notice closed on this phone; the activity marks provide it. */
  static closedId: () => number = () => 0;

  id = 0;
  title = "";
  url = "";
  light = false;

  /** Newer than the notices closed on this phone, and has something to show. */
  get isShow(): boolean {
    return this.id > MiningNotice.closedId() && this.title !== "";
  }
}

export class MiningBaseInfo {
  openTime = -1;
  stopHint = "";
  status = 0;
  hashRate = 0.0;
  miners = 0;
  open = true;
  name = "比特币大派送";
  /** topic of the joined mine-factory room */
  superior = "";
  /** topic of the user's own room */
  user = "";
  mineMsg = false;
}

export class MiningBlockInfo {
  height = -1;
  blockReward = 0.0;
  blockHash = "";
  /** seconds */
  timeInt = 0;
  issued = 0.0;
  totalHashRate = 0.0;
  millHashReward = 0.0;
  gainedHashRate = 0.0;
  vexa = 0.0;
}

export class MiningRewarded {}

/** Invite and share information of the account; every field is filled from the reply key of its name. */
export class MiningShareInfo {
  url = "";
  urlGlobal = "";
  qrImg = "";
  w1 = "";
  w1t = "";
  w2 = "";
  w2t = "";
}
