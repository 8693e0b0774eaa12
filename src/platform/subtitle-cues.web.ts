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
 * for Safari) one line; a cue that names its own line stays there. A browser draws a cue's
 * place as the cue begins to show and not again while it shows, so the track's cues are
 * lifted ahead, whenever its shown cues change (the engines add a segment's cues before they
 * play) and when a track is chosen. Returns the undoing of the listening.
 */
export function liftCuesClearOfTheBar(video: HTMLVideoElement): () => void {
  const tracks = video.textTracks as TextTrackList | undefined;
  // Test DOMs and old engines have no track list.
  if (!tracks || typeof tracks.addEventListener !== 'function') return () => {};
  const watched = new Set<TextTrack>();
  const liftCues = (track: TextTrack) => {
    const shown = new Set(Array.from(track.activeCues ?? []));
    for (const cue of Array.from((track.cues ?? []) as ArrayLike<Cue>)) {
      if (cue.line !== 'auto' && cue.line !== -1) continue;
      if (!shown.has(cue)) {
        cue.line = LIFTED_CUE_LINE;
        continue;
      }
      // Drawn already (added as it began, as a just chosen track's first one is): put anew.
      track.removeCue(cue);
      cue.line = LIFTED_CUE_LINE;
      track.addCue(cue);
    }
  };
  const lift = (event: Event) => liftCues(event.target as TextTrack);
  const watch = () => {
    for (const track of Array.from(tracks)) {
      liftCues(track);
      if (watched.has(track)) continue;
      watched.add(track);
      track.addEventListener('cuechange', lift);
    }
  };
  watch();
  tracks.addEventListener('addtrack', watch);
  // A track just chosen has its cues, and shows the first at once.
  tracks.addEventListener('change', watch);
  return () => {
    tracks.removeEventListener('addtrack', watch);
    tracks.removeEventListener('change', watch);
    for (const track of watched) track.removeEventListener('cuechange', lift);
    watched.clear();
  };
}
