import { LIFTED_CUE_LINE, liftCuesClearOfTheBar } from '@/platform/subtitle-cues.web';

/** A text track as the element lists it: an event target with the cues that show now. */
function trackWith(cues: { line: number | 'auto' }[]) {
  return Object.assign(new EventTarget(), { activeCues: cues });
}

test('cues in the default place are lifted a line as they show; one with its own line stays', () => {
  const list = Object.assign(new EventTarget(), { length: 0 } as Record<number, unknown>);
  const video = { textTracks: list } as unknown as HTMLVideoElement;
  const stop = liftCuesClearOfTheBar(video);

  // A track that comes with the stream, as hls.js and the browser add them.
  const cues = [{ line: 'auto' as const }, { line: -1 }, { line: 0 }];
  const track = trackWith(cues);
  Object.assign(list, { 0: track, length: 1 });
  list.dispatchEvent(new Event('addtrack'));
  track.dispatchEvent(new Event('cuechange'));
  expect(cues.map((cue) => cue.line)).toEqual([LIFTED_CUE_LINE, LIFTED_CUE_LINE, 0]);

  stop();
  const later = { line: 'auto' as number | 'auto' };
  track.activeCues = [later];
  track.dispatchEvent(new Event('cuechange'));
  expect(later.line).toBe('auto');
});
