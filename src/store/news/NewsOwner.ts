export class NewsOwner {
  static _resetForTest(): void {}
}
