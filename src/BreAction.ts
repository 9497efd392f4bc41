/** Persisted activity marks ("action.txt"). Placeholder until the app state lands. */
export class BreAction {
  private static _instance: BreAction | null = null;

  static get instance(): BreAction {
    BreAction._instance ??= new BreAction();
    return BreAction._instance;
  }

  initActionOk = false;

  private constructor() {}

  async read(): Promise<void> {
    this.initActionOk = true;
  }
}
