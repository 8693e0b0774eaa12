import { act, screen } from '@testing-library/react-native';
import type { TestInstance } from 'test-renderer';

import { TracksFeed, type PlayerTracks } from '@/platform/player-tracks';
import { TrackChoices } from '@/playback/track-choices';
import { TrackMenuButton } from '@/screens/home/pane/TrackMenu';
import { channel, FakePlayer } from '@/test-utils/fakes';
import { renderWithTheme } from '@/test-utils/render';

jest.mock('@/platform/tv', () => ({ IS_TV: true }));

class TrackedPlayer extends FakePlayer {
  readonly tracks: TracksFeed & PlayerTracks = Object.assign(new TracksFeed(), {
    chooseAudio() {},
    chooseSubtitles() {},
  });
}

const DIRECTIONS = ['trapFocusUp', 'trapFocusDown', 'trapFocusLeft', 'trapFocusRight'];

function trapOf(node: TestInstance): TestInstance | null {
  for (let at: TestInstance | null = node; at; at = at.parent) {
    if (DIRECTIONS.every((direction) => at!.props[direction] === true)) return at;
  }
  return null;
}

// The focus engine moves a TV's focus by itself; react-native-tvos ends its search at a view
// that traps the arrow's direction (ReactViewGroup.focusSearch on Android, tvOS's
// shouldUpdateFocusInContext), so no arrow leads from a line to the rows behind the menu.
test("on a TV, the open menu's lines sit in one view that traps every arrow", async () => {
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
  await renderWithTheme(<TrackMenuButton choices={choices} index={0} />);
  await act(async () => choices.openMenu());
  const lines = await screen.findAllByTestId(/^track-(sound|subtitles)-\d$/, {
    includeHiddenElements: true,
  });
  expect(lines).toHaveLength(4);
  const traps = new Set(lines.map(trapOf));
  expect(traps.size).toBe(1);
  const [trap] = [...traps];
  expect(trap).not.toBeNull();
  // The button that opened it stays outside, with the rest of the screen.
  expect(trapOf(screen.getByLabelText('Sound and subtitles'))).toBeNull();
  choices.dispose();
});
