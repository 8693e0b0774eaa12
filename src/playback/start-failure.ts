// Why the start of a selection failed, as far as the app knows: what its own start saw, or what
// the row's stream check had found before.
import type { Channel } from '@/models/channel';

/**
 * `timeout`: never ready within the limit; `engine`: the player or its engine gave up;
 * `bad-address`: the address is no URI; `offline`: the stream's check found it offline;
 * `app-only`: a plain-http stream that this page cannot reach.
 */
export type StartFailureReason = 'timeout' | 'engine' | 'bad-address' | 'offline' | 'app-only';

/** A selection that ended without a playing stream: every feed it tried failed. */
export interface StartFailure {
  readonly channel: Channel;
  readonly reason: StartFailureReason;
}
