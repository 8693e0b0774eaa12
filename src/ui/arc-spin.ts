// The numbers of Material's circular progress as Paper turns it, for both twins of the indicator.
import { Easing, StyleSheet } from 'react-native';

export const INDICATOR_SIZE = 24;
/** One loop: the arcs make two turns while each swings out and back once. */
export const SPIN_DURATION_MS = 2400;
export const SPIN_START = 45;
export const SPIN_TURNS = 2;

/** The swing is laid out frame by frame at 60 fps and run straight between them. */
const FRAME_COUNT = (60 * SPIN_DURATION_MS) / 1000;
export const ARC_FRAMES: readonly number[] = Array.from({ length: FRAME_COUNT }, (_, i) => i);
/** Where a frame falls in the loop, from 0 to 1. */
export function frameTime(frame: number): number {
  return frame / (FRAME_COUNT - 1);
}

const SWING = [0.4, 0, 0.7, 1] as const;
const swingEasing = Easing.bezier(...SWING);
/** The swing's curve as CSS, out to the middle of the loop and (mirrored) back. */
export const SWING_OUT = `cubic-bezier(${SWING.join(', ')})`;
export const SWING_BACK = `cubic-bezier(${[1 - SWING[2], 1 - SWING[3], 1 - SWING[0], 1 - SWING[1]].join(', ')})`;

/** The angle, in degrees, of one of the two arcs (0 or 1) at a frame of the loop. */
export function arcSwing(arc: number, frame: number): number {
  let progress = 2 * frameTime(frame);
  if (progress > 1) progress = 2 - progress;
  const rest = arc ? 360 - 15 : -(180 - 15);
  const direction = arc ? -1 : 1;
  return direction * (180 - 30) * swingEasing(progress) + rest;
}

const size = INDICATOR_SIZE;
export const indicatorStyles = StyleSheet.create({
  container: { justifyContent: 'center', alignItems: 'center' },
  box: { width: size, height: size },
  layer: { ...StyleSheet.absoluteFill, justifyContent: 'center', alignItems: 'center' },
  // Half of the ring, cut off: each arc is a half ring seen through a half window.
  half: { width: size, height: size / 2, overflow: 'hidden' },
  lowerHalf: { top: size / 2 },
  line: { width: size, height: size, borderWidth: size / 10, borderRadius: size / 2 },
});
