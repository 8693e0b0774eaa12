// The picture's quality as the player measures it, in place of the quality a channel's name claims.

/** The height a quality label gives ("576" of "576i"); 0 for the empty text. */
function heightOfLabel(label: string): number {
  return Number.parseInt(label, 10) || 0;
}

/** A measured height as the rows write quality: "1080p". */
export function qualityLabelOf(height: number): string {
  return `${height}p`;
}

/**
 * The measured label to show for the playing picture: empty while no height is known (iOS lists
 * no video track for HLS without variants) or where it equals the height of the name's quality
 * label, which then stays; otherwise the measured one.
 */
export function measuredQualityLabel(nameQuality: string, height: number): string {
  if (height <= 0 || height === heightOfLabel(nameQuality)) return '';
  return qualityLabelOf(height);
}

/**
 * The labels the pane and the now-playing card show: the name's, with its quality label swapped
 * for the measured one where that differs, or the measured one first where the name claims none.
 * Never two quality labels.
 */
export function labelsWithMeasuredQuality(
  labels: readonly string[],
  nameQuality: string,
  height: number,
): readonly string[] {
  const measured = measuredQualityLabel(nameQuality, height);
  if (measured === '') return labels;
  const at = nameQuality === '' ? -1 : labels.indexOf(nameQuality);
  if (at === -1) return [measured, ...labels];
  return labels.map((label, i) => (i === at ? measured : label));
}
