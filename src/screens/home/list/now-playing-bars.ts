import { StyleSheet } from 'react-native';

/** The "now playing" mark's box, the size of the row's play icon. */
export const NOW_PLAYING_ICON_SIZE = 24;

/** Each bar's loop: its own period and start, so that the three never move as one. */
export const BAR_PHASES = [
  { period: 900, delay: 0 },
  { period: 700, delay: 150 },
  { period: 1100, delay: 300 },
] as const;

/** Where each bar stands (0 low, 1 high) before its loop starts, or for good with less motion. */
export const STILL_LEVELS = [0.6, 1, 0.3] as const;

/** A bar's height at its lowest, as a share of its full height. */
export const LOW_SCALE = 0.3;

/** The mark's box and bars, alike on every platform; only how the bars move differs. */
export const nowPlayingStyles = StyleSheet.create({
  box: {
    width: NOW_PLAYING_ICON_SIZE,
    height: NOW_PLAYING_ICON_SIZE,
    flexDirection: 'row',
    alignItems: 'flex-end',
    justifyContent: 'center',
    paddingBottom: 4,
    gap: 3,
  },
  bar: { width: 4, height: 16, borderRadius: 1, transformOrigin: 'bottom' },
});
