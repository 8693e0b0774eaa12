import {
  dimsRow,
  labelsThatFit,
  labelWidth,
  rowLabels,
  rowTextRoom,
} from '@/screens/home/list/row-labels';
import { DID_NOT_PLAY } from '@/screens/home/state/messages';

const LONGEST = ['2160p', 'Geo-blocked', 'Not 24/7', DID_NOT_PLAY];

test('a row shows the name\'s labels, then its marks, each once; "Offline" or "Didn\'t play" dim it', () => {
  expect(rowLabels(['720p', 'Offline'], ['Offline', 'App only'])).toEqual([
    '720p',
    'Offline',
    'App only',
  ]);
  expect(rowLabels([], [])).toEqual([]);
  expect([['Offline'], [DID_NOT_PLAY], ['1080p', 'Not 24/7'], []].map(dimsRow)).toEqual([
    true,
    true,
    false,
    false,
  ]);
});

test.each([
  // A phone held upright: the picture height goes first.
  [360, ['Geo-blocked', 'Not 24/7', DID_NOT_PLAY]],
  [412, LONGEST],
])('a row in a list %i px wide keeps %j of the longest labels', (width, kept) => {
  expect(labelsThatFit(LONGEST, rowTextRoom(width))).toEqual(kept);
});

test('narrower, the row keeps the marks, then "Geo-blocked", "Not 24/7", then the quality', () => {
  const kept = (room: number) => labelsThatFit(LONGEST, room).join(' + ');
  const width = (labels: string[]) => labels.reduce((sum, label) => sum + labelWidth(label), 0);
  expect(
    [
      width([DID_NOT_PLAY]) - 1,
      width([DID_NOT_PLAY]),
      width([DID_NOT_PLAY, 'Geo-blocked']),
      width([DID_NOT_PLAY, 'Geo-blocked', 'Not 24/7']),
      width(LONGEST) - 1,
      width(LONGEST),
    ].map(kept),
  ).toEqual([
    '',
    DID_NOT_PLAY,
    `Geo-blocked + ${DID_NOT_PLAY}`,
    `Geo-blocked + Not 24/7 + ${DID_NOT_PLAY}`,
    `Geo-blocked + Not 24/7 + ${DID_NOT_PLAY}`,
    `2160p + Geo-blocked + Not 24/7 + ${DID_NOT_PLAY}`,
  ]);
  // A smaller label further down the order does not stand in for a larger one before it.
  expect(labelsThatFit(['576i', 'Not 24/7'], labelWidth('576i'))).toEqual([]);
  // Larger text takes more room: at 412 px too the picture height goes.
  expect(labelsThatFit(LONGEST, rowTextRoom(412), 1.3)).toEqual(LONGEST.slice(1));
});
