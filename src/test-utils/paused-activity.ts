// The app leaving and coming back as Android delivers it to JavaScript, for tests on fake timers.
// React Native reports AppState 'background' as the activity pauses and stops JavaScript timers
// until it resumes (JavaTimerManager.kt, onHostPause / onHostResume); on the return the timers
// that fell due meanwhile all fire in its first frame, here before 'active' reaches the app.

/** What the app hears of its activity. */
export interface AppLifecycle {
  enterBackground(): void;
  enterForeground(): void;
}

/** The activity of one app, paused and resumed with its timers stopped in between. */
export class PausedActivity {
  #away = false;

  constructor(private readonly app: AppLifecycle) {}

  /** The activity pauses: AppState says 'background', and from now on no timer fires. */
  leave(): void {
    this.#away = true;
    this.app.enterBackground();
  }

  /**
   * The activity resumes after `awayMs`, during which nothing fired: the overdue timers fire at
   * once, then AppState says 'active'.
   */
  async comeBack(awayMs: number): Promise<void> {
    if (!this.#away) throw new Error('the activity is not paused');
    this.#away = false;
    await jest.advanceTimersByTimeAsync(awayMs);
    this.app.enterForeground();
    await jest.advanceTimersByTimeAsync(0);
  }
}
