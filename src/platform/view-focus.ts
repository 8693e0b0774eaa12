// Reading and moving the platform's focus by a view's `nativeID`. Twin: view-focus.web.ts.

/** The platform's focus, where the app can read and move it by `nativeID`. */
export interface ViewFocus {
  /** `nativeID` of the marked view that holds the focus or has it inside, or null. */
  focusedId(): string | null;
  /** Focuses the marked view (or the first focusable view inside it); false when not drawn. */
  focus(id: string): boolean;
}

/** On phones and tablets the keys the app gets come only while the full-window player shows. */
export const viewFocus: ViewFocus | null = null;
