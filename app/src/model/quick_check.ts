/** The one-tap pre-check: started at launch, its pending result kept for the login page. */
export class QuickCheckManager {
  private static _instance: QuickCheckManager | undefined;

  static get instance(): QuickCheckManager {
    QuickCheckManager._instance ??= new QuickCheckManager();
    return QuickCheckManager._instance;
  }

  /** True when one-tap sign-in can be offered. */
  preCheck: Promise<boolean> = Promise.resolve(false);

  reCheck(): void {
    this.preCheck = Promise.resolve(false);
  }
}
