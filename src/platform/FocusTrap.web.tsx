// Browser: no focus engine to hold; the keyboard model keeps the menu's focus. Twin: FocusTrap.tsx.
import type { ReactNode } from 'react';

/** Draws the children alone. */
export function FocusTrap({ children }: { children: ReactNode }) {
  return children;
}
