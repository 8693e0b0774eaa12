// The picture's quality as the player measures it, beside the quality a channel's name claims.

/** The height a channel's name claims ("576" of "576i", 2160 of "4K"); 0 when it claims none. */
export function heightInName(name: string): number {
  const lines = /(?:^|[^\p{L}\p{N}])(\d{3,4})[pi](?![\p{L}\p{N}])/iu.exec(name);
  if (lines) return Number(lines[1]);
  return /(?:^|[^\p{L}\p{N}])4K(?![\p{L}\p{N}])/iu.test(name) ? 2160 : 0;
}

/** A measured height as the rows write quality: "1080p". */
export function qualityLabelOf(height: number): string {
  return `${height}p`;
}

/**
 * The measured label to show for the playing picture: empty while no height is known (iOS lists
 * no video track for HLS without variants) or where it equals the name's, whose own label then
 * stays; otherwise the measured one, in place of the name's.
 */
export function measuredQualityLabel(name: string, height: number): string {
  if (height <= 0 || height === heightInName(name)) return '';
  return qualityLabelOf(height);
}
