/*
 * Follows a stream check's verdict from StreamChecks to the text and opacity of a channel's row on
 * the whole home screen. The fake service delivers three channels, the rows are reported as shown,
 * and once the fake clock has moved on by STILL_MS the checks answer from a fixed table.
 */
import { act, screen, within } from '@testing-library/react-native';

import { HomeScreen } from '@/screens/home/HomeScreen';
import { HomeScreenState } from '@/screens/home/HomeScreenState';
import { type StreamVerdict } from '@/services/stream-check';
import { STILL_MS, StreamChecks } from '@/stream-checks/StreamChecks';
import { settle } from '@/test-utils/deferred';
import { channel, FakeService, fakePlayers } from '@/test-utils/fakes';
import { renderWithTheme } from '@/test-utils/render';

jest.mock('@/services/playlist-service', () => ({ PlaylistService: class {} }));

const news = channel('News One', 'https://a.example/news.m3u8', 'News');
const kids = channel('Kids Two', 'https://b.example/kids.m3u8', '', 'Kids');
const sport = channel('Sport Three', 'http://c.example/sport.ts', 'Live Sports', 'Sports');

const VERDICTS: Record<string, StreamVerdict> = {
  [news.url]: 'offline',
  [kids.url]: 'answers',
  [sport.url]: 'unknown',
};

/**
 * Searches inside each row, since the name alone would find a text and not the row that carries
 * the opacity.
 */
function rowOf(name: string) {
  const row = screen
    .getAllByTestId('channel-row')
    .find((candidate) => within(candidate).queryByText(name) !== null);
  if (!row) throw new Error(`no row for ${name}`);
  return row;
}

test('a row whose check found it offline says so, dimmed; the others read as before', async () => {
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
      // Reports rows 0 to 2 directly, the same call the list makes from its viewability callback.
      checks.rowsShown(0, 2);
      await jest.advanceTimersByTimeAsync(STILL_MS);
      await settle();
    });
    expect(within(rowOf('News One')).getByText('Movies • News • Offline')).toBeOnTheScreen();
    expect(rowOf('News One')).toHaveStyle({ opacity: 0.5 });
    // An empty group leaves only the category, and the verdict 'answers' adds no mark.
    expect(within(rowOf('Kids Two')).getByText('Kids')).toBeOnTheScreen();
    expect(within(rowOf('Sport Three')).getByText('Sports • Live Sports')).toBeOnTheScreen();
    expect(rowOf('Sport Three')).not.toHaveStyle({ opacity: 0.5 });
  } finally {
    // Runs after a failed expectation too, so fake timers do not reach later tests.
    jest.useRealTimers();
  }
});
