// The browser's focus is the focused element, so screen readers and :focus-visible follow it.
// Twin: view-focus.ts.
import type { ViewFocus } from '@/platform/view-focus-types';

/** react-native-web writes `nativeID` as the element's id. */
const MARK_PREFIX = 'focus-';
const FOCUSABLE = 'input, textarea, [tabindex]:not([tabindex="-1"])';

function marked(element: Element | null): HTMLElement | null {
  const found = element?.closest(`[id^="${MARK_PREFIX}"]`);
  return found instanceof HTMLElement ? found : null;
}

function focusableIn(element: HTMLElement): HTMLElement | null {
  // A marked control out of the Tab order (the list's rows but its one stop) still takes the focus.
  if (element.matches(`${FOCUSABLE}, [tabindex]`)) return element;
  const inner = element.querySelector(FOCUSABLE);
  return inner instanceof HTMLElement ? inner : null;
}

function scrollsItself(element: HTMLElement): boolean {
  const { overflowX, overflowY } = getComputedStyle(element);
  return /auto|scroll/.test(overflowY + overflowX);
}

/** Scrolls the nearest scrolling box around the element just so far that it shows whole. */
export function revealWhole(element: HTMLElement): void {
  let box = element.parentElement;
  while (box && !scrollsItself(box)) box = box.parentElement;
  if (!box) return;
  const inner = element.getBoundingClientRect();
  const outer = box.getBoundingClientRect();
  const shift = (start: number, end: number, from: number, to: number) =>
    start < from ? start - from : end > to ? Math.min(end - to, start - from) : 0;
  const dy = shift(inner.top, inner.bottom, outer.top, outer.top + box.clientHeight);
  const dx = shift(inner.left, inner.right, outer.left, outer.left + box.clientWidth);
  if (dx !== 0 || dy !== 0) box.scrollBy({ left: dx, top: dy, behavior: 'instant' });
}

export const viewFocus: ViewFocus = {
  focusedId: () => marked(document.activeElement)?.id ?? null,
  focus: (id) => {
    const view = document.getElementById(id);
    const target = view && focusableIn(view);
    if (!target) return false;
    // The box is scrolled here rather than by the browser, which may leave a row cut off.
    target.focus({ preventScroll: true });
    revealWhole(view);
    return document.activeElement === target;
  },
};
