/** A home tab page: told of redraw codes by the home shell. */
export interface ContentRedraw {
  redraw(code: number, selected?: number): void;
  getPageName(): string;
}

/** A page that wants to hear about the next login or logout (told once, then forgotten). */
export interface LoginChange {
  login(): void;
  exit(): void;
}

/** A quote listener registered on a Target. */
export interface ContentUpdate {
  getIdentity(): string;
  update(): void;
}
