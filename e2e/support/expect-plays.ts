import { row, START_WAIT_MS, type Session, waitUntil, waitWhileProgressing } from './app';
import { type FormatChannel, paneVideo } from './stream-fixtures';

/** Taps the channel (or not) and waits until its video has played on by more than a second. */
export async function expectPlays(
  session: Session,
  channel: FormatChannel,
  tap = true,
): Promise<{ src: string; engine: boolean }> {
  const { page } = session;
  if (tap) await row(page, channel.name).click();
  const first = await waitUntil(
    () => page.evaluate(paneVideo),
    (v) => v.count === 1 && v.time > 0,
    `${channel.name} should start playing in the pane`,
    START_WAIT_MS,
  );
  const last = await waitWhileProgressing(
    () => page.evaluate(paneVideo),
    (v) => v.count === 1 && v.time > first.time + 1,
    (v) => [v.src, v.time],
    `${channel.name} should play on past ${first.time.toFixed(2)} s`,
  );
  return { src: last.src, engine: last.engine };
}
