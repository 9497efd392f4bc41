/** Analytics. Until the statistics channel lands, events are only kept in memory for inspection. */
export class StatX {
  static readonly recorded: { kind: string; text: string; key?: string }[] = [];

  static appAction(action: string): void {
    StatX._record("action", action);
  }

  static pageStart(name: string): void {
    StatX._record("pageStart", name);
  }

  static pageEnd(name: string): void {
    StatX._record("pageEnd", name);
  }

  static error(text: string, key?: string): void {
    StatX._record("error", text, key);
  }

  private static _record(kind: string, text: string, key?: string): void {
    if (StatX.recorded.length >= 200) StatX.recorded.shift();
    StatX.recorded.push({ kind, text, key });
  }
}
