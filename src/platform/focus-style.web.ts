// The focus ring on the web: the browser decides when it shows (:focus-visible), so a tap or a
// click shows none and a key does. Marked controls are those whose id the remote finds them by.

const STYLE_ID = 'veltrana-focus-ring';

/** The page's rules for a ring of this width and colour. */
export function focusRingCss({ width, color }: { width: number; color: string }): string {
  const marked = '[id^="focus-"]:not(#focus-picture)';
  return [
    `${marked}:focus-visible, ${marked}:has(:focus-visible) {`,
    `  outline: ${width}px solid ${color} !important;`,
    `  outline-offset: -${width}px !important;`,
    `}`,
    // One ring per control: none of the browser's own on what is inside a marked one, nor on
    // the full-window picture, which shows itself.
    `[id^="focus-"] :focus-visible, #focus-picture:focus-visible { outline: none !important; }`,
  ].join('\n');
}

/** Adds the rules to the page once. */
export function installFocusStyle(ring: { width: number; color: string }): void {
  if (document.getElementById(STYLE_ID)) return;
  const style = document.createElement('style');
  style.id = STYLE_ID;
  style.textContent = focusRingCss(ring);
  document.head.appendChild(style);
}
