import { X } from "./util/X";

/**
 * App-wide data hub: start-up data, the market catalogue, favourites and list caches.
 * The loaders here are placeholders until the market data lands; they keep the call shapes.
 */
export class BreData {
  private static _instance: BreData | null = null;

  static get instance(): BreData {
    BreData._instance ??= new BreData();
    return BreData._instance;
  }

  initDataOk = false;

  private constructor() {}

  /** Loads the start-up data; `reload` asks the server for the whole set again. */
  load(reload = false): void {
    X.p(`BreData.load ${reload ? "reload" : "start"}`);
  }

  loadAdvert(): void {}

  loadFavorite(): void {}

  clearFavorite(): void {}

  /** Redraws every live quote card. */
  redrawQuote(): void {}
}
