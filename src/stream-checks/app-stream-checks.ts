import { streamCheckRules } from '@/platform/stream-check-rules';
import { inspectStream } from '@/services/stream-check';
import { streamHeaders } from '@/services/stream-headers';

import { StreamChecks } from './StreamChecks';

/** The app's checks: each stream with its own request headers, under the platform's rules. */
export function createStreamChecks(): StreamChecks {
  const rules = streamCheckRules();
  return new StreamChecks({
    rules,
    check: (channel, signal, connections) =>
      inspectStream(channel.url, { headers: streamHeaders(channel), signal, rules, connections }),
  });
}
