/*
 * Feeds sample player error messages, in the shapes Android and iOS give them, to
 * isNativeDecoderFailure and checks its yes or no. Each row holds a case name, the message and the
 * expected answer.
 */
import { isNativeDecoderFailure } from '@/platform/decoder-failure';

const ANDROID = 'A playback exception has occurred: ';
const FORMAT =
  'Format(1, null, null, video/avc, avc1.64001F, -1, null, [1280, 720, 25.0], [-1, -1])';

// The sound decoder's message names no failed decoder, so format_supported=YES alone must decide
// it. The format beyond the device does say "Decoder init failed" and still gives false:
// NO_EXCEEDS_CAPABILITIES begins with NO, and that test runs first. Both iOS decoder messages read
// "Cannot Decode", so only the code, -11839 against -11833, tells them apart.
test.each([
  [
    'no decoder could be started',
    `${ANDROID}MediaCodecVideoRenderer error, index=0, format=${FORMAT}, format_supported=YES ` +
      `Decoder init failed: c2.android.avc.decoder, ${FORMAT}`,
    true,
  ],
  [
    'a running decoder failed',
    `${ANDROID}MediaCodecVideoRenderer error, index=0, format=${FORMAT}, format_supported=YES ` +
      'Decoder failed: c2.exynos.h264.decoder',
    true,
  ],
  [
    'the sound decoder',
    `${ANDROID}MediaCodecAudioRenderer error, index=1, format=Format(2, …), format_supported=YES `,
    true,
  ],
  [
    'a format beyond the device',
    `${ANDROID}MediaCodecVideoRenderer error, index=0, format=${FORMAT}, ` +
      `format_supported=NO_EXCEEDS_CAPABILITIES Decoder init failed: c2.android.avc.decoder`,
    false,
  ],
  [
    'a format it cannot play',
    `${ANDROID}MediaCodecVideoRenderer error, index=0, format=${FORMAT}, format_supported=NO `,
    false,
  ],
  ['a source that answered 404', `${ANDROID}Source error Response code: 404`, false],
  [
    "iOS's decoder taken by another player",
    'Error Domain=AVFoundationErrorDomain Code=-11839 "Cannot Decode" UserInfo={…}',
    true,
  ],
  [
    "iOS's decoder for a format it lacks",
    'Error Domain=AVFoundationErrorDomain Code=-11833 "Cannot Decode" UserInfo={…}',
    false,
  ],
  [
    'iOS offline',
    'Error Domain=NSURLErrorDomain Code=-1009 "The Internet connection appears to be offline."',
    false,
  ],
])('%s: %#', (_case, message, decoder) => {
  expect(isNativeDecoderFailure(message)).toBe(decoder);
});
