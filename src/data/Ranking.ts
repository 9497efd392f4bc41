/** One entry of a ranking list. */
export class Ranking {
  constructor(
    /** The target's symbol. */
    readonly code: string,
    /** The ranked value; 0.0 when the server sent none. */
    readonly val = 0.0,
  ) {}
}
