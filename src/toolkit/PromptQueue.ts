import { registerTestReset } from "../util/TestReset";
import { PageRouter } from "./PageRouter";
import type { PageState } from "./PageState";

/** One bottom prompt waiting for or on the prompt bar. */
export interface PromptItem {
  readonly id: number;
  readonly msg: string;
  readonly loginLink: boolean;
  readonly context: PageState;
}

/** The prompts in the order they show: the bar shows the first, each for its time, then the next. */
export class PromptQueue {
  private static _instance: PromptQueue | null = null;

  static get instance(): PromptQueue {
    PromptQueue._instance ??= new PromptQueue();
    return PromptQueue._instance;
  }

  /** Tests start from a fresh instance. */
  static _resetForTest(): void {
    PromptQueue._instance = null;
  }

  /** How long one prompt stays on screen. */
  static readonly showMs = 3000;
  // Without a prompt bar on screen nothing takes prompts off; keep the backlog short.
  private static readonly _maxWaiting = 20;

  private _nextId = 1;
  private _items: readonly PromptItem[] = [];
  private readonly _listeners = new Set<() => void>();

  private constructor() {}

  readonly subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };

  readonly getItems = (): readonly PromptItem[] => this._items;

  add(context: PageState, msg: string, loginLink: boolean): void {
    const item = { id: this._nextId++, msg, loginLink, context };
    const items = [...this._items, item];
    this._items = items.length > PromptQueue._maxWaiting ? items.slice(-PromptQueue._maxWaiting) : items;
    this._emit();
  }

  /** The prompt `id` has had its time. Waiting prompts of screens that have closed meanwhile are dropped. */
  done(id: number): void {
    if (this._items[0]?.id !== id) return;
    let next = 1;
    while (next < this._items.length && PromptQueue._screenGone(this._items[next] as PromptItem)) next++;
    this._items = this._items.slice(next);
    this._emit();
  }

  /** The prompt's page has left the stack (outside a page stack: its context has gone). */
  private static _screenGone(item: PromptItem): boolean {
    const route = item.context._route;
    if (route === null) return !item.context.mounted;
    return !PageRouter.instance.getState().routes.includes(route);
  }

  clear(): void {
    this._items = [];
    this._emit();
  }

  private _emit(): void {
    for (const listener of [...this._listeners]) listener();
  }
}

registerTestReset("PromptQueue", () => PromptQueue._resetForTest());
