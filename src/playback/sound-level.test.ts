import { SoundLevel } from '@/playback/sound-level';
import { fakePlayers } from '@/test-utils/fakes';

test("the viewer's mute and volume reach the playing player and every channel after it", () => {
  const sound = new SoundLevel();
  const { players, open } = fakePlayers();
  const opening = sound.opening(open);
  const first = opening('https://a.example/one.m3u8', {});
  expect(first).toBe(players[0]);
  expect(players[0]!.sound).toEqual({ muted: false, volume: 1 });
  sound.toggleMute();
  sound.setVolume(0.4);
  // Raising the volume is meant to be heard: it unmutes.
  expect(players[0]!.sound).toEqual({ muted: false, volume: 0.4 });
  sound.toggleMute();
  opening('https://a.example/two.m3u8', {});
  expect(players[1]!.sound).toEqual({ muted: true, volume: 0.4 });
  sound.setVolume(-3);
  expect(sound.getSnapshot()).toEqual({ muted: true, volume: 0 });
});
