import { Listeners } from '@/lib/listeners';

/**
 * The search field's text. Typing changes only this holder, so it redraws the field alone;
 * loads read it when they start.
 */
export class SearchText {
  #text = '';
  #disposed = false;
  readonly #listeners = new Listeners();

  get text(): string {
    return this.#text;
  }

  setText(value: string): void {
    if (this.#disposed || value === this.#text) return;
    this.#text = value;
    this.#listeners.notify();
  }

  get disposed(): boolean {
    return this.#disposed;
  }

  readonly subscribe = this.#listeners.subscribe;

  readonly getSnapshot = (): string => this.#text;

  dispose(): void {
    this.#disposed = true;
    this.#listeners.close();
  }
}
