import { labelsWithMeasuredQuality } from '@/playback/picture-quality';

test.each<[string, readonly string[], string, number, readonly string[]]>([
  // The measured height replaces the name's quality where it differs; only the height counts.
  ['same height, other scan', ['576i'], '576i', 576, ['576i']],
  ['another height', ['576i', 'Geo-blocked'], '576i', 720, ['720p', 'Geo-blocked']],
  ['a name that claims none', ['Not 24/7'], '', 1080, ['1080p', 'Not 24/7']],
  ['nothing but the measured one', [], '', 360, ['360p']],
  // Nothing measured (iOS with HLS without variants, or no picture): the name's labels stay.
  ['nothing measured', ['1080p', 'Offline'], '1080p', 0, ['1080p', 'Offline']],
  ['nothing measured, nothing claimed', [], '', 0, []],
  // The labels given may come without the name's quality: the measured one goes first.
  ['labels without the quality', ['Offline'], '1080p', 720, ['720p', 'Offline']],
])('%s: %p (%p) measured at %p shows %p', (_case, labels, quality, height, shown) => {
  expect(labelsWithMeasuredQuality(labels, quality, height)).toEqual(shown);
});
