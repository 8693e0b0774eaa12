// The focus ring on the web: the browser decides when it shows (:focus-visible), so a tap or a
// click shows none and a key does. Marked controls are those whose id the remote finds them by.

const STYLE_ID = 'veltrana-focus-ring';

export interface FocusRing {
  readonly width: number;
  readonly color: string;
  readonly halo: string;
}

/** The focused control grows by `scale`, a row's content by `rowScale`; a row lifts onto `surface` (`playingSurface` if it plays). */
export interface FocusLift {
  readonly scale: number;
  /** What a row's content grows by, inside its ring. */
  readonly rowScale: number;
  readonly surface: string;
  readonly playingSurface: string;
}

/** The page's rules for the ring and the lift. */
export function focusRingCss({ width, color, halo }: FocusRing, lift?: FocusLift): string {
  const marked = '[id^="focus-"]:not(#focus-picture)';
  const row = '[id^="focus-row-"]:focus-visible';
  // A row's content grows inside its ring, which the list would cut off beyond its edges; the
  // search field keeps its size, as text being typed should.
  const grows = `${marked}:not([id^="focus-row-"]):not(#focus-search):is(:focus-visible, :has(:focus-visible))`;
  const lifts = lift
    ? [
        `${row} { background-color: ${lift.surface} !important; }`,
        `${row}[aria-current="true"] { background-color: ${lift.playingSurface} !important; }`,
        `${row} > * { transform: scale(${lift.rowScale}); }`,
        `${grows} { transform: scale(${lift.scale}); }`,
      ]
    : [];
  // A box around a control drawn in boxes of its own: they would cover a ring inside its edge.
  const around = `${marked}[data-focus-ring="around"]:has(:focus-visible)`;
  return [
    `${marked}:focus-visible, ${marked}:has(:focus-visible) {`,
    `  outline: ${width}px solid ${color} !important;`,
    `  outline-offset: -${width}px !important;`,
    `}`,
    `${around} {`,
    `  outline-offset: ${width}px !important;`,
    `  box-shadow: 0 0 0 ${width}px ${halo} !important;`,
    `}`,
    // One ring per control: none of the browser's own on what is inside a marked one, nor on
    // the full-window picture, which shows itself.
    `[id^="focus-"] :focus-visible, #focus-picture:focus-visible { outline: none !important; }`,
    ...lifts,
  ].join('\n');
}

/** Adds the rules to the page once. */
export function installFocusStyle(ring: FocusRing, lift?: FocusLift): void {
  if (document.getElementById(STYLE_ID)) return;
  const style = document.createElement('style');
  style.id = STYLE_ID;
  style.textContent = focusRingCss(ring, lift);
  document.head.appendChild(style);
}
