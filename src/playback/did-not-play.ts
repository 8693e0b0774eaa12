/**
 * The streams whose start failed since the app was opened, and not played since: one record that
 * every playback (the single player's and each tile's) marks, so the rows tell the same whichever
 * player found out.
 */
export class DidNotPlayMarks {
  #urls: ReadonlySet<string> = new Set();

  /** A new set after each change, so a snapshot that holds the old one tells them apart. */
  get urls(): ReadonlySet<string> {
    return this.#urls;
  }

  add(url: string): void {
    if (this.#urls.has(url)) return;
    this.#urls = new Set(this.#urls).add(url);
  }

  remove(url: string): void {
    if (!this.#urls.has(url)) return;
    const next = new Set(this.#urls);
    next.delete(url);
    this.#urls = next;
  }
}
