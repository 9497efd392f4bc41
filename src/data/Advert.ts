/** One banner advert of the start-up data. */
export class Advert {
  /** address of the banner image */
  readonly imageUrl: string;
  /** what a tap opens: "news://" + an article id, or a web address */
  readonly linkUrl: string;

  constructor(imageUrl: string, linkUrl: string) {
    this.imageUrl = imageUrl;
    this.linkUrl = linkUrl;
  }
}
