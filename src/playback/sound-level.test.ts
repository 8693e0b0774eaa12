/*
 * Drives the viewer's sound against fake players and reads back the last sound each one was given.
 * Players get sound in two ways: when they are placed, and when a later change is passed on to
 * those still placed. So the order of `place`, `toggleMute` and `setVolume` calls decides what
 * each expectation sees.
 */
import { SoundLevel } from '@/playback/sound-level';
import { FakePlayer } from '@/test-utils/fakes';

test("the viewer's mute and volume reach the heard player and every channel after it", () => {
  const sound = new SoundLevel();
  const first = new FakePlayer('https://a.example/live.m3u8', {});
  sound.place([first]);
  expect(first.sound).toEqual({ muted: false, volume: 1 });
  sound.toggleMute();
  sound.setVolume(0.4);
  // Raising the volume is meant to be heard: it unmutes.
  expect(first.sound).toEqual({ muted: false, volume: 0.4 });
  sound.toggleMute();
  const second = new FakePlayer('https://a.example/live.m3u8', {});
  sound.place([second]);
  expect(second.sound).toEqual({ muted: true, volume: 0.4 });
  // -3 is clamped to 0. A volume of 0 leaves the mute as it was, so `muted` stays true here; only
  // a volume above 0 unmutes.
  sound.setVolume(-3);
  expect(sound.getSnapshot()).toEqual({ muted: true, volume: 0 });
});

test('silent players stay silent whatever the viewer sets; a player heard again gets the sound', () => {
  const sound = new SoundLevel();
  const [heard, other, starting] = [
    new FakePlayer('https://a.example/live.m3u8', {}),
    new FakePlayer('https://a.example/live.m3u8', {}),
    new FakePlayer('https://a.example/live.m3u8', {}),
  ];
  sound.setVolume(0.5);
  sound.place([heard], [other, starting]);
  expect([heard, other, starting].map((player) => player.sound)).toEqual([
    { muted: false, volume: 0.5 },
    { muted: true, volume: 0.5 },
    { muted: true, volume: 0.5 },
  ]);
  sound.setVolume(0.8);
  expect(other.sound).toEqual({ muted: true, volume: 0.8 });

  // The sound moves to another player; the one left out keeps its own, as it is let go.
  sound.place([other], [starting]);
  // This mutes the viewer's sound, now carried by `other`. `heard` is in neither list any more, so
  // it still reports unmuted.
  sound.toggleMute();
  expect([heard, other, starting].map((player) => player.sound?.muted)).toEqual([
    false,
    true,
    true,
  ]);
  sound.toggleMute();
  expect(other.sound).toEqual({ muted: false, volume: 0.8 });
});
