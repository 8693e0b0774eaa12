/*
 * Checks how a player's tracks become menu titles and entries, and how long a viewer's choices
 * last when the player or the channel changes. FakeTracks stands in for the player's tracks: it
 * notes each choice as text and writes it back into its feed, so the choice returns to
 * TrackChoices as a change of tracks. The tests compare those notes with the menu snapshot.
 */
import { TracksFeed, type MediaTrack, type PlayerTracks } from '@/platform/player-tracks';
import { trackMenuOf, TrackChoices, trackTitle } from '@/playback/track-choices';
import { channel, FakePlayer } from '@/test-utils/fakes';

/** Tracks a test fills in, that record what was chosen as a player would apply it. */
class FakeTracks implements PlayerTracks {
  readonly feed = new TracksFeed();
  readonly chosen: string[] = [];
  readonly subscribe = this.feed.subscribe;
  readonly getSnapshot = this.feed.getSnapshot;

  chooseAudio(id: string): void {
    this.chosen.push(`audio ${id}`);
    // Writing the id back is what moves the menu's chosen mark, because trackMenuOf compares each
    // track's id with audioId.
    this.feed.update({ audioId: id });
  }

  chooseSubtitles(id: string | null): void {
    this.chosen.push(`subtitles ${id}`);
    this.feed.update({ subtitleId: id });
  }
}

class TrackedPlayer extends FakePlayer {
  readonly tracks = new FakeTracks();
}

const track = (id: string, name: string, language: string): MediaTrack => ({ id, name, language });
const ENGLISH = track('0', 'English', 'en');
const SPANISH = track('1', '', 'spa');
const SUBTITLES = track('0', '', 'en');
const NEWS = channel('News 24', 'http://streams.example.com/news.m3u8');
const SPORT = channel('Sport', 'http://streams.example.com/sport.m3u8');

function playerWithTracks(): TrackedPlayer {
  const player = new TrackedPlayer('http://streams.example.com/news.m3u8', {});
  player.tracks.feed.update({
    audio: [ENGLISH, SPANISH],
    audioId: '0',
    subtitles: [SUBTITLES],
    subtitleId: null,
    height: 720,
  });
  return player;
}

// A name of blanks counts as none, so the language decides. 'und' stands for no language and 'qqq'
// has no known name, so both fall back to the place in the list counted from one: index 2 gives
// 'Track 3'.
test.each([
  [track('0', 'Director’s cut', 'en'), 0, 'Director’s cut'],
  [track('0', '', 'spa'), 0, 'Spanish'],
  [track('0', '  ', 'pt-BR'), 0, 'Brazilian Portuguese'],
  [track('1', '', 'und'), 1, 'Track 2'],
  [track('2', '', 'qqq'), 2, 'Track 3'],
  [track('0', '', ''), 0, 'Track 1'],
])('%p is called %p', (entry, index, title) => {
  expect(trackTitle(entry, index)).toBe(title);
});

test('the menu offers sound only when there are two tracks, and subtitles with "Off"', () => {
  const none = { audio: [], audioId: null, subtitles: [], subtitleId: null, height: 0 };
  expect(trackMenuOf(none)).toBeNull();
  expect(trackMenuOf({ ...none, audio: [ENGLISH], audioId: '0' })).toBeNull();
  // The single sound track still gives an empty sound list; one subtitle track is enough for a
  // menu.
  expect(
    trackMenuOf({ ...none, audio: [ENGLISH], subtitles: [SUBTITLES], subtitleId: '0' }),
  ).toEqual({
    sound: [],
    subtitles: [
      { id: '0', title: 'English', chosen: true },
      { id: null, title: 'Off', chosen: false },
    ],
  });
});

test('choices apply at once, close the menu, and a new channel starts with its defaults', () => {
  const choices = new TrackChoices();
  const player = playerWithTracks();
  choices.follow(player, NEWS);
  expect(choices.getSnapshot()).toMatchObject({ menuOpen: false, height: 720 });
  expect(choices.getSnapshot().menu?.sound).toEqual([
    { id: '0', title: 'English', chosen: true },
    { id: '1', title: 'Spanish', chosen: false },
  ]);

  choices.openMenu();
  expect(choices.getSnapshot().menuOpen).toBe(true);
  choices.chooseSound('1');
  choices.chooseSubtitles('0');
  // Each choice is noted just once: when TrackChoices looks for an earlier choice to apply, the
  // feed already holds the chosen id, so it makes no second call.
  expect(player.tracks.chosen).toEqual(['audio 1', 'subtitles 0']);
  expect(choices.getSnapshot().menuOpen).toBe(false);
  expect(choices.getSnapshot().menu?.sound.map((entry) => entry.chosen)).toEqual([false, true]);

  // Another channel's player keeps its own defaults: nothing is handed on.
  const next = playerWithTracks();
  // The new channel's URL drops both choices here, before its player arrives with tracks already
  // listed.
  choices.follow(null, SPORT);
  choices.follow(next, SPORT);
  expect(next.tracks.chosen).toEqual([]);
});

test('a player opened again for the same channel gets the choices once it lists the tracks', () => {
  const choices = new TrackChoices();
  choices.follow(playerWithTracks(), NEWS);
  choices.chooseSound('1');
  // Null is kept as 'off', apart from having made no choice, so it can override a stream that
  // starts with subtitles on.
  choices.chooseSubtitles(null);

  // The stream broke off and was opened again: its tracks come in after the start.
  const again = new TrackedPlayer(NEWS.url, {});
  choices.follow(null, NEWS);
  choices.follow(again, NEWS);
  // An empty track list does not use up the one chance to apply the choices.
  expect(again.tracks.chosen).toEqual([]);
  again.tracks.feed.update({
    audio: [ENGLISH, SPANISH],
    audioId: '0',
    subtitles: [SUBTITLES],
    subtitleId: '0',
  });
  expect(again.tracks.chosen).toEqual(['audio 1', 'subtitles null']);
  // Once only: the viewer may choose otherwise on this player again.
  again.tracks.feed.update({ audioId: '0' });
  expect(again.tracks.chosen).toHaveLength(2);
});

test('the menu closes when the stream stops offering a choice, and the height follows a switch', () => {
  const choices = new TrackChoices();
  const player = playerWithTracks();
  choices.follow(player, NEWS);
  choices.openMenu();
  const heights: number[] = [];
  choices.subscribe(() => heights.push(choices.getSnapshot().height));
  player.tracks.feed.update({ height: 1080 });
  player.tracks.feed.update({ audio: [ENGLISH], subtitles: [] });
  expect(choices.getSnapshot()).toEqual({ menu: null, menuOpen: false, height: 1080 });
  // The second update clears the menu and closes it in one snapshot, so it notifies once, with the
  // height still 1080.
  expect(heights).toEqual([1080, 1080]);
  // Nothing to choose: the menu does not open.
  choices.openMenu();
  expect(choices.getSnapshot().menuOpen).toBe(false);
});
