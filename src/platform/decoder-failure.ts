// What a native player's error message tells of its decoder. expo-video passes no error code,
// only a message: on Android media3's "<renderer> error, index=…, format=…, format_supported=…"
// after "A playback exception has occurred: ", then its cause's message; on iOS the NSError's
// description with its domain and code.

/** A renderer error of a format the device cannot play at all, or not at this size. */
const UNSUPPORTED_FORMAT = /format_supported=NO/;
/** A renderer error of a format the device plays: its decoder failed or could not be had. */
const SUPPORTED_FORMAT = /format_supported=YES/;
/** media3's decoder exceptions name the decoder: "Decoder init failed: c2.…, Format(…)". */
const DECODER_FAILED = /Decoder (?:init )?failed/i;
/** AVFoundation's `AVErrorDecoderTemporarilyUnavailable`: another player holds the decoder. */
const DECODER_UNAVAILABLE = /AVFoundationErrorDomain Code=-11839\b/;

/**
 * Whether a native player failed in its decoder for a format the device does play, as when the
 * device's decoders are all taken; a format it cannot decode at all is not such a failure.
 */
export function isNativeDecoderFailure(message: string): boolean {
  if (UNSUPPORTED_FORMAT.test(message)) return false;
  return (
    SUPPORTED_FORMAT.test(message) ||
    DECODER_FAILED.test(message) ||
    DECODER_UNAVAILABLE.test(message)
  );
}
