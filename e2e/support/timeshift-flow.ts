// Pausing and going back in a live stream, for any browser driver: Playwright's Chromium and
// Puppeteer's Firefox each give it clicks, a mouse move and an evaluate.
import { START_WAIT_MS, waitUntil, waitWhileProgressing } from './app';
import { type FormatChannel } from './stream-fixtures';
import { STREAM_PATHS } from './stream-server';
import { type TrackDriver } from './track-flow';

export interface TimeshiftDriver extends TrackDriver {
  /** Moves the mouse over the middle of the element. */
  hover(selector: string): Promise<void>;
}

export const WINDOW_CHANNEL: FormatChannel = {
  name: 'Live With A Window',
  path: STREAM_PATHS.hlsWindow,
  hls: true,
};

/** What the flow reads of the pane; runs in the page. */
function paneState(): {
  time: number;
  paused: boolean;
  muted: boolean;
  mark: string;
  controls: number;
} {
  const pane = document.querySelector('[data-testid="player-pane"]');
  const video = pane?.querySelector('video');
  const chip = pane?.querySelector('[data-testid="player-name-chip"]');
  let opacity = 1;
  for (let node = chip ?? null; node && node !== pane; node = node.parentElement) {
    opacity *= Number(getComputedStyle(node).opacity);
  }
  return {
    time: video?.currentTime ?? -1,
    paused: video?.paused ?? true,
    muted: video?.muted ?? false,
    mark: pane?.querySelector('[data-testid="player-live-mark"]')?.textContent ?? '',
    controls: chip ? opacity : -1,
  };
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * The live window's flow: it plays at "LIVE"; Pause for 8 s, then Play goes on within 2 s of
 * where it stopped; "Back 10 seconds" moves 8 to 12 s back; "Go live" returns to the edge; the
 * controls fade and come back; "Mute" silences the element.
 */
export async function timeshiftFlow(driver: TimeshiftDriver, shots: string): Promise<void> {
  const read = () => driver.evaluate(paneState, undefined);
  await driver.clickRow(WINDOW_CHANNEL.name);
  const first = await waitUntil(read, (s) => s.time > 0, 'the live stream starts', START_WAIT_MS);
  await waitWhileProgressing(
    read,
    (s) => s.time > first.time + 1 && s.mark === 'LIVE',
    (s) => s.time,
    'the live stream plays at the edge',
  );

  await driver.click('[aria-label="Pause"]');
  const paused = await waitUntil(read, (s) => s.paused, 'the stream pauses');
  await sleep(8_000);
  const held = await waitUntil(
    read,
    (s) => /^−0:(0[6-9]|1\d)$/.test(s.mark),
    'the mark reads how far behind live the paused picture is',
  );
  expect(Math.abs(held.time - paused.time)).toBeLessThan(0.5);
  await driver.save(`${shots}-paused`);
  await driver.click('[aria-label="Play"]');
  const resumed = await waitUntil(read, (s) => !s.paused, 'Play plays on');
  expect(Math.abs(resumed.time - paused.time)).toBeLessThanOrEqual(2);
  await waitWhileProgressing(
    read,
    (s) => s.time > resumed.time + 1,
    (s) => s.time,
    'it plays on from the paused point',
  );

  const before = await read();
  await driver.click('[aria-label="Back 10 seconds"]');
  const back = await waitUntil(read, (s) => s.time < before.time - 4, 'it goes back');
  expect(before.time - back.time).toBeGreaterThanOrEqual(8);
  expect(before.time - back.time).toBeLessThanOrEqual(12);
  await waitUntil(read, (s) => /^−0:\d\d$/.test(s.mark), 'the mark reads the time behind live');
  await driver.save(`${shots}-behind`);

  await driver.click('[aria-label="Go live"]');
  await waitUntil(read, (s) => s.mark === 'LIVE' && !s.paused, '"Go live" returns to the edge');

  // At the edge and playing, nothing holds the controls: they fade, and a mouse move brings them.
  await waitUntil(read, (s) => s.controls === 0, 'the controls fade', 15_000);
  await driver.save(`${shots}-faded`);
  await driver.hover('[data-testid="player-pane"] video');
  await waitUntil(read, (s) => s.controls === 1, 'a mouse move shows the controls');

  await driver.click('[aria-label="Mute"]');
  await waitUntil(read, (s) => s.muted, '"Mute" silences the element');
  await driver.click('[aria-label="Unmute"]');
  await waitUntil(read, (s) => !s.muted, '"Unmute" gives the sound back');
}
