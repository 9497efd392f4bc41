import type { PageState } from "../toolkit/PageState";

export type PromptListener = (context: PageState, text: string, loginLink: boolean) => void;

/** UI helpers. The bottom prompt bar registers itself as the prompt listener. */
export class FormX {
  static promptListener: PromptListener | null = null;

  /** Shows a bottom prompt on the page; nothing once the page is gone. */
  static prompt(context: PageState, text: string, loginLink = false): void {
    if (!context.mounted || text === "") return;
    FormX.promptListener?.(context, text, loginLink);
  }
}
