import { act, render, screen } from '@testing-library/react-native';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';

import { PortalHost } from '@/lib/paper-portal-host';
import { TracksFeed, type PlayerTracks } from '@/platform/player-tracks';
import { TrackChoices } from '@/playback/track-choices';
import { withPaperTheme } from '@/screens/home/pane/paper-theme';
import { TrackMenuButton } from '@/screens/home/pane/TrackMenu';
import { channel, FakePlayer } from '@/test-utils/fakes';
import { veltranaTheme } from '@/theme';

class TrackedPlayer extends FakePlayer {
  readonly tracks: TracksFeed & PlayerTracks = Object.assign(new TracksFeed(), {
    chooseAudio() {},
    chooseSubtitles() {},
  });
}

// The root holds Paper's portal host alone, outside any theme: the menu drawn there keeps the
// theme and the decorative icons of the view that opened it.
test("a menu drawn in the root's portal host keeps the theme and icons of the view it opened from", async () => {
  const news = channel('News', 'https://a.example/news.m3u8');
  const player = new TrackedPlayer(news.url, {});
  player.tracks.update({
    audio: [
      { id: '0', name: 'English', language: 'en' },
      { id: '1', name: '', language: 'es' },
    ],
    audioId: '0',
    subtitles: [{ id: '0', name: '', language: 'en' }],
  });
  const choices = new TrackChoices();
  choices.follow(player, news);
  const ThemedMenu = withPaperTheme(TrackMenuButton);
  await render(
    <SafeAreaProvider initialMetrics={initialWindowMetrics}>
      <PortalHost>
        <ThemedMenu choices={choices} index={0} />
      </PortalHost>
    </SafeAreaProvider>,
  );
  await act(async () => choices.openMenu());

  const line = await screen.findByTestId('track-sound-0', { includeHiddenElements: true });
  expect(screen.getByTestId('track-sound-0-title', { includeHiddenElements: true })).toHaveStyle({
    color: veltranaTheme.colors.onSurface,
  });
  // The chosen line's check: the app's icon (hidden from screen readers), in the theme's colour.
  const [check] = line.queryAll(
    (node) => typeof node.type === 'string' && node.props['aria-hidden'] === true,
  );
  expect(check).toHaveStyle({ color: veltranaTheme.colors.onSurfaceVariant });
  choices.dispose();
});
