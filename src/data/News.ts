/** One news item: an article (with an id) or a flash item (id null). */
export class News {
  showAll = false;

  constructor(
    readonly title: string,
    readonly summary: string,
    /** Publication time, seconds since the epoch. */
    readonly timeInt: number,
    readonly id: string | null = null,
    readonly coverImg = "",
    readonly source = "",
  ) {}
}
