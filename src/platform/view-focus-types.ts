// What both forms of the view focus (view-focus.ts and its twin) offer.

/** The platform's focus, where the app can read and move it by `nativeID`. */
export interface ViewFocus {
  /** `nativeID` of the marked view that holds the focus or has it inside, or null. */
  focusedId(): string | null;
  /** Focuses the marked view (or the first focusable view inside it); false when not drawn. */
  focus(id: string): boolean;
}
