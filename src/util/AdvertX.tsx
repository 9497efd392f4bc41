import type { ReactElement } from "react";

/** An advert slot. This app shows no adverts in it: its view is an empty box that takes no space. */
export class AdvertView {
  get view(): ReactElement {
    return <div data-advert="" style={{ width: 0, height: 0 }} />;
  }

  destroy(): void {}
}

/** Makes the advert slots. */
export class AdvertX {
  static splash(): AdvertView {
    return new AdvertView();
  }
}
