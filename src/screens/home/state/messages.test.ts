/*
 * Checks how the pane's reason text is chosen from a channel and a failure reason, and that the
 * banner names a channel without its tags. What the app found out itself, offline or app-only,
 * wins over a Geo-blocked tag in the name.
 */
import type { FailureReason } from '@/playback/playback-status';
import { channel } from '@/test-utils/fakes';

import {
  APP_ONLY_MESSAGE,
  backToText,
  failureReasonText,
  GEO_BLOCKED_REASON,
  HOST_SILENT_REASON,
} from './messages';

const plain = channel('Film Four (1080p)', 'https://f.example/live.m3u8');
/**
 * Read from its end, this name gives up the Geo-blocked tag, then the 1080p one, which leaves the
 * title "Film Four".
 */
const geoBlocked = channel('Film Four (1080p) [Geo-blocked]', 'https://f.example/live.m3u8');

test.each([
  ['a stream checked offline', plain, 'offline', HOST_SILENT_REASON],
  ['a geo-blocked name whose host was checked offline', geoBlocked, 'offline', HOST_SILENT_REASON],
  ['a plain-http stream on a secure page', geoBlocked, 'app-only', APP_ONLY_MESSAGE],
  ['a geo-blocked name that timed out', geoBlocked, 'timeout', GEO_BLOCKED_REASON],
  ['a geo-blocked name whose engine gave up', geoBlocked, 'engine', GEO_BLOCKED_REASON],
  ['a plain name that timed out', plain, 'timeout', null],
  ['a plain name whose address is no URI', plain, 'bad-address', null],
  ['a plain name whose host could not be reached', plain, 'unreachable', null],
] as const)('%s: the pane says why as %p', (_, failed, reason, text) => {
  expect(failureReasonText(failed, reason as FailureReason)).toBe(text);
});

test('the banner names the channel to go back to by its title', () => {
  expect(backToText(geoBlocked)).toBe('Back to Film Four');
});
