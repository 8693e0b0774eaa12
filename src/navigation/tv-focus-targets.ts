// Where a TV's focus is and where the app moves it itself: the focus engine moves it by the
// arrows, the views' own focus and blur events say where it went, and the app sends it to a
// marked view by its key (requestTVFocus, which react-native-tvos gives every view). The views
// reach these targets through src/screens/home/focus/tv-focus-context.ts.
import { Listeners } from '@/lib/listeners';
import { targetOfKey, type FocusTarget } from '@/navigation/focus-model';

/** A drawn view that can take a TV's focus. */
export interface TVFocusable {
  requestTVFocus(): void;
}

/** The drawn views the app may send a TV's focus to, by their focus key, and the one that has it. */
export class TVFocusTargets {
  readonly #views = new Map<string, TVFocusable>();
  #focusedKey: string | null = null;
  readonly #listeners = new Listeners();

  /** A ref that holds the view under the key while it is drawn. */
  refFor(key: string): (view: TVFocusable | null) => void {
    let held: TVFocusable | null = null;
    return (view) => {
      if (view) this.#views.set(key, view);
      // A row drawn anew under the same key may have taken it already.
      else if (held && this.#views.get(key) === held) this.#views.delete(key);
      held = view;
    };
  }

  /** Sends the focus to the view under the key; false when none is drawn. */
  focus(key: string): boolean {
    const view = this.#views.get(key);
    view?.requestTVFocus();
    return view !== undefined;
  }

  /** The target whose view has the focus, as its last focus or blur event said; null for none. */
  focused(): FocusTarget | null {
    return this.#focusedKey === null ? null : targetOfKey(this.#focusedKey);
  }

  /**
   * A marked view's focus or blur event. The blur of the control the focus leaves may come after
   * the focus of the one it reaches: a blur clears only its own control.
   */
  focusChanged(key: string, hasFocus: boolean): void {
    if (hasFocus) {
      if (this.#focusedKey === key) return;
      this.#focusedKey = key;
    } else {
      if (this.#focusedKey !== key) return;
      this.#focusedKey = null;
    }
    this.#listeners.notify();
  }

  /** Tells when the focused target changes. */
  readonly onFocusChange = this.#listeners.subscribe;
}
