/** A channel row at the system's own text size: Material's two-line list item. */
export const LIST_ROW_HEIGHT = 72;
/** The channel count's line above the list: a 20 px label line with 8 above and below. */
export const CHANNEL_COUNT_HEIGHT = 36;

/**
 * How many rows a list of this height shows at once, the one cut off at its foot included:
 * what the list draws before its first frame, the rest coming after it. At least one.
 */
export function rowsThatFit(listHeight: number, rowHeight: number = LIST_ROW_HEIGHT): number {
  return Math.max(1, Math.ceil(listHeight / rowHeight));
}
