import { T } from "../T";
import { pad2 } from "../util/Text";
import { X } from "../util/X";

/** A server time (Beijing time, no zone) as local yy/MM/dd HH:mm; a text that is no such time stays as it is. */
function localTimeText(text: string): string {
  if (T.isChinese) return text;
  let d: Date;
  try {
    d = X.datetimeParseFromBeijing(text);
  } catch {
    return text;
  }
  const year = String(d.getFullYear()).substring(2);
  return `${year}/${pad2(d.getMonth() + 1)}/${pad2(d.getDate())} ${pad2(d.getHours())}:${pad2(d.getMinutes())}`;
}

/** One message to the operators and their reply. */
export class Feedback {
  constructor(
    readonly msg: string,
    readonly msgTime: string,
    public reply: string | null = null,
    public replyTime: string | null = null,
  ) {}

  get feedbackTimeText(): string {
    return localTimeText(this.msgTime);
  }

  get replyTimeText(): string {
    return this.replyTime === null ? "" : localTimeText(this.replyTime);
  }
}
