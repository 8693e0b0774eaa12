import { LIFTED_CUE_LINE, liftCuesClearOfTheBar } from '@/platform/subtitle-cues.web';

type Cue = { line: number | 'auto' };

/** A text track as the element lists it: an event target with its cues and those shown. */
function trackWith(cues: Cue[], shown: Cue[] = []) {
  const put: Cue[] = [];
  return Object.assign(new EventTarget(), {
    cues,
    activeCues: shown,
    put,
    removeCue: (cue: Cue) => cues.splice(cues.indexOf(cue), 1),
    addCue: (cue: Cue) => {
      put.push({ ...cue });
      cues.push(cue);
    },
  });
}

test('cues in the default place are lifted a line before they show; one with its own line stays', () => {
  const list = Object.assign(new EventTarget(), { length: 0 } as Record<number, unknown>);
  const video = { textTracks: list } as unknown as HTMLVideoElement;
  const stop = liftCuesClearOfTheBar(video);

  // A track that comes with the stream, as hls.js and the browser add them, with its first cues.
  const drawn: Cue = { line: 'auto' };
  const cues: Cue[] = [drawn, { line: 'auto' }, { line: -1 }, { line: 0 }];
  const track = trackWith(cues, [drawn]);
  Object.assign(list, { 0: track, length: 1 });
  list.dispatchEvent(new Event('addtrack'));
  expect(cues.map((cue) => cue.line)).toEqual([
    LIFTED_CUE_LINE,
    LIFTED_CUE_LINE,
    0,
    LIFTED_CUE_LINE,
  ]);
  // The cue drawn already is put anew in its lifted place, so that the browser draws it again.
  expect(track.put).toEqual([{ line: LIFTED_CUE_LINE }]);
  track.activeCues = [];
  // The next segment's cues, lifted as soon as the shown ones change.
  cues.push({ line: 'auto' });
  track.dispatchEvent(new Event('cuechange'));
  expect(cues[4]!.line).toBe(LIFTED_CUE_LINE);

  stop();
  cues.push({ line: 'auto' });
  track.dispatchEvent(new Event('cuechange'));
  expect(cues[5]!.line).toBe('auto');
});
