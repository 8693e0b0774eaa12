// Browser. Twins: stream-check-rules.ts, stream-check-rules.ios.ts.
import { type CheckRules } from '@/services/stream-check';

/**
 * A page reads other hosts' answers only where they allow it. Chromium reports a failed
 * `no-cors` request only for a network failure; Firefox (opaque-response blocking) and browsers
 * not known here may fail it for a host that answered, so there the failure tells nothing.
 */
export function streamCheckRules(): CheckRules {
  const agent = globalThis.navigator?.userAgent ?? '';
  return Object.freeze({
    httpsForm: globalThis.location?.protocol === 'https:',
    plainHttpUnreachable: false,
    crossOriginLimited: true,
    noCorsFailureIsNetworkFailure: /Chrom(?:e|ium)\//.test(agent) && !/\bFirefox\//.test(agent),
  });
}
