import { MiningNotice } from "./data/MiningRecords";
import { FileX } from "./util/FileX";
import { registerTestReset } from "./util/TestReset";
import { parseObject } from "./util/Values";
import { X } from "./util/X";

const ACTION_FILE = "action.txt";

/**
 * What this user has already done or seen on this phone, so hints and one-time dialogs are not repeated
 * after a restart. Written whole to "action.txt".
 */
export class BreAction {
  private static _instance: BreAction | null = null;

  static get instance(): BreAction {
    BreAction._instance ??= new BreAction();
    return BreAction._instance;
  }

  /** Tests start from a fresh instance. */
  static _resetForTest(): void {
    BreAction._instance = null;
  }

  /** The file has been read (also when it was missing or empty). */
  initActionOk = false;
  /** Once-only event keys, each as "[key]", joined by ",". */
  trailList = "";
  /** Id of the mining notice opened last. */
  miningNoticeCheck = 0;
  /** Notices up to this id are not shown. */
  miningNoticeClose = 0;
  /** Topic of the joined mine-factory room that `chatMessageCheckA` belongs to. */
  chatRoomCheckA = "";
  /** Topic of the user's own mine-factory room that `chatMessageCheckB` belongs to. */
  chatRoomCheckB = "";
  chatMessageCheckA = 0;
  chatMessageCheckB = 0;
  /** ms of the last full stay of the start page. */
  startPageStayTime = 0;
  /** Server-clock ms of the last advert before collecting mining rewards. */
  advertMiningExtractTime = 0;

  private constructor() {}

  /**
   * Reads the marks. A file that is not a JSON object, or a key with a value of the wrong kind, stops the
   * read there (rejecting, with a message that quotes nothing of the file): the marks taken so far stay,
   * `initActionOk` stays false, and the next save writes the marks in memory over the broken file.
   */
  async read(): Promise<void> {
    const title = "BreAction.read 读取活动文件 ...";
    X.p(title);
    const start = X.microsecond;
    const text = await FileX.read(ACTION_FILE);
    if (text === null || text === "") {
      this.initActionOk = true;
      X.p(`${title} 完成[无数据]`);
      return;
    }
    X.p(`${title} 完成[${text.length}/${X.microsecond - start}]`);
    const obj = parseObject(text);
    if (obj === null) throw new Error(`${ACTION_FILE} is not a JSON object`);
    const takeText = (key: string, set: (v: string) => void) => {
      const v = obj[key];
      if (v === undefined || v === null) return;
      if (typeof v !== "string") throw new Error(`${ACTION_FILE}: "${key}" is not a text`);
      set(v);
    };
    const takeInt = (key: string, set: (v: number) => void) => {
      const v = obj[key];
      if (v === undefined || v === null) return;
      if (!Number.isInteger(v)) throw new Error(`${ACTION_FILE}: "${key}" is not an integer`);
      set(v as number);
    };
    takeText("trailList", (v) => (this.trailList = v));
    takeInt("miningNoticeCheck", (v) => (this.miningNoticeCheck = v));
    takeInt("miningNoticeClose", (v) => (this.miningNoticeClose = v));
    takeText("chatRoomCheckA", (v) => (this.chatRoomCheckA = v));
    takeText("chatRoomCheckB", (v) => (this.chatRoomCheckB = v));
    takeInt("chatMessageCheckA", (v) => (this.chatMessageCheckA = v));
    takeInt("chatMessageCheckB", (v) => (this.chatMessageCheckB = v));
    takeInt("startPageStayTime", (v) => (this.startPageStayTime = v));
    takeInt("advertMiningExtractTime", (v) => (this.advertMiningExtractTime = v));
    this.initActionOk = true;
  }

  /** Writes every mark, with the values of this moment. */
  async save(): Promise<void> {
    const title = "BreAction.save 保存活动文件 ...";
    X.p(title);
    const start = X.microsecond;
    const text = JSON.stringify({
      trailList: this.trailList,
      miningNoticeCheck: this.miningNoticeCheck,
      miningNoticeClose: this.miningNoticeClose,
      chatRoomCheckA: this.chatRoomCheckA,
      chatRoomCheckB: this.chatRoomCheckB,
      chatMessageCheckA: this.chatMessageCheckA,
      chatMessageCheckB: this.chatMessageCheckB,
      startPageStayTime: this.startPageStayTime,
      advertMiningExtractTime: this.advertMiningExtractTime,
    });
    // A failed write is logged by FileX; the marks stay in memory for the next save.
    await FileX.write(ACTION_FILE, text);
    X.p(`${title} 完成[${text.length}/${X.microsecond - start}]`);
  }

  /** Records a once-only event; a key already recorded changes nothing and writes nothing. */
  async trailAdd(key: string): Promise<void> {
    const mark = `[${key}]`;
    if (this.trailList !== "") {
      if (this.trailList.includes(mark)) return;
      this.trailList += `,${mark}`;
    } else {
      this.trailList = mark;
    }
    await this.save();
  }

  trail(key: string): boolean {
    return this.trailList !== "" && this.trailList.includes(`[${key}]`);
  }
}

MiningNotice.closedId = () => BreAction.instance.miningNoticeClose;

registerTestReset("BreAction", () => BreAction._resetForTest());
