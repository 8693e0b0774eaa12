/*
 * Drives the home screen from loaded channels to finished stream checks, then reads the labels and
 * the opacity off the drawn rows. The checks answer from a fixed table of verdicts. The order of
 * steps matters: the channels arrive first, then the rows are reported as shown, and the clock
 * passes the still time before anything is read.
 */
import { act, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { HomeScreen } from '@/screens/home/HomeScreen';
import { HomeScreenState } from '@/screens/home/state/HomeScreenState';
import { type StreamVerdict } from '@/services/stream-check';
import { STILL_MS, StreamChecks } from '@/stream-checks/StreamChecks';
import { settle } from '@/test-utils/deferred';
import { channel, FakeService, fakePlayers } from '@/test-utils/fakes';
import { renderWithTheme } from '@/test-utils/render';

jest.mock('@/services/playlist-service', () => ({ PlaylistService: class {} }));

const news = channel('News One', 'https://a.example/news.m3u8', 'News');
const kids = channel('Kids Two', 'https://b.example/kids.m3u8', '', 'Kids');
const sport = channel('Sport Three', 'http://c.example/sport.ts', 'Live Sports', 'Sports');

/**
 * Keyed by address, since the check is handed a stream's url and not its name.
 */
const VERDICTS: Record<string, StreamVerdict> = {
  [news.url]: 'offline',
  [kids.url]: 'answers',
  [sport.url]: 'unknown',
};

function rowOf(name: string) {
  const row = screen
    .getAllByTestId('channel-row')
    .find((candidate) => within(candidate).queryByText(name) !== null);
  if (!row) throw new Error(`no row for ${name}`);
  return row;
}

test('a row whose check found it offline says so, dimmed; the others read as before', async () => {
  // setImmediate stays real, so work waiting on it goes on without the fake clock being moved.
  jest.useFakeTimers({ doNotFake: ['setImmediate'] });
  try {
    const service = new FakeService();
    const checks = new StreamChecks({ check: async ({ url }) => VERDICTS[url]! });
    const state = new HomeScreenState({
      service,
      openPlayer: fakePlayers().open,
      streamChecks: checks,
    });
    await renderWithTheme(<HomeScreen createState={() => state} />);
    await act(async () => service.last.result.resolve([news, kids, sport]));
    await act(async () => {
      // First and last place on show, both counted: 0 to 2 covers the three channels.
      checks.rowsShown(0, 2);
      await jest.advanceTimersByTimeAsync(STILL_MS);
      await settle();
    });
    const labelsOf = (name: string) =>
      within(rowOf(name))
        .queryAllByTestId('channel-label')
        .map((label) => within(label).getByText(/./).props.children);
    // A style that sets no opacity counts as 1, so an undimmed row compares as a number.
    const opacityOf = (name: string, text: string) =>
      StyleSheet.flatten(within(rowOf(name)).getByText(text).props.style)?.opacity ?? 1;
    expect(labelsOf('News One')).toEqual(['Offline']);
    // Read from the subtitle, because the labels of a dimmed row keep their full strength.
    expect(opacityOf('News One', 'Movies • News')).toBe(0.5);
    expect(labelsOf('Kids Two')).toEqual([]);
    expect(within(rowOf('Kids Two')).getByText('Kids')).toBeOnTheScreen();
    expect(labelsOf('Sport Three')).toEqual([]);
    expect(opacityOf('Sport Three', 'Sports • Live Sports')).toBe(1);
  } finally {
    jest.useRealTimers();
  }
});
