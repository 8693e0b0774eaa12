/** Where and when a touch on the pane began or ended. */
export interface Touch {
  readonly x: number;
  readonly y: number;
  /** Milliseconds on any clock shared by all touches. */
  readonly at: number;
}

export type PaneGesture =
  | { kind: 'tap'; at: number }
  | { kind: 'double-tap' }
  /** Up is the next channel (+1), as the list would scroll; down the previous one. */
  | { kind: 'swipe'; step: 1 | -1 }
  | { kind: 'none' };

/** A touch that moves less than this is a tap. */
const TAP_SLOP = 10;
/** A second tap within this time of the first is a double tap. */
export const DOUBLE_TAP_MS = 300;
/** A vertical swipe covers at least this distance. */
const SWIPE_DISTANCE = 60;

/** Names one touch from its start and end, given the time of the last single tap. */
export function gestureOf(start: Touch, end: Touch, lastTapAt: number): PaneGesture {
  const dx = end.x - start.x;
  const dy = end.y - start.y;
  if (Math.abs(dx) < TAP_SLOP && Math.abs(dy) < TAP_SLOP) {
    return end.at - lastTapAt <= DOUBLE_TAP_MS
      ? { kind: 'double-tap' }
      : { kind: 'tap', at: end.at };
  }
  if (Math.abs(dy) >= SWIPE_DISTANCE && Math.abs(dy) > 2 * Math.abs(dx)) {
    return { kind: 'swipe', step: dy < 0 ? 1 : -1 };
  }
  return { kind: 'none' };
}
