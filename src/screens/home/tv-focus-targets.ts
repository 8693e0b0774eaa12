// Where the app moves a TV's focus itself: the focus engine moves it by the arrows, and the app
// sends it to a marked view by its key (requestTVFocus, which react-native-tvos gives every view).
import { useMemo } from 'react';

import { focusKey, type FocusTarget } from '@/screens/home/focus-model';

/** A drawn view that can take a TV's focus. */
export interface TVFocusable {
  requestTVFocus(): void;
}

/** The drawn views the app may send a TV's focus to, by their focus key. */
export class TVFocusTargets {
  readonly #views = new Map<string, TVFocusable>();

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
}

/** The ref that makes the view a target of the TV's focus moves; none off a TV (no targets). */
export function useTVFocusTarget(
  targets: TVFocusTargets | null | undefined,
  target: FocusTarget,
): ((view: TVFocusable | null) => void) | undefined {
  const key = focusKey(target);
  return useMemo(() => targets?.refFor(key), [targets, key]);
}
