/** Lets a stand-in host hold its answers back until the test releases them. */
export class AnswerGate {
  #held: Promise<void> | null = null;

  /** Holds every answer that passes from now on; the returned function lets them all go. */
  hold(): () => void {
    let release = () => {};
    this.#held = new Promise<void>((resolve) => (release = resolve));
    return () => {
      this.#held = null;
      release();
    };
  }

  /** Waits while answers are held; at once otherwise. */
  async pass(): Promise<void> {
    if (this.#held) await this.#held;
  }
}
