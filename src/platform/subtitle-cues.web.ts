// The browser draws a <video>'s subtitle cues itself, on the picture's last line by default:
// in the pane that is under the progress bar at its bottom edge.

/**
 * The line a cue placed by default is moved to: counted from the bottom with the browser's own
 * line height, so one line stays free under it whatever the pane's size.
 */
export const LIFTED_CUE_LINE = -2;

type Cue = TextTrackCue & { line?: number | 'auto' };

/**
 * Lifts the element's cues that keep the default place (line "auto", or -1 as hls.js writes it
 * for Safari) one line, as they show; a cue that names its own line stays there. Returns the
 * undoing of the listening.
 */
export function liftCuesClearOfTheBar(video: HTMLVideoElement): () => void {
  const tracks = video.textTracks as TextTrackList | undefined;
  // Test DOMs and old engines have no track list.
  if (!tracks || typeof tracks.addEventListener !== 'function') return () => {};
  const watched = new Set<TextTrack>();
  const lift = (event: Event) => {
    const track = event.target as TextTrack;
    for (const cue of Array.from((track.activeCues ?? []) as ArrayLike<Cue>)) {
      if (cue.line === 'auto' || cue.line === -1) cue.line = LIFTED_CUE_LINE;
    }
  };
  const watch = () => {
    for (const track of Array.from(tracks)) {
      if (watched.has(track)) continue;
      watched.add(track);
      track.addEventListener('cuechange', lift);
    }
  };
  watch();
  tracks.addEventListener('addtrack', watch);
  return () => {
    tracks.removeEventListener('addtrack', watch);
    for (const track of watched) track.removeEventListener('cuechange', lift);
    watched.clear();
  };
}
